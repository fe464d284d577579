// The status machine: where each action moves an inspection, and to whom; the statuses that offer
// each action are the shared table's.

import { inspectionStatus, WORKFLOW_ACTION_TABLE, type WorkflowActionName } from '@jawla/wire';

/** Status codes of inspections, as the client knows them. */
export const STATUS = inspectionStatus;

export type StatusId = (typeof STATUS)[keyof typeof STATUS];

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
export type NextHolder = 'minister' | 'creator' | 'company' | 'unchanged';

export interface ActionRule {
  /** The new status, or `closed` when the action closes the inspection in its current status. */
  to: StatusId | 'closed';
  holder: NextHolder;
}

export const ACTION_RULES: Readonly<Record<WorkflowActionName, ActionRule>> = {
  SendToMinister: { to: STATUS.PendingMinister, holder: 'minister' },
  Reject: { to: STATUS.Rejected, holder: 'creator' },
  AssignToServiceProvider: { to: STATUS.PendingServiceProvider, holder: 'company' },
  StartProgress: { to: STATUS.InProgress, holder: 'unchanged' },
  SuspendService: { to: STATUS.Suspended, holder: 'unchanged' },
  CompleteService: { to: STATUS.Done, holder: 'creator' },
  AcceptService: { to: 'closed', holder: 'unchanged' },
  RefuseService: { to: STATUS.RefusedByInspector, holder: 'company' },
  CloseService: { to: 'closed', holder: 'unchanged' },
};

/** What the machine needs to know of an inspection. */
export interface InspectionState {
  statusId: number;
  isClosed: boolean;
  assignedTo: number;
}

export type ActionPlan =
  | { allowed: true; toStatus: number; closes: boolean; holder: NextHolder; logStatus: number }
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
      holder: rule.holder,
      logStatus: CLOSED_LOG_STATUS,
    };
  }
  return { allowed: true, toStatus: rule.to, closes: false, holder: rule.holder, logStatus: rule.to };
}

/** Who is told of a change: the new holder; when the work stays with the one who acted, the inspector who recorded it. */
export function notificationRecipient(holder: number, createdBy: number, actorId: number): number | null {
  if (holder !== actorId) return holder;
  if (createdBy !== actorId) return createdBy;
  return null;
}
