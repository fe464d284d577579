// The two read-only list screens: the list in the server's order, the empty text only after an empty answer.

import type { NotificationRecord, StatusChange } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { RecordingNavigator } from '../../../test/fake-navigator';
import { flush } from '../../../test/flush';
import { never } from '../services/lib-services/pending';
import { InspectionStatusLogController } from './inspection-status-log/inspection-status-log.controller';
import { NotificationController } from './notifications/notifications.controller';

/**
 * The IDs run 2, 1, so a screen that sorted by ascending ID would fail the order check.
 */
const NOTIFICATIONS: NotificationRecord[] = [
  { ID: 2, Message: 'ب', TimePassed: 'منذ ساعة', InspectionId: 7, NotificationTypeId: 1 },
  { ID: 1, Message: 'أ', TimePassed: 'منذ يوم', InspectionId: 7, NotificationTypeId: 2 },
];
const STATUS_LOG: StatusChange[] = [
  { TimePassed: 'منذ يوم', FromStatus: 'بانتظار المدير', ToStatus: 'ب', UserName: 'أحمد' },
  { TimePassed: 'منذ يومين', FromStatus: '', ToStatus: 'أ', UserName: 'أحمد' },
];

/**
 * The common face that lets one set of tests drive both controllers; the two builders below map
 * their own list field and request mock onto it.
 */
interface ListScreen {
  enter(): void;
  readonly list: unknown[] | undefined;
  readonly isEmpty: boolean;
  /** The requests made, each with its arguments. */
  readonly asked: unknown[][];
}

function notificationsScreen(answer: Promise<unknown[]>): ListScreen {
  const getUserNotifications = vi.fn(() => answer as Promise<NotificationRecord[]>);
  const ctrl = new NotificationController({
    notifications: { getUserNotifications },
    navigator: new RecordingNavigator(),
  });
  return {
    enter: () => ctrl.enter(),
    // A getter, because the controller's field is undefined at first and replaced later; a value
    // copied here would stay undefined after the answer.
    get list() {
      return ctrl.notificationsList;
    },
    get isEmpty() {
      return ctrl.isEmpty;
    },
    // What was asked for: nothing; the argument hears a fresh list behind a kept one.
    get asked() {
      // A call becomes an empty array whatever it was given, so one request reads as [[]] and
      // matches the empty argument list in the table.
      return getUserNotifications.mock.calls.map(() => []);
    },
  };
}

function statusLogScreen(answer: Promise<unknown[]>): ListScreen {
  // The cast lets both builders share one signature; the table below pairs each builder with
  // records of its own type.
  const getInspectionStatusLog = vi.fn((_id: number | string) => answer as Promise<StatusChange[]>);
  const ctrl = new InspectionStatusLogController({ inspection: { getInspectionStatusLog } }, { id: '7' });
  return {
    enter: () => ctrl.enter(),
    get list() {
      return ctrl.statusLog;
    },
    get isEmpty() {
      return ctrl.isEmpty;
    },
    // The id asked for; the second argument hears a fresh log behind a kept one.
    get asked() {
      // Drops the callback, which the test has no reference to compare with, so one request reads
      // as [['7']].
      return getInspectionStatusLog.mock.calls.map(([id]) => [id]);
    },
  };
}

describe.each<[string, (answer: Promise<unknown[]>) => ListScreen, unknown[], unknown[]]>([
  ['notifications', notificationsScreen, NOTIFICATIONS, []],
  ['status log', statusLogScreen, STATUS_LOG, ['7']],
])('the %s screen', (_screen, build, answer, request) => {
  it('asks once at entry and holds the answer in the server’s order', async () => {
    const screen = build(Promise.resolve(answer));
    // Building a screen must not send a request; that is left to enter().
    expect(screen.asked).toEqual([]);
    expect(screen.list).toBeUndefined();
    screen.enter();
    await flush();
    expect(screen.asked).toEqual([request]);
    expect(screen.list).toEqual(answer);
    expect(screen.isEmpty).toBe(false);
  });

  it('shows the empty text only after an empty answer', async () => {
    const screen = build(Promise.resolve([]));
    // Before entry the list is undefined, which isEmpty must tell apart from an empty array, or
    // the empty text would show while the answer is still on its way.
    expect(screen.isEmpty).toBe(false);
    screen.enter();
    await flush();
    expect(screen.isEmpty).toBe(true);
  });

  it('stays an empty page, without the empty text, when the request fails', async () => {
    const screen = build(never());
    screen.enter();
    await flush();
    expect(screen.list).toBeUndefined();
    expect(screen.isEmpty).toBe(false);
  });
});
