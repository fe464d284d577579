/*
 * Checks which reads ReadAhead asks of the channel, in what order and how many at once. The
 * channel, idle time, pushes, connection and signed-in user are fakes that the tests drive, so
 * nothing advances by itself. A read goes through two gates: runIdle() lets the queued work ask,
 * and answerAll() releases the answers that are waiting, after which the next idle run can go on.
 * drain() alternates the two until the service is no longer busy. Tests that stop between the
 * gates can change the user, the list or the connection in the middle of a read.
 */
import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { READ_AHEAD_CONCURRENCY, ReadAhead, type ReadAheadDeps } from './read-ahead';

/** A channel whose answers the test releases one by one, recording what was asked and how. */
function fakeChannel(answer: (path: string) => unknown = () => null) {
  const asked: { path: string; id: unknown; showBusy: unknown; quiet: unknown }[] = [];
  const waiting: (() => void)[] = [];
  const http: ReadAheadDeps['http'] = {
    call: ((
      endpoint: { path: string },
      params: { inspectionId?: unknown; InspectionId?: unknown } | null,
      showBusy: unknown,
      _busy: unknown,
      options: { quiet?: boolean },
    ) => {
      // The endpoints spell the parameter in two ways, and the home list has no parameters at all;
      // its id is recorded as 'none'.
      asked.push({
        path: endpoint.path,
        id: params?.inspectionId ?? params?.InspectionId ?? 'none',
        showBusy,
        quiet: options.quiet,
      });
      // The reply is worked out when the test releases it, not when the request is made, so a
      // request stays open for as long as the test needs.
      return new Promise<unknown>((resolve) => waiting.push(() => resolve(answer(endpoint.path))));
    }) as never,
  };
  // splice(0) empties the list as it releases, so a request made in consequence waits for the next
  // call.
  return { http, asked, answerAll: () => waiting.splice(0).forEach((answer) => answer()) };
}

function readAhead(kept: number[] = [], answer?: (path: string) => unknown) {
  const channel = fakeChannel(answer);
  // An object, not a plain value, so that a test can change who is signed in while the service is
  // running.
  const signedIn: { user: string | undefined } = { user: 'provider' };
  const pictures: [number, string[]][] = [];
  const idle: (() => void)[] = [];
  const pushHandlers: ((notification: unknown) => void)[] = [];
  const networkListeners: ((online: boolean) => void)[] = [];
  let online = true;
  const service = new ReadAhead({
    http: channel.http,
    network: {
      isOnline: () => online,
      onChange: (listener) => {
        networkListeners.push(listener);
        return () => undefined;
      },
    },
    push: { onEveryArrival: (handler) => void pushHandlers.push(handler) },
    idle: (run) => void idle.push(run),
    user: () => Promise.resolve(signedIn.user),
    keptInspections: () => Promise.resolve(kept),
    keepPictures: (id, images) => {
      pictures.push([id, images.map((image) => image.src)]);
      return Promise.resolve();
    },
  });
  // The queue learns the signed-in user, and each read checks it, before anything is asked.
  const runIdle = async () => {
    // The first flush lets the user lookup finish, as the work may be handed to idle only after
    // it; the second lets the work that has just run reach the channel.
    await flush();
    idle.splice(0).forEach((run) => run());
    await flush();
  };
  // The value changes before the listeners hear of it, so one that asks isOnline() gets the new
  // state.
  const setOnline = (value: boolean) => {
    online = value;
    networkListeners.forEach((listener) => listener(value));
  };
  return { service, ...channel, runIdle, pushHandlers, setOnline, signedIn, pictures };
}

const LOG = inspectionEndpoints.statusLog.path;
const HOME = inspectionEndpoints.currentInspections.path;
const DETAILS = inspectionEndpoints.inspectionDetails.path;
const CHAT = commentEndpoints.comments.path;

/** What was asked of each inspection, by id. */
function readsById(asked: { path: string; id: unknown }[]): Record<string, string[]> {
  const reads: Record<string, string[]> = {};
  // Groups by id and keeps the order within each: details of 6, log of 7, log of 6 becomes 6:
  // [details, log] and 7: [log]. How the ids were interleaved is lost.
  for (const { path, id } of asked) (reads[String(id)] ??= []).push(path);
  return reads;
}

/** Lets every read waiting run and answer, a few at a time as they go. */
async function drain(state: { answerAll(): void; runIdle(): Promise<void>; service: ReadAhead }) {
  // The first round runs even if the service is not busy yet, and 20 rounds is the limit, so work
  // that never ends fails a check and does not hang the test.
  for (let round = 0; round < 20 && (round === 0 || state.service.busy); round++) {
    await state.runIdle();
    state.answerAll();
    await flush();
  }
}

describe('ReadAhead', () => {
  it('reads the status log of each inspection quietly, in idle time, a few at a time, each once', async () => {
    const { service, asked, answerAll, runIdle } = readAhead();
    // The second 2 repeats an inspection already queued and 0 is no inspection to read, so three
    // reads are expected: 1 and 2 at once, then 3 when a slot is free.
    service.inspections([1, 2, 3, 2, 0]);
    expect(asked).toEqual([]);
    await runIdle();
    expect(asked.map((entry) => entry.id)).toEqual([1, 2]);
    expect(new Set(asked.map((entry) => entry.id)).size).toBe(READ_AHEAD_CONCURRENCY);
    expect(asked.every((entry) => entry.showBusy === false && entry.quiet === true)).toBe(true);
    // Reading the details or the chat would tell the server the user has seen their notifications.
    expect(asked.map((entry) => entry.path)).toEqual([LOG, LOG]);
    // Until these answers arrive both slots are taken, which is why 3 has not been asked for yet.
    answerAll();
    await flush();
    await runIdle();
    expect(asked.map((entry) => entry.id)).toEqual([1, 2, 3]);
    answerAll();
    await flush();
    expect(service.busy).toBe(false);
  });

  it('reads a pushed inspection again, and the home list and every kept inspection when the connection comes back', async () => {
    const { service, asked, answerAll, runIdle, pushHandlers, setOnline } = readAhead([4, 5]);
    service.start();
    service.start();
    expect(pushHandlers).toHaveLength(1);
    // The pushed id is text and is read as the number 9. The second push carries no id and leads
    // to no read.
    pushHandlers[0]?.({ InspectionId: '9', NotificationType: 'StatusChange' });
    pushHandlers[0]?.({ NotificationType: 'Comment' });
    // A status change brings the home list again at once, quietly.
    expect(asked).toEqual([{ path: HOME, id: 'none', showBusy: false, quiet: true }]);
    await runIdle();
    expect(asked.map((entry) => [entry.path, entry.id])).toEqual([
      [HOME, 'none'],
      [LOG, 9],
    ]);
    setOnline(false);
    setOnline(true);
    expect(asked.at(-1)?.path).toBe(HOME);
    // The home list answers null here, so what follows comes from the kept inspections alone.
    answerAll();
    await flush();
    await runIdle();
    // Skips the three requests already seen: the home list, the log of 9 and the home list again.
    expect(asked.slice(3).map((entry) => entry.id)).toEqual([4, 5]);
  });

  it('back on line reads ahead the inspections of the fresh home list and the kept ones, each once', async () => {
    const onHome = [{ InspectionID: 5 }, { InspectionID: 7 }, { InspectionID: 0 }];
    const state = readAhead([4, 5], (path) => (path === HOME ? onHome : null));
    state.service.start();
    state.setOnline(true);
    await drain(state);
    // 5 is both on the home list and kept, and is read once, in its home list place; 0 is left
    // out, and 4, which is kept only, comes last. The entries carry no unseen count, so their log
    // is all that is read.
    expect(state.asked.map((entry) => [entry.path, entry.id])).toEqual([
      [HOME, 'none'],
      [LOG, 5],
      [LOG, 7],
      [LOG, 4],
    ]);
  });

  it('a pushed comment brings no home list', () => {
    const { service, asked, pushHandlers } = readAhead();
    service.start();
    pushHandlers[0]?.({ InspectionId: 3, NotificationType: 'Comment', Text: 'تم' });
    // No flush is needed: a status change asks for the home list within the push handler itself,
    // so a request for it would already show here.
    expect(asked).toEqual([]);
  });

  it('hands a pushed comment, and no status change, to the kept chat', () => {
    const appended: [number, unknown][] = [];
    const handlers: ((notification: unknown) => void)[] = [];
    // Built by hand because the helper above takes no appendComment. Its idle never runs anything,
    // so the comment must be handed over straight from the push.
    const service = new ReadAhead({
      http: fakeChannel().http,
      network: { isOnline: () => true, onChange: () => () => undefined },
      push: { onEveryArrival: (handler) => void handlers.push(handler) },
      idle: () => undefined,
      user: () => Promise.resolve('provider'),
      keptInspections: () => Promise.resolve([]),
      appendComment: (id, comment) => {
        appended.push([id, comment.Text]);
        return Promise.resolve();
      },
    });
    service.start();
    handlers[0]?.({ InspectionId: 7, NotificationType: 'Comment', Text: 'أ' });
    handlers[0]?.({ InspectionId: 7, NotificationType: 'StatusChange' });
    expect(appended).toEqual([[7, 'أ']]);
  });

  it('waits off line, and goes on when an inspection is asked for again on line', async () => {
    const { service, asked, runIdle, setOnline } = readAhead();
    // The service was not started, so this changes the state without telling it. That is why
    // inspection 1 has to be asked for again once on line.
    setOnline(false);
    service.inspections([1]);
    await runIdle();
    expect(asked).toEqual([]);
    setOnline(true);
    service.inspections([1]);
    await runIdle();
    expect(asked.map((entry) => entry.id)).toEqual([1]);
  });

  it('keeps the pictures of details read, in idle time, for the user signed in as they came, and nothing for a gallery without any', async () => {
    const kept: [number, unknown[], string][] = [];
    const idle: (() => void)[] = [];
    const signedIn: { user: string | undefined } = { user: 'provider' };
    const service = new ReadAhead({
      http: fakeChannel().http,
      network: { isOnline: () => true, onChange: () => () => undefined },
      push: { onEveryArrival: () => undefined },
      idle: (run) => void idle.push(run),
      user: () => Promise.resolve(signedIn.user),
      keptInspections: () => Promise.resolve([]),
      keepPictures: (id, images, user) => {
        kept.push([id, [...images], user]);
        return Promise.resolve();
      },
    });
    const photo = { src: '/a.jpg', thumb: '/a-thumb.jpg', w: 0, h: 0 };
    service.detailsRead(7, [photo]);
    service.detailsRead(8, []);
    await flush();
    // The user changes after the details came but before idle time. The pictures must still be
    // kept under 'provider', or one user's gallery would land with another's.
    signedIn.user = 'manager';
    expect(kept).toEqual([]);
    idle.splice(0).forEach((run) => run());
    expect(kept).toEqual([[7, [photo], 'provider']]);
    signedIn.user = undefined;
    service.detailsRead(9, [photo]);
    await flush();
    // With nobody signed in there is no user to keep the pictures for, so not even an idle run is
    // requested.
    expect(idle).toEqual([]);
  });

  it('a push heard while a read learns its user stops it short of the details', async () => {
    const channel = fakeChannel();
    const idle: (() => void)[] = [];
    const handlers: ((notification: unknown) => void)[] = [];
    let pushOnNextUserRead = false;
    const service = new ReadAhead({
      http: channel.http,
      network: { isOnline: () => true, onChange: () => () => undefined },
      push: { onEveryArrival: (handler) => void handlers.push(handler) },
      idle: (run) => void idle.push(run),
      user: () => {
        if (pushOnNextUserRead) {
          // Cleared before the push is delivered, so a user lookup made by the push handler cannot
          // set off a second push.
          pushOnNextUserRead = false;
          handlers[0]?.({ InspectionId: 7, NotificationType: 'Comment', Text: 'تم' });
        }
        return Promise.resolve('provider');
      },
      keptInspections: () => Promise.resolve([]),
    });
    service.start();
    service.homeList([{ InspectionID: 7, NonSeenNotifCount: 0 }]);
    await flush();
    // Set after the flush, when the list's own lookup is over, so the push lands in the lookup
    // that the read makes just before it would ask for the details.
    pushOnNextUserRead = true;
    for (let round = 0; round < 10; round++) {
      idle.splice(0).forEach((run) => run());
      await flush();
      channel.answerAll();
      await flush();
    }
    expect(channel.asked.map((entry) => entry.path)).not.toContain(DETAILS);
    // The read is cut down, not cancelled: the status log can still be read, as it marks nothing
    // seen.
    expect(channel.asked.map((entry) => entry.path)).toContain(LOG);
  });

  describe('the home list', () => {
    // A count of 0, as number or text, is what opens the way to the details and chat. Whatever
    // cannot be told is treated as unseen. The empty text needs care, because Number('') is 0 and
    // a plain conversion would read the entry whole.
    it.each([
      { name: '0', count: 0, read: 'whole' },
      { name: 'its text "0"', count: '0', read: 'whole' },
      { name: '3', count: 3, read: 'log' },
      { name: 'its text "2"', count: '2', read: 'log' },
      { name: 'missing', count: undefined, read: 'log' },
      { name: 'empty', count: '', read: 'log' },
      { name: 'no number', count: 'x', read: 'log' },
    ])('an entry whose unseen count is $name has its $read read ahead', async ({ count, read }) => {
      const state = readAhead();
      state.service.homeList([{ InspectionID: 7, NonSeenNotifCount: count }]);
      await drain(state);
      expect(readsById(state.asked)).toEqual({ 7: read === 'whole' ? [DETAILS, LOG, CHAT] : [LOG] });
      expect(state.asked.every((entry) => entry.showBusy === false && entry.quiet === true)).toBe(true);
    });

    it('reads the whole of an entry once its count has fallen to 0 at a later load, and never marks anything seen', async () => {
      const state = readAhead();
      state.service.homeList([
        { InspectionID: 1, NonSeenNotifCount: 2 },
        { InspectionID: 2, NonSeenNotifCount: 0 },
      ]);
      await drain(state);
      expect(readsById(state.asked)).toEqual({ 1: [LOG], 2: [DETAILS, LOG, CHAT] });
      state.asked.splice(0);
      // The two entries swap roles: 1 falls from 2 to 0 and is now read whole, 2 rises from 0 to 1
      // and gets its log alone, although it was read whole before.
      state.service.homeList([
        { InspectionID: 1, NonSeenNotifCount: 0 },
        { InspectionID: 2, NonSeenNotifCount: 1 },
      ]);
      await drain(state);
      expect(readsById(state.asked)).toEqual({ 1: [DETAILS, LOG, CHAT], 2: [LOG] });
      expect(state.asked.map((entry) => entry.path)).not.toContain(inspectionEndpoints.commentsSeen.path);
    });

    it('goes by what the latest list or push says of an entry still waiting, and kept ones change nothing', async () => {
      const state = readAhead();
      state.service.start();
      // Inspection 3 starts with 5 unseen and the others with none. No idle run follows, so the
      // four are still waiting when the news below arrives.
      state.service.homeList([1, 2, 3, 4].map((id) => ({ InspectionID: id, NonSeenNotifCount: id === 3 ? 5 : 0 })));
      await flush();
      state.service.homeList([{ InspectionID: 3, NonSeenNotifCount: 0 }]);
      // Something new pushed on 4 is unseen until a list says otherwise.
      state.pushHandlers[0]?.({ InspectionId: 4, NotificationType: 'Comment' });
      // Asks for 3 without any word on its count; this must not take back the 0 that the latest
      // list gave it.
      state.service.inspections([3]);
      await drain(state);
      expect(readsById(state.asked)).toEqual({
        1: [DETAILS, LOG, CHAT],
        2: [DETAILS, LOG, CHAT],
        3: [DETAILS, LOG, CHAT],
        4: [LOG],
      });
    });

    it('holds one request at a time in each of its slots, the pictures of a gallery in the same slot', async () => {
      const photo = { src: '/files/a.jpg' };
      // Replaced by the resolver of the promise that keepPictures returns, so the keeping of a
      // gallery lasts until the test ends it.
      let picturesKept: () => void = () => undefined;
      const channel = fakeChannel((path) => (path === DETAILS ? { Images: [photo] } : null));
      const idle: (() => void)[] = [];
      const service = new ReadAhead({
        http: channel.http,
        network: { isOnline: () => true, onChange: () => () => undefined },
        push: { onEveryArrival: () => undefined },
        idle: (run) => void idle.push(run),
        user: () => Promise.resolve('provider'),
        keptInspections: () => Promise.resolve([]),
        keepPictures: () => new Promise((resolve) => (picturesKept = resolve)),
      });
      const step = async () => {
        await flush();
        idle.splice(0).forEach((run) => run());
        await flush();
      };
      service.homeList([1, 2, 3].map((id) => ({ InspectionID: id, NonSeenNotifCount: 0 })));
      const inFlight: number[] = [];
      for (let round = 0; round < 12; round++) {
        await step();
        // A running total of requests, not the number open. The answers are released after each
        // step, so 2, 4, 6 means two new requests per step, one for each slot.
        inFlight.push(channel.asked.length);
        channel.answerAll();
      }
      // Two slots, each one request at a time: details, status log and chat of 1 and 2, then their pictures.
      expect(readsById(channel.asked)).toEqual({ 1: [DETAILS, LOG, CHAT], 2: [DETAILS, LOG, CHAT] });
      expect(inFlight.slice(0, 3)).toEqual([2, 4, 6]);
      // Each call of keepPictures overwrites the resolver, so this ends the latest one. One freed
      // slot is enough for inspection 3, which had to wait while both were keeping pictures.
      picturesKept();
      for (let round = 0; round < 6; round++) {
        await step();
        channel.answerAll();
      }
      expect(readsById(channel.asked)[3]).toEqual([DETAILS, LOG, CHAT]);
    });

    // The read under way still finishes with the log and skips the chat. A push also queues the
    // inspection anew, which accounts for the second log; a later list does not.
    it.each([
      ['something pushed on it, and reads its status log again', 'push', [DETAILS, LOG, LOG]],
      ['a later list showing something unseen on it', 'list', [DETAILS, LOG]],
    ])('stops a read under way short of the chat after %s', async (_name, news, reads) => {
      const state = readAhead([], (path) => (path === DETAILS ? { Images: [{ src: '/files/a.jpg' }] } : null));
      state.service.start();
      state.service.homeList([{ InspectionID: 6, NonSeenNotifCount: 0 }]);
      // Stops with the details asked for and unanswered, so the news arrives in the middle of the
      // read.
      await state.runIdle();
      expect(state.asked.map((entry) => entry.path)).toEqual([DETAILS]);
      if (news === 'push') state.pushHandlers[0]?.({ InspectionId: 6, NotificationType: 'Comment' });
      else state.service.homeList([{ InspectionID: 6, NonSeenNotifCount: 1 }]);
      await drain(state);
      expect(readsById(state.asked)).toEqual({ 6: reads });
      // The details answer did hold a picture, but it came after the news, so the gallery is left
      // alone as well.
      expect(state.pictures).toEqual([]);
    });

    it('keeps the gallery pictures of the details read ahead', async () => {
      const photo = { src: '/files/a.jpg', thumb: '/files/a-thumb.jpg' };
      // The empty text among the images is not a picture record and must be passed over without
      // losing the one beside it.
      const state = readAhead([], (path) => (path === DETAILS ? { Inspection: {}, Images: [photo, ''] } : null));
      state.service.homeList([{ InspectionID: 5, NonSeenNotifCount: 0 }]);
      await drain(state);
      // One more idle run, in case the pictures are still waiting for theirs when drain stops.
      await state.runIdle();
      expect(state.pictures).toEqual([[5, ['/files/a.jpg']]]);
    });

    it('reads the whole of the entries with nothing unseen when the connection comes back', async () => {
      const list = [
        { InspectionID: 8, NonSeenNotifCount: 0 },
        { InspectionID: 9, NonSeenNotifCount: 1 },
      ];
      const state = readAhead([8, 9, 10], (path) => (path === HOME ? list : null));
      state.service.start();
      state.setOnline(false);
      state.setOnline(true);
      await drain(state);
      // 8 has nothing unseen on the fresh list and is read whole, 9 has one unseen, and 10 is kept
      // but not listed, so nothing vouches for it: both get the log alone.
      expect(readsById(state.asked)).toEqual({ none: [HOME], 8: [DETAILS, LOG, CHAT], 9: [LOG], 10: [LOG] });
    });
  });

  describe('signing out', () => {
    it('reads nothing of what was asked before a sign-out, nor anything asked while nobody is signed in', async () => {
      const state = readAhead();
      state.service.homeList([{ InspectionID: 1, NonSeenNotifCount: 0 }]);
      state.service.inspections([2]);
      // Lets the two requests above learn their user before the sign-out, so work already tied to
      // 'provider' is covered as well as the list that comes with nobody signed in.
      await flush();
      state.signedIn.user = undefined;
      state.service.homeList([{ InspectionID: 3, NonSeenNotifCount: 0 }]);
      await drain(state);
      expect(state.asked).toEqual([]);
      // The abandoned entries must leave the queue too; left there, they would hold the service
      // busy with work it may not do.
      expect(state.service.busy).toBe(false);
    });

    it("reads nothing of one user's list for the next one, and reads the next one's own", async () => {
      const state = readAhead();
      state.service.homeList([{ InspectionID: 1, NonSeenNotifCount: 0 }]);
      await flush();
      state.signedIn.user = 'inspector';
      state.service.homeList([{ InspectionID: 2, NonSeenNotifCount: 0 }]);
      await drain(state);
      // Inspection 1 was queued for 'provider' and is dropped. Read now, it would be asked for
      // with the next user's credentials.
      expect(readsById(state.asked)).toEqual({ 2: [DETAILS, LOG, CHAT] });
    });
  });
});
