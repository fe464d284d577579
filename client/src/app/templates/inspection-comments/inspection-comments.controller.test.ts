/*
 * Drives the chat's controller without a page: the tests call its methods and answer each request,
 * capture and upload by hand. `setup` builds the controller on fakes, `loaded` also enters the
 * screen and answers its first load, and `keeping` adds a store for media comments. Since an
 * answer takes effect in promise callbacks, `flush` must run between answering one step and
 * checking or answering the next. The cases cover the load and its flags, the text rule, sending,
 * media, pushed comments, and what is left in the store when a media comment does not get through.
 */
import type { ChatComment, CommentRecord, CommentsAnswer } from '@jawla/wire';
import { uploadEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';

import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { Deferred, FakeMedia, stored } from '../../../../test/fake-media';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakePushService } from '../../../../test/fake-push';
import { FakeStorage } from '../../../../test/fake-storage';
import { flush } from '../../../../test/flush';
import { RecordingLogger } from '../../../../test/recording-logger';
import { DraftStore } from '../../services/app-services/drafts';
import { MediaManager } from '../../services/app-services/media-manager';
import { PendingMediaComments } from '../../services/app-services/pending-comments';
import { NotificationManager } from '../../services/lib-services/notification-manager';
import { REFUSED_CHARACTERS_MESSAGE, TOO_LONG_MESSAGE } from './comment-text';
import {
  type CommentsPage,
  InspectionCommentsController,
  type InspectionCommentsDeps,
  PUSHED_COMMENT_VIBRATION_MS,
} from './inspection-comments.controller';

const SERVER = 'http://jawla.test';
/**
 * Status 0 is a request that got no answer at all; the controller is expected to log this object
 * as JSON.
 */
const FAILURE = { status: 0, statusText: '', data: null };

/** A comment as the chat reads it; a change may give a number as its text, as a pushed comment does. */
function record(change: Partial<ChatComment> = {}): CommentRecord {
  // The change is spread last, so it wins over the defaults. The cast lets a test pass values
  // outside the type, such as a user type written as text.
  return {
    InspectionId: 7,
    UserName: 'المدير',
    UserType: 2,
    CommentType: 1,
    Text: 'شكرا',
    URL: '',
    Time: '10:15',
    CreatedDate: '1448/06/03',
    ...change,
  } as CommentRecord;
}

/** The comment service's requests, each answered by the test. */
class FakeComments {
  /**
   * Shared between screens: the controller reads it when its own parameters give no id, and writes
   * the id it settles on.
   */
  currentInspectionId: number | string | undefined = undefined;
  /**
   * Inspection codes by id, with the id as text: `keeping` stores 'INS-7' under '7', and the
   * outbox entry is named by it.
   */
  readonly codes = new Map<string, number | string>();
  readonly gets: { id: unknown; answer: Deferred<CommentsAnswer> }[] = [];
  readonly sends: { args: unknown[]; answer: Deferred<CommentRecord | null> }[] = [];
  readonly seen: unknown[] = [];

  get(id: number | string): Promise<CommentsAnswer> {
    const answer = new Deferred<CommentsAnswer>();
    this.gets.push({ id, answer });
    return answer.promise;
  }

  /**
   * The arguments are kept in their order: inspection id, text, file name, comment type.
   */
  send(...args: unknown[]): Promise<CommentRecord | null> {
    const answer = new Deferred<CommentRecord | null>();
    this.sends.push({ args, answer });
    return answer.promise;
  }

  setUserInspectionCommentsNotificationsSeen(id: unknown): Promise<unknown> {
    this.seen.push(id);
    // Never settles, so a pushed comment must show its effects without waiting for the seen mark
    // to be answered.
    return new Promise(() => undefined);
  }
}

/**
 * Does not enter the screen, so no request is made yet and what the constructor does can be
 * checked alone. Without `params` the chat is that of inspection 7.
 */
function setup(options: { params?: Record<string, unknown>; current?: number | string; platform?: string } = {}) {
  const comments = new FakeComments();
  comments.currentInspectionId = options.current;
  const media = new FakeMedia();
  const logger = new RecordingLogger();
  // The notification manager puts its global callbacks on this object, and the tests call them
  // there as the push service would.
  const entryPoints: Record<string, unknown> = {};
  const manager = new NotificationManager({
    push: new FakePushService(),
    device: { hasDeviceServices: true, getPlatform: () => options.platform ?? 'android' },
    pushSenderId: '123456789012',
    logger,
    entryPoints,
  });
  const vibrations: number[] = [];
  // Each entry starts with the kind of player, so one list shows which method was called, with
  // what address and in what order.
  const played: string[] = [];
  const overlayHidden: number[] = [];
  const navigator = new RecordingNavigator();
  let scrolls = 0;
  const page: CommentsPage = { scrollToBottom: () => void scrolls++ };
  const deps: InspectionCommentsDeps = {
    inspectionComments: comments,
    mediaManager: new MediaManager(media.deps),
    mediaStream: {
      playAudio: (src) => void played.push(`audio ${src}`),
      playVideo: (src) => void played.push(`video ${src}`),
    },
    notificationManager: manager,
    vibration: { vibrate: (time) => void vibrations.push(time) },
    loadingOverlay: { hide: () => void overlayHidden.push(1) },
    navigator,
    settings: {
      baseURL: `${SERVER}/API/`,
      URLDataUploadInspection: `${SERVER}/API/${uploadEndpoints.uploadFile.path}`,
    },
    logger,
  };
  // Wrapped as a component would hold it, so the tests read and change the controller through
  // Vue's proxy.
  const ctrl = reactive(new InspectionCommentsController(deps, options.params ?? { id: 7 }, page));
  /** Delivers an Android message as the push service does. */
  const pushAndroid = (payload: unknown, foreground = true) =>
    (entryPoints._androidGlobalCallBack as (record: unknown) => void)({ event: 'message', foreground, payload });
  return {
    ctrl,
    deps,
    comments,
    media,
    manager,
    logger,
    vibrations,
    played,
    overlayHidden,
    navigator,
    pushAndroid,
    entryPoints,
    // A function, because the plain number would be copied here and stay 0.
    scrolls: () => scrolls,
  };
}

async function loaded(answer: Partial<CommentsAnswer> = {}, options: Parameters<typeof setup>[0] = {}) {
  const screen = setup(options);
  screen.ctrl.enter();
  // Fields of `answer` replace the defaults of an open chat that may be written in. The `?.`
  // covers a screen without an id, which makes no request.
  screen.comments.gets[0]?.answer.resolve({ comments: [record()], IsClosed: false, CanEdit: true, ...answer });
  await flush();
  return screen;
}

/**
 * The id and the user type are texts here, while the chat's own id is the number 7, so these
 * pushes also show that the two forms are taken as the same inspection.
 */
const pushed = (change: Record<string, unknown> = {}) => ({
  ...record({ UserName: 'المفتش', UserType: '3', Text: 'وصلت' }),
  InspectionId: '7',
  NotificationType: 'Comment',
  ...change,
});

describe('entry', () => {
  it('holds one placeholder, closed and disabled, until the load; the id becomes the shared one', () => {
    const { ctrl, comments } = setup({ params: { id: 7 } });
    // `enter` has not been called, so the id is already shared by the constructor.
    expect(comments.currentInspectionId).toBe(7);
    expect(ctrl.comments).toEqual([{}]);
    // The placeholder has no name, time or date, so only the separators of both lines remain.
    expect([ctrl.sender(ctrl.comments[0]), ctrl.writtenAt(ctrl.comments[0])]).toEqual([':', ' - ']);
    expect(ctrl.bubbleStyle(ctrl.comments[0])).toBe('plain');
    expect([ctrl.isClosed, ctrl.CanEdit, ctrl.IsDisabled, ctrl.showInput]).toEqual([true, false, true, false]);
  });

  // The shared id is 7 in each row: parameters that name no inspection fall back on it, while id 9
  // wins and replaces it.
  it.each([
    ['without an id', {}, 7, 7],
    ['with an empty id', { id: '' }, 7, 7],
    ['with an id', { id: 9 }, 7, 9],
  ])('entered %s, it uses the right inspection', (_case, params, current, expected) => {
    const { ctrl, comments } = setup({ params, current });
    ctrl.enter();
    expect(comments.gets.map((get) => get.id)).toEqual([expected]);
    expect(comments.currentInspectionId).toBe(expected);
  });

  it('without any id it loads nothing and takes no pushed comment', async () => {
    const { ctrl, comments, pushAndroid, vibrations } = setup({ params: {} });
    ctrl.enter();
    // The screen's id is missing as well, and comparing two missing ids alone would call them
    // equal, so a screen without an id has to refuse the comment first.
    pushAndroid(pushed({ InspectionId: undefined }));
    pushAndroid(pushed({ InspectionId: '' }));
    await flush();
    expect(comments.gets).toEqual([]);
    expect(vibrations).toEqual([]);
  });

  it('subscribes its four handlers, foreground first, before it loads', () => {
    const { ctrl, manager, comments } = setup();
    ctrl.enter();
    expect(
      [
        manager.table.android.foreground,
        manager.table.ios.foreground,
        manager.table.android.background,
        manager.table.ios.background,
      ].map((list) => list.length),
    ).toEqual([1, 1, 1, 1]);
    // A cold start has no handler of this screen; only the running app's foreground and background
    // messages are taken.
    expect(manager.table.android.coldstart).toHaveLength(0);
    expect(comments.gets).toHaveLength(1);
  });

  it('a load replaces the list, scrolls to the end and shows the input row of an open chat the user may write in', async () => {
    const { ctrl, scrolls } = await loaded({ comments: [record(), record({ Text: 'ثان' })] });
    // Two entries and not three: the placeholder went with the old list.
    expect(ctrl.comments.map((entry) => entry.Text)).toEqual(['شكرا', 'ثان']);
    expect(scrolls()).toBe(1);
    expect(ctrl.showInput).toBe(true);
  });

  // Stands for a flag that is left out of the answer, which is tested apart from one that is sent
  // as null.
  const MISSING = Symbol('missing');
  /** The flags as a server may write them: booleans, 1 and 0, their texts, or nothing at all. */
  async function answeredWith(flag: 'IsClosed' | 'CanEdit', form: unknown) {
    const screen = setup();
    screen.ctrl.enter();
    // A complete answer for an open, writable chat, in which one flag is then changed or deleted,
    // so the input row depends on that flag alone.
    const answer: Record<string, unknown> = { comments: [record()], IsClosed: false, CanEdit: true };
    if (form === MISSING) delete answer[flag];
    else answer[flag] = form;
    screen.comments.gets[0]?.answer.resolve(answer as unknown as CommentsAnswer);
    await flush();
    return screen.ctrl;
  }

  // The input row needs an open inspection and the right to write. A number and its text are the same flag, and
  // "true"/"false" in any case are the flags they spell; an inspection that says nothing is open, while a missing
  // right is no right. Any other value is no flag: the row stays away.
  it.each<[string, unknown, boolean]>([
    ['false', false, true],
    ['0', 0, true],
    ['"0"', '0', true],
    ['"false"', 'false', true],
    ['"False"', 'False', true],
    ['missing', MISSING, true],
    ['null', null, true],
    ['true', true, false],
    ['1', 1, false],
    ['"1"', '1', false],
    ['"true"', 'true', false],
    ['"True"', 'True', false],
    ['""', '', false],
    ['2', 2, false],
    ['"no"', 'no', false],
  ])('IsClosed %s shows the input row: %s', async (_form, form, shown) => {
    const ctrl = await answeredWith('IsClosed', form);
    expect([ctrl.isClosed, ctrl.showInput]).toEqual([!shown, shown]);
  });

  // The doubtful values differ from `IsClosed` in one point: null or a missing flag means open
  // there, but no right here. A value such as 2 hides the row in both, read there as closed and
  // here as no right.
  it.each<[string, unknown, boolean]>([
    ['true', true, true],
    ['1', 1, true],
    ['"1"', '1', true],
    ['"true"', 'true', true],
    ['" True "', ' True ', true],
    ['false', false, false],
    ['0', 0, false],
    ['"0"', '0', false],
    ['"false"', 'false', false],
    ['missing', MISSING, false],
    ['null', null, false],
    ['""', '', false],
    ['2', 2, false],
  ])('CanEdit %s shows the input row: %s', async (_form, form, shown) => {
    const ctrl = await answeredWith('CanEdit', form);
    expect([ctrl.CanEdit, ctrl.showInput]).toEqual([shown, shown]);
  });

  it('a failed load is logged as JSON; the placeholder stays and the row stays hidden', async () => {
    const { ctrl, comments, logger } = setup();
    ctrl.enter();
    comments.gets[0].answer.reject(FAILURE);
    await flush();
    // The load replaces the list only when it succeeds, so the entry the screen began with is
    // still there.
    expect(ctrl.comments).toEqual([{}]);
    expect(ctrl.showInput).toBe(false);
    expect(logger.text).toEqual([JSON.stringify(FAILURE)]);
  });
});

describe('bubbles', () => {
  // Numbers and their texts are mixed on purpose, as both forms arrive from the service and from
  // pushes. An unknown or missing type falls back to the plain bubble.
  it.each([
    [1, 'minister'],
    ['2', 'manager'],
    [3, 'inspector'],
    ['4', 'provider'],
    [5, 'plain'],
    [undefined, 'plain'],
  ] as const)('user type %s draws the %s bubble, whoever reads', async (UserType, style) => {
    const { ctrl } = await loaded();
    expect(ctrl.bubbleStyle(record({ UserType: UserType as never }))).toBe(style);
  });

  // The numbers are those that sending uses as its last argument: 1 for text, 2 for a sound, 3 for
  // a picture and 4 for a video. Any other value, such as 0, shows no content.
  it.each([
    [1, 'text'],
    ['2', 'audio'],
    [3, 'image'],
    ['4', 'video'],
    [0, 'none'],
  ] as const)('comment type %s shows as %s', async (CommentType, kind) => {
    const { ctrl } = await loaded();
    expect(ctrl.contentKind(record({ CommentType }))).toBe(kind);
  });

  it('the time line is "Time - CreatedDate"; a picture opens in the viewer, sounds and videos play', async () => {
    const { ctrl, played } = await loaded();
    expect(ctrl.writtenAt(record())).toBe('10:15 - 1448/06/03');
    ctrl.viewImage(`${SERVER}/files/a.jpg`);
    expect([ctrl.viewerOpen, ctrl.imageSrc]).toEqual([true, `${SERVER}/files/a.jpg`]);
    ctrl.closeModal();
    expect(ctrl.viewerOpen).toBe(false);
    ctrl.playAudio(`${SERVER}/files/a.m4a`);
    ctrl.playVideo(`${SERVER}/files/v.mp4`);
    expect(played).toEqual([`audio ${SERVER}/files/a.m4a`, `video ${SERVER}/files/v.mp4`]);
  });

  it('the bar leads to the details and to this very chat', async () => {
    const { ctrl, navigator } = await loaded();
    ctrl.openDetails();
    ctrl.openComments();
    // The chat's own button leads to the same screen with the same id, so it is a move as well and
    // not ignored.
    expect(navigator.moves).toEqual([
      ['app.inspection-details', { id: 7 }],
      ['app.inspection-comments', { id: 7 }],
    ]);
  });
});

// The limit is inclusive: 350 characters may be sent and 351 may not. Spaces around a text do not
// count against it being allowed, but a text of nothing else has nothing to send.
describe('the text rule', () => {
  it.each([
    ['350 allowed characters', 'م'.repeat(350), false],
    ['351 characters', 'م'.repeat(351), true],
    ['a "!"', 'شكرا!', true],
    ['only spaces', '    ', true],
    ['words inside spaces', '  تم الإصلاح، شكرا  ', false],
    ['a tab', 'a\tb', true],
  ])('%s: the send button is disabled: %s', async (_case, text, disabled) => {
    const { ctrl } = await loaded();
    ctrl.setText(text);
    expect(ctrl.IsDisabled).toBe(disabled);
  });
});

// The reason is what the writer is shown, so it tells more than the disabled button. In '#1! #2!'
// the digits and the space are allowed and both signs come twice, which leaves '#' and '!' once
// each. An unseen character is shown by its code: a tab is 9, padded to U+0009, and a no-break
// space is 160, which is U+00A0.
describe('why a text cannot be sent', () => {
  it.each([
    ['an allowed text', 'تم الإصلاح، شكرا', undefined],
    ['nothing', '   ', undefined],
    ['a "!"', 'شكرا!', [REFUSED_CHARACTERS_MESSAGE, ['!']]],
    ['a Latin "?" beside an Arabic "؟", which is allowed', 'متى؟ ?', [REFUSED_CHARACTERS_MESSAGE, ['?']]],
    ['each refused character once, in order', '#1! #2!', [REFUSED_CHARACTERS_MESSAGE, ['#', '!']]],
    ['an emoji of several code points, as one', 'تم 👍🏽', [REFUSED_CHARACTERS_MESSAGE, ['👍🏽']]],
    ['a tab, by its code', 'a\tb', [REFUSED_CHARACTERS_MESSAGE, ['U+0009']]],
    ['a no-break space, by its code', 'a\u00a0b', [REFUSED_CHARACTERS_MESSAGE, ['U+00A0']]],
    ['351 allowed characters', 'م'.repeat(351), [TOO_LONG_MESSAGE, []]],
  ] as const)('%s', async (_case, text, reason) => {
    const { ctrl } = await loaded();
    ctrl.setText(text);
    // Without an expected reason this compares with undefined, since `reason &&` stops there.
    expect(ctrl.textRefusal).toEqual(reason && { message: reason[0], characters: reason[1] });
    // An empty or blank text is the one case where the button is disabled and no reason is given.
    expect(ctrl.IsDisabled).toBe(reason !== undefined || text.trim() === '');
  });
});

// Before the load `isClosed` is already true, as the entry test shows, so the notice cannot rest
// on that flag alone: it also needs an answer that said so.
describe('a closed inspection', () => {
  it.each([
    ['before the load', undefined, false],
    ['once the load says closed', { IsClosed: true, CanEdit: true }, true],
    ['when open but not to be written in', { IsClosed: false, CanEdit: false }, false],
    ['when open', { IsClosed: false, CanEdit: true }, false],
  ])('is said %s: %s', async (_case, flags, said) => {
    const screen = flags === undefined ? setup() : await loaded(flags);
    // The request is left open here, so the screen is seen while it is still loading.
    if (flags === undefined) screen.ctrl.enter();
    expect(screen.ctrl.closedNotice).toBe(said);
  });

  it('is not said after a failed load', async () => {
    const { ctrl, comments } = setup();
    ctrl.enter();
    // A failure says nothing about the inspection, so the screen must not claim that it is closed.
    comments.gets[0].answer.reject(FAILURE);
    await flush();
    expect(ctrl.closedNotice).toBe(false);
  });
});

describe('sending', () => {
  it('sends the trimmed text as type 1 with no file; the answer joins the chat and the field empties', async () => {
    const { ctrl, comments, scrolls } = await loaded();
    ctrl.setText('  تم الإصلاح  ');
    ctrl.sendText();
    expect(comments.sends[0].args).toEqual([7, 'تم الإصلاح', '', 1]);
    // The record differs from the typed text in its other fields, so finding it in the chat shows
    // that the service's answer is added and not a copy made on the screen.
    const answer = record({ UserType: 3, Text: 'تم الإصلاح' });
    comments.sends[0].answer.resolve(answer);
    await flush();
    expect(ctrl.comments.at(-1)).toEqual(answer);
    expect([ctrl.comment.text, ctrl.IsDisabled]).toEqual(['', true]);
    // One scroll came from the load and the second from the comment that joined.
    expect(scrolls()).toBe(2);
  });

  it('a disabled send button sends nothing', async () => {
    const { ctrl, comments } = await loaded();
    ctrl.setText('شكرا!');
    // Called directly and not through a button, so the method itself has to check the text rule.
    ctrl.sendText();
    expect(comments.sends).toEqual([]);
  });

  // The third column is the line expected in the log; a null answer counts as not stored, but is
  // no error to report.
  it.each([
    ['null', () => null, ''],
    ['a failure', undefined, JSON.stringify(FAILURE)],
  ])('an answer of %s keeps the text and the button', async (_case, answer, logged) => {
    const { ctrl, comments, logger } = await loaded();
    ctrl.setText('نص');
    ctrl.sendText();
    // A row without an answer function is the failing one, and its request is rejected.
    if (answer) comments.sends[0].answer.resolve(answer());
    else comments.sends[0].answer.reject(FAILURE);
    await flush();
    expect(ctrl.comments).toHaveLength(1);
    expect([ctrl.comment.text, ctrl.IsDisabled]).toEqual(['نص', false]);
    // Empty log lines are left out, so the null case may log a blank line but no other text.
    expect(logger.text.filter((line) => line !== '')).toEqual(logged ? [logged] : []);
  });
});

describe('media comments', () => {
  it('a photo goes with the text in the field, valid or not, under the bare file name', async () => {
    const { ctrl, media, comments } = await loaded();
    // The text rule would refuse the '!' in a text comment; a photo takes the field's text along
    // as it is.
    ctrl.setText('شكرا!');
    ctrl.cameraImage();
    // A capture goes through three answers: the file from the camera, the upload, then the send.
    // Each starts after the one before has settled, hence the `flush` after each.
    media.takeOneImage.last.answer.resolve('file:///cache/a1.jpg');
    await flush();
    media.upload('file:///cache/a1.jpg').resolve(stored('a1.jpg'));
    await flush();
    // The comment carries the stored file's name, not the local path it was uploaded from.
    expect(comments.sends[0].args).toEqual([7, 'شكرا!', 'a1.jpg', 3]);
    comments.sends[0].answer.resolve(record({ CommentType: 3, Text: 'شكرا!' }));
    await flush();
    expect(ctrl.comment.text).toBe('');
  });

  it('a video asks first, then goes as type 4', async () => {
    const { ctrl, media, comments } = await loaded();
    ctrl.videoCapture();
    media.takeVideo.last.answer.resolve('file:///capture/v.mp4');
    await flush();
    // The upload does not exist until the question is answered, so `media.upload` is asked for
    // after it.
    media.confirms.last.answer.resolve();
    await flush();
    media.upload('file:///capture/v.mp4').resolve(stored('v.mp4'));
    await flush();
    expect(comments.sends[0].args).toEqual([7, '', 'v.mp4', 4]);
  });

  it('a voice note hides the overlay first, then goes as type 2', async () => {
    const { ctrl, media, comments, overlayHidden } = await loaded();
    ctrl.audioRecord();
    media.startRecord.last.answer.resolve('file:///capture/s.m4a');
    await flush();
    media.upload('file:///capture/s.m4a').resolve(stored('s.m4a'));
    await flush();
    // No confirmation is answered in this test: a voice note goes from the recorder straight to
    // the upload, unlike a video.
    expect(overlayHidden).toHaveLength(1);
    expect(comments.sends[0].args).toEqual([7, '', 's.m4a', 2]);
  });

  // Both uploads resolve rather than reject: the text 'false' is the server's refusal, and
  // undefined means that no usable answer came. Either way the file is kept with its row, so that
  // it can be tried again.
  it.each([
    ['refused', 'false'],
    ['failed', undefined],
  ])(
    'an upload that is %s sends nothing and shows a failed row; its retry sends the comment',
    async (_case, answer) => {
      const { ctrl, media, comments } = await loaded();
      ctrl.cameraImage();
      media.takeOneImage.last.answer.resolve('file:///cache/p.jpg');
      await flush();
      media.upload('file:///cache/p.jpg').resolve(answer);
      await flush();
      expect(comments.sends).toEqual([]);
      expect(ctrl.uploads.map((tracker) => tracker.state)).toEqual(['failed']);

      ctrl.retryUpload(ctrl.uploads[0]);
      await flush();
      // The retry uploads the same local file, so the user does not have to capture it again.
      media.upload('file:///cache/p.jpg').resolve(stored('p.jpg'));
      await flush();
      expect(ctrl.uploads).toEqual([]);
      // The failed attempt sent nothing, so the comment of the retry is the first one sent.
      expect(comments.sends[0].args).toEqual([7, '', 'p.jpg', 3]);
    },
  );

  it('a failed row can be removed, letting go of its file', async () => {
    const { ctrl, media } = await loaded();
    ctrl.cameraImage();
    media.takeOneImage.last.answer.resolve('file:///cache/p.jpg');
    await flush();
    media.upload('file:///cache/p.jpg').resolve('false');
    await flush();
    ctrl.removeUpload(ctrl.uploads[0]);
    expect(ctrl.uploads).toEqual([]);
    // Removing the row gives up the last use of the captured file; without the release it would
    // stay held.
    expect(media.released).toEqual(['file:///cache/p.jpg']);
  });
});

describe('pushed comments', () => {
  it('a comment for this chat joins it, vibrates once, scrolls and is marked seen', async () => {
    const { ctrl, pushAndroid, vibrations, comments, scrolls } = await loaded();
    pushAndroid(pushed());
    expect(vibrations).toEqual([PUSHED_COMMENT_VIBRATION_MS]);
    expect(ctrl.comments.at(-1)).toMatchObject({ UserName: 'المفتش', Text: 'وصلت' });
    expect(ctrl.bubbleStyle(ctrl.comments.at(-1)!)).toBe('inspector');
    // The load scrolled once and the pushed comment a second time.
    expect(scrolls()).toBe(2);
    // The id is passed on as the push wrote it, as text.
    expect(comments.seen).toEqual(['7']);
  });

  it('also in the background, on iOS with the record at the top level, and on a closed chat', async () => {
    const { ctrl, entryPoints, vibrations } = await loaded({ IsClosed: true }, { platform: 'ios' });
    // The record's fields lie beside `foreground` here, where Android puts them under `payload`,
    // and the text '0' marks a background message. A closed chat still takes the comment, since
    // being closed only stops writing.
    (entryPoints._iosGlobalCallBack as (record: unknown) => void)({ ...pushed(), foreground: '0' });
    expect(vibrations).toHaveLength(1);
    expect(ctrl.comments).toHaveLength(2);
  });

  // Each row changes one field of a push that would otherwise be accepted, so each condition is
  // shown to be enough on its own to keep the comment out.
  it.each([
    ['another inspection', { InspectionId: 8 }],
    ['a status change of this inspection', { NotificationType: 'StatusChange' }],
    ['no notification type', { NotificationType: undefined }],
  ])('ignores %s: no vibration, no request', async (_case, change) => {
    const { ctrl, pushAndroid, vibrations, comments } = await loaded();
    pushAndroid(pushed(change));
    expect(vibrations).toEqual([]);
    expect(comments.seen).toEqual([]);
    expect(ctrl.comments).toHaveLength(1);
  });

  // An address that is not under the server's own, or is no text, is replaced by an empty one. The
  // comment itself still joins the chat, just without its media.
  it.each([
    [`${SERVER}/files/a.jpg`, `${SERVER}/files/a.jpg`],
    ['http://elsewhere.test/files/a.jpg', ''],
    ['javascript:alert(1)', ''],
    [42, ''],
  ])('a pushed media address %s is shown as %j', async (URL, shown) => {
    const { ctrl, pushAndroid } = await loaded();
    pushAndroid(pushed({ CommentType: 3, URL }));
    expect(ctrl.comments.at(-1)?.URL).toBe(shown);
  });

  it('one pushed while the load runs is replaced with the rest when the load completes', async () => {
    const { ctrl, comments, pushAndroid } = setup();
    ctrl.enter();
    pushAndroid(pushed());
    // The placeholder and the pushed comment. The answer then replaces both, so a list that is
    // loaded always wins over what was added before it.
    expect(ctrl.comments).toHaveLength(2);
    comments.gets[0].answer.resolve({ comments: [record()], IsClosed: false, CanEdit: true });
    await flush();
    expect(ctrl.comments).toHaveLength(1);
  });

  it('after the screen was left, its handlers do nothing; the screen on show still takes the comment', async () => {
    const first = await loaded();
    // The handlers were subscribed by `enter`; a screen that was left must not vibrate, mark
    // comments as seen or change its list, or two visits would handle one push twice.
    first.ctrl.leave();
    first.pushAndroid(pushed());
    expect(first.vibrations).toEqual([]);
    expect(first.comments.seen).toEqual([]);
    expect(first.ctrl.comments).toHaveLength(1);

    // Built on the same dependencies, so both screens share one notification manager and one
    // comment service. The page argument is optional and left out here.
    const again = reactive(new InspectionCommentsController(first.deps, { id: 7 }));
    again.enter();
    // The first request belongs to the screen that was left, so the new one's is at index 1.
    first.comments.gets[1].answer.resolve({ comments: [record()], IsClosed: false, CanEdit: true });
    await flush();
    first.pushAndroid(pushed());
    // One vibration for two screens: the one that was left stayed silent.
    expect(first.vibrations).toEqual([PUSHED_COMMENT_VIBRATION_MS]);
    expect(first.comments.seen).toEqual(['7']);
    expect([first.ctrl.comments.length, again.comments.length]).toEqual([1, 2]);
  });
});

describe('comments: media comments kept until stored', () => {
  // The same name is given to the pending comments as the current user's, which is how the user's
  // own comments in the chat are told from those of others.
  const MY_NAME = 'مفتش الجولات';
  /** This user's photo comment already in the chat, and another user's. */
  const CHAT = [
    record({ UserName: MY_NAME, UserType: 3, CommentType: 3, Text: '', URL: `${SERVER}/files/p.jpg` }),
    record({ CommentType: 3, Text: '', URL: `${SERVER}/files/q.jpg` }),
  ];

  // Opens a chat whose media comments are kept in a store, takes a photo and stops there: the
  // upload is still open, so each test decides how it ends.
  async function keeping() {
    const store = new DraftStore(new FakeStorage());
    // Holds the very path that the camera will answer with, so the captured file can be found
    // again.
    const localMedia = new FakeLocalMedia(['file:///cache/p.jpg']);
    let wakes = 0;
    const pending = new PendingMediaComments({
      store,
      media: localMedia,
      user: () => 3,
      userName: () => MY_NAME,
      clock: () => 1,
      date: () => '',
      time: () => '',
      wake: () => void wakes++,
    });
    const screen = setup();
    screen.comments.codes.set('7', 'INS-7');
    // `setup` has built a controller too, but it was never entered, so the first load request
    // belongs to this one.
    const ctrl = reactive(
      new InspectionCommentsController({ ...screen.deps, pendingComments: () => pending }, { id: 7 }),
    );
    ctrl.enter();
    // A copy of the list, so that comments added to the chat cannot make `CHAT` longer for the
    // next test.
    screen.comments.gets[0]?.answer.resolve({ comments: [...CHAT], IsClosed: false, CanEdit: true });
    await flush();
    ctrl.cameraImage();
    screen.media.takeOneImage.last.answer.resolve('file:///cache/p.jpg');
    await flush();
    // `ctrl` comes after the spread, so it replaces the one from `setup`.
    return { ...screen, ctrl, store, wakes: () => wakes };
  }

  it('a stored comment leaves nothing behind', async () => {
    const { ctrl, media, comments, store } = await keeping();
    // The comment is in the store before its upload has ended, so it is not lost if the screen
    // goes away meanwhile.
    expect((await store.list(3))[0]?.state).toBe('sending');
    media.upload('file:///cache/p.jpg').resolve(stored('p.jpg'));
    await flush();
    comments.sends[0]?.answer.resolve(record({ CommentType: '3' }));
    await flush();
    // The two comments of the loaded chat and the new one.
    expect(ctrl.comments).toHaveLength(3);
    expect(await store.list(3)).toEqual([]);
  });

  it('leaving with a failed row hands its comment to the outbox, with the text typed', async () => {
    const { ctrl, media, store, wakes } = await keeping();
    media.upload('file:///cache/p.jpg').resolve(undefined);
    await flush();
    // Typed after the photo was taken: the stored comment gets the text that is in the field on
    // leaving, not the one at capture.
    ctrl.setText('بعد الإصلاح');
    ctrl.leave();
    await flush();
    expect(await store.list(3)).toMatchObject([
      {
        state: 'waiting',
        inspection: { facilityName: 'ملاحظة على الجولة INS-7', code: 'INS-7' },
        comment: { inspectionId: 7, text: 'بعد الإصلاح', type: 3 },
      },
    ]);
    // The outbox is woken once, when the entry passes from the screen to it as waiting.
    expect(wakes()).toBe(1);
  });

  it('is marked as maybe stored while the screen sends it, and keeps the chat it was captured in', async () => {
    const { media, store } = await keeping();
    media.upload('file:///cache/p.jpg').resolve(stored('p.jpg'));
    await flush();
    // The send is out and unanswered, so the server may already have the comment. `earlier` lists
    // what this user had in the chat at capture, p.jpg, and leaves out q.jpg, which belongs to
    // another user.
    expect((await store.list(3))[0]).toMatchObject({
      state: 'sending',
      maybeStored: true,
      comment: { fileName: 'p.jpg', earlier: [{ text: '', file: 'p.jpg' }] },
    });
  });

  // Without an answer, or after a 5xx, the comment may have been stored all the same, so it stays
  // marked; a 400 is a clear refusal and clears the mark. The last column counts server failures,
  // and only the 5xx adds one.
  it.each<[string, { status: number; statusText: string }, boolean, number | undefined]>([
    ['no answer', { status: 0, statusText: '' }, true, undefined],
    ['a 5xx', { status: 502, statusText: 'Bad Gateway' }, true, 1],
    ['a refusal', { status: 400, statusText: 'Bad Request' }, false, undefined],
  ])('a comment whose send met %s waits in the outbox with its stored file', async (_name, failure, maybe, count) => {
    const { media, comments, store } = await keeping();
    media.upload('file:///cache/p.jpg').resolve(stored('p.jpg'));
    await flush();
    comments.sends[0]?.answer.reject({ ...failure, body: '' });
    await flush();
    const [entry] = await store.list(3);
    // Nothing is left to upload because the file is already stored: the entry keeps its name, so a
    // later try only has to send the comment.
    expect(entry).toMatchObject({ state: 'waiting', uploads: [], comment: { fileName: 'p.jpg' } });
    expect([entry?.maybeStored, entry?.serverFailures]).toEqual([maybe, count]);
  });
});
