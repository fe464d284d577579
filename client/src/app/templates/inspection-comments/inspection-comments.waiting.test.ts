/*
 * Runs the real controller, outbox and draft store against a fake network, fake media and requests
 * that each test settles by hand. `chat` opens the screen and answers its first load; a test then
 * types, sends, and checks both the store's entries and the bubbles shown. The store links the two
 * sides: the controller reaches it through the pending comments, the tests read or change it
 * directly. Each `flush` lets the promise chains finish before the next check.
 */
import type { CommentRecord, CommentsAnswer } from '@jawla/wire';
import { commentType } from '@jawla/wire';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { Deferred, FakeMedia } from '../../../../test/fake-media';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeStorage } from '../../../../test/fake-storage';
import { flush } from '../../../../test/flush';
import { RecordingLogger } from '../../../../test/recording-logger';
import { type CommentEntry, DraftStore, ENTRY_STATE_TEXT } from '../../services/app-services/drafts';
import { MediaManager } from '../../services/app-services/media-manager';
import { PendingMediaComments } from '../../services/app-services/pending-comments';
import { InspectionCommentsController } from './inspection-comments.controller';

const ME = 'سعد القحطاني';
/**
 * The outbox files its entries under this id and the tests list, put and remove under it, so both
 * must use the same one.
 */
const USER = 2;

/**
 * Has no `outboxId`, which is how the controller tells a listed comment from a waiting one; its
 * time line reads "10:15 - 1448/06/03".
 */
const stored = (Text: string, UserName = ME): CommentRecord => ({
  InspectionId: 7,
  UserName,
  UserType: 2,
  CommentType: commentType.text,
  Text,
  URL: '',
  Time: '10:15',
  CreatedDate: '1448/06/03',
});

/** The chat's requests, each answered by the test. */
class FakeComments {
  currentInspectionId: number | string | undefined = undefined;
  /**
   * Keyed by text because the controller looks the code up with `String(inspectionId)`: 7 finds
   * "INS-7", which ends up in the entry's `facilityName`.
   */
  readonly codes = new Map<string, number | string>([['7', 'INS-7']]);
  /**
   * In call order: the first is the load made by `enter`, the second the reading again after an
   * entry has left the outbox.
   */
  readonly gets: Deferred<CommentsAnswer>[] = [];
  readonly sends: { args: unknown[]; answer: Deferred<CommentRecord | null> }[] = [];

  get(): Promise<CommentsAnswer> {
    const answer = new Deferred<CommentsAnswer>();
    this.gets.push(answer);
    return answer.promise;
  }

  send(...args: unknown[]): Promise<CommentRecord | null> {
    const answer = new Deferred<CommentRecord | null>();
    this.sends.push({ args, answer });
    return answer.promise;
  }

  setUserInspectionCommentsNotificationsSeen(): Promise<unknown> {
    return new Promise(() => undefined);
  }
}

/** The chat of inspection 7 opened, with the entries of `store` (the device's). */
async function chat(online: boolean, store = new DraftStore(new FakeStorage())) {
  const comments = new FakeComments();
  const network = new FakeNetwork(online);
  let wakes = 0;
  const pending = new PendingMediaComments({
    store,
    media: new FakeLocalMedia([]),
    user: () => USER,
    userName: () => ME,
    clock: () => 1,
    date: () => '1448/06/03',
    time: () => '10:20',
    wake: () => void wakes++,
  });
  // `enter` runs on the reactive object, so the callbacks it registers write through the proxy, as
  // they do on the page.
  const ctrl = reactive(
    new InspectionCommentsController(
      {
        inspectionComments: comments,
        mediaManager: new MediaManager(new FakeMedia().deps),
        mediaStream: { playAudio: () => undefined, playVideo: () => undefined },
        notificationManager: { onEveryArrival: () => undefined },
        vibration: { vibrate: () => undefined },
        loadingOverlay: { hide: () => undefined },
        navigator: new RecordingNavigator(),
        settings: { baseURL: 'http://jawla.test/API/', URLDataUploadInspection: 'http://jawla.test/API/Upload' },
        logger: new RecordingLogger(),
        pendingComments: () => pending,
        network,
        author: () => ({ UserName: ME, UserType: '2' }),
      },
      { id: 7 },
    ),
  );
  // The load is requested synchronously in `enter`, so `gets[0]` already exists on the next line.
  ctrl.enter();
  comments.gets[0]?.resolve({ comments: [stored('تم')], IsClosed: false, CanEdit: true });
  await flush();
  const kept = async () => (await store.list(USER)) as CommentEntry[];
  // `wakes` is a function because the counter goes on rising after this return; a plain number
  // would stay at its present value.
  return { ctrl, comments, store, network, pending, kept, wakes: () => wakes };
}

describe('chat: a text comment made without a network', () => {
  it('off line: nothing is sent, the comment shows at once marked waiting, and waits in the outbox', async () => {
    const set = await chat(false);
    // The spaces around the text are deliberate: the entry and the bubble below must both hold it
    // trimmed.
    set.ctrl.setText(' تمت المعاينة ');
    set.ctrl.sendText();
    await flush();
    expect(set.comments.sends).toHaveLength(0);
    expect(set.ctrl.comment.text).toBe('');
    const [entry] = await set.kept();
    expect(entry).toMatchObject({
      kind: 'comment',
      state: 'waiting',
      inspection: { facilityName: 'ملاحظة على الجولة INS-7' },
      comment: { inspectionId: 7, text: 'تمت المعاينة', type: commentType.text, earlier: [{ text: 'تم', file: '' }] },
    });
    // Set only when a send was tried and its outcome is unknown; here none was tried.
    expect(entry?.maybeStored).toBeUndefined();
    expect(set.wakes()).toBe(1);
    // Waiting bubbles come after the listed comments, so the new one is last, and its state stands
    // where the time would be.
    const last = set.ctrl.comments.at(-1) ?? {};
    expect([set.ctrl.contentKind(last), last.Text, set.ctrl.sender(last), set.ctrl.writtenAt(last)]).toEqual([
      'text',
      'تمت المعاينة',
      `${ME}:`,
      'بانتظار الاتصال',
    ]);
  });

  // Status 0 alone means no answer arrived, so the server may or may not have the comment. With
  // 403 or 500 the server did answer, and the failure is only logged.
  it.each([
    { name: 'no network on the way: it waits, maybe stored', status: 0, queued: 1 },
    { name: 'a refusal: nothing waits', status: 403, queued: 0 },
    { name: 'a server failure: nothing waits', status: 500, queued: 0 },
  ])('on line, the send fails with $status — $name', async ({ status, queued }) => {
    const set = await chat(true);
    set.ctrl.setText('تمت المعاينة');
    set.ctrl.sendText();
    set.comments.sends[0]?.answer.reject({ status, statusText: '', body: null });
    await flush();
    const kept = await set.kept();
    expect(kept).toHaveLength(queued);
    if (queued > 0) expect(kept[0]).toMatchObject({ maybeStored: true, comment: { text: 'تمت المعاينة' } });
    expect(set.ctrl.comments.filter((entry) => entry.outboxId !== undefined)).toHaveLength(queued);
  });

  it('shown again when the chat is opened anew, with the state its entry has', async () => {
    const set = await chat(false);
    set.ctrl.setText('تمت المعاينة');
    set.ctrl.sendText();
    await flush();
    const [entry] = await set.kept();
    // A state other than the initial "waiting" shows that the reopened chat takes it from the
    // store.
    if (entry) await set.store.put(USER, { ...entry, state: 'unavailable' });
    const reopened = (await chat(false, set.store)).ctrl;
    expect(reopened.comments.map((shown) => [shown.Text, reopened.writtenAt(shown)])).toEqual([
      ['تم', '10:15 - 1448/06/03'],
      ['تمت المعاينة', ENTRY_STATE_TEXT.unavailable],
    ]);
  });

  it('once the outbox has sent it, the mark goes and the chat is read again', async () => {
    const set = await chat(false);
    set.ctrl.setText('تمت المعاينة');
    set.ctrl.sendText();
    await flush();
    const [entry] = await set.kept();
    // Stands in for a finished send: the bubble's id is no longer among the waiting ones, which
    // makes `showWaiting` load the chat again.
    await set.store.remove(USER, entry?.id ?? '');
    await flush();
    expect(set.comments.gets).toHaveLength(2);
    // This answer replaces the whole list, so the comment appears once, now without an `outboxId`.
    set.comments.gets[1]?.resolve({ comments: [stored('تم'), stored('تمت المعاينة')], IsClosed: false, CanEdit: true });
    await flush();
    expect(set.ctrl.comments.map((shown) => [shown.Text, shown.outboxId])).toEqual([
      ['تم', undefined],
      ['تمت المعاينة', undefined],
    ]);
  });
});
