import { inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { FakeCaptures, stored } from '../../../../test/fake-captures';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { FakeNativeDialogs } from '../../../../test/fake-native-dialogs';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeGps, RecordingOverlay, RIYADH } from '../../../../test/fake-position';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { signedIn } from '../../../../test/inspection-fixtures';
import { RecordingLogger } from '../../../../test/recording-logger';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { ADD_INSPECTION, type Fate, StoringServer, USER_INSPECTIONS } from '../../../../test/storing-server';
import { createTestChannel } from '../../../../test/test-channel';
import type { StateParams } from '../../navigation';
import { createAppData } from '../../services/app-services/app-data';
import { DRAFT_WRITE_DELAY, DraftStore } from '../../services/app-services/drafts';
import { priorities } from '../../services/app-services/enums';
import { InspectionService } from '../../services/app-services/inspection';
import { InspectionAddService } from '../../services/app-services/inspection-add';
import { InspectionCommentsService } from '../../services/app-services/inspection-comments';
import { MediaManager } from '../../services/app-services/media-manager';
import { Outbox } from '../../services/app-services/outbox';
import { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import { FAILURE_MESSAGE, type HttpHandler } from '../../services/lib-services/http-handler';
import {
  CONTINUE_LABEL,
  DISCARD_LABEL,
  DISCARD_QUESTION,
  DRAFT_QUESTION,
  DRAFT_UNSAVED_MESSAGE,
  DRAFTS_UNREADABLE_MESSAGE,
  InspectionAddController,
  KEEP_DRAFT_LABEL,
  MISSING_FILES_MESSAGE,
  NEW_ROUND_LABEL,
  OFFLINE_MESSAGE,
  SENT_MESSAGE,
} from './inspection-add.controller';

const TYPES = inspectionEndpoints.serviceTypes.path;
const CODE = inspectionEndpoints.inspectionCode.path;
const ADD = inspectionEndpoints.addInspection.path;
const LIST = inspectionEndpoints.inspectionList.path;
const INSPECTOR_ID = 7;
const FACILITY = { id: '12', name: 'مدرسة النور', provider: 'شركة النخبة' };

/**
 * The part of the handler the services are built on here, narrow enough that both the scripted
 * server and the test channel fit it.
 */
type Channel = Pick<HttpHandler, 'get' | 'post' | 'call'>;

/**
 * Answers are keyed by path, and a test can replace one later, as the refusal and 503 test does
 * for ADD. The empty LIST means a lookup for INS-1 finds nothing, so the outbox goes on to send.
 */
function scripted(): ScriptedHttp {
  return new ScriptedHttp()
    .answer(TYPES, { servicetypes: [{ ID: 1, Name: 'تسرب مياه' }] })
    .answer(CODE, 'INS-1')
    .answer(ADD, true)
    .answer(LIST, { Inspections: [], AvailableStatuses: [] });
}

/** One phone with a scripted server. */
function phone() {
  return phoneOf(scripted());
}

/**
 * One phone: its storage, local copies and connection last across the screens opened on it. Its screens hand a
 * send that cannot go to the outbox unless `queues` is off.
 */
function phoneOf<Http extends Channel>(http: Http, { queues = true } = {}) {
  const storage = new FakeStorage();
  // The screens and the outbox share this one store: what a screen writes is the very entry the
  // outbox picks up.
  const drafts = new DraftStore(storage);
  // The paths a test gives to `cameraPath` come from this list.
  const localMedia = new FakeLocalMedia(['file:///camera/1.jpg', 'file:///camera/2.jpg', 'file:///camera/3.jpg']);
  const timers = new FakeTimers();
  const network = new FakeNetwork();
  const logger = new RecordingLogger();
  const inspectionAdd = new InspectionAddService(http);
  const inspections = new InspectionService(http, createAppData());
  const outbox = new Outbox({
    store: drafts,
    // Has to be the inspector the screens are signed in as and `saved` lists for; with another id
    // the outbox would look among someone else's entries.
    user: () => INSPECTOR_ID,
    userName: () => 'مفتش',
    inspectionAdd,
    inspections,
    comments: new InspectionCommentsService(http),
    // Uploads made by the outbox finish at once, so a test answers by hand just those a screen
    // started.
    upload: () => Promise.resolve(stored('sent.jpg')),
    media: localMedia,
    network,
    timers,
    serverRetries: 5,
  });
  // Opens a fresh screen on the same phone. Dialogs, captures, overlay and GPS are made anew, so
  // counts such as `gps.requests` belong to this screen alone, while `http` counts run across all
  // screens. With `queues` off, spreading `false` adds no `outbox` key, and the controller has
  // none to hand a send to.
  const open = async (params: StateParams = FACILITY) => {
    const native = new FakeNativeDialogs();
    const dialogs = new Dialogs(native);
    const media = new FakeCaptures();
    const navigator = new RecordingNavigator();
    const overlay = new RecordingOverlay();
    const gps = new FakeGps().then(RIYADH, RIYADH);
    const ctrl = new InspectionAddController(
      {
        appData: signedIn(1, INSPECTOR_ID),
        gps,
        inspectionAdd,
        inspections,
        mediaManager: new MediaManager({ ...media, dialogs }),
        mediaStream: { playVideo: () => undefined, playAudio: () => undefined },
        loadingOverlay: overlay,
        dialogs,
        navigator,
        drafts,
        ...(queues && { outbox }),
        localMedia,
        timers,
        network,
        // A fixed clock keeps results the same on each run. JavaScript counts months from 0, so 11
        // is December.
        now: () => new Date(2026, 11, 23, 14, 5, 9),
        logger,
      },
      params,
    );
    // After `enter` and one flush a kept draft's question is already on show, which is why callers
    // can answer `native.last` straight away.
    ctrl.enter();
    await flush();
    return { ctrl, native, media, navigator, overlay, gps };
  };
  // Reads the store rather than a controller, so it shows what would outlive the screen.
  const saved = () => drafts.list(INSPECTOR_ID);
  return { storage, drafts, localMedia, timers, network, http, outbox, open, saved, logger };
}

type Phone = ReturnType<typeof phone>;

/**
 * Lets a delayed draft write happen: the clock passes the delay, then two flushes let the storage
 * promises settle. Call it after the last change; before that the store may still hold the earlier
 * state. It needs just the timers, so both kinds of phone can be passed.
 */
async function written(device: Pick<Phone, 'timers'>) {
  device.timers.advance(DRAFT_WRITE_DELAY);
  await flush();
  await flush();
}

/** A recording under way: a description, a fault kind, a priority, one picture accepted and one uploading. */
async function recording(device: Phone) {
  const screen = await device.open();
  screen.ctrl.setDescription('تسرب في السقف');
  screen.ctrl.setServiceTypeIds([1]);
  screen.ctrl.choosePriority(priorities[2]);
  // The path must be set before the camera is opened, since the capture hands back whatever path
  // is set at that time.
  screen.media.cameraPath = 'file:///camera/1.jpg';
  screen.ctrl.takeCameraPicture();
  await flush();
  // Ends the first upload before the second begins. The second is left unanswered on purpose, so
  // the draft holds one attachment and one upload still to do, and many tests below count on that
  // 1 and 1.
  screen.media.answer(stored('1.jpg'));
  screen.media.cameraPath = 'file:///camera/2.jpg';
  screen.ctrl.takeCameraPicture();
  await flush();
  await written(device);
  return screen;
}

describe('new inspection: the draft', () => {
  it('is written within half a second of a change, and "متابعة" brings everything back', async () => {
    const device = phone();
    const first = await recording(device);
    const [draft] = await device.saved();
    expect(draft).toMatchObject({ state: 'draft', serviceTypeIds: [1], accuracy: RIYADH.accuracy });
    expect(draft?.uploads).toHaveLength(1);
    // The JSON round trip takes a deep copy, so nothing the first screen does to its inspection
    // afterwards can change the expected value.
    const before = JSON.parse(JSON.stringify(first.ctrl.inspection)) as unknown;
    first.ctrl.leave();

    const again = await device.open();
    expect(again.native.last).toMatchObject({
      message: DRAFT_QUESTION,
      buttonLabels: [NEW_ROUND_LABEL, CONTINUE_LABEL],
    });
    // Answers count buttons from 1: with the labels new round and continue, 2 continues the draft
    // and 1 starts anew. In the discard question 1 keeps and 2 discards.
    again.native.last.answer(2);
    await flush();
    await flush();
    expect(again.ctrl.inspection).toEqual(before);
    expect(again.ctrl.inspection.code).toBe('INS-1');
    expect(again.ctrl.chosenServiceTypeIds).toEqual([1]);
    expect(again.ctrl.barClass).toBe(priorities[2].value);
    // The position and the code stay as they were; the upload that was running starts again.
    expect(again.gps.requests).toBe(0);
    // The scripted server is shared by both screens, so one request in total is the first screen's
    // and the second made none.
    expect(device.http.to(CODE)).toHaveLength(1);
    // The `#1` marks a path given out for the restored copy; a picture straight from the camera
    // has the plain path. The already accepted 1.jpg is not uploaded again.
    expect(again.media.uploads.map((upload) => upload.path)).toEqual(['file:///camera/2.jpg#1']);
    again.media.answer(stored('2.jpg'));
    await flush();
    expect(again.ctrl.inspection.attachments.map((record) => record.Filename)).toEqual(['1.jpg', '2.jpg']);
    await written(device);
    // Once the upload has ended its record sits among the attachments, and the next write must
    // take it off the list of uploads, or continuing again would send the file twice.
    expect((await device.saved())[0]?.uploads).toEqual([]);
  });

  it('continued with a kept copy lost, says so, starts no upload for it, and keeps the mark until sent', async () => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    await flush();
    // The draft still names 2.jpg as an upload, but its file is gone. 1.jpg was accepted before
    // and lives on as an attachment, so it needs no copy.
    device.localMedia.copies.clear();
    const again = await device.open();
    again.native.last.answer(2);
    await flush();
    await flush();
    expect(again.ctrl.missingFilesMessage).toBe(MISSING_FILES_MESSAGE);
    expect(again.media.uploads).toEqual([]);
    expect(again.ctrl.inspection.attachments).toHaveLength(1);
    await written(device);
    // The lost upload leaves the list and becomes a count. That stored count is what lets a later
    // screen show the message when no upload is left to fail.
    expect(await device.saved()).toMatchObject([{ state: 'draft', missing: 1, uploads: [] }]);
    again.ctrl.leave();
    await flush();

    // Opened once more, the file is counted once.
    const third = await device.open();
    third.native.last.answer(2);
    await flush();
    await flush();
    expect(third.ctrl.missingFilesMessage).toBe(MISSING_FILES_MESSAGE);
    await written(device);
    // Adding the same loss again at each opening would give 2 here.
    expect((await device.saved())[0]?.missing).toBe(1);
  });

  it('"جولة جديدة" asks before it drops a draft with text or media; "حذف" drops it and its copies', async () => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    const again = await device.open();
    again.native.last.answer(1);
    await flush();
    expect(again.native.last).toMatchObject({
      kind: 'confirm',
      message: DISCARD_QUESTION,
      buttonLabels: [KEEP_DRAFT_LABEL, DISCARD_LABEL],
    });
    // No position is asked for while the question is open, because the inspector may yet keep the
    // old draft.
    expect(again.gps.requests).toBe(0);
    again.native.last.answer(2);
    await flush();
    await flush();
    expect(again.ctrl.inspection.description).toBe('');
    expect(await device.saved()).toEqual([]);
    // The copies have to go with the draft, since no entry would refer to them any more.
    expect(device.localMedia.copies.size).toBe(0);
    expect(again.gps.requests).toBe(1);
  });

  it('"جولة جديدة" then the keeping answer leaves the old draft in the outbox beside the new round', async () => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    // Kept whole, so the comparison below covers each stored field and not just the presence of
    // the entry.
    const [old] = await device.saved();
    const again = await device.open();
    again.native.last.answer(1);
    await flush();
    again.native.last.answer(1);
    await flush();
    await flush();
    expect(again.ctrl.inspection.description).toBe('');
    expect(again.gps.requests).toBe(1);
    again.ctrl.setDescription('تسرب آخر');
    await written(device);
    const kept = await device.saved();
    expect(kept).toHaveLength(2);
    // The new round has to be written under an id of its own. Reusing the old one would overwrite
    // the kept draft, though both belong to the same facility and inspector.
    expect(kept.find((entry) => entry.id === old?.id)).toEqual(old);
    expect(device.localMedia.copies.size).toBeGreaterThan(0);
  });

  it('"جولة جديدة" drops a draft holding neither text nor media without asking', async () => {
    const device = phone();
    const first = await device.open();
    // A fault kind and a priority are enough for a draft to be written, but too little to be worth
    // a question when it is dropped.
    first.ctrl.setServiceTypeIds([1]);
    first.ctrl.choosePriority(priorities[2]);
    await written(device);
    first.ctrl.leave();
    await flush();
    expect(await device.saved()).toHaveLength(1);
    const again = await device.open();
    again.native.last.answer(1);
    await flush();
    await flush();
    // The one dialog is the draft question itself; no discard question followed it.
    expect(again.native.shown).toHaveLength(1);
    expect(await device.saved()).toEqual([]);
  });

  it('is not offered for another facility, nor kept while nothing is recorded', async () => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    // Facility 13 against the draft's 12: drafts are offered by facility.
    const other = await device.open({ id: '13', name: 'مستشفى', provider: '' });
    expect(other.native.shown).toHaveLength(0);
    other.ctrl.leave();
    await flush();
    // The one entry is still that of facility 12; leaving the untouched screen added none.
    expect(await device.saved()).toHaveLength(1);
  });

  it('a screen left with an upload running writes the draft no more once its upload ends', async () => {
    const device = phone();
    const first = await recording(device);
    first.ctrl.leave();
    await flush();
    const again = await device.open();
    again.native.last.answer(2);
    await flush();
    await flush();
    again.ctrl.setDescription('تسرب في السقف\nوفي الجدار');
    await written(device);
    // The first screen's upload ends: its record is no longer the draft's.
    first.media.answer(stored('2.jpg'));
    await flush();
    // The screen that was left still finishes its own record, giving it 2 attachments, but this
    // must stay in memory.
    expect(first.ctrl.inspection.attachments).toHaveLength(2);
    await written(device);
    const [draft] = await device.saved();
    // Each line of the description gets its number, so two lines become `1-…` and `2-…`. Had the
    // first screen written after its upload ended, the second line would be gone and the
    // attachments would be 2.
    expect(draft?.inspection.description).toBe('1-تسرب في السقف\n2-وفي الجدار');
    expect(draft?.inspection.attachments).toHaveLength(1);
    expect(draft?.uploads).toHaveLength(1);
  });

  it('an accepted send removes it', async () => {
    const device = phone();
    const screen = await recording(device);
    screen.ctrl.send();
    await flush();
    await flush();
    expect(device.http.to(ADD)).toHaveLength(1);
    expect(await device.saved()).toEqual([]);
  });

  it('a picture the camera gave after the app was ended joins the draft it was taken for', async () => {
    const device = phone();
    const first = await recording(device);
    first.ctrl.leave();
    const [draft] = await device.saved();
    // With a draft id in the parameters the screen goes straight to that draft, so no question is
    // shown. The camera's picture is passed along as a path.
    const again = await device.open({ ...FACILITY, draft: draft?.id, restoredPicture: 'file:///camera/3.jpg' });
    expect(again.native.shown).toHaveLength(0);
    await flush();
    // Sorted because the order in which the restored and the new upload start is not part of the
    // promise.
    expect(again.media.uploads.map((upload) => upload.path).sort()).toEqual([
      'file:///camera/2.jpg#1',
      'file:///camera/3.jpg',
    ]);
    for (const upload of [...again.media.uploads])
      again.media.answer(stored(upload.path.replace(/.*\//, '').replace(/#.*/, '')));
    await flush();
    // One picture accepted earlier, plus the restarted upload and the new one.
    expect(again.ctrl.pictures).toHaveLength(3);
    expect(again.ctrl.inspection.attachments.at(-1)).toMatchObject({ Type: 2, Description: null });
  });
});

describe('new inspection: kept entries that cannot be read', () => {
  /** The screen began and works: position, code and fault kinds, and a send that goes. */
  async function expectWorking(screen: Awaited<ReturnType<Phone['open']>>, device: Phone) {
    await flush();
    expect(screen.ctrl.inspection.code).toBe('INS-1');
    expect(screen.ctrl.serviceTypes).toHaveLength(1);
    screen.ctrl.setDescription('تسرب');
    screen.ctrl.setServiceTypeIds([1]);
    screen.ctrl.choosePriority(priorities[2]);
    screen.ctrl.send();
    await flush();
    expect(device.http.to(ADD)).toHaveLength(1);
    expect(screen.overlay.messages.at(-1)?.text).toBe(SENT_MESSAGE);
  }

  it.each([
    ['at the entry', undefined],
    ['for the draft the outbox opens', 'from-outbox'],
  ])('%s: the screen starts empty, says so and keeps nothing', async (_case, draft) => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    await flush();
    // Turned on after the draft is stored, so there is something in storage that the new screen
    // fails to read.
    device.storage.readsFail = true;
    // Marks where the changes stand now, so the check at the end sees just what this screen wrote.
    const changesBefore = device.storage.changes.length;
    const screen = await device.open(draft ? { ...FACILITY, draft } : FACILITY);
    expect(screen.native.shown).toHaveLength(0);
    expect(screen.ctrl.draftsMessage).toBe(DRAFTS_UNREADABLE_MESSAGE);
    expect(screen.ctrl.inspection.description).toBe('');
    expect(screen.gps.requests).toBe(1);
    await expectWorking(screen, device);
    await written(device);
    // Holds even after a successful send and a full write delay: with the store unreadable, the
    // screen must not write over entries it could not see.
    expect(device.storage.changes.slice(changesBefore)).toEqual([]);
  });

  it('"جولة جديدة" whose drop cannot read the draft still starts an empty screen', async () => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    await flush();
    const screen = await device.open();
    expect(screen.native.last.message).toBe(DRAFT_QUESTION);
    screen.native.last.answer(1);
    await flush();
    expect(screen.native.last.message).toBe(DISCARD_QUESTION);
    // Reading fails only after both questions were shown, so it is the drop itself that meets the
    // failure.
    device.storage.readsFail = true;
    screen.native.last.answer(2);
    await flush();
    expect(screen.ctrl.draftsMessage).toBe(DRAFTS_UNREADABLE_MESSAGE);
    expect(screen.ctrl.inspection.description).toBe('');
    await expectWorking(screen, device);
  });

  it('a kept copy that cannot be read counts as lost; the rest of the draft comes back', async () => {
    const device = phone();
    (await recording(device)).ctrl.leave();
    await flush();
    // Here the copy is there but reading it rejects, unlike the test that clears the copies. Both
    // must end as a lost file and not stop the draft from opening.
    device.localMedia.restore = () => Promise.reject(new Error('copy unreadable'));
    const screen = await device.open();
    screen.native.last.answer(2);
    await flush();
    await flush();
    // The store could be read, so just the missing file is reported.
    expect(screen.ctrl.draftsMessage).toBeUndefined();
    expect(screen.ctrl.missingFilesMessage).toBe(MISSING_FILES_MESSAGE);
    expect(screen.ctrl.inspection.description).toBe('1-تسرب في السقف');
    expect(screen.ctrl.inspection.attachments).toHaveLength(1);
    expect(screen.media.uploads).toEqual([]);
  });
});

describe('new inspection: the outbox', () => {
  it('off line, the send waits in the outbox with the uploads still to do, and the outbox opens', async () => {
    const device = phone();
    const screen = await recording(device);
    device.network.online = false;
    screen.ctrl.send();
    await flush();
    await flush();
    expect(device.http.to(ADD)).toHaveLength(0);
    expect(screen.overlay.messages.at(-1)?.text).toBe(OFFLINE_MESSAGE);
    expect(screen.navigator.moves).toEqual([]);
    // The screen moves on when its message is over, which the test brings about by calling `done`.
    screen.overlay.messages.at(-1)?.done();
    await flush();
    expect(screen.navigator.moves.at(-1)?.[0]).toBe('app.outbox');
    const [entry] = await device.saved();
    expect(entry).toMatchObject({ state: 'waiting', serviceTypeIds: [1] });
    // The unfinished upload goes along with the entry, so the outbox must do it before it sends.
    expect(entry?.uploads).toHaveLength(1);
    expect(entry?.inspection.code).toBe('INS-1');

    device.outbox.start();
    device.network.set(true);
    await flush();
    await flush();
    expect(device.http.to(ADD)).toHaveLength(1);
    // Attachments travel as a JSON string. The 2 are the picture accepted on the screen and the
    // one the outbox uploaded itself.
    expect(JSON.parse(device.http.lastParams(ADD).attachments as string)).toHaveLength(2);
    expect(await device.saved()).toEqual([]);
  });

  it('a send the server cannot answer waits in the outbox, which looks for it first; a refusal leaves the screen as it was', async () => {
    const device = phone();
    const screen = await recording(device);
    device.http.answer(ADD, false);
    screen.ctrl.send();
    await flush();
    expect(screen.ctrl.sending).toBe(false);
    // An answer of `false` is a definite refusal, so the entry stays a draft for the inspector to
    // change and is not queued.
    expect((await device.saved())[0]?.state).toBe('draft');

    device.http.fail(ADD, { status: 503, statusText: 'Service Unavailable', body: '' });
    screen.ctrl.send();
    await flush();
    await flush();
    // The screen's 503 and the outbox's own, after it found the inspection not stored.
    expect(device.http.paths().slice(-3)).toEqual([ADD, LIST, ADD]);
    // A 503 may come after the server stored the inspection, hence the mark and the lookup before
    // the second ADD. The screen's failure and the outbox's make 2, below the limit of 5, so the
    // entry goes on waiting.
    expect((await device.saved())[0]).toMatchObject({ state: 'waiting', maybeStored: true, serverFailures: 2 });
    device.timers.advance(4000);
    await flush();
    expect(screen.navigator.moves.at(-1)?.[0]).toBe('app.outbox');
  });
});

/** A phone whose server stores every send it takes, twice if sent twice. */
async function storingPhone({ queues = false } = {}) {
  // Here `queues` is off unless asked for, the reverse of `phoneOf`, so the screen has to settle a
  // doubtful send by itself.
  const server = new StoringServer();
  const { http } = await createTestChannel({ transport: server.transport });
  return { server, ...phoneOf(http, { queues }) };
}

/** Lets the channel decode its answers and the screen act on them. */
async function settled(): Promise<void> {
  // Answers pass through the channel's decoding, which takes more promise turns than the scripted
  // server, so one or two flushes would check too early.
  for (let turn = 0; turn < 6; turn++) await flush();
}

/** The new-inspection screen of FACILITY with a record that can be sent. */
async function readyToSend(device: Awaited<ReturnType<typeof storingPhone>>) {
  const screen = await device.open();
  await settled();
  // No picture and no `written` call: the tests that follow see a draft stored by the send itself,
  // without the write delay having passed.
  screen.ctrl.setDescription('تسرب في السقف');
  screen.ctrl.setServiceTypeIds([1]);
  screen.ctrl.choosePriority(priorities[2]);
  return screen;
}

/** The inspector comes back to FACILITY and continues the kept draft. */
async function continued(device: Awaited<ReturnType<typeof storingPhone>>) {
  const screen = await device.open();
  // Also proves that the draft outlived the first screen; without it there would be nothing to
  // answer.
  expect(screen.native.last.message).toBe(DRAFT_QUESTION);
  screen.native.last.answer(2);
  await settled();
  return screen;
}

describe('new inspection: the screen sends again only what the server does not hold', () => {
  it.each<[string, Fate, number]>([
    ['the app ended before the answer came', 'hangsAfterStoring', 1],
    ['the answer was lost after storing', 'lostAfterStoring', 1],
    ['a 5xx after storing', 'failsAfterStoring', 1],
    ['no answer and nothing stored', 'unreachable', 2],
  ])('%s: the draft continued and sent again is stored once', async (_case, fate, sends) => {
    const device = await storingPhone();
    // Applies to the next add request alone; later ones are stored as usual. The number in each
    // row is how many add requests reach the server in all: 1 where the lookup finds the first one
    // stored, 2 where nothing was stored and a second is needed.
    device.server.next(ADD_INSPECTION, fate);
    const first = await readyToSend(device);
    first.ctrl.send();
    await settled();
    // Written before the request went, so an app ended meanwhile leaves it.
    expect(await device.saved()).toMatchObject([{ state: 'draft', maybeStored: true }]);
    first.ctrl.leave();
    await settled();

    const again = await continued(device);
    again.ctrl.send();
    await settled();
    expect(device.server.inspections).toEqual(['INS-77']);
    // The first send has no mark and goes without a lookup; the continued draft carries the mark
    // and asks once.
    expect(device.server.taken(USER_INSPECTIONS)).toBe(1);
    expect(device.server.taken(ADD_INSPECTION)).toBe(sends);
    expect(again.overlay.messages.at(-1)?.text).toBe(SENT_MESSAGE);
    again.overlay.messages.at(-1)?.done();
    await flush();
    expect(again.navigator.moves.at(-1)?.[0]).toBe('app.inspection-manage');
    expect(await device.saved()).toEqual([]);
  });

  it('a refusal clears the mark: the next send goes without looking', async () => {
    const device = await storingPhone();
    // Used up in order: the first send gets no answer and sets the mark; the second looks, finds
    // nothing, sends and is refused. A refusal is an answer, so nothing is in doubt any more.
    device.server.next(ADD_INSPECTION, 'unreachable', 'refused');
    const screen = await readyToSend(device);
    screen.ctrl.send();
    await settled();
    screen.ctrl.send();
    await settled();
    expect(device.server.taken(USER_INSPECTIONS)).toBe(1);
    expect(screen.ctrl.canSend).toBe(true);
    await written(device);
    // The field may be absent or false; both mean no lookup is due.
    expect((await device.saved())[0]?.maybeStored ?? false).toBe(false);

    screen.ctrl.send();
    await settled();
    // Still 1 after three sends, so the third went straight to the add request.
    expect(device.server.taken(USER_INSPECTIONS)).toBe(1);
    expect(device.server.inspections).toEqual(['INS-77']);
    expect(screen.overlay.messages.at(-1)?.text).toBe(SENT_MESSAGE);
  });

  it.each([
    ['waits in the outbox, still to be looked for', true],
    ['lets the button be pressed again', false],
  ])('a lookup that gets no answer sends nothing and %s', async (_case, queues) => {
    const device = await storingPhone({ queues });
    device.server.next(ADD_INSPECTION, 'hangsAfterStoring');
    const first = await readyToSend(device);
    first.ctrl.send();
    await settled();
    first.ctrl.leave();
    await settled();
    // The outbox, handed the entry, asks too and gets no answer either.
    device.server.fromNowOn(USER_INSPECTIONS, 'unreachable');

    const again = await continued(device);
    again.ctrl.send();
    await settled();
    // The 1 is the first screen's send. While the lookup has no answer, sending again could store
    // the inspection twice, so neither the screen nor the outbox does.
    expect(device.server.taken(ADD_INSPECTION)).toBe(1);
    expect(device.server.inspections).toEqual(['INS-77']);
    if (queues) {
      expect(again.overlay.messages.at(-1)?.text).toBe(OFFLINE_MESSAGE);
      // The mark moves with the entry into the outbox; losing it there would make the outbox send
      // without looking.
      expect(await device.saved()).toMatchObject([{ state: 'waiting', maybeStored: true }]);
    } else {
      expect(again.overlay.messages.at(-1)?.text).toBe(FAILURE_MESSAGE);
      expect(again.ctrl.canSend).toBe(true);
      expect(await device.saved()).toMatchObject([{ state: 'draft', maybeStored: true }]);
    }
  });
});

describe('new inspection: a draft that cannot be written', () => {
  it('the camera opens all the same, and the screen says the round is not kept and logs why', async () => {
    const device = phone();
    const screen = await device.open();
    screen.ctrl.setDescription('تسرب في السقف');
    // Set before the write delay has passed, so the description is not stored yet and the write
    // made around the camera is the one that fails.
    device.storage.writesFail = true;
    screen.ctrl.takeCameraPicture();
    await flush();
    // A failed write must not cost the inspector the picture: the upload starts all the same.
    expect(screen.media.uploads.map((upload) => upload.path)).toEqual(['file:///camera/1.jpg']);
    expect(screen.ctrl.draftsMessage).toBe(DRAFT_UNSAVED_MESSAGE);
    screen.media.answer(stored('1.jpg'));
    await written(device);
    expect(screen.ctrl.pictures).toHaveLength(1);
    expect(device.logger.lines.map((entry) => entry.level)).toContain('error');
    expect(device.logger.text.every((line) => line.startsWith('Error in saving the draft'))).toBe(true);
    expect(await device.saved()).toEqual([]);
  });

  it('a send off line that cannot wait in the outbox lets the button be pressed again', async () => {
    const device = phone();
    const screen = await recording(device);
    device.storage.writesFail = true;
    device.network.online = false;
    screen.ctrl.send();
    await flush();
    await flush();
    // The draft could not be turned into a waiting entry, so no outbox will send it. The button
    // has to come back, and the screen stays where it is.
    expect(screen.ctrl.canSend).toBe(true);
    expect(screen.ctrl.draftsMessage).toBe(DRAFT_UNSAVED_MESSAGE);
    expect(screen.navigator.moves).toEqual([]);

    // Room again: the next send waits in the outbox.
    device.storage.writesFail = false;
    screen.ctrl.send();
    await flush();
    await flush();
    expect((await device.saved())[0]?.state).toBe('waiting');
  });
});
