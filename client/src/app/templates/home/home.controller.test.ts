/*
 * Drives the home screen's controller through its entry, the display of its entries, and the three
 * things that renew its list: pushed notifications, the server's answer behind a kept list, and a
 * returning connection. Unless a test supplies a ready answer, each list request is recorded with
 * its own deferred answer and callbacks, so requests can be settled late, out of order or not at
 * all. Pushes enter through the platform entry points of a real `NotificationManager`, so its
 * delivery to the controller is exercised too. Several tests overlap two loads, because the newest
 * one must win.
 */
import type { CurrentInspectionEntry } from '@jawla/wire';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';

import { Deferred } from '../../../../test/fake-media';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakePushService } from '../../../../test/fake-push';
import { flush } from '../../../../test/flush';
import { RecordingLogger } from '../../../../test/recording-logger';
import { NotificationManager } from '../../services/lib-services/notification-manager';
import { HomeController } from './home.controller';

/**
 * A complete entry with nothing unseen. `fields` is spread last, so a test names only what matters
 * to it and its value wins, even a null.
 */
function entry(fields: Partial<CurrentInspectionEntry> = {}): CurrentInspectionEntry {
  return {
    InspectionID: 7,
    FacilityName: 'مدرسة النور',
    NonSeenNotifCount: 0,
    PriorityID: 3,
    Code: 'INS-0007',
    Description: '1- تسرب مياه<br/>2- كسر في الباب',
    AssignDate: '1446/03/12',
    AssignTime: '09:30',
    ...fields,
  };
}

/**
 * One list request as the controller made it, in the order of asking: `loads[0]` is the load on
 * entry, the later ones are reloads.
 */
interface Load {
  quiet: boolean;
  /**
   * Settled by the test; left alone, it plays a request that never settles.
   */
  answer: Deferred<CurrentInspectionEntry[]>;
  /** Hands the screen the server's list behind a kept one. */
  fresh?: (list: CurrentInspectionEntry[]) => void;
  /**
   * Takes the server's list even when it equals the kept one, where `fresh` is called only for a
   * list that differs. The controller draws from `fresh` and reads ahead from `server`.
   */
  server?: (list: CurrentInspectionEntry[]) => void;
}

/**
 * Builds the controller with the right to view and on Android unless told otherwise. With `answer`
 * given, each request gets that same promise and `loads` stays empty, so tests that settle loads
 * themselves must leave it out.
 */
function home(options: { canView?: boolean; answer?: Promise<CurrentInspectionEntry[]>; platform?: string } = {}) {
  const asked: [number, string][] = [];
  // Keeps permission refusals, read-ahead starts and requests in one list, so that a test can
  // check their order against each other.
  const calls: string[] = [];
  const loads: Load[] = [];
  const readAhead: number[][] = [];
  const networkListeners = new Set<(online: boolean) => void>();
  const navigator = new RecordingNavigator();
  const entryPoints: Record<string, unknown> = {};
  // Shares `entryPoints` with `push` below: the platform callbacks are looked up there by name
  // when a notification is delivered.
  const notificationManager = new NotificationManager({
    push: new FakePushService(),
    device: { hasDeviceServices: true, getPlatform: () => options.platform ?? 'android' },
    pushSenderId: '123456789012',
    logger: new RecordingLogger(),
    entryPoints,
  });
  // Made reactive, so methods called on it run with Vue's proxy as `this`, and entries read back
  // from the list are proxies too. Tests therefore compare fields or use `toEqual`, not object
  // identity.
  const controller = reactive(
    new HomeController({
      permission: {
        getPageActionPermission: (pageId, action) => {
          asked.push([pageId, action]);
          return options.canView ?? true;
        },
        handleUnauthorizedRequest: () => void calls.push('unauthorized'),
      },
      inspection: {
        // A missing `quiet` is recorded as false, so a load counts as quiet only when the
        // controller asked for that.
        getUserCurrentInspections: ({ quiet = false, onFresh, onServer } = {}) => {
          calls.push('request');
          if (options.answer) return options.answer;
          const answer = new Deferred<CurrentInspectionEntry[]>();
          loads.push({ quiet, answer, fresh: onFresh, server: onServer });
          return answer.promise;
        },
      },
      notificationManager,
      navigator,
      readAhead: {
        start: () => void calls.push('read ahead started'),
        homeList: (entries) => void readAhead.push(entries.map((item) => Number(item.InspectionID))),
      },
      network: {
        onChange: (listener) => {
          networkListeners.add(listener);
          // The returned function takes the listener out of the set again; after that, `setOnline`
          // no longer reaches it.
          return () => networkListeners.delete(listener);
        },
      },
    }),
  );
  /** Delivers a notification as the push service of the platform does, in the foreground or not. */
  const push = (payload: Record<string, unknown>, foreground = true) => {
    // The platforms differ in shape: Android wraps the payload in a message record with a boolean
    // `foreground`, while iOS has the payload's fields at the top level beside a `foreground` of 1
    // or 0.
    if ((options.platform ?? 'android') === 'android') {
      (entryPoints._androidGlobalCallBack as (record: unknown) => void)({ event: 'message', foreground, payload });
    } else {
      (entryPoints._iosGlobalCallBack as (record: unknown) => void)({ ...payload, foreground: foreground ? 1 : 0 });
    }
  };
  const setOnline = (online: boolean) => networkListeners.forEach((listener) => listener(online));
  return { controller, asked, calls, loads, push, readAhead, setOnline, moves: navigator.moves };
}

describe('entry', () => {
  it('asks for the home "View" right and loads the list in the server\'s order', async () => {
    // The ids run 2, 1 so that a controller sorting by id would be caught.
    const list = [entry({ InspectionID: 2 }), entry({ InspectionID: 1 })];
    const { controller, asked, calls } = home({ answer: Promise.resolve(list) });
    expect(controller.userInspections).toEqual([]);
    controller.enter();
    await flush();
    expect(asked).toEqual([[24, 'View']]);
    expect(calls).toEqual(['read ahead started', 'request']);
    expect(controller.userInspections.map((item) => item.InspectionID)).toEqual([2, 1]);
  });

  it('without the right goes to the no-permissions screen and makes no request, also at a notification', () => {
    const { controller, calls, push } = home({ canView: false });
    controller.enter();
    push({ InspectionId: 7, NotificationType: 'Comment' });
    // The exact list matters: the refusal is the only call, so neither the read-ahead nor a
    // request was started, on entry or at the push.
    expect(calls).toEqual(['unauthorized']);
  });

  it('keeps the empty list when the request never settles', async () => {
    const { controller } = home({ answer: new Promise(() => undefined) });
    controller.enter();
    await flush();
    expect(controller.userInspections).toEqual([]);
  });
});

describe('entries', () => {
  it.each([
    [0, false],
    [3, true],
    [null, false],
  ])('%j unseen notifications: highlighted and badged %s', (count, unseen) => {
    // The cast lets null through the number type; a null count must read as nothing unseen.
    const { controller } = home();
    expect(controller.hasUnseen(entry({ NonSeenNotifCount: count as number }))).toBe(unseen);
  });

  // The classes follow a fixed mapping by id, and an id outside it, such as 9, gives no class at
  // all.
  it.each([
    [5, 'onehundred'],
    [2, 'twentyfive'],
    [1, 'five'],
    [9, undefined],
  ])('priority %j gives the bar class %s', (priorityId, expected) => {
    const { controller } = home();
    expect(controller.priorityClass(entry({ PriorityID: priorityId }))).toBe(expected);
  });

  it('shows when it was assigned as the time, " - " and the date', () => {
    const { controller } = home();
    expect(controller.assignedAt(entry())).toBe('09:30 - 1446/03/12');
  });

  it('opens the inspection details with its id on a tap', () => {
    const { controller, moves } = home();
    controller.open(entry({ InspectionID: 41 }));
    expect(moves).toEqual([['app.inspection-details', { id: 41 }]]);
  });
});

describe('notifications pushed while the list is on show', () => {
  const COMMENT = { InspectionId: 7, NotificationType: 'Comment', UserName: 'المدير', Text: 'راجع الصور' };
  const STATUS_CHANGE = { InspectionId: 9, NotificationType: 'StatusChange' };

  /** The home screen entered, its first load answered with one entry that has nothing unseen. */
  async function shown(options: Parameters<typeof home>[0] = {}) {
    const screen = home(options);
    screen.controller.enter();
    // `loads[0]` can be used without a flush because `enter` makes its request synchronously. The
    // flush afterwards puts the list in place before a test pushes anything.
    screen.loads[0].answer.resolve([entry({ NonSeenNotifCount: 0 })]);
    await flush();
    return screen;
  }

  it.each([
    ['a comment', 'android', true, COMMENT],
    ['a status change', 'android', true, STATUS_CHANGE],
    ['a comment', 'android', false, COMMENT],
    ['a comment', 'ios', true, COMMENT],
    ['a status change', 'ios', false, STATUS_CHANGE],
  ])(
    '%s on %s (foreground %s) loads the list again quietly and shows its new badge',
    async (_what, platform, foreground, payload) => {
      const { controller, loads, push } = await shown({ platform });
      expect(loads.map((load) => load.quiet)).toEqual([false]);
      push(payload, foreground);
      // Checked before anything is flushed: the push leads to the reload within the same call.
      // Only the load on entry is not quiet.
      expect(loads.map((load) => load.quiet)).toEqual([false, true]);
      loads[1].answer.resolve([entry({ NonSeenNotifCount: 1 })]);
      await flush();
      expect(controller.hasUnseen(controller.userInspections[0])).toBe(true);
    },
  );

  it('an earlier load answering after a later one does not bring back the older list', async () => {
    const { controller, loads, push } = await shown();
    push(COMMENT);
    push(STATUS_CHANGE);
    // Loads 1 and 2 are both in flight and the newer answers first, with a count of 2. The older
    // answer, with a count of 1, comes afterwards and has to be dropped, or the badge would go
    // back in time.
    loads[2].answer.resolve([entry({ NonSeenNotifCount: 2 })]);
    await flush();
    loads[1].answer.resolve([entry({ NonSeenNotifCount: 1 })]);
    await flush();
    expect(controller.userInspections[0].NonSeenNotifCount).toBe(2);
  });

  it('a reload that never settles leaves the list as it was, and the next notification still reloads', async () => {
    const { controller, loads, push } = await shown();
    push(COMMENT);
    await flush();
    expect(controller.userInspections[0].NonSeenNotifCount).toBe(0);
    // The load from the first push is still pending. A third load shows that a reload in flight
    // does not block the next one.
    push(COMMENT);
    expect(loads).toHaveLength(3);
  });

  it('after the screen was left its handlers stay subscribed but load nothing', async () => {
    const { controller, loads, push } = await shown();
    controller.leave();
    push(COMMENT);
    push(STATUS_CHANGE, false);
    // Still only the load on entry, though one push came in the foreground and one in the
    // background.
    expect(loads).toHaveLength(1);
  });

  it.each([null, 'Comment', 7])('ignores a notification that is no record: %j', async (payload) => {
    const { loads, controller } = await shown();
    // Called directly, because `push` would wrap or spread the value into a record and the handler
    // would not see it bare.
    controller.handleNotification(payload);
    expect(loads).toHaveLength(1);
  });
});

describe('the kept list', () => {
  it("shows the kept list, then the server's when it differs, and reads ahead only what the server gave", async () => {
    const { controller, loads, readAhead } = home();
    controller.enter();
    // On this load the answer is the kept list; what the server has follows through the two
    // callbacks below.
    loads[0]?.answer.resolve([entry({ InspectionID: 1 })]);
    await flush();
    expect(controller.userInspections.map((item) => item.InspectionID)).toEqual([1]);
    // The kept list may show nothing unseen where the server now has something: nothing is read ahead of it.
    expect(readAhead).toEqual([]);
    const fresh = [entry({ InspectionID: 1 }), entry({ InspectionID: 2 })];
    // `fresh` redraws the list as 1, 2, and `server` then causes the read-ahead of the same ids.
    // Neither does the other's work.
    loads[0]?.fresh?.(fresh);
    loads[0]?.server?.(fresh);
    expect(controller.userInspections.map((item) => item.InspectionID)).toEqual([1, 2]);
    expect(readAhead).toEqual([[1, 2]]);
    // A server's list equal to the kept one redraws nothing, and is read ahead.
    controller.refresh();
    loads[1]?.answer.resolve(fresh);
    // Only `server` is called this time, as for a list equal to the kept one. The read-ahead still
    // happens, which gives the second [1, 2] below.
    loads[1]?.server?.(fresh);
    await flush();
    expect(readAhead).toEqual([
      [1, 2],
      [1, 2],
    ]);
  });

  it("a late server's list of an earlier load is not read ahead over a newer one", async () => {
    const { controller, loads, readAhead } = home();
    controller.enter();
    controller.refresh();
    loads[1]?.answer.resolve([entry({ InspectionID: 2 })]);
    loads[1]?.server?.([entry({ InspectionID: 2 })]);
    await flush();
    // Load 0 was overtaken by the refresh, so its server list is ignored and entry 1 is never read
    // ahead.
    loads[0]?.server?.([entry({ InspectionID: 1 })]);
    expect(readAhead).toEqual([[2]]);
  });

  it('a late answer of an earlier load is not drawn over a newer one', async () => {
    const { controller, loads } = home();
    controller.enter();
    controller.refresh();
    loads[1]?.answer.resolve([entry({ InspectionID: 2 })]);
    await flush();
    // The late list comes through `fresh` this time: the rule that the newest load wins holds for
    // the callbacks as well as for the answer itself.
    loads[0]?.fresh?.([entry({ InspectionID: 1 })]);
    expect(controller.userInspections.map((item) => item.InspectionID)).toEqual([2]);
  });

  it('loads again quietly when the connection comes back, and no more once left', () => {
    const { controller, loads, setOnline } = home();
    controller.enter();
    setOnline(false);
    setOnline(true);
    // Two loads after two changes: going offline asked for nothing, and only the return of the
    // connection led to the quiet one.
    expect(loads.map((load) => load.quiet)).toEqual([false, true]);
    controller.leave();
    setOnline(true);
    expect(loads).toHaveLength(2);
  });
});
