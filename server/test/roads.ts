// The roads of the status machine, written out by hand apart from the code's tables, so that the
// rules and the HTTP tests check the code against an independent statement of them.

import type { WorkflowActionName } from '@jawla/wire';

/** Status reached by each action from each status that offers it; `closed` keeps the status. */
export const ROADS: Readonly<Record<WorkflowActionName, Partial<Record<number, number | 'closed'>>>> = {
  SendToMinister: { 1: 2 },
  Reject: { 1: 3, 2: 3 },
  AssignToServiceProvider: { 1: 4, 2: 4 },
  StartProgress: { 4: 5, 6: 5, 7: 5 },
  SuspendService: { 5: 6 },
  CompleteService: { 5: 8 },
  AcceptService: { 8: 'closed' },
  RefuseService: { 8: 7 },
  CloseService: { 3: 'closed' },
};

/** The eight statuses an inspection can be in. */
export const INSPECTION_STATUSES = [1, 2, 3, 4, 5, 6, 7, 8] as const;

/** The inspection statuses and 9, the closing code of status-log rows, which offers nothing. */
export const STATUSES = [...INSPECTION_STATUSES, 9] as const;

/** The actions whose road starts at the status, in the order of `ROADS`. */
export function roadsFrom(statusId: number): WorkflowActionName[] {
  return (Object.keys(ROADS) as WorkflowActionName[]).filter((action) => ROADS[action][statusId] !== undefined);
}

/** Who tries the action: the assignee of the open inspection, someone else, or the assignee of a closed one. */
export const WHO = ['the assignee', 'another user', 'the assignee of a closed inspection'] as const;
export type Who = (typeof WHO)[number];
