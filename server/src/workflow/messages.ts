// Texts of the notifications that a change of status and a new comment send.

import type { WorkflowActionName } from '@jawla/wire';

export const PUSH_TITLE = 'جولة';

/** The manager's notification of a newly recorded inspection. */
export const newInspectionMessage = (code: string) => `تمت إضافة جولة تفتيشية جديدة رقم ${code}`;

/** The notification of a new comment, to each other party of the inspection. */
export const newCommentMessage = (code: string) => `تعليق جديد على الجولة التفتيشية رقم ${code}`;

const MESSAGES: Readonly<Record<WorkflowActionName, ((code: string) => string) | null>> = {
  SendToMinister: (code) => `تم عرض الجولة التفتيشية رقم ${code} على معاليكم`,
  Reject: (code) => `تمت إعادة الجولة التفتيشية رقم ${code} إليك`,
  AssignToServiceProvider: (code) => `تمت إحالة الجولة التفتيشية رقم ${code} إليك`,
  StartProgress: (code) => `بدأ العمل على الجولة التفتيشية رقم ${code}`,
  SuspendService: (code) => `تم تعليق العمل على الجولة التفتيشية رقم ${code}`,
  CompleteService: (code) => `تم الانتهاء من أعمال الجولة التفتيشية رقم ${code}`,
  RefuseService: (code) => `تم رفض أعمال الجولة التفتيشية رقم ${code}`,
  // Closing ends the road: nobody is told.
  AcceptService: null,
  CloseService: null,
};

/** The notification text of the action, or null when it notifies nobody. */
export function notificationMessage(action: WorkflowActionName, code: string): string | null {
  return MESSAGES[action]?.(code) ?? null;
}
