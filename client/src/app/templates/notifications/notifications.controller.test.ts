/*
 * Checks which screen a tapped notification opens, and that its type counts as a comment only on
 * an exact match with the number or its string form.
 */
import type { NotificationRecord } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { RecordingNavigator } from '../../../../test/fake-navigator';
import { never } from '../../services/lib-services/pending';
import { isCommentNotification, NotificationController } from './notifications.controller';

function setup(answer: Promise<NotificationRecord[]>) {
  const getUserNotifications = vi.fn(() => answer);
  const navigator = new RecordingNavigator();
  const ctrl = new NotificationController({ notifications: { getUserNotifications }, navigator });
  return { ctrl, getUserNotifications, navigator };
}

// The list, its order and the empty text are checked with the status-log screen in templates/list-screens.test.ts.
describe('displayNotifications', () => {
  // The 22 row guards against matching by prefix; an empty type falls through to the details
  // screen.
  it.each([
    [2, 'app.inspection-comments'],
    ['2', 'app.inspection-comments'],
    [1, 'app.inspection-details'],
    [3, 'app.inspection-details'],
    ['1', 'app.inspection-details'],
    [22, 'app.inspection-details'],
    ['', 'app.inspection-details'],
  ])('type %j opens %s of the inspection', (type, state) => {
    // No list has to load, because `displayNotifications` works only from its arguments and the
    // navigator.
    const { ctrl, navigator } = setup(never());
    ctrl.displayNotifications(7, type);
    expect(navigator.moves).toEqual([[state, { id: 7 }]]);
  });

  // ' 2' would equal 2 after numeric conversion, so this row pins the strict comparison.
  it.each([
    [2, true],
    ['2', true],
    [' 2', false],
    [null, false],
    [undefined, false],
  ])('isCommentNotification(%j) is %s', (type, comment) => {
    expect(isCommentNotification(type)).toBe(comment);
  });
});
