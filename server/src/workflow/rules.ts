// The status machine: where each action moves an inspection, and to whom; the statuses that offer
// each action are the shared table's.

import { inspectionStatus, WORKFLOW_ACTION_TABLE, type WorkflowActionName } from '@jawla/wire';

export type StatusId = (typeof inspectionStatus)[keyof typeof inspectionStatus];

/** Code of a status-log row that records the closing; an inspection keeps its last status when closed. */
export const CLOSED_LOG_STATUS = 9;
export const CLOSED_LOG_STATUS_NAME = 'مغلقة';

/**
 * Who holds the inspection after the action:
 * - `minister`: a Minister user;
 * - `creator`: the inspector who recorded it;
 * - `company`: the user account of its maintenance company (for a referral, the chosen company);
 * - `unchanged`: whoever holds it now.
 */
export type NextAssignee = 'minister' | 'creator' | 'company' | 'unchanged';

export interface ActionRule {
  /** The new status, or `closed` when the action closes the inspection in its current status. */
  to: StatusId | 'closed';
  assignee: NextAssignee;
}

export const ACTION_RULES: Readonly<Record<WorkflowActionName, ActionRule>> = {
  SendToMinister: { to: inspectionStatus.PendingMinister, assignee: 'minister' },
  Reject: { to: inspectionStatus.Rejected, assignee: 'creator' },
  AssignToServiceProvider: { to: inspectionStatus.PendingServiceProvider, assignee: 'company' },
  StartProgress: { to: inspectionStatus.InProgress, assignee: 'unchanged' },
  SuspendService: { to: inspectionStatus.Suspended, assignee: 'unchanged' },
  CompleteService: { to: inspectionStatus.Done, assignee: 'creator' },
  AcceptService: { to: 'closed', assignee: 'unchanged' },
  RefuseService: { to: inspectionStatus.RefusedByInspector, assignee: 'company' },
  CloseService: { to: 'closed', assignee: 'unchanged' },
};

/** What the machine needs to know of an inspection. */
export interface InspectionState {
  statusId: number;
  isClosed: boolean;
  assignedTo: number;
}

export type ActionPlan =
  | { allowed: true; toStatus: number; closes: boolean; assignee: NextAssignee; logStatus: number }
  | { allowed: false; reason: 'not-assignee' | 'closed' | 'wrong-status' };

/** Whether the user may take the action on the inspection now, and what it does. */
export function planAction(action: WorkflowActionName, inspection: InspectionState, userId: number): ActionPlan {
  const rule = ACTION_RULES[action];
  if (inspection.isClosed) return { allowed: false, reason: 'closed' };
  if (inspection.assignedTo !== userId) return { allowed: false, reason: 'not-assignee' };
  if (!(WORKFLOW_ACTION_TABLE[action].offeredIn as readonly number[]).includes(inspection.statusId))
    return { allowed: false, reason: 'wrong-status' };
  if (rule.to === 'closed') {
    return {
      allowed: true,
      toStatus: inspection.statusId,
      closes: true,
      assignee: rule.assignee,
      logStatus: CLOSED_LOG_STATUS,
    };
  }
  return { allowed: true, toStatus: rule.to, closes: false, assignee: rule.assignee, logStatus: rule.to };
}

/** Who is told of a change: the new assignee; when the work stays with the one who acted, the inspector who recorded it. */
export function notificationRecipient(assignee: number, createdBy: number, actorId: number): number | null {
  if (assignee !== actorId) return assignee;
  if (createdBy !== actorId) return createdBy;
  return null;
}
