/*
 * Runs the outbox controller against a real `DraftStore` over fake storage, with the media, the
 * native dialog, the navigator and the sender replaced by recorders or fakes. `screen` stores the
 * entries, enters the controller and waits for the first load, so a test begins with `rows`
 * filled. From there a test taps a row or changes the store, flushes the pending promises, and
 * compares the rows, the moves, the dialog or what is still stored. The flush matters: the
 * controller's methods start their store reads without handing back a promise.
 */
import { describe, expect, it } from 'vitest';

import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeNativeDialogs } from '../../../../test/fake-native-dialogs';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeStorage } from '../../../../test/fake-storage';
import { flush } from '../../../../test/flush';
import { draftRecord } from '../../../../test/inspection-fixtures';
import { type DraftEntry, DraftStore, readEntry, type StoredEntry } from '../../services/app-services/drafts';
import { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import { OutboxController, REMOVE_QUESTION } from './outbox.controller';

/**
 * Entries are stored under this user and listed for `appData.user.userId`, so both must be the
 * same id or the rows come out empty.
 */
const INSPECTOR_ID = 7;

/**
 * No test sets `kind`, though the controller decides by it what opens and where, so it has to come
 * from `readEntry`. An entry with a `comment`, `action` or `priority` must be read as that kind,
 * one without them as an inspection.
 */
function entry(id: string, overrides: Partial<StoredEntry> = {}): DraftEntry {
  return readEntry({
    id,
    state: 'draft',
    savedAt: 1,
    inspection: draftRecord({ createdby: INSPECTOR_ID, longitude: 46.6, latitude: 24.7 }),
    serviceTypeIds: [1],
    uploads: [],
    uploadsSent: 0,
    ...overrides,
  });
}

async function screen(entries: DraftEntry[]) {
  const store = new DraftStore(new FakeStorage());
  for (const one of entries) await store.put(INSPECTOR_ID, one);
  const media = new FakeLocalMedia(['/dcim/1.jpg']);
  // The copy that `UPLOAD` refers to by its key; without it the removal test would have nothing to
  // see dropped.
  await media.keep('k1', '/dcim/1.jpg');
  const native = new FakeNativeDialogs();
  const navigator = new RecordingNavigator();
  const sentNow: string[] = [];
  const ctrl = new OutboxController({
    appData: { user: { userId: INSPECTOR_ID } } as never,
    drafts: store,
    outbox: { sendNow: (id) => Promise.resolve(void sentNow.push(id)) },
    localMedia: media,
    dialogs: new Dialogs(native),
    navigator,
  });
  // The entries are put before this call, so the first rows come from the load in `enter`, not
  // from a change notice.
  ctrl.enter();
  await flush();
  return { ctrl, store, media, native, navigator, sentNow };
}

const UPLOAD = { key: 'k1', kept: 'kept:k1', flow: 'camera', kind: 'image' } as const;

describe('outbox screen', () => {
  it('lists the newest first, each with its state, its time and the progress of its uploads', async () => {
    const { ctrl } = await screen([
      entry('a', { state: 'draft', savedAt: 1 }),
      entry('b', { state: 'waiting', savedAt: 3, uploads: [UPLOAD], uploadsSent: 2 }),
      entry('c', { state: 'sending', savedAt: 2 }),
      entry('d', { state: 'refused', savedAt: 0 }),
      entry('e', {
        state: 'failed',
        savedAt: -1,
        serverFailures: 6,
        serverFailure: { status: 503, statusText: 'Service Unavailable' },
      }),
    ]);
    // Put in as a, b, c, d, e; `savedAt` 3, 2, 1, 0, -1 gives b, c, a, d, e. All are inspections,
    // so only the draft and the refused one open.
    expect(ctrl.rows?.map((row) => [row.id, row.stateText, row.canSendNow, row.canOpen])).toEqual([
      ['b', 'بانتظار الاتصال', true, false],
      ['c', 'جاري الإرسال', false, false],
      ['a', 'مسودة', false, true],
      ['d', 'رفض الخادم', true, true],
      // It may be stored already: only the outbox, which looks first, sends it.
      ['e', 'خطأ في الخادم', true, false],
    ]);
    expect(ctrl.rows?.map((row) => row.failureText)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      'رد الخادم: 503 Service Unavailable',
    ]);
    // Two uploads sent and one still in `uploads` make 2 of 3: the total is the sum, because sent
    // uploads are no longer counted in the list.
    expect(ctrl.rows?.[0]).toMatchObject({
      facilityName: 'مدرسة النور',
      time: '1447/06/02 2:5:9',
      progress: { sent: 2, total: 3 },
    });
    // With no uploads left the progress is absent, not 0 of 0.
    expect(ctrl.rows?.[1]?.progress).toBeUndefined();
  });

  it('follows the changes of the entries while on show', async () => {
    const { ctrl, store } = await screen([entry('a')]);
    // The store's change notice alone reloads the rows; the test does not call `load`.
    await store.put(INSPECTOR_ID, entry('b', { savedAt: 5 }));
    await flush();
    expect(ctrl.rows?.map((row) => row.id)).toEqual(['b', 'a']);
    ctrl.leave();
    await store.remove(INSPECTOR_ID, 'a');
    await flush();
    // Entry a is gone from the store, but `leave` ended the subscription, so the rows stay as last
    // read.
    expect(ctrl.rows).toHaveLength(2);
  });

  it('"حذف" asks first; confirmed, the entry and its kept files go', async () => {
    const { ctrl, native, store, media } = await screen([entry('a', { uploads: [UPLOAD] })]);
    const [row] = ctrl.rows ?? [];
    if (!row) throw new Error('no row');
    ctrl.remove(row);
    expect(native.last).toMatchObject({ message: REMOVE_QUESTION, buttonLabels: ['إلغاء', 'حذف'] });
    // Buttons count from 1 in the order of the labels: 1 is "إلغاء", which leaves the entry
    // stored, and 2 is "حذف".
    native.last.answer(1);
    await flush();
    expect(await store.list(INSPECTOR_ID)).toHaveLength(1);
    ctrl.remove(row);
    native.last.answer(2);
    await flush();
    expect(await store.list(INSPECTOR_ID)).toEqual([]);
    expect(media.copies.size).toBe(0);
    // `remove` does not touch `rows` itself; they empty through the store's change notice.
    expect(ctrl.rows).toEqual([]);
  });

  it('opens a draft or a refused entry in the new-inspection screen, and sends a waiting one now', async () => {
    const { ctrl, navigator, sentNow } = await screen([
      entry('a', { state: 'refused' }),
      entry('b', { state: 'waiting', savedAt: 2 }),
    ]);
    // The waiting entry has `savedAt` 2 against the default 1, so it is the first row.
    const [waiting, refused] = ctrl.rows ?? [];
    if (!waiting || !refused) throw new Error('no rows');
    ctrl.open(waiting);
    ctrl.open(refused);
    await flush();
    // Only one move for two taps: `open` returns at once for the waiting row, whose `canOpen` is
    // false. The id and name come from the inspection fixture, and the draft's id goes along so
    // that the screen can take up that entry.
    expect(navigator.moves).toEqual([
      ['app.inspection-add', { id: 12, name: 'مدرسة النور', provider: '', draft: 'a' }],
    ]);
    ctrl.sendNow(waiting);
    expect(sentNow).toEqual(['b']);
  });

  it('opens the chat of a media comment, waiting or held by its screen', async () => {
    const comment = { inspectionId: 42, text: '', type: 3 };
    const { ctrl, navigator } = await screen([
      entry('c1', { state: 'waiting', comment }),
      entry('c2', { state: 'sending', savedAt: 2, comment }),
    ]);
    for (const row of ctrl.rows ?? []) {
      // For an inspection these two states would refuse to open; a comment opens in each state, as
      // `canOpen` looks at the kind first.
      expect(row.canOpen).toBe(true);
      ctrl.open(row);
    }
    await flush();
    expect(navigator.moves).toEqual([
      ['app.inspection-comments', { id: 42 }],
      ['app.inspection-comments', { id: 42 }],
    ]);
  });

  it('lists an action with its state, the one no longer offered with its text, and opens its details', async () => {
    const action = {
      operation: 'startProgress',
      inspectionId: 41,
      param: [41],
      madeAt: 1,
      user: INSPECTOR_ID,
    } as const;
    const { ctrl, navigator } = await screen([
      entry('a1', { state: 'waiting', action: { ...action, param: [41] } }),
      entry('a2', { state: 'unavailable', savedAt: 2, action: { ...action, param: [41] } }),
    ]);
    // An unavailable action can no longer be sent but still opens, since the state limits opening
    // for inspections only.
    expect(ctrl.rows?.map((row) => [row.id, row.stateText, row.canSendNow, row.canOpen])).toEqual([
      ['a2', 'لم يعد هذا الإجراء متاحاً لهذه الجولة', false, true],
      ['a1', 'بانتظار الاتصال', true, true],
    ]);
    const [first] = ctrl.rows ?? [];
    if (first) ctrl.open(first);
    await flush();
    expect(navigator.moves).toEqual([['app.inspection-details', { id: 41 }]]);
  });

  it('lists a priority change and a text comment with their state, and opens the details and the chat', async () => {
    const { ctrl, navigator } = await screen([
      entry('p1', { state: 'waiting', priority: { inspectionId: 41, priorityId: 5, madeAt: 1, user: INSPECTOR_ID } }),
      entry('t1', { state: 'unavailable', savedAt: 2, comment: { inspectionId: 42, text: 'تم', type: 1 } }),
    ]);
    expect(ctrl.rows?.map((row) => [row.id, row.stateText, row.canSendNow, row.canOpen])).toEqual([
      ['t1', 'لم يعد هذا الإجراء متاحاً لهذه الجولة', false, true],
      ['p1', 'بانتظار الاتصال', true, true],
    ]);
    // Each `open` reads its entry from the store before it moves, so the moves appear only after
    // the flush, in the order of the rows: t1, then p1.
    for (const row of ctrl.rows ?? []) ctrl.open(row);
    await flush();
    expect(navigator.moves).toEqual([
      ['app.inspection-comments', { id: 42 }],
      ['app.inspection-details', { id: 41 }],
    ]);
  });

  it('marks an entry whose kept files were lost, which opens as a draft for correction', async () => {
    const { ctrl } = await screen([entry('a', { missing: 2 }), entry('b', { savedAt: 2, state: 'waiting' })]);
    // An entry without `missing` reads as 0. Entry a opens because it is a draft; the count of
    // lost files does not itself decide that.
    expect(ctrl.rows?.map((row) => [row.id, row.missing, row.canOpen])).toEqual([
      ['b', 0, false],
      ['a', 2, true],
    ]);
  });
});
