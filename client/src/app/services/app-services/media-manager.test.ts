/*
 * Drives the media session flows against a fake set of device services, with no real camera,
 * picker or transfer behind them. A test starts a flow, answers the fake's last request, flushes
 * pending promises, and then checks the session's tracker lists, the uploads asked for and the
 * files let go of. Several flows deliberately end in a promise that stays pending, so such results
 * are observed through `watch` or `settle`; awaiting them directly would hang the test. The order
 * start, answer, flush matters, because a fake request exists only once the flow has made it.
 * Later groups cover the hooks, the quiet option, separate trackers per screen and the end of a
 * session.
 */
import { describe, expect, it } from 'vitest';
import { computed, reactive } from 'vue';

import { FakeMedia, picked, stored } from '../../../../test/fake-media';
import { flush } from '../../../../test/flush';
import { settle, watch } from '../../../../test/outcome';
import type { LeftOutPicture } from '../lib-services/image-picker/definitions';
import { UnreadablePicture } from '../lib-services/pictures';
import { emptyTrackers, type LostReason, MediaManager, type MediaSession } from './media-manager';

/**
 * Hands out the manager beside its first session, so that a test can open further sessions on the
 * same manager and thereby share its id counter.
 */
function setUp() {
  const media = new FakeMedia();
  const manager = new MediaManager(media.deps);
  return { media, manager, session: manager.session() };
}

/**
 * Reduces each list to its states, so that one comparison shows both how many rows there are and
 * how each stands.
 */
const states = (session: MediaSession) => ({
  images: session.loading.images.map((entry) => entry.state),
  videos: session.loading.videos.map((entry) => entry.state),
  sounds: session.loading.sounds.map((entry) => entry.state),
});

describe('mediaManager: pictures from the gallery', () => {
  it('adds one tracker per picture before any upload starts, uploads all at once, and completes once in order of arrival', async () => {
    const { media, session } = setUp();
    const result = watch(session.saveImagesFromGallery());
    // Minus one means that no upload has started; a real reading is zero or more, so the wrapper
    // below records just the first.
    let trackersAtFirstUpload = -1;
    const upload = media.deps.fileTransfer.resolvefile;
    // Replacing the function after the manager was built works because the session looks up
    // `deps.fileTransfer.resolvefile` at each upload. The swap must come before the picker is
    // answered, since the uploads start from that answer.
    media.deps.fileTransfer.resolvefile = (path, kind) => {
      if (trackersAtFirstUpload < 0) trackersAtFirstUpload = session.loading.images.length;
      return upload(path, kind);
    };
    media.selectPictures.last.answer.resolve(picked(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']));
    await flush();
    // The session maps all paths to trackers before it sends the first one, so the first upload
    // already sees 3 rows. Tracking and sending one picture at a time would give 1 here.
    expect(trackersAtFirstUpload).toBe(3);
    expect(media.uploads.calls.map((call) => call.args)).toEqual([
      ['/p/1.jpg', 'image'],
      ['/p/2.jpg', 'image'],
      ['/p/3.jpg', 'image'],
    ]);
    // Answered out of order on purpose: the third, then the first, and the second last.
    media.upload('/p/3.jpg').resolve(stored('c.jpg'));
    media.upload('/p/1.jpg').resolve(stored('a.jpg'));
    await flush();
    expect(result.current.state).toBe('pending');
    expect(session.loading.images.map((entry) => entry.path)).toEqual(['/p/2.jpg']);
    media.upload('/p/2.jpg').resolve(stored('b.jpg'));
    await flush();
    // Each answer is appended when its own upload ends, so the value reads c, a, b and not the
    // picked order 1, 2, 3. A caller cannot match answers to pictures by position.
    expect(result.current).toEqual({ state: 'completed', value: [stored('c.jpg'), stored('a.jpg'), stored('b.jpg')] });
    expect(session.loading.images).toEqual([]);
    // Files are released in the order the uploads end, here 3, 1, 2; sorting keeps this check
    // about which files were let go of, not when.
    expect(media.released.sort()).toEqual(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']);
  });

  it('completes with every answer when one transfer fails, and keeps that picture as a failed row', async () => {
    const { media, session } = setUp();
    const result = watch(session.saveImagesFromGallery());
    media.selectPictures.last.answer.resolve(picked(['/p/1.jpg', '/p/2.jpg', '/p/3.jpg']));
    await flush();
    media.upload('/p/1.jpg').resolve(stored('a.jpg'));
    // Undefined stands for a failed transfer and the string 'false' for a refusal. Neither is an
    // accepted answer, yet both are collected, so three pictures still give three answers.
    media.upload('/p/2.jpg').resolve(undefined);
    media.upload('/p/3.jpg').resolve('false');
    await flush();
    expect(result.current).toEqual({ state: 'completed', value: [stored('a.jpg'), undefined, 'false'] });
    expect(session.loading.images.map((entry) => [entry.path, entry.state])).toEqual([
      ['/p/2.jpg', 'failed'],
      ['/p/3.jpg', 'failed'],
    ]);
    // The files of the two failed rows must stay, as a retry uploads from the same path.
    expect(media.released).toEqual(['/p/1.jpg']);
  });

  it('completes with the answers of the others when a picture cannot be found, and drops its row', async () => {
    const { media, session } = setUp();
    const result = watch(session.saveImagesFromGallery());
    media.selectPictures.last.answer.resolve(picked(['/p/1.jpg', '/p/gone.jpg', '/p/3.jpg']));
    await flush();
    // The session catches whatever is thrown, so a plain object serves as well as an Error. The
    // catch sits inside each upload; a rejection reaching `Promise.all` would fail the whole batch
    // at once.
    media.upload('/p/gone.jpg').reject({ code: 1 });
    media.upload('/p/1.jpg').resolve(stored('a.jpg'));
    await flush();
    expect(result.current.state).toBe('pending');
    media.upload('/p/3.jpg').resolve(stored('c.jpg'));
    await flush();
    // A picture whose file is gone leaves no placeholder: three picked, two answers.
    expect(result.current).toEqual({ state: 'completed', value: [stored('a.jpg'), stored('c.jpg')] });
    expect(session.loading.images).toEqual([]);
  });

  // Both cases end in the same early return, which treats a missing result and an empty path list
  // alike. Completing with an empty array instead would tell the caller that a batch had ended.
  it.each([
    ['nothing (picker failed)', undefined],
    ['no picture', picked([])],
  ])('adds and uploads nothing and never settles when the picker gives %s', async (_name, pictures) => {
    const { media, session } = setUp();
    const result = session.saveImagesFromGallery();
    media.selectPictures.last.answer.resolve(pictures);
    expect((await settle(result)).state).toBe('pending');
    expect(states(session)).toEqual({ images: [], videos: [], sounds: [] });
    expect(media.uploads.calls).toEqual([]);
  });
});

describe('mediaManager: one picture, video or recording', () => {
  it('keeps a camera picture’s spinner while it uploads, then completes with the answer and drops it', async () => {
    const { media, session } = setUp();
    const result = watch(session.saveImageFromCamera());
    media.takeOneImage.last.answer.resolve('file:///cache/one.jpg');
    await flush();
    // A partial match, because the row also carries an id that this test does not depend on.
    expect(session.loading.images).toEqual([
      expect.objectContaining({ flow: 'camera', kind: 'image', path: 'file:///cache/one.jpg', state: 'uploading' }),
    ]);
    expect(session.uploadingCount()).toBe(1);
    media.upload('file:///cache/one.jpg').resolve(stored('one.jpg'));
    await flush();
    expect(result.current).toEqual({ state: 'completed', value: stored('one.jpg') });
    expect(session.loading.images).toEqual([]);
    expect(session.uploadingCount()).toBe(0);
  });

  // A rejection is caught inside the flow and an empty string fails its truth check; both leave
  // the promise pending, so a caller gets neither an error nor an answer to handle.
  it.each([
    ['the camera fails', (media: FakeMedia) => media.takeOneImage.last.answer.reject(new Error('camera busy'))],
    ['the camera gives an empty address', (media: FakeMedia) => media.takeOneImage.last.answer.resolve('')],
  ])('adds and uploads nothing and never settles when %s', async (_name, answer) => {
    const { media, session } = setUp();
    const result = session.saveImageFromCamera();
    answer(media);
    expect((await settle(result)).state).toBe('pending');
    expect(session.loading.images).toEqual([]);
    expect(media.uploads.calls).toEqual([]);
  });

  // Each row pairs a session method with the flow name its tracker must carry and the fake request
  // to answer. The third entry is a function because that request exists only after the method was
  // called.
  const videoFlows = [
    ['saveVideoCapture', 'video-capture', (media: FakeMedia) => media.takeVideo.last.answer],
    ['selectVideoFromLibrary', 'video-library', (media: FakeMedia) => media.selectVideo.last.answer],
  ] as const;

  it.each(videoFlows)('%s asks first and uploads a video only after "تأكيد"', async (flow, name, capture) => {
    const { media, manager, session } = setUp();
    const result = watch(session[flow]());
    capture(media).resolve('/videos/v.mp4');
    await flush();
    // The refusing button comes first and the confirming one second; the flow goes on when the
    // dialog resolves and stops when it rejects.
    expect(media.confirms.last.args).toEqual([
      'قد يستغرق هذا وقتًا طويلًا، هل تريد الاستمرار',
      'رسالة تأكيد',
      ['إلغاء', 'تأكيد'],
    ]);
    expect([manager.confirmMsg, manager.confirmTitle, manager.reject, manager.confirm]).toEqual([
      'قد يستغرق هذا وقتًا طويلًا، هل تريد الاستمرار',
      'رسالة تأكيد',
      'إلغاء',
      'تأكيد',
    ]);
    // The tracker is made only after the question is answered, so no spinner shows while the
    // dialog is open.
    expect(session.loading.videos).toEqual([]);
    media.confirms.last.answer.resolve();
    await flush();
    expect(session.loading.videos).toEqual([
      expect.objectContaining({ flow: name, kind: 'video', state: 'uploading' }),
    ]);
    expect(media.uploads.last.args).toEqual(['/videos/v.mp4', 'video']);
    media.upload('/videos/v.mp4').resolve(stored('v.mp4'));
    await flush();
    expect(result.current).toEqual({ state: 'completed', value: stored('v.mp4') });
    expect(session.loading.videos).toEqual([]);
  });

  it.each(videoFlows)(
    '%s adds and uploads nothing when refused with "إلغاء", nor while the question is open',
    async (flow, _name, capture) => {
      const { media, session } = setUp();
      const refused = session[flow]();
      capture(media).resolve('/videos/v.mp4');
      await flush();
      // Rejecting the dialog is how a refusal arrives. The flow then releases the video, since no
      // row was made that could let go of it later.
      media.confirms.last.answer.reject(undefined);
      // The second run of the flow stops at its open question, which is why two confirms are
      // expected but just one released file: `/videos/w.mp4` may still be uploaded.
      const unanswered = session[flow]();
      capture(media).resolve('/videos/w.mp4');
      expect((await settle(refused)).state).toBe('pending');
      expect((await settle(unanswered)).state).toBe('pending');
      expect(media.confirms.calls).toHaveLength(2);
      expect(session.loading.videos).toEqual([]);
      expect(media.uploads.calls).toEqual([]);
      expect(media.released).toEqual(['/videos/v.mp4']);
    },
  );

  it('asks nothing when the video capture gives nothing', async () => {
    const { media, session } = setUp();
    const result = session.saveVideoCapture();
    media.takeVideo.last.answer.resolve(undefined);
    // A missing path returns before the dialog is reached, so the user is not asked about a video
    // that does not exist.
    expect((await settle(result)).state).toBe('pending');
    expect(media.confirms.calls).toEqual([]);
  });

  it('uploads a sound recording as "audio" with a spinner in sounds; a recording that failed adds nothing', async () => {
    const { media, session } = setUp();
    // The failed recording comes first, so the spinner found further down can only belong to the
    // second one.
    const failed = session.saveAudio();
    media.startRecord.last.answer.resolve(undefined);
    expect((await settle(failed)).state).toBe('pending');
    expect(session.loading.sounds).toEqual([]);
    const recorded = watch(session.saveAudio());
    media.startRecord.last.answer.resolve('/rec/a.m4a');
    await flush();
    expect(states(session).sounds).toEqual(['uploading']);
    expect(media.uploads.last.args).toEqual(['/rec/a.m4a', 'audio']);
    media.upload('/rec/a.m4a').resolve(stored('a.m4a'));
    await flush();
    expect(recorded.current).toEqual({ state: 'completed', value: stored('a.m4a') });
  });

  it('never settles and drops the row when the local file cannot be found', async () => {
    const { media, session } = setUp();
    const result = session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/gone.m4a');
    await flush();
    // A rejected transfer means the local file is gone: there is nothing to retry, so the row is
    // dropped instead of marked failed.
    media.upload('/rec/gone.m4a').reject(new Error('not found'));
    expect((await settle(result)).state).toBe('pending');
    expect(session.loading.sounds).toEqual([]);
  });
});

describe('mediaManager: failed rows', () => {
  it.each([
    ['a refused file', 'false'],
    ['a failed transfer', undefined],
  ])('marks %s failed, and its retry uploads the kept file again and completes like the flow', async (_name, first) => {
    const { media, session } = setUp();
    const result = watch(session.saveImageFromCamera());
    media.takeOneImage.last.answer.resolve('/cache/p.jpg');
    await flush();
    media.upload('/cache/p.jpg').resolve(first);
    await flush();
    // The first promise completes with the bad answer right away and is not reused; a later
    // success reaches only the promise that `retry` returns.
    expect(result.current).toEqual({ state: 'completed', value: first });
    const [row] = session.loading.images;
    expect(row).toMatchObject({ state: 'failed', flow: 'camera' });
    expect(media.released).toEqual([]);

    // Ids start at 1, so the fallback of -1 matches no row: if the row were missing, the retry
    // would stay pending and the checks below would fail.
    const retried = watch(session.retry({ id: row?.id ?? -1 }));
    // Checked without a flush, because `retry` sets the state and starts the transfer before its
    // first wait. The spinner is therefore back at once, and a second retry in the same moment
    // would find the row no longer failed.
    expect(states(session).images).toEqual(['uploading']);
    expect(media.uploads.calls.map((call) => call.args)).toEqual([
      ['/cache/p.jpg', 'image'],
      ['/cache/p.jpg', 'image'],
    ]);
    media.upload('/cache/p.jpg').resolve(stored('p.jpg'));
    await flush();
    expect(retried.current).toEqual({ state: 'completed', value: stored('p.jpg') });
    expect(session.loading.images).toEqual([]);
    expect(media.released).toEqual(['/cache/p.jpg']);
  });

  it('removes a failed row and lets go of its file; a running upload cannot be removed or retried', async () => {
    const { media, session } = setUp();
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/one.m4a');
    // The first recording is answered before the second is started, because `last` always points
    // at the newest request.
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/two.m4a');
    await flush();
    media.upload('/rec/one.m4a').resolve(undefined);
    await flush();
    const [failed, running] = session.loading.sounds;
    // Removing acts on failed rows only; dropping a running one would release a file that is still
    // being read for its upload.
    session.remove({ id: running?.id ?? -1 });
    expect((await settle(session.retry({ id: running?.id ?? -1 }))).state).toBe('pending');
    // Still the two original transfers: the retry of the running row started no third one.
    expect(media.uploads.calls).toHaveLength(2);
    session.remove({ id: failed?.id ?? -1 });
    expect(session.loading.sounds.map((entry) => entry.path)).toEqual(['/rec/two.m4a']);
    expect(media.released).toEqual(['/rec/one.m4a']);
  });
});

describe('mediaManager: chosen files left out', () => {
  // Records both hooks in a single list, so that tests can check the order of the messages as well
  // as their content. The hooks are the second argument of `session`, so the lists have to be
  // passed explicitly.
  function listening() {
    const media = new FakeMedia();
    const lost: [LostReason | 'left out', number | readonly LeftOutPicture[]][] = [];
    const session = new MediaManager(media.deps).session(emptyTrackers(), {
      lost: (reason, count) => void lost.push([reason, count]),
      leftOut: (pictures) => void lost.push(['left out', pictures]),
    });
    return { media, session, lost };
  }

  const UNREADABLE_TWO = [
    { name: 'a.heic', reason: 'unreadable' },
    { name: 'notes.jpg', reason: 'unreadable' },
  ] as const;

  it('tells of a gallery batch’s files that are no pictures at the pick, by name, and of those gone once the batch ends', async () => {
    const { media, session, lost } = listening();
    const result = watch(session.saveImagesFromGallery());
    media.selectPictures.last.answer.resolve(picked(['/p/1.jpg', '/p/gone.jpg', '/p/lost.jpg'], [...UNREADABLE_TWO]));
    await flush();
    // Left-out files are reported as soon as the picker answers, before any upload has ended.
    expect(lost).toEqual([['left out', UNREADABLE_TWO]]);
    media.upload('/p/gone.jpg').reject(new Error('not found'));
    media.upload('/p/lost.jpg').reject(new Error('not found'));
    await flush();
    // Two files are already known to be gone, but the count is held back until the last upload of
    // the batch ends.
    expect(lost).toEqual([['left out', UNREADABLE_TWO]]);
    media.upload('/p/1.jpg').resolve(stored('a.jpg'));
    await flush();
    // The batch counts up from 0 to 2 and tells once, rather than sending two messages of 1.
    expect(lost).toEqual([
      ['left out', UNREADABLE_TWO],
      ['gone', 2],
    ]);
    expect(result.current).toEqual({ state: 'completed', value: [stored('a.jpg')] });
  });

  it('tells of a pick whose every file is no picture, though nothing is uploaded', async () => {
    const { media, session, lost } = listening();
    const result = session.saveImagesFromGallery();
    // The hook must run before the check for an empty path list; in the other order the flow would
    // stop without a word to the user.
    media.selectPictures.last.answer.resolve(picked([], [{ name: 'a.heic', reason: 'unreadable' }]));
    expect((await settle(result)).state).toBe('pending');
    expect(lost).toEqual([['left out', [{ name: 'a.heic', reason: 'unreadable' }]]]);
  });

  it('tells of pictures picked past the greatest number and of those that are no pictures at once, and uploads the rest', async () => {
    const { media, session, lost } = listening();
    void session.saveImagesFromGallery();
    const leftOut = [
      { name: 'b.heic', reason: 'unreadable' },
      { name: 'c.jpg', reason: 'beyond-limit' },
    ] as const;
    media.selectPictures.last.answer.resolve(picked(['/p/1.jpg'], [...leftOut]));
    await flush();
    // Both reasons travel in one call with the picker's list unchanged, so the screen can tell
    // them apart by each entry's reason.
    expect(lost).toEqual([['left out', leftOut]]);
    expect(session.loading.images).toHaveLength(1);
  });

  // Only an `UnreadablePicture` error is reported, with a count of 1. Other camera errors end the
  // flow silently, hence the empty expectation; both leave the promise pending.
  it.each([
    ['a camera file that is no picture', new UnreadablePicture(), [['unreadable', 1]]],
    ['a camera that fails otherwise', new Error('camera busy'), []],
  ])('tells of %s', async (_name, error, expected) => {
    const { media, session, lost } = listening();
    const result = session.saveImageFromCamera();
    media.takeOneImage.last.answer.reject(error);
    expect((await settle(result)).state).toBe('pending');
    expect(lost).toEqual(expected);
  });

  it('tells of a recording, or a retried picture, whose file is gone', async () => {
    const { media, session, lost } = listening();
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/gone.m4a');
    await flush();
    media.upload('/rec/gone.m4a').reject(new Error('not found'));
    void session.saveImageFromCamera();
    media.takeOneImage.last.answer.resolve('/cache/p.jpg');
    await flush();
    // A failed answer comes first because a retry needs a failed row; the file then disappears
    // only for the second attempt.
    media.upload('/cache/p.jpg').resolve(undefined);
    await flush();
    void session.retry({ id: session.loading.images[0]?.id ?? -1 });
    media.upload('/cache/p.jpg').reject(new Error('not found'));
    await flush();
    // Two separate messages of 1, since a single upload and a retry each report for themselves;
    // only a gallery batch adds its losses together.
    expect(lost).toEqual([
      ['gone', 1],
      ['gone', 1],
    ]);
  });
});

describe('mediaManager: the loading overlay', () => {
  it.each([
    ['a quiet session’s uploads leave it alone', { quiet: true }, true],
    ['other sessions’ uploads show it', {}, false],
  ])('%s', async (_name, options, quiet) => {
    const media = new FakeMedia();
    const session = new MediaManager(media.deps).session(emptyTrackers(), {}, options);
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/a.m4a');
    // Takes the other entry point, `upload`, where the kind follows from the flow: 'camera' gives
    // an image. Both entry points must pass the option on, hence two equal values below.
    void session.upload('camera', '/cache/kept.jpg');
    await flush();
    expect(media.quiet).toEqual([quiet, quiet]);
  });
});

describe('mediaManager: each screen its own trackers', () => {
  it('lets an upload of a screen that was left change only that screen’s lists, and still answer it', async () => {
    const { media, manager } = setUp();
    const left = manager.session();
    const first = watch(left.saveImageFromCamera());
    media.takeOneImage.last.answer.resolve('/cache/old.jpg');
    await flush();
    const loading = emptyTrackers();
    const current = manager.session(loading);
    // Identity, not mere equality: the session works on the lists the screen handed in, so the
    // screen sees every change without copying.
    expect(current.loading).toBe(loading);
    void current.saveImageFromCamera();
    media.takeOneImage.last.answer.resolve('/cache/new.jpg');
    await flush();
    // The upload of the screen that was left ends while the other screen's upload is still
    // running.
    media.upload('/cache/old.jpg').resolve(stored('old.jpg'));
    await flush();
    // The promise of the old flow still completes, because a session holds its own lists and
    // opening another one does not end it.
    expect(first.current).toEqual({ state: 'completed', value: stored('old.jpg') });
    expect(loading.images.map((entry) => entry.path)).toEqual(['/cache/new.jpg']);
    expect(left.loading.images).toEqual([]);
  });

  it('changes a screen’s reactive lists through the screen’s own view of them, so the page redraws', async () => {
    const { media, manager } = setUp();
    const loading = reactive(emptyTrackers());
    const session = manager.session(loading);
    const failedRows = computed(() => loading.images.filter((entry) => entry.state === 'failed').length);
    void session.saveImageFromCamera();
    media.takeOneImage.last.answer.resolve('/cache/p.jpg');
    await flush();
    // This read is needed: it makes the computed value cache 0 and register what it depends on.
    // Without it the later read would compute afresh and give 1 even if the change had bypassed
    // the reactive proxy.
    expect(failedRows.value).toBe(0);
    media.upload('/cache/p.jpg').resolve('false');
    await flush();
    // Holds because the session keeps the entry as read back from the list, which is the proxy,
    // and sets the state through it. Changing the object originally pushed would leave the cached
    // 0.
    expect(failedRows.value).toBe(1);
  });

  it('gives every tracker an id of its own across screens', async () => {
    const { media, manager } = setUp();
    const one = manager.session();
    const two = manager.session();
    void one.saveAudio();
    media.startRecord.last.answer.resolve('/rec/a.m4a');
    void two.saveAudio();
    media.startRecord.last.answer.resolve('/rec/b.m4a');
    await flush();
    // The counter belongs to the manager, not to the session, so two sessions of one manager
    // cannot give out the same id.
    expect(one.loading.sounds[0]?.id).not.toBe(two.loading.sounds[0]?.id);
    expect(one.uploadingCount() + two.uploadingCount()).toBe(2);
  });
});

describe('mediaManager: leaving the screen', () => {
  it('lets go of the failed rows’ files, and of a running upload’s file whatever its answer', async () => {
    const { media, session } = setUp();
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/failed.m4a');
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/refused.m4a');
    void session.saveAudio();
    media.startRecord.last.answer.resolve('/rec/accepted.m4a');
    await flush();
    // Only one of the three has ended by the time the session is disposed; the other two are still
    // running then.
    media.upload('/rec/failed.m4a').resolve(undefined);
    await flush();
    // Taken before `dispose`, which removes the failed row from the list; the retry at the end
    // needs its id.
    const [failed] = session.loading.sounds;

    session.dispose();
    expect(media.released).toEqual(['/rec/failed.m4a']);
    // Running rows stay until their transfers end, as their files are still in use.
    expect(session.loading.sounds.map((entry) => entry.path)).toEqual(['/rec/refused.m4a', '/rec/accepted.m4a']);
    // Without the disposal a refused file would be kept as a failed row. Once the session has
    // ended nobody can retry it, so it is dropped and released just like an accepted one.
    media.upload('/rec/refused.m4a').resolve('false');
    media.upload('/rec/accepted.m4a').resolve(stored('accepted.m4a'));
    await flush();
    expect(media.released.sort()).toEqual(['/rec/accepted.m4a', '/rec/failed.m4a', '/rec/refused.m4a']);
    expect(session.loading.sounds).toEqual([]);
    expect((await settle(session.retry({ id: failed?.id ?? -1 }))).state).toBe('pending');
    // The three first uploads and no more: after disposal a retry starts nothing.
    expect(media.uploads.calls).toHaveLength(3);
  });
});
