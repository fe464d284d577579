/*
 * Checks the read cache and the pure functions beside it against an in-memory store, with no
 * network or browser storage involved. The cache tests build a fresh store and cache, so no kept
 * entry passes from one test to the next; a second cache over the same store plays an earlier or a
 * parallel run. Most of them keep answers for a named user, change something (the clock, the
 * sign-in, the budget, a newer status log) and read back through the cache. Eviction order, the
 * status reached by a log and the off-line text are checked directly, as tables of input and
 * expected result.
 */
import { commentEndpoints, companyEndpoints, inspectionEndpoints, notificationEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { MemoryReadStore } from '../../../../test/memory-read-store';
import { RecordingLogger } from '../../../../test/recording-logger';
import type { KeptInfo } from '../lib-services/read-store/definitions';
import { evictionOrder, lastUpdateText, offlineLineText, ReadCache, statusReached } from './read-cache';

/**
 * Every entry weighs 10 unless a case says otherwise, so a budget in the eviction table reads as a
 * number of entries: 20 holds two, 15 only one.
 */
const info = (id: string, fields: Partial<KeptInfo> = {}): KeptInfo => ({
  id,
  user: 'u',
  kind: 'answer',
  inspectionId: 0,
  savedAt: 0,
  usedAt: 0,
  size: 10,
  ...fields,
});

/**
 * The default budget is far above what these tests write, so nothing is evicted unless a test
 * passes a small one. The cache gets the clock as a function over `now`, which starts at 1000 and
 * moves only through `tick`; saved times can therefore be compared exactly.
 */
function cache(budgetBytes = 1_000_000) {
  const store = new MemoryReadStore();
  let now = 1000;
  const readCache = new ReadCache({ store, budgetBytes, now: () => now, logger: new RecordingLogger() });
  return { store, readCache, tick: (ms: number) => (now += ms) };
}

const DETAILS = inspectionEndpoints.inspectionDetails;
const HOME = inspectionEndpoints.currentInspections;
const LOG = inspectionEndpoints.statusLog;

describe('evictionOrder', () => {
  // The predicate answers whether an entry must stay, so this one leaves every entry free to be
  // dropped.
  const never = () => false;
  it.each<[string, KeptInfo[], number, (info: KeptInfo) => boolean, string[]]>([
    ['nothing while within the budget', [info('a'), info('b')], 20, never, []],
    [
      'media before answers, each least recently used first',
      [
        info('old answer', { usedAt: 1 }),
        info('new media', { kind: 'media', usedAt: 9 }),
        info('old media', { kind: 'media', usedAt: 2 }),
      ],
      10,
      never,
      ['old media', 'new media'],
    ],
    [
      'answers once the media are gone, the oldest first, only as many as needed',
      [info('c', { usedAt: 3 }), info('a', { usedAt: 1 }), info('b', { usedAt: 2 })],
      15,
      never,
      ['a', 'b'],
    ],
    [
      'never what must stay, even over the budget',
      [info('home', { usedAt: 1 }), info('kept', { usedAt: 2 }), info('other', { usedAt: 3 })],
      0,
      (entry) => entry.id !== 'other',
      ['other'],
    ],
  ])('%s', (_name, infos, budget, stays, dropped) => {
    // The list holds what to drop, in order. With three entries of 10 and a budget of 15, dropping
    // `a` leaves 20, still over, and dropping `b` leaves 10, so `c` stays. A total equal to the
    // budget (20 of 20) drops nothing. The old answer outlives media used later than it, because
    // kind counts before age. With a budget of 0 the two entries that must stay remain, though
    // their 20 is over it.
    expect(evictionOrder(infos, budget, stays)).toEqual(dropped);
  });
});

describe('ReadCache', () => {
  it('keeps each answer by user, operation and values, apart for every user', async () => {
    const { readCache } = cache();
    await readCache.keep('first', DETAILS, { inspectionId: 7 }, { Code: 'A' });
    await readCache.keep('first', DETAILS, { inspectionId: 8, LogPageID: 3 }, { Code: 'B' });
    // The page id is no part of what identifies an answer: this lookup carries one that was not
    // there when the answer was kept, and the next one lacks the 3 it was kept with. The next one
    // also passes the id as text, which must match the number 8.
    expect((await readCache.kept('first', DETAILS, { inspectionId: 7, LogPageID: 15 }))?.answer).toEqual({ Code: 'A' });
    expect((await readCache.kept('first', DETAILS, { inspectionId: '8' }))?.answer).toEqual({ Code: 'B' });
    expect(await readCache.kept('second', DETAILS, { inspectionId: 7 })).toBeUndefined();
    // The same user and values under another operation must miss, or a status log could be shown
    // as details.
    expect(await readCache.kept('first', inspectionEndpoints.statusLog, { inspectionId: 7 })).toBeUndefined();
  });

  it('tells whether an answer differs from the one kept', async () => {
    const { readCache } = cache();
    // The first answer has nothing to be compared with and counts as different, so a caller acting
    // on changes also acts on the first load.
    expect(await readCache.keep('u', HOME, null, [{ InspectionID: 1 }])).toBe(true);
    expect(await readCache.keep('u', HOME, null, [{ InspectionID: 1 }])).toBe(false);
    expect(await readCache.keep('u', HOME, null, [{ InspectionID: 2 }])).toBe(true);
  });

  it('tells a rewrite from its digest, without reading the kept body back', async () => {
    const { store, readCache } = cache();
    // The bodies of the details read back (the budget's look at the home list is not one).
    const bodiesRead: string[] = [];
    // Bound to the store, because the original is called below as a plain function and would
    // otherwise lose its `this`.
    const read = store.read.bind(store);
    store.read = async (id) => {
      const entry = await read(id);
      if (entry?.body.includes('Code') === true) bodiesRead.push(entry.body);
      return entry;
    };
    const changes = [];
    // Each answer is compared with the one kept just before it, not with all seen so far: the last
    // A follows a B and counts as a change although A was kept earlier.
    for (const code of ['A', 'A', 'B', 'B', 'A']) {
      changes.push(await readCache.keep('u', DETAILS, { inspectionId: 7 }, { Code: code }));
    }
    expect(changes).toEqual([true, false, true, false, true]);
    // Checked before the lookup below, which asks for the body itself and so may not count against
    // the rewrites.
    expect(bodiesRead).toEqual([]);
    expect((await readCache.kept('u', DETAILS, { inspectionId: 7 }))?.answer).toEqual({ Code: 'A' });
  });

  // What the cache remembers of its last write can go stale when the stored entry changes in
  // another way. Each case makes such a change and then checks what the next answer is compared
  // with.
  it.each([
    ['the kept copy shown on a screen, written meanwhile by another run', 'shown'],
    ['the store, once the entry was dropped', 'dropped'],
    ['the store, once the user signed out and in again', 'signed out'],
  ])('compares a later answer with %s', async (_name, meanwhile) => {
    const { store, readCache } = cache();
    // It shares the store but none of the first cache's memory, as a second run of the app would.
    const other = new ReadCache({ store, budgetBytes: 1_000_000, now: () => 1, logger: new RecordingLogger() });
    const params = { inspectionId: 7 };
    await readCache.keep('u', DETAILS, params, { Code: 'A' });
    if (meanwhile === 'shown') {
      await other.keep('u', DETAILS, params, { Code: 'B' });
      // The first cache wrote A itself, yet must return the B now in the store. From here on B is
      // what the user has seen, so the same B arriving next is no change.
      expect((await readCache.kept('u', DETAILS, params))?.answer).toEqual({ Code: 'B' });
      expect(await readCache.keep('u', DETAILS, params, { Code: 'B' })).toBe(false);
      await other.keep('u', DETAILS, params, { Code: 'C' });
      await readCache.kept('u', DETAILS, params);
      // B was the last answer this cache kept, but C has been shown since. Comparing with its own
      // last write would give false and leave C on the screen.
      expect(await readCache.keep('u', DETAILS, params, { Code: 'B' })).toBe(true);
      return;
    }
    if (meanwhile === 'dropped') await readCache.drop('u', DETAILS, params);
    else {
      // Signing in again is needed before the last step: after a sign-out nothing more is kept for
      // that user until then.
      await readCache.forgetUser('u');
      await readCache.keepSignIn('u', { UserID: 1 });
    }
    // The same A as at the start still counts as a change, because the store no longer holds it.
    expect(await readCache.keep('u', DETAILS, params, { Code: 'A' })).toBe(true);
  });

  it('removes at sign-out everything of that user, the sign-in too, and nothing of another', async () => {
    const { readCache } = cache();
    await readCache.keep('first', HOME, null, [{ InspectionID: 1 }]);
    await readCache.keepSignIn('first', { UserID: 1 });
    await readCache.keep('second', HOME, null, [{ InspectionID: 2 }]);
    // Both users have a home list under the same operation and values, so only the user's name
    // separates what goes from what stays.
    await readCache.forgetUser('first');
    expect(await readCache.kept('first', HOME, null)).toBeUndefined();
    expect(await readCache.keptSignIn('first')).toBeUndefined();
    expect((await readCache.kept('second', HOME, null))?.answer).toEqual([{ InspectionID: 2 }]);
  });

  it('keeps nothing that lands after the sign-out, until the user signs in again', async () => {
    const { readCache } = cache();
    await readCache.keepSignIn('first', { UserID: 1 });
    await readCache.forgetUser('first');
    // Reads and pictures still on their way when the user signed out.
    await readCache.keep('first', DETAILS, { inspectionId: 7 }, { Code: 'late' });
    await readCache.keepMedia('first', '/files/late.jpg', 7, 'data:image/jpeg;base64,AA==');
    // This user never signed in through the cache and is kept all the same: only a user who signed
    // out is shut out, not everyone without a kept sign-in.
    await readCache.keep('second', HOME, null, [{ InspectionID: 2 }]);
    expect(await readCache.kept('first', DETAILS, { inspectionId: 7 })).toBeUndefined();
    expect(await readCache.keptMedia('first', '/files/late.jpg')).toBeUndefined();
    expect((await readCache.kept('second', HOME, null))?.answer).toEqual([{ InspectionID: 2 }]);
    // The new sign-in lifts the block. The late answer above was dropped, not held back, so only
    // what is kept from here on appears.
    await readCache.keepSignIn('first', { UserID: 1 });
    await readCache.keep('first', DETAILS, { inspectionId: 7 }, { Code: 'signed in again' });
    expect((await readCache.kept('first', DETAILS, { inspectionId: 7 }))?.answer).toEqual({ Code: 'signed in again' });
  });

  it('keeps nothing of a read already being kept when the sign-out begins', async () => {
    const { readCache } = cache();
    await readCache.keepSignIn('first', { UserID: 1 });
    // Not awaited on purpose: the write has begun but need not have finished when the sign-out
    // starts.
    const keeping = readCache.keep('first', DETAILS, { inspectionId: 7 }, { Code: 'under way' });
    await readCache.forgetUser('first');
    // Waits for the write to settle before looking; otherwise the check could pass merely because
    // the late entry had not landed yet.
    await keeping;
    expect(await readCache.kept('first', DETAILS, { inspectionId: 7 })).toBeUndefined();
  });

  it('over its budget drops first what is not on the home list, keeping the list, the sign-in and their records', async () => {
    // One unit of budget is less than any of these entries needs, so whatever may be dropped is
    // dropped, and what remains is exactly what is protected.
    const { store, readCache, tick } = cache(1);
    await readCache.keepSignIn('u', { UserID: 1 });
    await readCache.keep('u', HOME, null, [{ InspectionID: 7 }]);
    // Makes the sign-in and the home list older than the records that follow. By last use alone
    // they would be the first to go, so their survival shows that they are protected.
    tick(10);
    await readCache.keep('u', DETAILS, { inspectionId: 7 }, { Code: 'on the list' });
    await readCache.keep('u', commentEndpoints.comments, { InspectionId: 7 }, { comments: [] });
    await readCache.keep('u', DETAILS, { inspectionId: 9 }, { Code: 'left the list' });
    await readCache.keep('u', notificationEndpoints.notifications, null, []);
    await readCache.trim();
    // Left are the sign-in, the home list, and the details and chat of inspection 7. The details
    // of 9, which is not on the list, and the notifications are gone.
    expect(store.entries.size).toBe(4);
    expect(await readCache.kept('u', commentEndpoints.comments, { InspectionId: 7 })).toBeDefined();
    expect(await readCache.kept('u', DETAILS, { inspectionId: 9 })).toBeUndefined();
    expect(await readCache.kept('u', notificationEndpoints.notifications, null)).toBeUndefined();
    expect((await readCache.kept('u', DETAILS, { inspectionId: 7 }))?.answer).toEqual({ Code: 'on the list' });
    expect(await readCache.keptSignIn('u')).toEqual({ UserID: 1 });
  });

  it('reads the home list of an earlier run from the store before it trims', async () => {
    const { store } = cache();
    const earlier = new ReadCache({ store, budgetBytes: 1_000_000, now: () => 1, logger: new RecordingLogger() });
    await earlier.keep('u', HOME, null, [{ InspectionID: 7 }]);
    await earlier.keep('u', DETAILS, { inspectionId: 7 }, { Code: 'A' });
    await earlier.keep('u', DETAILS, { inspectionId: 9 }, { Code: 'B' });
    // This cache has neither kept nor read a home list itself. If it relied on its own memory it
    // would find no inspection to protect and drop 7 along with 9.
    const next = new ReadCache({ store, budgetBytes: 1, now: () => 2, logger: new RecordingLogger() });
    await next.trim();
    expect(await next.kept('u', DETAILS, { inspectionId: 9 })).toBeUndefined();
    expect((await next.kept('u', DETAILS, { inspectionId: 7 }))?.answer).toEqual({ Code: 'A' });
  });

  it('tells its listeners when a kept answer is on show for want of an answer, with the oldest time, and when one came', () => {
    const { readCache } = cache();
    const heard: unknown[] = [];
    readCache.onChange((state) => heard.push(state));
    readCache.servedKept(5000);
    readCache.servedKept(3000);
    readCache.servedKept(4000);
    readCache.answered();
    readCache.answered();
    // Listeners hear only real changes. 5000 starts the off-line state and 3000 is older, so both
    // are told; 4000 is newer than the 3000 already shown and stays silent. The first answer ends
    // the state and resets the time to 0, and the second has nothing left to end.
    expect(heard).toEqual([
      { offline: true, savedAt: 5000 },
      { offline: true, savedAt: 3000 },
      { offline: false, savedAt: 0 },
    ]);
  });

  it('names the inspections kept for a user, each once, none of another user', async () => {
    const { readCache } = cache();
    await readCache.keep('u', DETAILS, { inspectionId: 7 }, {});
    await readCache.keep('u', inspectionEndpoints.statusLog, { inspectionId: 7 }, []);
    await readCache.keep('u', commentEndpoints.comments, { InspectionId: 8 }, {});
    await readCache.keep('u', HOME, null, []);
    await readCache.keep('other', DETAILS, { inspectionId: 9 }, {});
    // Inspection 7 has two records but is named once, and 8 counts although its parameter is
    // spelled `InspectionId`. The home list belongs to no inspection and adds none. Sorting keeps
    // the check free of the store's order.
    expect((await readCache.inspectionsKept('u')).sort()).toEqual([7, 8]);
  });

  it('adds a pushed text comment to the kept chat once, and nothing to a chat not kept or for a media comment', async () => {
    const { readCache } = cache();
    const CHAT = commentEndpoints.comments;
    const earlier = {
      InspectionId: 7,
      UserName: 'سارة',
      UserType: 2,
      CommentType: 1,
      Text: 'أ',
      URL: '',
      Time: '10:00',
      CreatedDate: 'x',
    };
    await readCache.keep('u', CHAT, { InspectionId: 7 }, { comments: [earlier], IsClosed: false, CanEdit: true });
    // A push is the comment plus fields of the notification itself. `NotificationType` and
    // `message` must not reach the chat, so the expected comment below has only the fields an
    // ordinary one has.
    const pushed = { ...earlier, Text: 'ب', NotificationType: 'Comment', message: 'تعليق جديد' };
    await readCache.appendComment('u', 7, pushed);
    // The same push again must leave one copy.
    await readCache.appendComment('u', 7, pushed);
    // A filled `URL` marks a media comment, which is not added even though it has text.
    await readCache.appendComment('u', 7, { ...pushed, Text: 'صورة', URL: 'https://elsewhere.example/x.jpg' });
    // No chat is kept for 8, and a push must not start one: a chat holding a single comment would
    // pass for the whole conversation.
    await readCache.appendComment('u', 8, pushed);
    expect((await readCache.kept('u', CHAT, { InspectionId: 7 }))?.answer).toEqual({
      comments: [earlier, { ...earlier, Text: 'ب' }],
      IsClosed: false,
      CanEdit: true,
    });
    expect(await readCache.kept('u', CHAT, { InspectionId: 8 })).toBeUndefined();
  });

  // Reads and changes sit side by side in the same endpoint groups, so the answer has to be given
  // for each operation, not for a group.
  it('holds the kept reads only, none of the changes', () => {
    const { readCache } = cache();
    expect(readCache.holds(DETAILS)).toBe(true);
    expect(readCache.holds(companyEndpoints.companies)).toBe(true);
    expect(readCache.holds(inspectionEndpoints.changePriority)).toBe(false);
    expect(readCache.holds(companyEndpoints.saveCompany)).toBe(false);
    expect(readCache.holds(inspectionEndpoints.addInspection)).toBe(false);
  });
});

/**
 * `TimePassed` is relative text, so the same change reads differently in a later log. Comparing
 * logs must leave it out, or every old change would look new.
 */
const change = (from: string, to: string, time = 'منذ دقيقة', user = 'مدير') => ({
  TimePassed: time,
  FromStatus: from,
  ToStatus: to,
  UserName: user,
});

describe('statusReached', () => {
  const earlier = [change('', 'بانتظار المدير', 'منذ يومين', 'مفتش')];
  it.each<[string, unknown, unknown, string | undefined]>([
    ['the one new change', earlier, [...earlier, change('بانتظار المدير', 'جاري العمل')], 'جاري العمل'],
    [
      'the end of several new changes, whatever their order',
      earlier,
      [change('جاري العمل', 'تم الانتهاء'), change('بانتظار المدير', 'جاري العمل'), ...earlier],
      'تم الانتهاء',
    ],
    [
      'nothing when only the times moved on',
      earlier,
      [change('', 'بانتظار المدير', 'منذ ثلاثة أيام', 'مفتش')],
      undefined,
    ],
    [
      'a change made again after a return counts as new',
      [...earlier, change('بانتظار المدير', 'معادة إلى المفتش'), change('معادة إلى المفتش', 'بانتظار المدير')],
      [
        ...earlier,
        change('بانتظار المدير', 'معادة إلى المفتش'),
        change('معادة إلى المفتش', 'بانتظار المدير'),
        change('بانتظار المدير', 'معادة إلى المفتش'),
      ],
      'معادة إلى المفتش',
    ],
    [
      'nothing when the new changes go round to where they began',
      earlier,
      [...earlier, change('بانتظار المدير', 'معادة إلى المفتش'), change('معادة إلى المفتش', 'بانتظار المدير')],
      undefined,
    ],
    ['nothing without a log kept before', undefined, earlier, undefined],
  ])('%s', (_case, before, after, expected) => {
    // The result is where the new changes end. Awaiting the manager to in progress and in progress
    // to finished give finished, even when listed the other way round. Equal changes are counted,
    // not just looked up: one return to the inspector before and two after leave one new. New
    // changes that lead back to their starting status have no end, so the result is undefined, as
    // it is without an earlier log to compare with.
    expect(statusReached(before, after)).toBe(expected);
  });
});

describe('kept details follow a newer status log', () => {
  // `StatusId` stays 1 whatever the status text, so a comparison with the whole object also shows
  // that nothing beside the text was touched.
  const details = (status: string) => ({ Inspection: { InspectionID: 7, Status: status, StatusId: 1 }, Images: [] });

  it('take the status it reached, keeping the time the server gave them; nothing else changes', async () => {
    const { readCache, tick } = cache();
    await readCache.keep('first', DETAILS, { inspectionId: 7 }, details('بانتظار المدير'));
    const log = [change('', 'بانتظار المدير')];
    // The first log changes nothing in the details; it is what the second one is compared with.
    await readCache.keep('first', LOG, { inspectionId: 7 }, log);
    tick(60_000);
    await readCache.keep('first', LOG, { inspectionId: 7 }, [...log, change('بانتظار المدير', 'جاري العمل')]);
    const kept = await readCache.kept('first', DETAILS, { inspectionId: '7' });
    // Still 1000, although the log that brought the new status was kept at 61000. The saved time
    // tells when the server last gave the details, and the rest of them is no newer than that.
    expect(kept).toEqual({ answer: { ...details('جاري العمل') }, savedAt: 1000 });
    // Another user's, and another inspection's, stay as they were.
    await readCache.keep('second', DETAILS, { inspectionId: 7 }, details('بانتظار المدير'));
    await readCache.keep('first', LOG, { inspectionId: 8 }, log);
    // This log does reach a new status, but no details of 8 are kept. The last check makes sure
    // none are made up from the log alone.
    await readCache.keep('first', LOG, { inspectionId: 8 }, [...log, change('بانتظار المدير', 'مغلقة')]);
    expect((await readCache.kept('second', DETAILS, { inspectionId: 7 }))?.answer).toEqual(details('بانتظار المدير'));
    expect(await readCache.kept('first', DETAILS, { inspectionId: 8 })).toBeUndefined();
  });

  it('are left alone by a first log, or one that names no single new status', async () => {
    const { readCache } = cache();
    await readCache.keep('first', DETAILS, { inspectionId: 7 }, details('بانتظار المدير'));
    // The log already ends in progress while the details still await the manager. With no earlier
    // log kept, nothing tells which change is new, so the details keep their status.
    const log = [change('', 'بانتظار المدير'), change('بانتظار المدير', 'جاري العمل')];
    await readCache.keep('first', LOG, { inspectionId: 7 }, log);
    expect((await readCache.kept('first', DETAILS, { inspectionId: 7 }))?.answer).toEqual(details('بانتظار المدير'));
  });
});

describe('the off-line line', () => {
  // A date and time without an offset is read as local time, so the expected texts do not depend
  // on the time zone of the machine running the tests.
  const at = (text: string) => new Date(text).getTime();
  it.each([
    ['the hour on the same day', at('2027-01-04T08:05:00'), at('2027-01-04T17:00:00'), '08:05'],
    ['the date before it on another', at('2027-01-03T23:59:00'), at('2027-01-04T00:01:00'), '2027/01/03 23:59'],
  ])('gives %s', (_name, savedAt, now, text) => {
    // The calendar day decides, not the time elapsed: almost nine hours within one day show the
    // hour alone, while two minutes across midnight bring in the date.
    expect(lastUpdateText(savedAt, now)).toBe(text);
    expect(offlineLineText(savedAt, now)).toBe(`غير متصل — آخر تحديث ${text}`);
  });
});
