/* eslint-disable @typescript-eslint/prefer-promise-reject-errors -- the channel rejects with a failure value */
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import type { FailureValue } from '../lib-services/http-handler';
import { type ActionEntry, DraftStore, ENTRY_STATE_TEXT, type PendingAction } from './drafts';
import { inspectionStatus } from './enums';
import type { ActionOperation } from './inspection';
import { FIRST_RETRY_PAUSE, Outbox, type OutboxDeps } from './outbox';

/**
 * Both the signed-in user and, by default, the one the inspection is assigned to, so the action is
 * open to this user unless a case changes something.
 */
const PROVIDER = 9;
/**
 * Rows of the status log carry a name and no user id; this name is what marks a change as the
 * provider's own.
 */
const PROVIDER_NAME = 'شركة الصيانة';
const INSPECTION = 41;
/**
 * Used both in log rows and as an entry's `fromStatus`. The two have to be the same text for a row
 * to be recognised as the change that was tried.
 */
const WAITING_FOR_WORK = 'بانتظار شركة الصيانة';
const LOST: FailureValue = { status: 0, statusText: '', body: null };

/**
 * One inspection on a fake server: its status, assignee and status log. An action sent changes the status; its
 * answer may be lost on the way back (`lose: 'after'`) or the request may never arrive (`lose: 'before'`).
 */
class FakeInspectionServer {
  /**
   * The status from which `startProgress` is offered to the assignee.
   */
  status: number = inspectionStatus.PendingServiceProvider;
  assignedTo = PROVIDER;
  /**
   * This first row is another user's. An entry sent against this log is expected to record
   * `earlier: 0`, so the row doesn't count as one of the provider's changes.
   */
  log: { TimePassed: string; FromStatus: string; ToStatus: string; UserName: string }[] = [
    { TimePassed: 'منذ يوم', FromStatus: '', ToStatus: 'بانتظار المدير', UserName: 'مفتش' },
  ];
  lose: 'after' | 'before' | undefined;
  readonly sent: { operation: ActionOperation; param: readonly unknown[] }[] = [];
  readonly asked: string[] = [];

  lookUpUserInspections = () => Promise.resolve({ Inspections: [] });

  lookUpInspectionDetails = (_id: unknown) => {
    this.asked.push('details');
    return Promise.resolve({
      Inspection: { ID: INSPECTION, StatusId: this.status, AssignedTo: this.assignedTo, IsClosed: false },
    });
  };

  lookUpInspectionStatusLog = (_id: unknown) => {
    this.asked.push('log');
    // Hands out copies, so a row pushed by a later send doesn't show up in an answer already
    // given.
    return Promise.resolve(this.log.map((entry) => ({ ...entry })));
  };

  /**
   * `lose` is cleared at once, so it spoils a single send and the next one goes through. With
   * 'before' the method leaves ahead of any change, so `sent` holds just what the server did,
   * while `asked` also holds the lost request. With 'after' the status and the log have changed by
   * the time the caller sees the failure. Whatever the operation, the status becomes InProgress.
   */
  sendKeptAction = (operation: ActionOperation, param: readonly unknown[]) => {
    this.asked.push('send');
    const lose = this.lose;
    this.lose = undefined;
    if (lose === 'before') return Promise.reject(LOST);
    this.sent.push({ operation, param });
    this.status = inspectionStatus.InProgress;
    this.log.push({
      TimePassed: 'الآن',
      FromStatus: WAITING_FOR_WORK,
      ToStatus: 'قيد التنفيذ',
      UserName: PROVIDER_NAME,
    });
    return lose === 'after' ? Promise.reject(LOST) : Promise.resolve(true);
  };
}

/**
 * `action` is merged into the default action, while `fields` is laid over the finished entry. An
 * `action` inside `fields` would therefore replace the merged one as a whole.
 */
function actionEntry(id: string, action: Partial<PendingAction> = {}, fields: Partial<ActionEntry> = {}): ActionEntry {
  return {
    kind: 'action',
    id,
    state: 'waiting',
    savedAt: 1,
    inspection: {
      facilityId: '',
      facilityName: 'بدء العمل — مدرسة',
      createdby: PROVIDER,
      date: '',
      time: '',
      longitude: '',
      latitude: '',
      code: 'INS-41',
      priorityId: '',
      description: '',
      attachments: [],
    },
    serviceTypeIds: [],
    uploads: [],
    uploadsSent: 0,
    action: {
      operation: 'startProgress',
      inspectionId: INSPECTION,
      param: [INSPECTION],
      madeAt: 1,
      user: PROVIDER,
      ...action,
    },
    ...fields,
  };
}

/**
 * Joins a real outbox and a real draft store to fakes for the server, storage, network and timers.
 * Time passes only through `timers.advance`, so a retry pause ends when the test says so.
 */
function setUp(online = true) {
  const server = new FakeInspectionServer();
  const store = new DraftStore(new FakeStorage());
  const network = new FakeNetwork(online);
  const timers = new FakeTimers();
  const box = new Outbox({
    store,
    user: () => PROVIDER,
    userName: () => PROVIDER_NAME,
    inspectionAdd: {
      // New inspections and comments are rejected, so an action entry sent down one of those paths
      // would fail its test.
      takeInspectionCode: () => Promise.reject(new Error('no inspection here')),
      addInspection: () => Promise.reject(new Error('no inspection here')),
    },
    // The fake answers only the fields the outbox reads.
    inspections: server as unknown as OutboxDeps['inspections'],
    comments: {
      send: () => Promise.reject(new Error('no comment here')),
      get: () => Promise.resolve({ comments: [], IsClosed: false, CanEdit: true }),
    },
    upload: () => Promise.resolve(undefined),
    media: new FakeLocalMedia([]),
    network,
    timers,
    serverRetries: 3,
  });
  return { server, store, network, timers, box, entries: () => store.list(PROVIDER) };
}

describe('outbox: actions made off line', () => {
  // `arrange` sets the server's state before the run, `sends` is how many actions the server then
  // carries out, and `left` holds the state texts of the entries still kept, empty when the entry
  // is gone.
  it.each([
    {
      name: 'still offered: read again, then sent once and gone',
      arrange: () => undefined,
      queued: actionEntry('a1'),
      sends: 1,
      left: [] as string[],
    },
    {
      name: 'no longer offered: nothing sent, the entry says so',
      arrange: (server: FakeInspectionServer) => {
        server.status = inspectionStatus.PendingManager;
      },
      queued: actionEntry('a1'),
      sends: 0,
      left: [ENTRY_STATE_TEXT.unavailable],
    },
    {
      name: 'assigned to another meanwhile: nothing sent',
      arrange: (server: FakeInspectionServer) => {
        // Any id other than PROVIDER will do; the status still fits, so the assignee alone rules
        // the action out.
        server.assignedTo = 3;
      },
      queued: actionEntry('a1'),
      sends: 0,
      left: [ENTRY_STATE_TEXT.unavailable],
    },
    {
      name: 'lost answer found done in the status log: not sent again',
      arrange: (server: FakeInspectionServer) => {
        // The entry has no `fromStatus`, just the count `earlier: 0`. The log now has one row by
        // this user, and 1 is more than 0, so the action counts as done. The status is left as it
        // was, which means the log alone prevents a second send.
        server.log.push({ TimePassed: 'الآن', FromStatus: '3', ToStatus: 'قيد التنفيذ', UserName: PROVIDER_NAME });
      },
      queued: actionEntry('a1', { earlier: 0 }, { maybeStored: true }),
      sends: 0,
      left: [],
    },
    {
      name: "the screen's try lost, found done in the log by the status it left: not sent again",
      arrange: (server: FakeInspectionServer) => {
        // No count was taken here, so the row is recognised by its user and the status it left.
        // The status has moved on as well, but the log has to win: the entry goes as done and
        // isn't marked unavailable.
        server.status = inspectionStatus.InProgress;
        server.log.push({
          TimePassed: 'الآن',
          FromStatus: WAITING_FOR_WORK,
          ToStatus: 'قيد التنفيذ',
          UserName: PROVIDER_NAME,
        });
      },
      queued: actionEntry('a1', { fromStatus: WAITING_FOR_WORK }, { maybeStored: true }),
      sends: 0,
      left: [],
    },
    {
      name: "the screen's try lost, changed from that status by another: nothing sent, the entry says so",
      arrange: (server: FakeInspectionServer) => {
        // The row leaves the right status but bears another name, so it doesn't prove the action
        // done. The new status no longer offers the action either, so the entry stays and says so.
        server.status = inspectionStatus.PendingManager;
        server.log.push({
          TimePassed: 'الآن',
          FromStatus: WAITING_FOR_WORK,
          ToStatus: 'بانتظار المدير',
          UserName: 'مدير',
        });
      },
      queued: actionEntry('a1', { fromStatus: WAITING_FOR_WORK }, { maybeStored: true }),
      sends: 0,
      left: [ENTRY_STATE_TEXT.unavailable],
    },
    {
      name: "the screen's try lost, not done though an older change by this user left that status: sent once",
      arrange: (server: FakeInspectionServer) => {
        // Name and former status both match, yet the row is a week old and the inspection is still
        // waiting for the provider. Taking it for the lost try would drop an action that was never
        // done.
        server.log.push({
          TimePassed: 'منذ أسبوع',
          FromStatus: WAITING_FOR_WORK,
          ToStatus: 'قيد التنفيذ',
          UserName: PROVIDER_NAME,
        });
      },
      queued: actionEntry('a1', { fromStatus: WAITING_FOR_WORK }, { maybeStored: true }),
      sends: 1,
      left: [],
    },
    {
      name: "the screen's try lost, not done: sent once",
      arrange: () => undefined,
      queued: actionEntry('a1', { fromStatus: WAITING_FOR_WORK }, { maybeStored: true }),
      sends: 1,
      left: [],
    },
    {
      name: 'lost answer not done: sent once',
      // The log has no row by this user, and 0 is not more than `earlier: 0`, so the lost try was
      // not done and may be sent.
      arrange: () => undefined,
      queued: actionEntry('a1', { earlier: 0 }, { maybeStored: true }),
      sends: 1,
      left: [],
    },
  ])('$name', async ({ arrange, queued, sends, left }) => {
    const set = setUp();
    arrange(set.server);
    await set.store.put(PROVIDER, queued);
    await set.box.run();
    expect(set.server.sent).toHaveLength(sends);
    expect((await set.entries()).map((entry) => ENTRY_STATE_TEXT[entry.state])).toEqual(left);
  });

  it('reads the details before each send, and the log before the first try', async () => {
    const set = setUp();
    await set.store.put(PROVIDER, actionEntry('a1'));
    await set.box.run();
    // The log has to be read before the send: the number of the user's rows at that moment is what
    // a later try compares with if the answer is lost.
    expect(set.server.asked).toEqual(['details', 'log', 'send']);
    expect(set.server.sent).toEqual([{ operation: 'startProgress', param: [INSPECTION] }]);
  });

  it('an answer lost after the server did it: the next try finds it in the log and sends nothing more', async () => {
    const set = setUp();
    set.server.lose = 'after';
    await set.store.put(PROVIDER, actionEntry('a1'));
    await set.box.run();
    const [kept] = await set.entries();
    // The count kept is the one from before the send. The fake did the action, so its log now has
    // one row by the provider against `earlier: 0`, and the next try can tell that it was done.
    expect(kept).toMatchObject({ state: 'waiting', maybeStored: true, action: { earlier: 0 } });
    // Ends the retry pause, then lets the promises it set going run before the outbox is run
    // again.
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    await set.box.run();
    expect(set.server.sent).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  it('a request lost on the way: the next try finds nothing in the log, and sends it once', async () => {
    const set = setUp();
    set.server.lose = 'before';
    await set.store.put(PROVIDER, actionEntry('a1'));
    await set.box.run();
    // The fake records an action when it does it, so a request lost on the way leaves this empty.
    expect(set.server.sent).toHaveLength(0);
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    await set.box.run();
    expect(set.server.sent).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  it('a later action of the inspection waits behind one that failed, so the log keeps telling whether that was done', async () => {
    const set = setUp();
    set.server.status = inspectionStatus.PendingManager;
    // The first got 5xx answers past the bound without being done; the second was made after it.
    await set.store.put(
      PROVIDER,
      actionEntry(
        'a1',
        { operation: 'reject', param: [INSPECTION, ' '], earlier: 0 },
        { state: 'failed', maybeStored: true },
      ),
    );
    await set.store.put(
      PROVIDER,
      actionEntry('a2', { operation: 'assignToServiceProvider', param: [INSPECTION, 3, ' '] }, { savedAt: 2 }),
    );
    await set.box.run();
    // The failed entry isn't retried by a plain run, and the second must not overtake it: its row
    // in the log could be taken for the first one's.
    expect(set.server.sent).toEqual([]);
    expect((await set.entries()).map((entry) => entry.state)).toEqual(['failed', 'waiting']);
    // Sending by hand revives the failed entry. No row by this user is found, so `reject` goes
    // out, and the fake then stands at InProgress, where the second action is no longer offered;
    // it ends as unavailable and unsent.
    await set.box.sendNow('a1');
    expect(set.server.sent.map((sent) => sent.operation)).toEqual(['reject']);
    expect((await set.entries()).map((entry) => [entry.id, entry.state])).toEqual([['a2', 'unavailable']]);
  });

  it('a refused action sent again counts the log afresh: changes made meanwhile are not taken for it', async () => {
    const set = setUp();
    await set.store.put(PROVIDER, actionEntry('a1', { earlier: 0 }, { state: 'refused', maybeStored: false }));
    // Another change by this user since the refusal.
    set.server.log.push({
      TimePassed: 'الآن',
      FromStatus: 'معلقة',
      ToStatus: WAITING_FOR_WORK,
      UserName: PROVIDER_NAME,
    });
    // Losing this request makes the next try consult the log. It holds one row by this user, made
    // before the send: against the old count of 0 the action would look done, against a fresh
    // count of 1 it doesn't, and it is sent.
    set.server.lose = 'before';
    await set.box.sendNow('a1');
    expect(set.server.sent).toHaveLength(0);
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    await set.box.run();
    expect(set.server.sent).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  it('waits off line, and goes in the order made when the network returns', async () => {
    const set = setUp(false);
    set.box.start();
    await set.box.queue(actionEntry('a1'));
    await set.box.queue(actionEntry('a2', { operation: 'completeService', param: [INSPECTION] }, { savedAt: 2 }));
    await flush();
    // Off line not even the details or the log are asked for, and both entries stay as they are.
    expect(set.server.asked).toEqual([]);
    expect((await set.entries()).map((entry) => entry.state)).toEqual(['waiting', 'waiting']);
    set.network.set(true);
    await flush();
    await set.box.run();
    // Order matters beyond neatness: the first send moves the inspection to InProgress, and that
    // is the status the second one is checked against.
    expect(set.server.sent.map((sent) => sent.operation)).toEqual(['startProgress', 'completeService']);
    expect(await set.entries()).toEqual([]);
  });
});
