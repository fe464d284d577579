/*
 * Checks that the outbox sends each waiting entry at most once in effect, keeps it when it cannot
 * go, and stops when the user signs out. Tests that need exact requests and answers use `outbox`,
 * which scripts the HTTP layer and exposes its fakes. Tests about lost answers use
 * `againstStoringServer`, where a real request channel talks to a server that can store a send and
 * still fail it. In both, a test puts entries in the store, starts a run, then moves the fake
 * clock and flushes pending promises before it reads requests and entries. The fake clock makes
 * retry pauses pass only when a test advances it.
 */
import type { CommentRecord } from '@jawla/wire';
import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { stored } from '../../../../test/fake-captures';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { draftRecord } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import {
  ADD_COMMENT,
  ADD_INSPECTION,
  COMMENTS,
  type Fate,
  SENDER_NAME,
  StoringServer,
  USER_INSPECTIONS,
} from '../../../../test/storing-server';
import { createTestChannel } from '../../../../test/test-channel';
import type { FailureValue } from '../lib-services/http-handler';
import { createAppData } from './app-data';
import { type CommentMark, type DraftEntry, DraftStore, readEntry, type StoredEntry } from './drafts';
import { InspectionService } from './inspection';
import { InspectionAddService } from './inspection-add';
import { InspectionCommentsService } from './inspection-comments';
import { FIRST_RETRY_PAUSE, LONGEST_RETRY_PAUSE, Outbox, sentNotice } from './outbox';

const ADD = inspectionEndpoints.addInspection.path;
const CODE = inspectionEndpoints.inspectionCode.path;
const LIST = inspectionEndpoints.inspectionList.path;
const INSPECTOR = 7;
/**
 * Counts tries after the first, so a server that keeps failing gets 5 + 1 = 6 sends.
 */
const SERVER_RETRIES = 5;

/**
 * The default entry has a code, one attachment already uploaded and its service types out of
 * order, [3, 1]; the sending test expects [1, 3]. Every entry built without another `inspection`
 * shares the code INS-42, so tests with several entries tell them apart by id.
 */
function waiting(id: string, overrides: Partial<StoredEntry> = {}): DraftEntry {
  return readEntry({
    id,
    state: 'waiting',
    savedAt: 1,
    inspection: draftRecord({
      createdby: INSPECTOR,
      code: 'INS-42',
      description: '1-تسرب',
      attachments: [{ URL: 'http://127.0.0.1/uploads/a.jpg', Filename: 'a.jpg', Type: 2 }],
    }),
    serviceTypeIds: [3, 1],
    serviceTypes: [
      { ID: 1, Name: 'تسرب مياه' },
      { ID: 3, Name: 'نظافة' },
    ],
    uploads: [],
    uploadsSent: 0,
    ...overrides,
  });
}

/**
 * The script accepts an inspection, hands out a code and lists no inspections. The empty list
 * matters after a failed send: the outbox looks there, finds nothing and sends again.
 */
function outbox(options: { online?: boolean; user?: () => number } = {}) {
  const http = new ScriptedHttp()
    .answer(ADD, true)
    .answer(CODE, 'INS-77')
    .answer(LIST, { Inspections: [], AvailableStatuses: [] });
  const store = new DraftStore(new FakeStorage());
  // Only these two paths are known to the fake media, and `withUploads` keeps copies of exactly
  // these.
  const media = new FakeLocalMedia(['/dcim/b.jpg', '/dcim/c.m4a']);
  const network = new FakeNetwork(options.online ?? true);
  const timers = new FakeTimers();
  const uploaded: string[] = [];
  /** The codes of the inspections the outbox said had gone. */
  const sent: (string | number)[] = [];
  /** Answers of the uploads to come, in order; none left answers the stored file. */
  const uploadAnswers: (string | undefined)[] = [];
  const set = {
    /** The background upload; a test may replace it. */
    upload: (path: string): Promise<string | undefined> => {
      uploaded.push(path);
      // The length is tested, not the value, because a queued `undefined` is an answer in itself:
      // the upload got none. The default takes the file name from the path, so "/dcim/b.jpg"
      // answers as stored "b.jpg", and drops anything from a "#" on.
      const answer =
        uploadAnswers.length > 0 ? uploadAnswers.shift() : stored(path.replace(/.*\//, '').replace(/#.*/, ''));
      return Promise.resolve(answer);
    },
  };
  const box = new Outbox({
    store,
    user: options.user ?? (() => INSPECTOR),
    userName: () => 'مفتش',
    inspectionAdd: new InspectionAddService(http),
    inspections: new InspectionService(http, createAppData()),
    comments: new InspectionCommentsService(http),
    // Looks `upload` up on `set` at each call, so a test that assigns `set.upload` later changes
    // what the outbox uses. Passing the function itself would fix it here.
    upload: (path) => set.upload(path),
    media,
    network,
    timers,
    serverRetries: SERVER_RETRIES,
    sent: (entry) => void sent.push(entry.inspection.code),
  });
  const entries = () => store.list(INSPECTOR);
  // Object.assign adds to `set` and returns that same object, which keeps a test's replacement of
  // `upload` visible to the outbox.
  return Object.assign(set, { http, store, media, network, timers, uploaded, uploadAnswers, box, entries, sent });
}

/**
 * The copies are kept under the same keys the entry names, `e1-1` as `kept:e1-1`. An entry whose
 * copy is not in the media is treated as having lost its file.
 */
async function withUploads(set: ReturnType<typeof outbox>, id = 'e1', overrides: Partial<DraftEntry> = {}) {
  await set.media.keep(`${id}-1`, '/dcim/b.jpg');
  await set.media.keep(`${id}-2`, '/dcim/c.m4a');
  await set.store.put(
    INSPECTOR,
    waiting(id, {
      uploads: [
        { key: `${id}-1`, kept: `kept:${id}-1`, flow: 'camera', kind: 'image' },
        { key: `${id}-2`, kept: `kept:${id}-2`, flow: 'audio', kind: 'audio' },
      ],
      ...overrides,
    }),
  );
}

describe('outbox: sending', () => {
  // The attachment already on the entry comes first, followed by the uploads in their order. The
  // local copies are expected to be gone as well once the inspection has been accepted.
  it('uploads first, then sends the inspection with its code and every attachment, and forgets it', async () => {
    const set = outbox();
    await withUploads(set);
    await set.box.run();
    expect(set.uploaded).toHaveLength(2);
    expect(set.http.paths()).toEqual([ADD]);
    const sent = set.http.lastParams(ADD);
    expect(sent).toMatchObject({ code: 'INS-42', serviceTypeIds: [1, 3], priorityId: '3', facilityId: 12 });
    // An uploaded image carries a null Description, while the sound file has Type 1 and no
    // Description at all.
    expect(JSON.parse(sent.attachments as string)).toEqual([
      { URL: 'http://127.0.0.1/uploads/a.jpg', Filename: 'a.jpg', Type: 2 },
      { URL: 'http://127.0.0.1/uploads/b.jpg', Filename: 'b.jpg', Type: 2, Description: null },
      { URL: 'http://127.0.0.1/uploads/c.m4a', Filename: 'c.m4a', Type: 1 },
    ]);
    expect(set.http.to(ADD)[0]?.options).toEqual({ quiet: true });
    expect(await set.entries()).toEqual([]);
    expect(set.media.copies.size).toBe(0);
  });

  it('takes a code first when the inspection never got one', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { inspection: { ...waiting('e1').inspection, code: '' } }));
    await set.box.run();
    expect(set.http.paths()).toEqual([CODE, ADD]);
    expect(set.http.lastParams(ADD).code).toBe('INS-77');
  });

  // Holding the answer keeps the first run in the middle of its send while the second starts. Both
  // promises must still settle after the one answer.
  it('sends an entry once when two runs start at once', async () => {
    const set = outbox();
    set.http.hold(ADD);
    await set.store.put(INSPECTOR, waiting('e1'));
    const first = set.box.run();
    const second = set.box.run();
    await flush();
    set.http.respond(ADD, true);
    await Promise.all([first, second]);
    expect(set.http.to(ADD)).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  // Holds the inspection sends so that each can be answered differently: the first is refused, the
  // second accepted.
  it('tells of each inspection that went, by its code, and of no refused one nor a chat comment', async () => {
    const set = outbox();
    set.http.hold(ADD).answer(commentEndpoints.addComment.path, { InspectionId: 42 });
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.store.put(INSPECTOR, waiting('e2', { inspection: { ...waiting('e2').inspection, code: 'INS-43' } }));
    await set.store.put(
      INSPECTOR,
      waiting('c1', { comment: { inspectionId: 42, text: '', type: 3, fileName: 'c.jpg', earlier: [] } }),
    );
    const run = set.box.run();
    for (const answer of [false, true]) {
      // Counts the sends so far and waits for one more before answering, since `respond` needs a
      // request that is already waiting.
      const sends = set.http.to(ADD).length;
      await vi.waitFor(() => expect(set.http.to(ADD)).toHaveLength(sends + 1));
      set.http.respond(ADD, answer);
    }
    await run;
    expect(set.http.to(commentEndpoints.addComment.path)).toHaveLength(1);
    expect(set.sent).toEqual(['INS-43']);
    expect(sentNotice('INS-43')).toBe('تم إرسال الجولة INS-43');
  });

  // The first upload is accepted and the second gets no answer, so the entry must store its
  // progress: b.jpg moves to the attachments and only e1-2 is left to upload.
  it('a retried send after a lost answer keeps the code and the uploads already accepted', async () => {
    const set = outbox();
    await withUploads(set);
    set.uploadAnswers.push(stored('b.jpg'), undefined);
    await set.box.run();
    const [kept] = await set.entries();
    expect(kept).toMatchObject({ state: 'waiting', uploadsSent: 1 });
    expect(kept?.uploads.map((upload) => upload.key)).toEqual(['e1-2']);
    expect(kept?.inspection.attachments).toHaveLength(2);
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    // Two uploads in the first run and one in the second. Starting over would have made four.
    expect(set.uploaded).toHaveLength(3);
    expect(JSON.parse(set.http.lastParams(ADD).attachments as string)).toHaveLength(3);
    expect(set.http.lastParams(ADD).code).toBe('INS-42');
  });
});

describe('outbox: failures', () => {
  // Pauses double from 5,000 ms. After 160,000 the next would be 320,000 and is cut to 300,000,
  // where it stays. Nine pauses after the first run make ten sends.
  it('tries again with growing pauses up to five minutes while the server cannot be reached', async () => {
    const set = outbox();
    set.http.fail(ADD, { status: 0, statusText: '', body: '' });
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    const pauses: number[] = [];
    for (let attempt = 0; attempt < 9; attempt++) {
      // The pause is read before the clock moves, because advancing by it uses it up and the
      // failed run then sets the next one.
      const [pause = 0] = set.timers.pendingDelays;
      pauses.push(pause);
      set.timers.advance(pause);
      await flush();
    }
    expect(pauses).toEqual([5_000, 10_000, 20_000, 40_000, 80_000, 160_000, 300_000, 300_000, 300_000]);
    expect(Math.max(...pauses)).toBe(LONGEST_RETRY_PAUSE);
    expect(set.http.to(ADD)).toHaveLength(10);
    expect((await set.entries())[0]?.state).toBe('waiting');
  });

  // Only the boolean true accepts an inspection. A refusal leaves no timer, and a later plain run
  // must skip the entry too.
  it.each<[string, (set: ReturnType<typeof outbox>) => void]>([
    ['an answer other than true', (set) => set.http.answer(ADD, false)],
    ['the text "true"', (set) => set.http.answer(ADD, 'true')],
    ['a 400', (set) => set.http.fail(ADD, { status: 400, statusText: 'Bad Request', body: {} })],
    ['a refused upload', (set) => set.uploadAnswers.push('false')],
  ])('%s is a refusal: shown as such and not tried again', async (_name, refuse) => {
    const set = outbox();
    await withUploads(set);
    refuse(set);
    await set.box.run();
    expect((await set.entries())[0]?.state).toBe('refused');
    expect(set.timers.pendingCount).toBe(0);
    await set.box.run();
    // One send for the refused answers, none when the upload itself was refused, since the
    // inspection goes only after its uploads.
    expect(set.http.to(ADD).length).toBeLessThanOrEqual(1);
  });

  // Unlike a 400, a server error leaves the entry waiting. The retry first looks at the scripted
  // empty list, so the inspection counts as not stored and is sent.
  it('a 5xx waits and goes again', async () => {
    const set = outbox();
    set.http.fail(ADD);
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    expect((await set.entries())[0]?.state).toBe('waiting');
    set.http.answer(ADD, true);
    set.timers.advance(FIRST_RETRY_PAUSE);
    await flush();
    expect(await set.entries()).toEqual([]);
  });

  // A plain run passes over a refused entry; `sendNow` is the way back for it.
  it('"إرسال الآن" sends a refused entry again', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { state: 'refused' }));
    await set.box.sendNow('e1');
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  // `sendNow` must respect the draft state, or an inspection could go out without a file nobody
  // has noticed is gone.
  it('"إرسال الآن" leaves a draft a draft: its files may have gone missing since it was last checked', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { state: 'draft' }));
    await set.box.sendNow('e1');
    await flush();
    expect(set.http.to(ADD)).toHaveLength(0);
    expect(await set.entries()).toMatchObject([{ id: 'e1', state: 'draft' }]);
  });
});

describe('outbox: a lost local copy', () => {
  it.each<[string, (set: ReturnType<typeof outbox>) => void]>([
    ['the copy is gone', (set) => set.media.copies.delete('e1-1')],
    [
      'the restored file cannot be read',
      (set) => {
        set.upload = () => Promise.reject(new Error('not found'));
      },
    ],
  ])('%s: the entry goes back to a draft marked missing, unsent, and the next entry goes', async (_name, lose) => {
    // e1 comes first and loses a file, e2 has no uploads. A failure that stopped the run would
    // leave e2 unsent.
    const set = outbox();
    await withUploads(set, 'e1');
    await set.store.put(INSPECTOR, waiting('e2'));
    lose(set);
    await set.box.run();
    // Both entries have the code INS-42, so this shows that one request went; the ids left in the
    // store show that it was e2's.
    expect(set.http.to(ADD).map((request) => request.params.code)).toEqual(['INS-42']);
    const entries = await set.entries();
    expect(entries.map((entry) => entry.id)).toEqual(['e1']);
    expect(entries[0]).toMatchObject({ state: 'draft', missing: 1 });
    expect(entries[0]?.uploads.map((upload) => upload.key)).toEqual(['e1-2']);
    // The copy must be cleared away in the unreadable case too, where it was still in the media
    // when the run began.
    expect(set.media.copies.has('e1-1')).toBe(false);
    expect(set.timers.pendingCount).toBe(0);
  });

  // No copy is ever kept for c1, so its file is missing from the start. The comment has nothing
  // left to show, yet the entry must stay listed so the loss can be seen.
  it('a comment whose copy is lost stays listed as a draft marked missing, and is not sent', async () => {
    const set = outbox();
    await set.store.put(
      INSPECTOR,
      waiting('c1', {
        uploads: [{ key: 'c1', kept: 'kept:c1', flow: 'camera', kind: 'image' }],
        comment: { inspectionId: 42, text: '', type: 3 },
      }),
    );
    await set.box.run();
    expect(set.http.requests).toHaveLength(0);
    expect(await set.entries()).toMatchObject([{ id: 'c1', state: 'draft', missing: 1, uploads: [] }]);
  });
});

describe('outbox: the connection', () => {
  // `start` is what makes the outbox follow the network: no run is asked for after the connection
  // returns.
  it('sends nothing off line, and sends by itself when the connection comes back', async () => {
    const set = outbox({ online: false });
    set.box.start();
    await set.box.queue(waiting('e1'));
    await flush();
    expect(set.http.requests).toHaveLength(0);
    set.network.set(true);
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect(await set.entries()).toEqual([]);
  });

  // A stored 'sending' state with no run behind it must not block the entry for good, so a start
  // takes it up again like a waiting one.
  it('an entry a closed app left sending is sent at the next start; drafts stay', async () => {
    const set = outbox();
    await set.store.put(INSPECTOR, waiting('e1', { state: 'sending' }));
    await set.store.put(INSPECTOR, waiting('d1', { state: 'draft' }));
    set.box.start();
    await flush();
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect((await set.entries()).map((entry) => entry.id)).toEqual(['d1']);
  });
});

describe('outbox: signing out', () => {
  const OTHER = 8;

  // The outbox asks for its user through a function, so the user can change while a request is in
  // the air. What the late answer brings belongs to the first user's entry and must not stop it or
  // reach the second user's store.
  it('a run under way sends no more of the first user once another signs in, and their entries wait', async () => {
    let user = INSPECTOR;
    const set = outbox({ user: () => user });
    await withUploads(set, 'e1');
    await set.store.put(INSPECTOR, waiting('e2'));
    set.http.hold(ADD);
    set.box.start();
    // The first inspection's send is under way when the first user signs out and the second signs in.
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    // The order matters: stop, change the user, then start, so that the new run reads the second
    // user's entries.
    set.box.stop();
    user = OTHER;
    set.box.start();
    // The held request fails only now. A 403 would normally refuse the entry, but this one came
    // after its user had left, so e1 has to stay waiting and e2 unsent.
    set.http.failNext(ADD, { status: 403, statusText: 'Forbidden', body: {} });
    await flush();
    await flush();
    expect(set.http.to(ADD)).toHaveLength(1);
    expect((await set.entries()).map((entry) => entry.state)).toEqual(['waiting', 'waiting']);
    expect(await set.store.list(OTHER)).toEqual([]);
    expect(set.timers.pendingCount).toBe(0);

    // Back with the first user, both go.
    set.box.stop();
    user = INSPECTOR;
    set.http.answer(ADD, true);
    set.box.start();
    await flush();
    await flush();
    // Three sends in all: e1's failed one, then e1 and e2 once each.
    expect(set.http.to(ADD).map((request) => request.params.description)).toHaveLength(3);
    expect(await set.entries()).toEqual([]);
  });

  // The 401 comes from the missing sign-in and says nothing about the inspection. Marking the
  // entry refused would keep it from going by itself at the next sign-in.
  it('a refusal met after the sign-out (no credentials) leaves the entry waiting, with no pause left running', async () => {
    const set = outbox();
    set.http.hold(ADD);
    await set.store.put(INSPECTOR, waiting('e1'));
    set.box.start();
    await flush();
    set.box.stop();
    set.http.failNext(ADD, { status: 401, statusText: 'Unauthorized', body: {} });
    await flush();
    expect((await set.entries())[0]?.state).toBe('waiting');
    expect(set.timers.pendingCount).toBe(0);
  });

  // A stopped outbox must ignore both a direct `run` and the return of the connection; only
  // `start` may wake it.
  it('after a sign-out a run asked for (a chat screen letting go of its comment) sends nothing', async () => {
    const set = outbox();
    set.box.start();
    set.box.stop();
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    set.network.set(true);
    await flush();
    expect(set.http.requests).toHaveLength(0);
    expect((await set.entries())[0]?.state).toBe('waiting');
    expect(set.timers.pendingCount).toBe(0);
  });

  // Stops before the work begun by `start` has had a turn. When that work finds the phone off line
  // it must notice the stop and set no timer.
  it('a pause left off line is not kept after a sign-out', async () => {
    const set = outbox({ online: false });
    await set.store.put(INSPECTOR, waiting('e1'));
    set.box.start();
    set.box.stop();
    await flush();
    await flush();
    expect(set.timers.pendingCount).toBe(0);
  });
});

/** An outbox over the real request channel to a server that stores every send it takes. */
async function againstStoringServer(serverRetries = SERVER_RETRIES) {
  const server = new StoringServer();
  const { http } = await createTestChannel({ transport: server.transport });
  const store = new DraftStore(new FakeStorage());
  const timers = new FakeTimers();
  // Builds a further outbox over the same store, channel and clock, which is how a test plays the
  // app being opened again: memory is lost, storage is kept.
  const build = () =>
    new Outbox({
      store,
      user: () => INSPECTOR,
      userName: () => SENDER_NAME,
      inspectionAdd: new InspectionAddService(http),
      inspections: new InspectionService(http, createAppData()),
      comments: new InspectionCommentsService(http),
      upload: () => Promise.resolve(stored('unused.jpg')),
      media: new FakeLocalMedia(),
      network: new FakeNetwork(),
      timers,
      serverRetries,
    });
  const box = build();
  /** Runs the pauses as they fall due, each with its run, until none is left or `times` ran. */
  const waitOut = async (times = 20) => {
    // The limit ends the loop for a server that cannot be reached, where each run sets another
    // pause and the timers would not run out.
    for (let pause = 0; pause < times && timers.pendingCount > 0; pause++) {
      timers.advance(timers.pendingDelays[0] ?? 0);
      await settled();
    }
  };
  return { server, store, timers, box, build, waitOut, entries: () => store.list(INSPECTOR) };
}

/** Lets a run over the channel's decoding of answers finish. */
async function settled(): Promise<void> {
  // Several flushes because the channel adds promise steps of its own between a request and its
  // decoded answer, more than the scripted fake does.
  for (let turn = 0; turn < 5; turn++) await flush();
}

const COMMENT_FILE = 'door.jpg';
const COMMENT_TEXT = 'بعد الإصلاح';

/** A media comment whose file is uploaded, captured in a chat that held `earlier` of this user's comments. */
function waitingComment(id: string, earlier: CommentMark[] | 'unknown' = []): DraftEntry {
  const comment = { inspectionId: 42, text: COMMENT_TEXT, type: 3, fileName: COMMENT_FILE };
  return waiting(id, { comment: earlier === 'unknown' ? comment : { ...comment, earlier } });
}

/**
 * Lets the same tests run for both kinds. `lookup` is the request that shows whether a send was
 * stored, and `storedOf` counts what the server really holds.
 */
const KINDS = [
  {
    kind: 'an inspection',
    entry: () => waiting('e1'),
    send: ADD_INSPECTION,
    lookup: USER_INSPECTIONS,
    storedOf: (server: StoringServer) => server.inspections.filter((code) => code === 'INS-42').length,
  },
  {
    kind: 'a media comment',
    entry: () => waitingComment('c1'),
    send: ADD_COMMENT,
    lookup: COMMENTS,
    storedOf: (server: StoringServer) => server.commentsOf(COMMENT_TEXT, COMMENT_FILE),
  },
];

// Each test reads the outcome from two sides: the sends the server took, and the copies it stored.
// They differ when a send fails before storing.
describe.each(KINDS)('outbox: $kind against a server that stores every send', ({ entry, send, lookup, storedOf }) => {
  // Each row gives the fates of the first sends in order, the sends expected in all and the
  // entry's end. For 'failsBeforeStoring' then 'lostAfterStoring', the first look finds nothing
  // and a second send goes; the next look finds it, so two sends store one copy.
  it.each<[string, Fate[], number, 'gone' | 'refused']>([
    ['its answer lost after storing', ['lostAfterStoring'], 1, 'gone'],
    ['a 5xx after storing', ['failsAfterStoring'], 1, 'gone'],
    ['a 5xx before storing', ['failsBeforeStoring'], 2, 'gone'],
    ['no answer, nothing stored', ['unreachable'], 2, 'gone'],
    ['a 5xx before storing, then its answer lost after storing', ['failsBeforeStoring', 'lostAfterStoring'], 2, 'gone'],
    ['a refusal', ['refused'], 1, 'refused'],
  ])('%s: stored once at most', async (_name, fates, sends, end) => {
    const set = await againstStoringServer();
    set.server.next(send, ...fates);
    await set.store.put(INSPECTOR, entry());
    await set.box.run();
    await set.waitOut();
    expect(storedOf(set.server)).toBe(end === 'gone' ? 1 : 0);
    expect(set.server.taken(send)).toBe(sends);
    expect((await set.entries()).map((kept) => kept.state)).toEqual(end === 'gone' ? [] : ['refused']);
    expect(set.timers.pendingCount).toBe(0);
  });

  // Not being able to look is not proof that nothing was stored, so the entry must not be sent on
  // a failed look.
  it('a look that gets no answer sends nothing; it is made again after the pause', async () => {
    const set = await againstStoringServer();
    set.server.next(send, 'lostAfterStoring').next(lookup, 'unreachable', 'unreachable');
    await set.store.put(INSPECTOR, entry());
    await set.box.run();
    // The run's send is stored and its answer lost, then both pauses end in a look without an
    // answer. The third look, after the next pause, gets one and finds the entry.
    await set.waitOut(2);
    expect(set.server.taken(send)).toBe(1);
    expect((await set.entries())[0]).toMatchObject({ state: 'waiting', maybeStored: true });
    await set.waitOut();
    expect(storedOf(set.server)).toBe(1);
    expect(set.server.taken(send)).toBe(1);
    expect(await set.entries()).toEqual([]);
  });

  it('an app ended while the send was under way looks first at the next start', async () => {
    const set = await againstStoringServer();
    set.server.next(send, 'hangsAfterStoring');
    await set.store.put(INSPECTOR, entry());
    // Not awaited, because the hanging send would keep this promise from settling.
    void set.box.run();
    await settled();
    // The mark has to be in storage before the answer comes. If it were written only afterwards,
    // an app ended at this point would send again without looking.
    expect((await set.entries())[0]).toMatchObject({ state: 'sending', maybeStored: true });
    // The next start of the app: a new outbox over the same storage.
    set.build().start();
    await settled();
    expect(storedOf(set.server)).toBe(1);
    expect(set.server.taken(send)).toBe(1);
    expect(await set.entries()).toEqual([]);
  });

  // One first send and five more, each after a look that finds nothing, then the entry leaves the
  // cycle as failed with no timer. The last failure is stored along with the count.
  it(`a server that keeps failing is tried ${SERVER_RETRIES} times more, then waits for "إرسال الآن" with its failure`, async () => {
    const set = await againstStoringServer();
    set.server.fromNowOn(send, 'failsBeforeStoring');
    await set.store.put(INSPECTOR, entry());
    await set.box.run();
    await set.waitOut();
    expect(set.server.taken(send)).toBe(SERVER_RETRIES + 1);
    expect((await set.entries())[0]).toMatchObject({
      state: 'failed',
      serverFailures: SERVER_RETRIES + 1,
      serverFailure: { status: 500, statusText: 'Internal Server Error' },
    });
    expect(set.timers.pendingCount).toBe(0);

    set.server.fromNowOn(send, 'answered');
    await set.box.sendNow(entry().id);
    // Five looks came before the repeated sends and `sendNow` makes a sixth, so asking by hand
    // does not skip the look.
    expect(set.server.taken(lookup)).toBeGreaterThan(SERVER_RETRIES);
    expect(storedOf(set.server)).toBe(1);
    expect(await set.entries()).toEqual([]);
  });

  // With one retry allowed, the failed send counts 1 and the failed look 2, which passes the
  // bound. Without counting looks, a server failing only those would be asked without end.
  it('a look the server fails counts with its failures, and nothing is sent meanwhile', async () => {
    const set = await againstStoringServer(1);
    set.server.next(send, 'failsBeforeStoring').fromNowOn(lookup, 'failsBeforeStoring');
    await set.store.put(INSPECTOR, entry());
    await set.box.run();
    await set.waitOut();
    expect(set.server.taken(send)).toBe(1);
    expect((await set.entries())[0]).toMatchObject({ state: 'failed', serverFailures: 2 });
    expect(set.timers.pendingCount).toBe(0);
  });
});

// The count is of retries, so the sends are one more than it: 0 gives 1 and 2 gives 3.
describe('outbox: the bound on a failing server', () => {
  it.each([
    [0, 1],
    [2, 3],
  ])('with %i retries set, a send the server keeps failing goes %i times', async (retries, sends) => {
    const set = await againstStoringServer(retries);
    set.server.fromNowOn(ADD_INSPECTION, 'failsBeforeStoring');
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    await set.waitOut();
    expect(set.server.taken(ADD_INSPECTION)).toBe(sends);
    expect((await set.entries())[0]?.state).toBe('failed');
  });

  // One run and twelve pauses make 13 sends. Having no connection is not the server's failure, so
  // nothing is counted, the entry stays waiting and a next pause is pending.
  it('only a server out of reach is tried again without end', async () => {
    const set = await againstStoringServer();
    set.server.fromNowOn(ADD_INSPECTION, 'unreachable');
    await set.store.put(INSPECTOR, waiting('e1'));
    await set.box.run();
    await set.waitOut(12);
    expect(set.server.taken(ADD_INSPECTION)).toBe(13);
    expect((await set.entries())[0]?.state).toBe('waiting');
    expect((await set.entries())[0]?.serverFailures).toBeUndefined();
    expect(set.timers.pendingCount).toBe(1);
  });
});

// The failure handed to `queue` decides how the entry begins. Either way it may have been stored;
// only the 5xx counts as a first server failure, while status 0 leaves the count unset.
describe('outbox: a send the screen made first', () => {
  it.each<[string, FailureValue, number, number | undefined]>([
    ['no answer', { status: 0, statusText: '', body: '' }, 0, undefined],
    ['a 5xx', { status: 503, statusText: 'Service Unavailable', body: '' }, 0, 1],
  ])('after %s it is looked for first: stored already, it is not sent again', async (_name, failure, sends, count) => {
    const set = await againstStoringServer();
    // Stands for the screen's own send having been stored although its answer failed.
    set.server.inspections.push('INS-42');
    await set.box.queue(waiting('e1', { state: 'draft' }), failure);
    // Read before `settled`, while the entry is still there: `queue` has stored it with its marks,
    // and the run it set off removes it later.
    const [queued] = await set.entries();
    expect([queued?.maybeStored, queued?.serverFailures]).toEqual([true, count]);
    await settled();
    expect(set.server.taken(USER_INSPECTIONS)).toBe(1);
    expect(set.server.taken(ADD_INSPECTION)).toBe(sends);
    expect(await set.entries()).toEqual([]);
  });

  // Codes are compared whole. Neither 'INS-41' nor the number 42 may pass for 'INS-42', or the
  // inspection would be dropped unsent.
  it('a code the user has no inspection of is sent', async () => {
    const set = await againstStoringServer();
    set.server.inspections.push('INS-41', 42);
    await set.box.queue(waiting('e1', { state: 'draft' }), { status: 0, statusText: '', body: '' });
    await settled();
    expect(set.server.inspections).toEqual(['INS-41', 42, 'INS-42']);
  });
});

// A stored comment is recognised by user, text and the last part of its file's address together,
// and then only when there are more such comments than `earlier` lists.
describe('outbox: telling a stored comment from the chat', () => {
  const mine = (text: string, file: string): CommentRecord => ({
    InspectionId: 42,
    UserName: SENDER_NAME,
    UserType: 3,
    CommentType: 3,
    Text: text,
    URL: `http://jawla.test/files/${file}`,
    Time: '09:00',
    CreatedDate: '1447/06/01',
  });

  it.each<[string, CommentRecord]>([
    ['another user', { ...mine(COMMENT_TEXT, COMMENT_FILE), UserName: 'مدير الصيانة' }],
    ['another text', mine('قبل الإصلاح', COMMENT_FILE)],
    ['another file', mine(COMMENT_TEXT, 'window.jpg')],
  ])('a comment in the chat of %s is not this one: it is sent again', async (_name, other) => {
    const set = await againstStoringServer();
    set.server.next(ADD_COMMENT, 'unreachable');
    await set.store.put(INSPECTOR, waitingComment('c1'));
    await set.box.run();
    // Added after the failed first try and before the look, so it is new to the outbox and only
    // its user, text or file can rule it out.
    set.server.chat.push(other);
    await set.waitOut();
    expect(set.server.taken(ADD_COMMENT)).toBe(2);
    // `commentsOf` counts by text and file without the user, so the other user's identical comment
    // is counted beside the one sent, giving 2. With another text or file only the sent one
    // matches.
    expect(set.server.commentsOf(COMMENT_TEXT, COMMENT_FILE)).toBe(other.UserName === SENDER_NAME ? 1 : 2);
    expect(await set.entries()).toEqual([]);
  });

  // After the unreachable try the chat has one match against one earlier, so it is sent again.
  // That send is stored and its answer lost, and the next look finds two against one and ends the
  // entry.
  it('the same comment made before the first try counts as earlier: only one more means this one', async () => {
    const set = await againstStoringServer();
    set.server.chat.push(mine(COMMENT_TEXT, COMMENT_FILE));
    set.server.next(ADD_COMMENT, 'unreachable', 'lostAfterStoring');
    await set.store.put(INSPECTOR, waitingComment('c1', [{ text: COMMENT_TEXT, file: COMMENT_FILE }]));
    await set.box.run();
    await set.waitOut();
    expect(set.server.taken(ADD_COMMENT)).toBe(2);
    expect(set.server.commentsOf(COMMENT_TEXT, COMMENT_FILE)).toBe(2);
    expect(await set.entries()).toEqual([]);
  });

  // Without reading the chat first, the older identical comment could later be taken for this one.
  // The mark keeps only the file name, door.jpg, from the comment's full address.
  it('a comment whose chat was not known when it was captured takes the chat before its first try', async () => {
    const set = await againstStoringServer();
    set.server.chat.push(mine(COMMENT_TEXT, COMMENT_FILE));
    set.server.next(ADD_COMMENT, 'lostAfterStoring');
    await set.store.put(INSPECTOR, waitingComment('c1', 'unknown'));
    await set.box.run();
    expect((await set.entries())[0]?.comment?.earlier).toEqual([{ text: COMMENT_TEXT, file: COMMENT_FILE }]);
    await set.waitOut();
    // One send is enough: the look after the lost answer finds two matches, one more than the mark
    // taken before the try.
    expect(set.server.taken(ADD_COMMENT)).toBe(1);
    expect(set.server.commentsOf(COMMENT_TEXT, COMMENT_FILE)).toBe(2);
    expect(await set.entries()).toEqual([]);
  });
});
