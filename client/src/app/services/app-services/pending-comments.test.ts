/*
 * Runs the chat's pending media comments against a real draft store and a real outbox, with fakes
 * for storage, local files, HTTP, network and timers. A capture becomes an entry in state
 * "sending", which the outbox passes over. It either ends when the screen reports the comment
 * stored, or is handed over as "waiting" and sent by the outbox the hand-over wakes. Both services
 * share one store and one media fake, so the tests judge the result by the entries and file copies
 * left behind.
 */
import { commentType } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { stored } from '../../../../test/fake-captures';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { DraftStore } from './drafts';
import { InspectionAddService } from './inspection-add';
import { InspectionCommentsService } from './inspection-comments';
import type { UploadTracker } from './media-manager';
import { Outbox } from './outbox';
import { COMMENT_LABEL, PendingMediaComments } from './pending-comments';

const ADD_COMMENT = 'CommentAPI/AddComment';
const INSPECTOR_ID = 7;
const CAMERA: UploadTracker = { id: 1, flow: 'camera', kind: 'image', path: '/dcim/1.jpg', state: 'uploading' };

/**
 * The `user` argument reaches only the pending comments; the outbox and `entries` stay with
 * `INSPECTOR_ID`, so a test can switch the signed-in user without moving the place it looks in.
 */
function chat(user: () => number = () => INSPECTOR_ID) {
  const store = new DraftStore(new FakeStorage());
  const media = new FakeLocalMedia(['/dcim/1.jpg']);
  const http = new ScriptedHttp().answer(ADD_COMMENT, { CommentID: 5 });
  const uploaded: string[] = [];
  // Not started here: `start()` would turn entries left "sending" back to "waiting", while these
  // tests need them held until `wake` calls `run()`.
  const outbox = new Outbox({
    store,
    user: () => INSPECTOR_ID,
    inspectionAdd: new InspectionAddService(http),
    comments: new InspectionCommentsService(http),
    // Notes each path before answering, so the length of `uploaded` tells how many uploads the
    // outbox itself made.
    upload: (path) => Promise.resolve(void uploaded.push(path)).then(() => stored('1.jpg')),
    media,
    network: new FakeNetwork(),
    timers: new FakeTimers(),
  });
  const pending = new PendingMediaComments({
    store,
    media,
    user,
    clock: () => 1_000,
    date: () => '1447/06/02',
    time: () => '14:05',
    wake: () => void outbox.run(),
  });
  const entries = () => store.list(INSPECTOR_ID);
  return { store, media, http, uploaded, pending, entries };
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
    // `uploaded` empties the upload list and drops the kept copy, but the entry stays until `sent`
    // finds its tracker through the file name.
    expect((await entries())[0]).toMatchObject({ uploads: [], comment: { fileName: '1.jpg' } });
    expect(media.copies.size).toBe(0);
    pending.sent('1.jpg');
    await flush();
    expect(await entries()).toEqual([]);
  });

  it('handed over with a failed upload, the outbox uploads the file, then stores the comment with its text', async () => {
    const { pending, entries, http, uploaded } = chat();
    pending.tracked(CAMERA, 42, commentType.image, '');
    // Called before the entry is written: `handOver` awaits the promise that `tracked` put in its
    // map, so the change still lands after the first store. Its text replaces the empty one given
    // at capture.
    pending.handOver(CAMERA, 'بعد الإصلاح');
    // The hand-over returns no promise and wakes the outbox without awaiting it, so flushing is
    // the only way to let both finish.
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
    pending.tracked(CAMERA, 42, commentType.image, 'نص');
    pending.uploaded(CAMERA, '1.jpg');
    // Works only after `uploaded`, which records the file name at once; for an unknown name
    // `sendFailed` does nothing.
    pending.sendFailed('1.jpg', 'نص');
    await flush();
    await flush();
    expect(uploaded).toEqual([]);
    expect(http.to(ADD_COMMENT)).toHaveLength(1);
    expect(await entries()).toEqual([]);
  });

  it('the server storing nothing is a refusal; a removed row takes its comment and copy with it', async () => {
    const { pending, entries, http, media } = chat();
    // A null answer is no failed request: the outbox maps it to "refused", keeps the entry and
    // plans no retry.
    http.answer(ADD_COMMENT, null);
    pending.tracked(CAMERA, 42, commentType.image, '');
    pending.handOver(CAMERA, '');
    await flush();
    await flush();
    expect((await entries())[0]?.state).toBe('refused');

    const other = chat();
    other.pending.tracked(CAMERA, 42, commentType.image, '');
    // Removal waits for the copy and the entry to be made before deleting them, so an early
    // removal leaves no entry behind.
    other.pending.removed(CAMERA);
    await flush();
    expect(await other.entries()).toEqual([]);
    expect(other.media.copies.size).toBe(0);
    // The refused comment has no copy either: the outbox drops it once the upload is accepted,
    // before it sends the comment.
    expect(media.copies.size).toBe(0);
  });

  it('are named by the inspection code given, else by its id', async () => {
    const { pending, entries } = chat();
    pending.tracked(CAMERA, 42, commentType.image, '', 'INS-42');
    pending.tracked({ ...CAMERA, id: 2 }, 43, commentType.image, '');
    await flush();
    // Sorted so that the check does not depend on the store's order; the digit of "43" comes
    // before the letter of "INS-42".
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
    // The entry was noted under user 7, and later changes use that noted user rather than asking
    // who is signed in now.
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
});
