import { WORKFLOW_ACTIONS, type WorkflowActionName } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { actionsOffered, CLOSED_LOG_STATUS, notificationRecipient, planAction } from './rules';

const HOLDER = 7;
const SOMEONE_ELSE = 8;

/** Status reached by each action from each status that offers it; `closed` keeps the status. */
const ROADS: Record<WorkflowActionName, Partial<Record<number, number | 'closed'>>> = {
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

const STATUSES = [1, 2, 3, 4, 5, 6, 7, 8, 9];

const cases = WORKFLOW_ACTIONS.flatMap((action) => STATUSES.map((statusId) => ({ action, statusId })));

describe('planAction', () => {
  it.each(cases)('$action in status $statusId, by the holder of the open inspection', ({ action, statusId }) => {
    const expected = ROADS[action][statusId];
    const plan = planAction(action, { statusId, isClosed: false, assignedTo: HOLDER }, HOLDER);
    if (expected === undefined) {
      expect(plan).toEqual({ allowed: false, reason: 'wrong-status' });
    } else if (expected === 'closed') {
      expect(plan).toMatchObject({ allowed: true, closes: true, toStatus: statusId, logStatus: CLOSED_LOG_STATUS });
    } else {
      expect(plan).toMatchObject({ allowed: true, closes: false, toStatus: expected, logStatus: expected });
    }
  });

  it.each(cases)('$action in status $statusId is refused to anyone but the holder', ({ action, statusId }) => {
    expect(planAction(action, { statusId, isClosed: false, assignedTo: HOLDER }, SOMEONE_ELSE)).toMatchObject({
      allowed: false,
    });
  });

  it.each(cases)('$action in status $statusId is refused on a closed inspection', ({ action, statusId }) => {
    expect(planAction(action, { statusId, isClosed: true, assignedTo: HOLDER }, HOLDER)).toEqual({
      allowed: false,
      reason: 'closed',
    });
  });
});

describe('actionsOffered', () => {
  it.each([
    [1, ['SendToMinister', 'Reject', 'AssignToServiceProvider']],
    [2, ['Reject', 'AssignToServiceProvider']],
    [3, ['CloseService']],
    [4, ['StartProgress']],
    [5, ['SuspendService', 'CompleteService']],
    [6, ['StartProgress']],
    [7, ['StartProgress']],
    [8, ['AcceptService', 'RefuseService']],
    [9, []],
  ])('status %i offers %j', (statusId, actions) => {
    expect(actionsOffered(statusId)).toEqual(actions);
  });
});

describe('notificationRecipient', () => {
  const INSPECTOR = 1;
  it.each([
    ['a hand-over tells the new holder', 5, INSPECTOR, 4, 5],
    ['work that stays with its holder tells the inspector', 4, INSPECTOR, 4, INSPECTOR],
    ['nobody when the inspector keeps their own inspection', INSPECTOR, INSPECTOR, INSPECTOR, null],
  ])('%s', (_name, holder, createdBy, actor, expected) => {
    expect(notificationRecipient(holder, createdBy, actor)).toBe(expected);
  });
});
