/*
 * Checks how comments captured or typed in an inspection's chat are kept until the server has
 * stored them, and that the outbox neither loses one nor stores it twice. The helper `chat` joins
 * a real `PendingMediaComments` to a real `Outbox` over one shared store and media fake, so a
 * comment handed over by the first is sent by the second within the same test. Most calls return
 * nothing and finish in the background, hence the `flush` before the assertions. The later tests
 * centre on lost answers: the outbox reads the chat again and compares it with what was there
 * before the comment was made.
 */
import { commentEndpoints, type CommentRecord, commentType } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { stored } from '../../../../test/fake-captures';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { createAppData } from './app-data';
import { DraftStore } from './drafts';
import { InspectionService } from './inspection';
import { InspectionAddService } from './inspection-add';
import { InspectionCommentsService } from './inspection-comments';
import type { UploadTracker } from './media-manager';
import { Outbox } from './outbox';
import { COMMENT_LABEL, PendingMediaComments } from './pending-comments';

const ADD_COMMENT = commentEndpoints.addComment.path;
const COMMENTS = commentEndpoints.comments.path;
const INSPECTOR_ID = 7;
/**
 * Serves both as the signed-in name and as `UserName` in the chat records. The two must be equal,
 * or this user's own comments would not be recognised in the list.
 */
const INSPECTOR_NAME = 'مفتش الجولات';
/**
 * Its `path` must be among the files given to `FakeLocalMedia` in `chat`, since a capture whose
 * file cannot be copied gets no entry at all.
 */
const CAMERA: UploadTracker = { id: 1, flow: 'camera', kind: 'image', path: '/dcim/1.jpg', state: 'uploading' };

/**
 * `user` feeds the pending comments alone; the outbox stays with `INSPECTOR_ID`. A test can
 * therefore change who is signed in on the screen without moving the outbox to another user's
 * entries.
 */
function chat(
  user: () => number = () => INSPECTOR_ID,
  http: ScriptedHttp = new ScriptedHttp()
    .answer(ADD_COMMENT, { CommentID: 5 })
    .answer(COMMENTS, { comments: [], IsClosed: false, CanEdit: true }),
) {
  const store = new DraftStore(new FakeStorage());
  const media = new FakeLocalMedia(['/dcim/1.jpg']);
  const uploaded: string[] = [];
  const outbox = new Outbox({
    store,
    user: () => INSPECTOR_ID,
    userName: () => INSPECTOR_NAME,
    inspectionAdd: new InspectionAddService(http),
    inspections: new InspectionService(http, createAppData()),
    comments: new InspectionCommentsService(http),
    // The path is recorded as soon as the upload is called, before its promise settles, so
    // `uploaded` counts attempts. `void` merely discards the length that `push` returns.
    upload: (path) => Promise.resolve(void uploaded.push(path)).then(() => stored('1.jpg')),
    media,
    network: new FakeNetwork(),
    timers: new FakeTimers(),
    serverRetries: 5,
  });
  const pending = new PendingMediaComments({
    store,
    media,
    user,
    userName: () => INSPECTOR_NAME,
    // The clock stands still, so entries made in one test share their `savedAt` and their ids have
    // to differ by something other than the time.
    clock: () => 1_000,
    date: () => '1447/06/02',
    time: () => '14:05',
    wake: () => void outbox.run(),
  });
  // Reads the inspector's entries whoever `user` currently names.
  const entries = () => store.list(INSPECTOR_ID);
  return { store, media, http, uploaded, pending, entries, outbox };
}

/**
 * Status 0 means that no answer arrived, which leaves open whether the server stored the comment.
 */
const NO_NETWORK = { status: 0, statusText: '', body: '' };

/** A text comment of this user as the chat lists it. */
function myText(inspectionId: number, text: string): CommentRecord {
  return { ...mine(text, ''), InspectionId: inspectionId, CommentType: commentType.text, URL: '' };
}

/** A server holding each inspection's chat: a comment sent is stored in it, unless no network is reached. */
class ChatServer extends ScriptedHttp {
  /**
   * Starts out of reach, so that queued comments stay in the outbox until a test has set up the
   * chats and turns this on.
   */
  reachable = false;
  readonly chats = new Map<number, CommentRecord[]>();

  chat(inspectionId: number): CommentRecord[] {
    const held = this.chats.get(inspectionId) ?? [];
    // A newly made list is put back in the map; without this, a comment pushed to a first-used
    // chat would be lost.
    this.chats.set(inspectionId, held);
    return held;
  }

  /**
   * Scripts the reply just before the base class gives it, so each request sees the chat as it
   * stands at that moment, including comments stored earlier in the same run.
   */
  protected override send<T>(...call: Parameters<ScriptedHttp['send']>): Promise<T> {
    const [, path, params] = call;
    const inspectionId = Number(params?.InspectionId);
    if (!this.reachable) this.fail(path, NO_NETWORK);
    else if (path === COMMENTS) {
      this.answer(path, { comments: this.chat(inspectionId), IsClosed: false, CanEdit: true });
    } else if (path === ADD_COMMENT) {
      const stored = myText(inspectionId, typeof params?.Text === 'string' ? params.Text : '');
      this.chat(inspectionId).push(stored);
      this.answer(path, stored);
    }
    return super.send<T>(...call);
  }
}

/** A photo comment of this user as the chat lists it. */
function mine(text: string, fileName: string): CommentRecord {
  return {
    InspectionId: 42,
    UserName: INSPECTOR_NAME,
    UserType: 3,
    CommentType: commentType.image,
    Text: text,
    URL: `http://127.0.0.1/uploads/${fileName}`,
    Time: '10:15',
    CreatedDate: '1447/06/02',
  };
}

describe('pending media comments', () => {
  it('are held by the screen from capture, and go once the comment is stored', async () => {
    const { pending, entries, media } = chat();
    pending.tracked(CAMERA, 42, commentType.image, 'صورة الباب');
    await flush();
    const [entry] = await entries();
    expect(entry).toMatchObject({
      state: 'sending',
      inspection: { facilityName: `${COMMENT_LABEL} 42`, date: '1447/06/02', time: '14:05' },
      comment: { inspectionId: 42, text: 'صورة الباب', type: commentType.image },
    });
    expect(entry?.uploads).toHaveLength(1);
    pending.uploaded(CAMERA, '1.jpg');
    await flush();
    expect((await entries())[0]).toMatchObject({ uploads: [], comment: { fileName: '1.jpg' } });
    expect(media.copies.size).toBe(0);
    // Works because `uploaded` has already tied the file name to its tracker; for an unknown file
    // name `sent` does nothing.
    pending.sent('1.jpg');
    await flush();
    expect(await entries()).toEqual([]);
  });

  it('handed over with a failed upload, the outbox uploads the file, then stores the comment with its text', async () => {
    const { pending, entries, http, uploaded } = chat();
    pending.tracked(CAMERA, 42, commentType.image, '');
    // Called without waiting for the copy to be made: the change first awaits the entry's
    // creation, so it cannot overtake it. The text given here replaces the empty one from the
    // capture.
    pending.handOver(CAMERA, 'بعد الإصلاح');
    await flush();
    await flush();
    expect(uploaded).toHaveLength(1);
    expect(http.lastParams(ADD_COMMENT)).toEqual({
      InspectionId: 42,
      Text: 'بعد الإصلاح',
      FileName: '1.jpg',
      Type: commentType.image,
    });
    expect(await entries()).toEqual([]);
  });

  it('a comment whose send failed after its upload goes again without a second upload', async () => {
    const { pending, entries, http, uploaded } = chat();
    pending.tracked(CAMERA, 42, commentType.image, 'نص', undefined, []);
    pending.uploaded(CAMERA, '1.jpg');
    pending.sending('1.jpg');
    pending.sendFailed('1.jpg', 'نص', { status: 0, statusText: '', body: '' });
    await flush();
    await flush();
    expect(uploaded).toEqual([]);
    // The chat is read before the send because the lost answer may hide a stored comment. It comes
    // back empty, so the comment goes again.
    expect(http.paths()).toEqual([COMMENTS, ADD_COMMENT]);
    expect(await entries()).toEqual([]);
  });

  it.each<[string, CommentRecord[], number]>([
    ['the chat holds it: stored after all, not sent again', [mine('نص', '1.jpg')], 0],
    ['the chat held the same before its capture only: sent again', [], 1],
  ])('a comment whose answer was lost is looked for: %s', async (_name, added, sends) => {
    const { pending, entries, http } = chat();
    // Only the first record counts as this user's, so one equal comment is known from before the
    // capture. If the chat later holds two, the new one was stored and 0 sends follow; if it still
    // holds one, 1 send follows.
    const before = [mine('نص', '1.jpg'), { ...mine('نص', '1.jpg'), UserName: 'مدير الصيانة' }];
    http.answer(COMMENTS, { comments: [...before, ...added], IsClosed: false, CanEdit: true });
    pending.tracked(CAMERA, 42, commentType.image, 'نص', undefined, before);
    pending.uploaded(CAMERA, '1.jpg');
    pending.sending('1.jpg');
    pending.sendFailed('1.jpg', 'نص', { status: 0, statusText: '', body: '' });
    await flush();
    await flush();
    expect(http.to(ADD_COMMENT)).toHaveLength(sends);
    expect(await entries()).toEqual([]);
  });

  it('the server storing nothing is a refusal; a removed row takes its comment and copy with it', async () => {
    const { pending, entries, http, media } = chat();
    http.answer(ADD_COMMENT, null);
    pending.tracked(CAMERA, 42, commentType.image, '');
    pending.handOver(CAMERA, '');
    await flush();
    await flush();
    expect((await entries())[0]?.state).toBe('refused');

    const other = chat();
    other.pending.tracked(CAMERA, 42, commentType.image, '');
    // Removal awaits the creation still under way. Otherwise the entry could be written after its
    // removal and stay behind.
    other.pending.removed(CAMERA);
    await flush();
    expect(await other.entries()).toEqual([]);
    expect(other.media.copies.size).toBe(0);
    expect(media.copies.size).toBe(0);
  });

  it('are named by the inspection code given, else by its id', async () => {
    const { pending, entries } = chat();
    pending.tracked(CAMERA, 42, commentType.image, '', 'INS-42');
    // Needs its own tracker id, as entries are found by it and a second capture under id 1 would
    // replace the first.
    pending.tracked({ ...CAMERA, id: 2 }, 43, commentType.image, '');
    await flush();
    expect((await entries()).map((entry) => entry.inspection.facilityName).sort()).toEqual([
      `${COMMENT_LABEL} 43`,
      `${COMMENT_LABEL} INS-42`,
    ]);
  });

  it('stay with the user who captured them when another signs in meanwhile', async () => {
    let user = INSPECTOR_ID;
    const { pending, store, media } = chat(() => user);
    pending.tracked(CAMERA, 42, commentType.image, '');
    await flush();
    // The entry remembers user 7 from its capture, so the later upload and removal still reach it,
    // and nothing appears under user 8.
    user = 8;
    pending.uploaded(CAMERA, '1.jpg');
    await flush();
    expect((await store.list(INSPECTOR_ID)).map((entry) => entry.comment?.fileName)).toEqual(['1.jpg']);
    expect(await store.list(8)).toEqual([]);
    pending.removed(CAMERA);
    await flush();
    expect(await store.list(INSPECTOR_ID)).toEqual([]);
    expect(media.copies.size).toBe(0);
  });

  // Two text comments of one text, queued while the chat on screen showed `shown`; each queued one either
  // found no network (made off line) or lost the answer of its send, which the server may have stored.
  interface Queued {
    inspectionId: number;
    lostAnswer: boolean;
    storedBeforeRun: boolean;
  }
  const made = (inspectionId: number, lostAnswer: boolean, storedBeforeRun = false): Queued => ({
    inspectionId,
    lostAnswer,
    storedBeforeRun,
  });
  // The last column holds the sends to expect over all inspections, then how many equal comments
  // chat 42 gains. Take the first stored, the second not: one is on screen, so the first notes 1
  // before it and the second 1 + 1 = 2. The chat holds 2, more than 1, so the first is taken as
  // stored; 2 is not more than 2, so the second is sent, giving 1 send and 2 gained.
  it.each<[string, Queued[], number[]]>([
    ['both answers lost, neither stored: both sent', [made(42, true), made(42, true)], [2, 2]],
    ['both answers lost, the first stored: the second sent', [made(42, true, true), made(42, true)], [1, 2]],
    ['both answers lost, the second stored: the first sent', [made(42, true), made(42, true, true)], [1, 2]],
    ['both answers lost, both stored: neither sent again', [made(42, true, true), made(42, true, true)], [0, 2]],
    ['the first made off line, the second lost unstored: both sent', [made(42, false), made(42, true)], [2, 2]],
    [
      'the first made off line, the second lost stored: the first sent',
      [made(42, false), made(42, true, true)],
      [1, 2],
    ],
    [
      'one waiting on another inspection does not count for this one',
      [made(43, true, true), made(42, true, true)],
      [0, 1],
    ],
  ])('the same text queued twice: %s', async (_name, queued, [sends, held]) => {
    const http = new ChatServer();
    const { pending, entries, outbox } = chat(undefined, http);
    const shown = [myText(42, 'تم'), myText(42, 'قديم')];
    // Copies the records into the server's list, so `shown` keeps its length while the chat grows,
    // like a screen that has not reloaded.
    http.chat(42).push(...shown);
    for (const { inspectionId, lostAnswer, storedBeforeRun } of queued) {
      const onScreen = inspectionId === 42 ? shown : [];
      await pending.queueText(inspectionId, 'تم', undefined, onScreen, lostAnswer ? NO_NETWORK : undefined);
      // Comes after queueing, so the stored comment is missing from what the entry noted as
      // earlier.
      if (storedBeforeRun) http.chat(inspectionId).push(myText(inspectionId, 'تم'));
    }
    await flush();
    http.reachable = true;
    await outbox.run();
    expect(http.to(ADD_COMMENT)).toHaveLength(sends);
    // The 1 is the equal comment already in `shown`.
    expect(http.chat(42).filter((comment) => comment.Text === 'تم')).toHaveLength(1 + held);
    expect(await entries()).toEqual([]);
  });

  it('text comments queued at once each count those queued before them', async () => {
    const http = new ChatServer();
    const { pending, outbox } = chat(undefined, http);
    // Both calls start before either entry is written, so they rely on the internal queue. If
    // neither saw the other, both would note 0 earlier; once the first was sent, the second would
    // find 1 in the chat, pass for stored and be lost.
    await Promise.all([
      pending.queueText(42, 'تم', undefined, [], NO_NETWORK),
      pending.queueText(42, 'تم', undefined, [], NO_NETWORK),
    ]);
    http.reachable = true;
    await outbox.run();
    expect(http.chat(42).map((comment) => comment.Text)).toEqual(['تم', 'تم']);
  });
});
