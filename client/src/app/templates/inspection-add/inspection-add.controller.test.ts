/*
 * Drives the new-inspection controller through recorded doubles of the server, GPS, native
 * dialogs, captures, overlay and navigator, with the real sending, inspection and media services
 * running in between. A case builds its own set with `screen`, usually through `entered`, which
 * also enters the screen and lets pending promises settle. It then acts on the controller, answers
 * uploads or dialogs through the doubles, flushes, and reads both the controller's state and what
 * was recorded. Order matters: an answer is scripted before the request that uses it, while an
 * upload is answered only after the flush that starts it.
 */
import { inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeCaptures, stored } from '../../../../test/fake-captures';
import { FakeNativeDialogs } from '../../../../test/fake-native-dialogs';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeGps, RecordingOverlay, RIYADH } from '../../../../test/fake-position';
import { flush } from '../../../../test/flush';
import { signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { createAppData } from '../../services/app-services/app-data';
import { priorities } from '../../services/app-services/enums';
import { InspectionService } from '../../services/app-services/inspection';
import { InspectionAddService } from '../../services/app-services/inspection-add';
import { SEND_REFUSED_MESSAGE } from '../../services/app-services/inspection-add';
import { MediaManager } from '../../services/app-services/media-manager';
import { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import { UnreadablePicture } from '../../services/lib-services/pictures';
import { POSITION_ERROR_MESSAGE, POSITION_WAIT_TEXT } from '../search/position-alert';
import { REQUIRED_MESSAGE } from '../texts';
import {
  descriptionPreview,
  InspectionAddController,
  SEND_WITHOUT_LABEL,
  SENT_MESSAGE,
  timeText,
  UPLOADS_RUNNING_MESSAGE,
  WAIT_LABEL,
} from './inspection-add.controller';

/**
 * The paths come from the shared endpoint definitions, so a changed path needs no edit here.
 */
const TYPES = inspectionEndpoints.serviceTypes.path;
const CODE = inspectionEndpoints.inspectionCode.path;
const ADD = inspectionEndpoints.addInspection.path;
const LIST = inspectionEndpoints.inspectionList.path;
/**
 * Listed by rising ID on purpose: the sending case picks 3 before 1 and expects the order of this
 * list, [1, 3].
 */
const SERVICE_TYPES = [
  { ID: 1, Name: 'تسرب مياه' },
  { ID: 2, Name: 'كهرباء' },
  { ID: 3, Name: 'نظافة' },
];
/**
 * Goes in with the signed-in user and must come back as `createdby`, both in the new record and in
 * the sent parameters.
 */
const INSPECTOR_ID = 7;

/**
 * Builds the screen without entering it, so a case can still script a failure for the requests
 * made on entry. The default GPS is created anew at each call and gives one position. With
 * `descriptionLimit` left undefined the controller uses its own limit, 4000.
 */
function screen(gps = new FakeGps().then(RIYADH), descriptionLimit?: number) {
  const http = new ScriptedHttp()
    .answer(TYPES, { servicetypes: SERVICE_TYPES })
    .answer(CODE, 'INS-2026-0042')
    .answer(ADD, true)
    .answer(LIST, { Inspections: [], AvailableStatuses: [] });
  const native = new FakeNativeDialogs();
  const dialogs = new Dialogs(native);
  const overlay = new RecordingOverlay();
  const navigator = new RecordingNavigator();
  const media = new FakeCaptures();
  const played: string[] = [];
  const notices: string[] = [];
  const appData = signedIn(1, INSPECTOR_ID);
  appData.date = '1447/06/02';
  // Both services share one `http`, so code requests, sends and list lookups land in a single
  // ordered record that `http.paths()` can compare. The controller and the media manager likewise
  // share `dialogs`, so prompts from either appear in `native`.
  const ctrl = new InspectionAddController(
    {
      appData,
      gps,
      inspectionAdd: new InspectionAddService(http),
      inspections: new InspectionService(http, createAppData()),
      mediaManager: new MediaManager({ ...media, dialogs }),
      mediaStream: {
        // `void` drops the new length that `push` returns. The prefix records which of the two
        // players was asked.
        playVideo: (src: string) => void played.push(`video ${src}`),
        playAudio: (src: string) => void played.push(`audio ${src}`),
      },
      loadingOverlay: overlay,
      dialogs,
      navigator,
      notices: { say: (text: string) => void notices.push(text) },
      descriptionLimit,
      // Months count from 0, so 11 is December. The time 14:05:09 is what gives the record
      // '2:5:9', while its date comes from `appData.date` and not from this clock.
      now: () => new Date(2026, 11, 23, 14, 5, 9),
    },
    { id: '12', name: 'مدرسة النور', provider: 'شركة النخبة' },
  );
  return { http, native, overlay, navigator, media, played, notices, ctrl, gps };
}

/**
 * Passing `undefined` as `gps` picks the default of `screen`, which is how a case sets only the
 * limit. The flush lets the position arrive and, after it, the requests that wait for it.
 */
async function entered(gps?: FakeGps, descriptionLimit?: number) {
  const set = screen(gps, descriptionLimit);
  set.ctrl.enter();
  await flush();
  return set;
}

/** A form that can be sent: a description, a fault kind and a priority. */
function filled(ctrl: InspectionAddController) {
  // Stored as "1-تسرب في السقف": 13 characters typed and 2 added by the numbering, 15 in all. The
  // limit case counts on that length.
  ctrl.setDescription('تسرب في السقف');
  ctrl.setServiceTypeIds([1]);
  ctrl.choosePriority(priorities[2]);
}

describe('new inspection: time text', () => {
  // Hours above 12 lose 12 and nothing is padded or marked as morning or evening: 23 shows 11 and
  // 13 shows 1, but 0 stays 0 and 12 stays 12.
  it.each([
    [14, 5, 9, '2:5:9'],
    [0, 30, 0, '0:30:0'],
    [12, 0, 7, '12:0:7'],
    [13, 0, 0, '1:0:0'],
    [23, 59, 59, '11:59:59'],
  ])('%i:%i:%i shows %s', (hours, minutes, seconds, text) => {
    expect(timeText(new Date(2026, 0, 1, hours, minutes, seconds))).toBe(text);
  });
});

describe('new inspection: creation and position', () => {
  it('builds the record from the facility, the user and the clock, then waits for the position', () => {
    // This GPS has no position scripted and nothing is flushed, so the assertions see the state
    // exactly as `enter` leaves it.
    const { ctrl, overlay, http } = screen(new FakeGps());
    ctrl.enter();
    // Position and code are empty strings until they arrive, and the facility's ID stays the
    // string it was given as.
    expect(ctrl.inspection).toEqual({
      facilityId: '12',
      facilityName: 'مدرسة النور',
      createdby: INSPECTOR_ID,
      date: '1447/06/02',
      time: '2:5:9',
      longitude: '',
      latitude: '',
      code: '',
      priorityId: '',
      description: '',
      attachments: [],
    });
    expect(overlay).toMatchObject({ visible: true, text: POSITION_WAIT_TEXT });
    expect(http.requests).toHaveLength(0);
  });

  it('with the position, asks for the fault kinds and the code and shows the accuracy', async () => {
    const { ctrl, overlay, http } = await entered();
    expect(overlay.visible).toBe(false);
    // The exact list pins the order too: fault kinds first, then the code, each asked once.
    expect(http.paths()).toEqual([TYPES, CODE]);
    expect(ctrl.inspection).toMatchObject({
      longitude: RIYADH.longitude,
      latitude: RIYADH.latitude,
      code: 'INS-2026-0042',
    });
    expect(ctrl.serviceTypes).toEqual(SERVICE_TYPES);
    expect(ctrl.accuracyText).toBe('دقة الموقع: 12 م');
    expect(ctrl.accuracyPoor).toBe(false);
  });

  // Three reads are scripted: the one on entry fails, the first retry fails, the second succeeds.
  // Each answer needs a flush before `native.last` is read again, because the next alert appears
  // only once the new read has failed.
  it('retries a failed position until it is read, asking nothing of the server before', async () => {
    const { ctrl, native, http, gps } = await entered(new FakeGps().then('fail', 'fail', RIYADH));
    expect(native.last).toMatchObject({ message: POSITION_ERROR_MESSAGE, buttonLabels: ['رجوع', 'حاول مرة أخرى'] });
    // Dialog buttons count from 1 in the order of their labels, so 2 is "حاول مرة أخرى" and 1 is
    // "رجوع".
    native.last.answer(2);
    await flush();
    expect(http.requests).toHaveLength(0);
    expect(ctrl.inspection.code).toBe('');
    native.last.answer(2);
    await flush();
    expect(gps.requests).toBe(3);
    expect(http.paths()).toEqual([TYPES, CODE]);
  });

  it('"رجوع" on the position alert goes back', async () => {
    const { native, navigator } = await entered(new FakeGps().then('fail'));
    native.last.answer(1);
    await flush();
    expect(navigator.backs).toBe(1);
  });

  it('flags a fix worse than 100 m; "تحديث الموقع" reads again, a failure keeps the fix', async () => {
    const gps = new FakeGps().then(
      { ...RIYADH, accuracy: 340.4 },
      { latitude: 24.72, longitude: 46.68, accuracy: 8 },
      'fail',
    );
    const { ctrl, http, overlay } = await entered(gps);
    // The accuracy is shown in whole metres, 340.4 as 340, and is poor because it lies beyond 100.
    expect(ctrl.accuracyText).toBe('دقة الموقع: 340 م');
    expect(ctrl.accuracyPoor).toBe(true);
    ctrl.refreshPosition();
    await flush();
    expect(ctrl.inspection).toMatchObject({ latitude: 24.72, longitude: 46.68 });
    expect(ctrl.accuracyPoor).toBe(false);
    // This third read fails. Unlike a failure on entry it must not cost the inspector the position
    // already held, so the second reading stays and the message goes to the overlay.
    ctrl.refreshPosition();
    await flush();
    expect(ctrl.inspection).toMatchObject({ latitude: 24.72, longitude: 46.68 });
    expect(overlay.messages.at(-1)?.text).toBe(POSITION_ERROR_MESSAGE);
    // Reading the position again must not load the fault kinds a second time; the one request is
    // from entry.
    expect(http.to(TYPES)).toHaveLength(1);
  });
});

describe('new inspection: description', () => {
  it('numbers each change, and tells the box when its text must change', async () => {
    const { ctrl } = await entered();
    // The result says whether the box must be rewritten. "تسرب" is stored as "1-تسرب", which
    // differs from what was typed, so it is true.
    expect(ctrl.setDescription('تسرب')).toBe(true);
    expect(ctrl.inspection.description).toBe('1-تسرب');
    // The blank line is dropped from the stored text, yet the answer is false: the box keeps the
    // line feed just typed. Rewriting it here would take that line feed away, and the inspector
    // could never start a second line.
    expect(ctrl.setDescription('1-تسرب\n')).toBe(false);
    expect(ctrl.inspection.description).toBe('1-تسرب');
    // The earlier text has one line, so there is no lost number to look for, and the new second
    // line simply gets its position, "2-".
    expect(ctrl.setDescription('1-تسرب\nكسر')).toBe(true);
    expect(ctrl.inspection.description).toBe('1-تسرب\n2-كسر');
    // Here the blank line lies between two numbered ones. It is filtered out before positions are
    // compared, so "2-كسر" still meets its own earlier line and is not joined to the first.
    expect(ctrl.setDescription('1-تسرب\n\n2-كسر')).toBe(true);
    expect(ctrl.inspection.description).toBe('1-تسرب\n2-كسر');
  });

  // The "1-" counts as well, so "أب" gives 4. A line feed counts as the five characters of
  // "<br/>": 3 + 5 + 3 = 11. The emoji takes two UTF-16 units but counts once, so "1-أ😀" is 4
  // where `length` would say 5.
  it.each([
    ['plain letters, with the number the screen adds', 'أب', 4],
    ['a line feed, sent as "<br/>"', '1-أ\n2-ب', 11],
    ['a character beyond the basic plane, once', 'أ😀', 4],
  ])('counts %s as the server does', async (_case, text, length) => {
    const { ctrl } = await entered();
    ctrl.setDescription(text);
    expect(ctrl.descriptionLength).toBe(length);
    expect(ctrl.descriptionCount).toBe(`الأحرف: ${length} من 4000`);
  });

  // With a limit of 20, near begins at 20 × 0.9 = 18. Each text carries "1-", so 15 letters make
  // 17 (within), 16 make 18 (near), 18 make 20 (still near, since the limit itself is allowed) and
  // 19 make 21 (over).
  it('says when the description nears the limit and when it passes it, announcing each state once', async () => {
    const { ctrl } = await entered(undefined, 20);
    ctrl.setDescription('أ'.repeat(15));
    expect([ctrl.descriptionLimitState, ctrl.descriptionAnnouncement]).toEqual(['within', '']);
    ctrl.setDescription(`1-${'أ'.repeat(16)}`);
    expect(ctrl.descriptionLimitState).toBe('near');
    const near = ctrl.descriptionAnnouncement;
    ctrl.setDescription(`1-${'أ'.repeat(17)}`);
    // The length went from 18 to 19 but the state did not change. The announcement must stay the
    // same string, or a screen reader would speak at each key.
    expect(ctrl.descriptionAnnouncement).toBe(near);
    expect(ctrl.descriptionTooLongMessage).toBeUndefined();
    ctrl.setDescription(`1-${'أ'.repeat(18)}`);
    expect(ctrl.descriptionTooLongMessage).toBeUndefined();
    ctrl.setDescription(`1-${'أ'.repeat(19)}`);
    expect(ctrl.descriptionLimitState).toBe('over');
    expect(ctrl.descriptionAnnouncement).toBe('الشرح أطول من الحد المسموح به: 20 حرف');
    expect(ctrl.descriptionTooLongMessage).toBe('الشرح أطول من المسموح به (20 حرف)، احذف 1 من الأحرف');
    ctrl.setDescription(`1-${'أ'.repeat(25)}`);
    expect(ctrl.descriptionAnnouncement).toBe('الشرح أطول من الحد المسموح به: 20 حرف');
    // 25 letters and the "1-" make 27, which is 7 past the limit. The visible message follows the
    // count while the announcement above does not.
    expect(ctrl.descriptionTooLongMessage).toContain('احذف 7 من الأحرف');
  });

  it('asks for a description only once the inspector typed in it', async () => {
    const { ctrl } = await entered();
    expect(ctrl.descriptionMessage).toBeUndefined();
    ctrl.setDescription('a');
    // Clearing the box leaves an empty description, not a bare "1-", because blank lines are
    // removed before numbering.
    ctrl.setDescription('');
    expect(ctrl.descriptionMessage).toBe(REQUIRED_MESSAGE);
  });
});

describe('new inspection: media', () => {
  // Rows are added in the order the answers come, here a, c, b, not in the order picked. Positions
  // count from 0, so the viewer at 2 shows the last accepted picture, b.
  it('a gallery batch of three adds three rows, empties the spinners and leaves the viewer on the third', async () => {
    const { ctrl, media } = await entered();
    media.picturePaths = ['file:///g/a.jpg', 'file:///g/b.jpg', 'file:///g/c.jpg'];
    ctrl.pickGalleryPictures();
    await flush();
    expect(ctrl.loading.images).toHaveLength(3);
    media.answer(stored('a.jpg'));
    media.answer(stored('c.jpg'));
    media.answer(stored('b.jpg'));
    await flush();
    expect(ctrl.loading.images).toHaveLength(0);
    expect(ctrl.inspection.attachments).toEqual([
      { URL: 'http://127.0.0.1/uploads/a.jpg', Filename: 'a.jpg', Type: 2 },
      { URL: 'http://127.0.0.1/uploads/c.jpg', Filename: 'c.jpg', Type: 2 },
      { URL: 'http://127.0.0.1/uploads/b.jpg', Filename: 'b.jpg', Type: 2 },
    ]);
    expect(ctrl.viewer).toMatchObject({ isOpen: true, position: 2, src: 'http://127.0.0.1/uploads/b.jpg', text: '' });
  });

  // A missing file must end its own upload without a row and without holding up or discarding the
  // rest of the batch.
  it('a gallery batch with one picture gone completes with the others', async () => {
    const { ctrl, media } = await entered();
    media.picturePaths = ['file:///g/a.jpg', 'file:///g/gone.jpg'];
    ctrl.pickGalleryPictures();
    await flush();
    media.answer(stored('a.jpg'));
    media.fileGone();
    await flush();
    expect(ctrl.pictures.map((entry) => entry.record.Filename)).toEqual(['a.jpg']);
  });

  // The table pins the record of each flow: Type 1 for sound, 2 for pictures, 3 for video. Only
  // the camera picture carries a `Description` of null; the others lack the key.
  it.each([
    ['takeCameraPicture', { URL: 'http://127.0.0.1/uploads/p.jpg', Filename: 'p.jpg', Type: 2, Description: null }],
    ['recordVideo', { URL: 'http://127.0.0.1/uploads/p.jpg', Filename: 'p.jpg', Type: 3 }],
    ['pickLibraryVideo', { URL: 'http://127.0.0.1/uploads/p.jpg', Filename: 'p.jpg', Type: 3 }],
    ['recordSound', { URL: 'http://127.0.0.1/uploads/p.jpg', Filename: 'p.jpg', Type: 1 }],
  ] as const)('%s adds the record %j', async (flow, record) => {
    const { ctrl, media, native } = await entered();
    native.answerNext(2);
    ctrl[flow]();
    await flush();
    media.answer(stored('p.jpg'));
    await flush();
    expect(ctrl.inspection.attachments).toEqual([record]);
    // `toEqual` ignores key order and keys whose value is undefined, so the names are compared
    // separately. Both matter because the records are sent as JSON text, where they would show.
    expect(Object.keys(ctrl.inspection.attachments[0])).toEqual(Object.keys(record));
  });

  // A refusal comes as the text 'false', not as a boolean, and a failed transfer as undefined.
  // Both must end in the same failed row, which remembers its flow so that it can be tried again.
  it.each([
    ['a refused file', 'false'],
    ['a failed transfer', undefined],
  ])('%s adds no row and leaves a failed row; its retry adds the record', async (_case, answer) => {
    const { ctrl, media } = await entered();
    ctrl.recordSound();
    await flush();
    media.answer(answer);
    await flush();
    expect(ctrl.inspection.attachments).toHaveLength(0);
    expect(ctrl.loading.sounds).toMatchObject([{ state: 'failed', flow: 'audio' }]);
    ctrl.retryUpload(ctrl.loading.sounds[0]);
    // Read before any flush: the retry turns the same row back to uploading at once instead of
    // adding a second one.
    expect(ctrl.loading.sounds).toMatchObject([{ state: 'uploading' }]);
    media.answer(stored('s.m4a'));
    await flush();
    expect(ctrl.loading.sounds).toHaveLength(0);
    expect(ctrl.sounds.map((entry) => entry.record.Filename)).toEqual(['s.m4a']);
  });

  it('uploads behind the rows, leaving the overlay to what the inspector waits on', async () => {
    const { ctrl, media, overlay } = await entered();
    media.picturePaths = ['file:///g/a.jpg'];
    ctrl.pickGalleryPictures();
    ctrl.recordSound();
    await flush();
    // One entry for each upload started, the picture and the sound, both quiet.
    expect(media.quiet).toEqual([true, true]);
    expect(overlay.visible).toBe(false);
  });

  it('opens no viewer on a picture accepted while the inspector writes the description', async () => {
    const { ctrl, media } = await entered();
    ctrl.takeCameraPicture();
    await flush();
    // The description page is opened while the upload still runs. The accepted picture must still
    // be added, but the viewer, which would otherwise open on it, must not interrupt the typing.
    ctrl.openDescriptionPage();
    media.answer(stored('p.jpg'));
    await flush();
    expect(ctrl.pictures).toHaveLength(1);
    expect(ctrl.viewer.isOpen).toBe(false);
  });

  // Each case expects a single notice. Names are grouped by reason, with "؛" between the groups
  // and "،" between names. At most three names are spelled out: of five pictures past the limit,
  // c, d and e are named and the other two are counted.
  it.each([
    [
      'a picked file that is no picture',
      (media: FakeCaptures) => (media.leftOutPictures = [{ name: 'IMG_1.HEIC', reason: 'unreadable' }]),
      'تعذرت قراءة الصور، لم تُرفق: IMG_1.HEIC',
    ],
    [
      'a HEIC photo beside one picked past the greatest number, in one notice',
      (media: FakeCaptures) =>
        (media.leftOutPictures = [
          { name: 'IMG_1.HEIC', reason: 'unreadable' },
          { name: 'f.jpg', reason: 'beyond-limit' },
        ]),
      'تعذرت قراءة الصور، لم تُرفق: IMG_1.HEIC؛ تجاوزت الصور المختارة العدد المسموح، لم تُرفق: f.jpg',
    ],
    [
      'two picked files that are no pictures',
      (media: FakeCaptures) =>
        (media.leftOutPictures = [
          { name: 'IMG_1.HEIC', reason: 'unreadable' },
          { name: 'notes.jpg', reason: 'unreadable' },
        ]),
      'تعذرت قراءة الصور، لم تُرفق: IMG_1.HEIC، notes.jpg',
    ],
    [
      'five pictures picked past the greatest number',
      (media: FakeCaptures) =>
        (media.leftOutPictures = ['c.jpg', 'd.jpg', 'e.jpg', 'f.jpg', 'g.jpg'].map((name) => ({
          name,
          reason: 'beyond-limit' as const,
        }))),
      'تجاوزت الصور المختارة العدد المسموح، لم تُرفق: c.jpg، d.jpg، e.jpg و2 غيرها',
    ],
  ])('tells of %s', async (_case, pick, text) => {
    const { ctrl, media, notices } = await entered();
    pick(media);
    // One readable picture is picked along with those left out, so the notice is also shown when
    // part of the choice goes through.
    media.picturePaths = ['file:///g/a.jpg'];
    ctrl.pickGalleryPictures();
    await flush();
    expect(notices).toEqual([text]);
  });

  it('tells of a camera file that is no picture, and of a gallery picture that is gone', async () => {
    const { ctrl, media, notices } = await entered();
    media.cameraFailure = new UnreadablePicture();
    ctrl.takeCameraPicture();
    await flush();
    media.picturePaths = ['file:///g/a.jpg', 'file:///g/gone.jpg'];
    ctrl.pickGalleryPictures();
    await flush();
    media.answer(stored('a.jpg'));
    media.fileGone();
    await flush();
    // The two failures come by different routes, one when the camera's file is taken and the other
    // during an upload, and each has its own wording.
    expect(notices).toEqual(['الملف المختار ليس صورة، لم يُرفق', 'تعذر العثور على الملف المختار على الجهاز، لم يُرفق']);
  });

  it('a failed row can be removed', async () => {
    const { ctrl, media } = await entered();
    ctrl.takeCameraPicture();
    await flush();
    media.answer('false');
    await flush();
    ctrl.removeUpload(ctrl.loading.images[0]);
    expect(ctrl.loading.images).toHaveLength(0);
    // Removing the failed row gives up the last chance to retry, so the captured file is released
    // with it.
    expect(media.released).toEqual(['file:///camera/1.jpg']);
  });

  it('lets go of a failed row’s file when the screen is left', async () => {
    const { ctrl, media } = await entered();
    ctrl.takeCameraPicture();
    await flush();
    media.answer('false');
    await flush();
    // While the failed row stands its file must be kept, since a retry uploads it again. Leaving
    // the screen ends that possibility and releases it.
    expect(media.released).toEqual([]);
    ctrl.leave();
    expect(media.released).toEqual(['file:///camera/1.jpg']);
  });

  // Leaving does not drop a running upload: its late answer still completes the record of the
  // screen that started it. The second screen has its own controller and doubles, so anything
  // appearing there would mean state shared between controllers.
  it('an upload that ends after the screen was left changes only its own screen', async () => {
    const first = await entered();
    first.ctrl.takeCameraPicture();
    await flush();
    first.ctrl.leave();
    const second = screen();
    second.ctrl.enter();
    await flush();
    first.media.answer(stored('late.jpg'));
    await flush();
    expect(first.ctrl.inspection.attachments).toHaveLength(1);
    expect(first.ctrl.loading.images).toHaveLength(0);
    expect(second.ctrl.inspection.attachments).toHaveLength(0);
  });

  it('removes an attachment with its delete button and plays videos and sounds', async () => {
    const { ctrl, media, played } = await entered();
    ctrl.recordSound();
    await flush();
    media.answer(stored('s.m4a'));
    ctrl.takeCameraPicture();
    await flush();
    media.answer(stored('p.jpg'));
    await flush();
    ctrl.play(ctrl.sounds[0].record);
    expect(played).toEqual(['audio http://127.0.0.1/uploads/s.m4a']);
    // `position` is the index among all attachments, not among the sounds. The sound was accepted
    // first and is at 0, the picture at 1.
    ctrl.removeAttachment(ctrl.sounds[0].position);
    expect(ctrl.inspection.attachments.map((record) => record.Filename)).toEqual(['p.jpg']);
    // With the sound gone the picture moves from 1 to 0, and the viewer has to follow it or it
    // would point past the end.
    expect(ctrl.viewer.position).toBe(0);
  });
});

describe('new inspection: image viewer', () => {
  // The typed text is kept under `description`, beside the camera record's `Description`, which
  // stays null. Line feeds become "<br/>" in the record and are turned back when the viewer opens
  // again.
  it('stores the typed text as the shown picture description, with "<br/>" for line feeds', async () => {
    const { ctrl, media } = await entered();
    ctrl.takeCameraPicture();
    await flush();
    media.answer(stored('p.jpg'));
    await flush();
    ctrl.setViewerText('شرخ في الجدار\nبطول متر\nقرب الباب');
    ctrl.closeViewer();
    expect(ctrl.inspection.attachments[0]).toMatchObject({
      Description: null,
      description: 'شرخ في الجدار<br/>بطول متر<br/>قرب الباب',
    });
    ctrl.openViewer(0);
    expect(ctrl.viewer.text).toBe('شرخ في الجدار\nبطول متر\nقرب الباب');
  });

  // The preview keeps the first two lines, and `more` is true only if something follows them. Two
  // lines exactly are shown whole, and a description that is undefined or empty previews as ''.
  it.each([
    [undefined, '', false],
    ['', '', false],
    ['أ<br/>ب', 'أ<br/>ب', false],
    ['أ<br/>ب<br/>ج', 'أ<br/>ب', true],
  ])('a description %j previews %j, more: %s', (description, text, more) => {
    expect(descriptionPreview(description)).toEqual({ text, more });
  });
});

describe('new inspection: sending', () => {
  it('enables "إرسال للمدير" with a description, a fault kind and a priority, uploads aside', async () => {
    const { ctrl } = await entered();
    ctrl.setDescription('a');
    ctrl.choosePriority(priorities[0]);
    // A description and a priority are there, so the absent fault kind alone keeps the button off,
    // and its message says which field is required.
    expect(ctrl.canSend).toBe(false);
    expect(ctrl.serviceTypeMessage).toBe(REQUIRED_MESSAGE);
    // The ID is given as a string here and as a number elsewhere; both are accepted.
    ctrl.setServiceTypeIds(['2']);
    expect(ctrl.canSend).toBe(true);
    expect(ctrl.priorityMessage).toBeUndefined();
    expect(ctrl.barClass).toBe('five');
  });

  it('sends the record with the kinds in the server order and the attachments as one JSON text', async () => {
    const { ctrl, http, media, overlay, navigator } = await entered();
    ctrl.takeCameraPicture();
    await flush();
    media.answer(stored('p.jpg'));
    await flush();
    ctrl.setDescription('أ');
    // The second change adds a line to the text already numbered, giving "1-أ\n2-ب", which is sent
    // with "<br/>" between the lines.
    ctrl.setDescription('1-أ\nب');
    ctrl.setServiceTypeIds([3, 1]);
    ctrl.choosePriority(priorities[2]);
    ctrl.submit();
    // Pressed twice before anything settles. The second press must do nothing while the first send
    // is running, or the inspection would be sent twice.
    ctrl.submit();
    await flush();
    expect(http.to(ADD)).toHaveLength(1);
    // The kinds chosen as [3, 1] leave as [1, 3], and the attachments leave as one string, so key
    // order inside it is part of the expectation.
    expect(http.lastParams(ADD)).toEqual({
      code: 'INS-2026-0042',
      serviceTypeIds: [1, 3],
      priorityId: '3',
      description: '1-أ<br/>2-ب',
      facilityId: '12',
      createdby: INSPECTOR_ID,
      longitude: RIYADH.longitude,
      latitude: RIYADH.latitude,
      attachments: '[{"URL":"http://127.0.0.1/uploads/p.jpg","Filename":"p.jpg","Type":2,"Description":null}]',
    });
    expect(overlay.messages).toMatchObject([{ text: SENT_MESSAGE, duration: 2000 }]);
    // The screen stays until the success message has gone. Calling `done` on the message stands
    // for its end, and only then is the list opened.
    expect(navigator.visits).toHaveLength(0);
    overlay.messages[0].done();
    await flush();
    expect(navigator.last()).toEqual({ state: 'app.inspection-manage', params: undefined });
  });

  // A send without a clear answer may be stored: the next one looks for its code among the user's inspections.
  it.each([
    ['refused', (http: ScriptedHttp) => http.answer(ADD, false), 0],
    ['refused with a 4xx', (http: ScriptedHttp) => http.fail(ADD, { status: 400, statusText: '', body: '' }), 0],
    ['failed', (http: ScriptedHttp) => http.fail(ADD), 1],
    ['failed with no connection', (http: ScriptedHttp) => http.fail(ADD, { status: 0, statusText: '', body: '' }), 1],
  ])('a %s send lets the button be pressed again, the record kept with its "<br/>"', async (_case, script, lookups) => {
    const { ctrl, http, navigator } = await entered();
    // Scripted after entry, so only the answer to the send changes. The list still answers with no
    // inspections, so a lookup finds nothing stored and the second send goes out.
    script(http);
    ctrl.setDescription('أ');
    ctrl.setDescription('1-أ\nب');
    ctrl.setServiceTypeIds([1]);
    ctrl.choosePriority(priorities[0]);
    ctrl.submit();
    // Checked before the flush: the button is off from the moment of the press, and on again once
    // the send has failed.
    expect(ctrl.canSend).toBe(false);
    await flush();
    expect(ctrl.sending).toBe(false);
    expect(ctrl.canSend).toBe(true);
    // The record keeps the sent form after a failure. The second send must pass it on unchanged,
    // neither converted twice nor numbered anew.
    expect(ctrl.inspection.description).toBe('1-أ<br/>2-ب');
    http.answer(ADD, true);
    ctrl.submit();
    await flush();
    expect(http.to(ADD).map((request) => request.params.code)).toEqual(['INS-2026-0042', 'INS-2026-0042']);
    // None after a clear refusal, where nothing was stored; one where the outcome is unknown. Both
    // sends carry the same code, which is what such a lookup goes by.
    expect(http.to(LIST)).toHaveLength(lookups);
    expect(http.lastParams(ADD).description).toBe('1-أ<br/>2-ب');
    expect(navigator.backs).toBe(0);
  });

  it('sends no description longer than the limit, says so, and sends once it is short enough', async () => {
    const { ctrl, http, overlay } = await entered(undefined, 10);
    filled(ctrl);
    ctrl.setDescription('1-تسرب في السقف');
    // Too long a text does not switch the button off. The press is what tells the inspector how
    // much to delete: 15 characters against 10, so 5.
    expect(ctrl.canSend).toBe(true);
    ctrl.submit();
    await flush();
    expect(http.to(ADD)).toHaveLength(0);
    expect(overlay.messages).toMatchObject([
      { text: 'الشرح أطول من المسموح به (10 حرف)، احذف 5 من الأحرف', duration: 4000 },
    ]);
    expect(ctrl.canSend).toBe(true);
    // "1-تسرب" has 6 characters and fits, so the same screen can send without being opened again.
    ctrl.setDescription('1-تسرب');
    ctrl.submit();
    await flush();
    expect(http.to(ADD)).toHaveLength(1);
  });

  it.each([
    [
      'a 400 with a reason in Arabic',
      { status: 400, statusText: '', body: { error: 'الشرح طويل' } },
      'رفض الخادم إرسال الجولة: الشرح طويل',
    ],
    [
      'a 400 with a reason in English',
      { status: 400, statusText: '', body: { error: 'body/description must NOT have more than 4000 characters' } },
      SEND_REFUSED_MESSAGE,
    ],
    [
      'a 403 with an Arabic text body',
      { status: 403, statusText: '', body: 'غير مسموح' },
      'رفض الخادم إرسال الجولة: غير مسموح',
    ],
    ['a 500', { status: 500, statusText: '', body: { error: 'خطأ' } }, undefined],
    ['no answer', { status: 0, statusText: '', body: '' }, undefined],
  ])('names %s as the channel’s failure text: %j', async (_case, failure, text) => {
    const { ctrl, http } = await entered();
    http.fail(ADD, failure);
    filled(ctrl);
    ctrl.submit();
    await flush();
    // The request carries a function that words its own failure, and it is called here directly.
    // For a 4xx it gives the server's reason if that is in Arabic, otherwise the general refusal.
    // For a 500 or no answer it gives undefined, which leaves the wording to the channel.
    expect(http.to(ADD)[0]?.options?.failureMessage?.(failure)).toBe(text);
    expect(ctrl.canSend).toBe(true);
  });

  it('says so of a send the server answered with a refusal', async () => {
    const { ctrl, http, overlay } = await entered();
    http.answer(ADD, false);
    filled(ctrl);
    ctrl.submit();
    await flush();
    // Here the request itself succeeds and its answer is false, so no failure text applies and the
    // refusal has to be shown on the overlay.
    expect(overlay.messages).toMatchObject([{ text: SEND_REFUSED_MESSAGE, duration: 4000 }]);
    expect(ctrl.canSend).toBe(true);
  });

  it('takes a code before sending when the one asked on entry never came, and keeps it for a second try', async () => {
    const set = screen();
    // Both failures are scripted before `enter`, because the code is first asked for on entry.
    // That is why this case starts from `screen` and not `entered`.
    set.http.fail(CODE).fail(ADD);
    set.ctrl.enter();
    await flush();
    const { ctrl, http } = set;
    expect(ctrl.inspection.code).toBe('');
    filled(ctrl);
    http.answer(CODE, 'INS-2026-0077');
    ctrl.submit();
    await flush();
    // The second code request is made by the press, just before the send that needs it.
    expect(http.paths()).toEqual([TYPES, CODE, CODE, ADD]);
    expect(http.lastParams(ADD).code).toBe('INS-2026-0077');
    expect(ctrl.canSend).toBe(true);
    http.answer(ADD, true);
    ctrl.submit();
    await flush();
    expect(http.to(CODE)).toHaveLength(2);
    // The first send failed without a clear answer, so the second try looks through the list
    // before sending. It reuses the code it holds: the count of code requests stays at 2.
    expect(http.paths().slice(-2)).toEqual([LIST, ADD]);
    expect(http.to(ADD).map((request) => request.params.code)).toEqual(['INS-2026-0077', 'INS-2026-0077']);
  });

  it('sends nothing without a code, and lets the button be pressed again', async () => {
    const set = screen();
    // The code fails both on entry and on the press. A send without one must not go out, and
    // `sending` has to be cleared or the button would stay off.
    set.http.fail(CODE);
    set.ctrl.enter();
    await flush();
    filled(set.ctrl);
    set.ctrl.submit();
    await flush();
    expect(set.http.to(ADD)).toHaveLength(0);
    expect(set.ctrl.sending).toBe(false);
    expect(set.ctrl.canSend).toBe(true);
  });

  // The sound is never answered, so its upload is still running at the press. Button 1 waits and
  // sends nothing; button 2 sends at once without the sound.
  it.each([
    ['"انتظار" sends nothing', 1, 0],
    ['"إرسال بدونها" sends without them', 2, 1],
  ])('with an upload running, asks first: %s', async (_case, button, sends) => {
    const { ctrl, http, native } = await entered();
    ctrl.recordSound();
    await flush();
    filled(ctrl);
    ctrl.submit();
    expect(native.last).toMatchObject({
      kind: 'confirm',
      message: UPLOADS_RUNNING_MESSAGE,
      buttonLabels: [WAIT_LABEL, SEND_WITHOUT_LABEL],
    });
    native.last.answer(button);
    await flush();
    expect(http.to(ADD)).toHaveLength(sends);
  });

  it('a failed upload does not hold the send back or ask', async () => {
    const { ctrl, http, media, native } = await entered();
    ctrl.recordSound();
    await flush();
    media.answer('false');
    await flush();
    filled(ctrl);
    ctrl.submit();
    await flush();
    // Only a running upload raises the question. One that has failed may stay in its row, and the
    // send goes straight through.
    expect(native.shown).toHaveLength(0);
    expect(http.to(ADD)).toHaveLength(1);
  });

  it('"الجولات السابقة" opens the list filtered by the facility name', async () => {
    const { ctrl, navigator } = await entered();
    ctrl.earlierInspections();
    // The facility's name is passed as a parameter here, whereas the move to the same list after a
    // successful send passes none.
    expect(navigator.last()).toEqual({ state: 'app.inspection-manage', params: { facilityName: 'مدرسة النور' } });
  });
});
