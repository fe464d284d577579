import type { NotificationRecord } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { never } from '../../services/lib-services/pending';
import { isCommentNotification, NotificationController } from './notifications.controller';

function notification(fields: Partial<NotificationRecord> = {}): NotificationRecord {
  return {
    ID: 1,
    Message: 'تم تغيير حالة الجولة',
    TimePassed: 'منذ ساعة',
    InspectionId: 7,
    NotificationTypeId: 1,
    ...fields,
  };
}

function setup(answer: Promise<NotificationRecord[]>) {
  const getUserNotifications = vi.fn(() => answer);
  const go = vi.fn();
  const ctrl = new NotificationController({ notifications: { getUserNotifications }, navigator: { go } });
  return { ctrl, getUserNotifications, go };
}

describe('list', () => {
  it('holds the answer in the server’s order', async () => {
    const list = [notification({ ID: 2, Message: 'ب' }), notification({ ID: 1, Message: 'أ' })];
    const { ctrl, getUserNotifications } = setup(Promise.resolve(list));
    expect(ctrl.notificationsList).toBeUndefined();

    ctrl.enter();
    await Promise.resolve();
    expect(getUserNotifications).toHaveBeenCalledOnce();
    expect(ctrl.notificationsList).toEqual(list);
    expect(ctrl.isEmpty).toBe(false);
  });

  it('shows the empty text only after an empty answer', async () => {
    const empty = setup(Promise.resolve([]));
    expect(empty.ctrl.isEmpty).toBe(false);
    empty.ctrl.enter();
    await Promise.resolve();
    expect(empty.ctrl.isEmpty).toBe(true);
  });

  it('stays an empty page, without the empty text, when the request fails', async () => {
    const failed = setup(never());
    failed.ctrl.enter();
    await Promise.resolve();
    expect(failed.ctrl.notificationsList).toBeUndefined();
    expect(failed.ctrl.isEmpty).toBe(false);
  });
});

describe('displayNotifications', () => {
  it.each([
    [2, 'app.inspection-comments'],
    ['2', 'app.inspection-comments'],
    [1, 'app.inspection-details'],
    [3, 'app.inspection-details'],
    ['1', 'app.inspection-details'],
    [22, 'app.inspection-details'],
    ['', 'app.inspection-details'],
  ])('type %j opens %s of the inspection', (type, state) => {
    const { ctrl, go } = setup(never());
    ctrl.displayNotifications(7, type);
    expect(go).toHaveBeenCalledWith(state, { id: 7 });
  });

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
