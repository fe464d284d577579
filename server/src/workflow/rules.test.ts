/*
 * Tries planAction on the full product of actions, statuses and kinds of user, and takes the
 * expected outcome from the ROADS table under test/ instead of from the rules themselves. The same
 * roads check the shared table of offered actions, so the two tables cannot drift apart unnoticed.
 * The choice of whom to tell is tested separately with plain ids.
 */
import { actionsOffered, WORKFLOW_ACTIONS } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { ROADS, roadsFrom, STATUSES, WHO, type Who } from '../../test/roads';
import { CLOSED_LOG_STATUS, notificationRecipient, planAction } from './rules';

const ASSIGNEE = 7;
const SOMEONE_ELSE = 8;

/**
 * The stranger meets an open inspection and the closed one meets its own assignee, so those two
 * refusals never compete. A wrong status can coincide with either and must lose to it.
 */
const ATTEMPTS: Record<Who, { isClosed: boolean; userId: number }> = {
  'the assignee': { isClosed: false, userId: ASSIGNEE },
  'another user': { isClosed: false, userId: SOMEONE_ELSE },
  'the assignee of a closed inspection': { isClosed: true, userId: ASSIGNEE },
};

const cases = WORKFLOW_ACTIONS.flatMap((action) =>
  STATUSES.flatMap((statusId) => WHO.map((who) => ({ action, statusId, who }))),
);

describe('planAction', () => {
  it.each(cases)('$action in status $statusId by $who', ({ action, statusId, who }) => {
    const { isClosed, userId } = ATTEMPTS[who];
    const plan = planAction(action, { statusId, isClosed, assignedTo: ASSIGNEE }, userId);
    const expected = ROADS[action][statusId];
    if (who === 'another user') {
      expect(plan).toEqual({ allowed: false, reason: 'not-assignee' });
    } else if (isClosed) {
      expect(plan).toEqual({ allowed: false, reason: 'closed' });
    } else if (expected === undefined) {
      expect(plan).toEqual({ allowed: false, reason: 'wrong-status' });
    } else if (expected === 'closed') {
      // Closing keeps the current status and only the log gets code 9; toMatchObject leaves the
      // plan's assignee unchecked.
      expect(plan).toMatchObject({ allowed: true, closes: true, toStatus: statusId, logStatus: CLOSED_LOG_STATUS });
    } else {
      expect(plan).toMatchObject({ allowed: true, closes: false, toStatus: expected, logStatus: expected });
    }
  });
});

describe('the shared table of offered actions', () => {
  it.each(STATUSES)('offers in status %i the actions whose roads start there', (statusId) => {
    expect(actionsOffered(statusId)).toEqual(roadsFrom(statusId));
  });
});

describe('notificationRecipient', () => {
  const INSPECTOR = 1;
  // Columns are assignee, creator, actor, expected: in the second row assignee 4 is the actor, so
  // creator 1 is told.
  it.each([
    ['a hand-over tells the new assignee', 5, INSPECTOR, 4, 5],
    ['work that stays with its assignee tells the inspector', 4, INSPECTOR, 4, INSPECTOR],
    ['nobody when the inspector keeps their own inspection', INSPECTOR, INSPECTOR, INSPECTOR, null],
  ])('%s', (_name, assignee, createdBy, actor, expected) => {
    expect(notificationRecipient(assignee, createdBy, actor)).toBe(expected);
  });
});
