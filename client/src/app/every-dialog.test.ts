// @vitest-environment jsdom
// Every dialog of the app, drawn as the real Ionic alert and closed in each way a user can: a tap beside it, the
// hardware back key, and each of its buttons. Each closing settles the dialog, and the screen or service that
// asked goes on with a defined answer; the back key never reaches the screen beneath.

import { alertController, IonApp, IonicVue } from '@ionic/vue';
import { facilityEndpoints, inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createApp, h } from 'vue';

import { FakeNetwork, GrantedPermissions, RecordingMediaStream } from '../../test/details-screen-fakes';
import { FakeCaptures } from '../../test/fake-captures';
import { FakeLocalMedia } from '../../test/fake-local-media';
import { RecordingNavigator } from '../../test/fake-navigator';
import { FakeGps, RecordingOverlay, RIYADH } from '../../test/fake-position';
import { FakeStorage } from '../../test/fake-storage';
import { FakeTimers } from '../../test/fake-timers';
import { flush } from '../../test/flush';
import { details, draftRecord, signedIn } from '../../test/inspection-fixtures';
import { keptFacilityList } from '../../test/kept-facility-list';
import { RecordingLogger } from '../../test/recording-logger';
import { ScriptedHttp } from '../../test/scripted-http';
import { SideMenuController } from './layouts/side-menu.controller';
import { createAppData } from './services/app-services/app-data';
import { type DraftEntry, DraftStore, readEntry, type StoredEntry } from './services/app-services/drafts';
import { enums, priorities } from './services/app-services/enums';
import { FacilityService } from './services/app-services/facility';
import { FacilitySearch, inPagePort } from './services/app-services/facility-search';
import { InspectionService } from './services/app-services/inspection';
import { InspectionAddService } from './services/app-services/inspection-add';
import { MediaManager } from './services/app-services/media-manager';
import { registerBackButtonHandler } from './services/lib-services/app-shell/ionic-back-button';
import type { PermissionState } from './services/lib-services/device-permissions/definitions';
import { PermissionPrompts } from './services/lib-services/device-permissions/permission-prompts';
import { Dialogs } from './services/lib-services/dialogs/dialogs';
import { createIonicAlertDialogs } from './services/lib-services/dialogs/ionic-alert';
import { LoadingOverlay } from './services/lib-services/loading-overlay';
import { HARDWARE_BACK_PRIORITY } from './start-up';
import { DRAFT_QUESTION, InspectionAddController } from './templates/inspection-add/inspection-add.controller';
import { InspectionDetailsController } from './templates/inspection-details/inspection-details.controller';
import { OutboxController } from './templates/outbox/outbox.controller';
import { SearchController } from './templates/search/search.controller';

/**
 * Drafts are stored under this id and the screens are signed in with it. The two must agree, or a
 * screen would look among another inspector's drafts and its question would not open.
 */
const INSPECTOR_ID = 7;
const FACILITY = { id: '12', name: 'مدرسة النور', provider: 'شركة النخبة' };
/**
 * The same path serves as the key of a scripted answer and, for `ADD` and `CLOSE`, as the key
 * under which an effect looks up the requests that were made.
 */
const TYPES = inspectionEndpoints.serviceTypes.path;
const CODE = inspectionEndpoints.inspectionCode.path;
const ADD = inspectionEndpoints.addInspection.path;
const CLOSE = workflowActionEndpoints.CloseService.path;

/** Real dialogs over Ionic's alerts, recording how each result settled. */
class WatchedDialogs extends Dialogs {
  /**
   * One entry per `alert` or `confirm` made through this object, pushed when its result settles. A
   * dialog still open has no entry, so the length tells whether the closing took effect.
   */
  readonly settled: string[] = [];

  constructor() {
    super(createIonicAlertDialogs(alertController));
  }

  override alert(...args: Parameters<Dialogs['alert']>): Promise<void> {
    return this.watch(super.alert(...args));
  }

  override confirm(...args: Parameters<Dialogs['confirm']>): Promise<void> {
    return this.watch(super.confirm(...args));
  }

  /**
   * The caller gets the original promise, so it still sees a rejection and has to handle it. The
   * chain made here handles both outcomes and so causes no unhandled rejection of its own.
   */
  private watch(result: Promise<void>): Promise<void> {
    result.then(
      () => this.settled.push('completed'),
      () => this.settled.push('failed'),
    );
    return result;
  }
}

/** What the asking screen or service did once the dialog was closed. */
type Effect = () => string | Promise<string>;

/**
 * `open` returns before the dialog is answered, and the effect it hands back is read only after
 * the closing. `pressed[i]` belongs to `buttons[i]`, so the two lists must keep the same order and
 * length.
 */
interface DialogCase {
  dialog: string;
  /** The buttons the dialog shows, in order. */
  buttons: string[];
  /** Opens the dialog the way the app does. */
  open(dialogs: Dialogs): Effect | Promise<Effect>;
  /** How the dialog settles and what follows, for each button in order. */
  pressed: [settled: string, effect: string][];
  /** The same, closed without a button. */
  dismissed: [settled: string, effect: string];
}

/**
 * Overrides replace whole top-level fields. A caller that changes one field of `inspection` must
 * spread the rest of it, as the case with an empty description does.
 */
function draftEntry(overrides: Partial<StoredEntry> = {}): DraftEntry {
  return readEntry({
    id: 'd1',
    state: 'draft',
    savedAt: 1,
    inspection: draftRecord({
      facilityId: FACILITY.id,
      facilityName: FACILITY.name,
      createdby: INSPECTOR_ID,
      longitude: RIYADH.longitude,
      latitude: RIYADH.latitude,
      description: 'تسرب في السقف',
    }),
    serviceTypeIds: [1],
    uploads: [],
    uploadsSent: 0,
    ...overrides,
  });
}

/** The new-inspection screen of FACILITY opened with `entry` kept: the kept drafts and what the screen holds. */
async function keptDraft(dialogs: Dialogs, entry: DraftEntry): Promise<Effect> {
  const drafts = new DraftStore(new FakeStorage());
  // The draft has to be stored before `newInspection`, which enters the screen itself; a draft put
  // in later could be missed by the screen's look at the store.
  await drafts.put(INSPECTOR_ID, entry);
  const { ctrl } = newInspection(dialogs, new FakeGps().then(RIYADH), drafts);
  // The drafts are counted from the store again at each call, not from what the screen remembers.
  // The code tells which round is on screen: the scripted server answers only INS-2, so INS-1
  // means the kept draft was taken over.
  return async () => {
    const kept = (await drafts.list(INSPECTOR_ID)).length;
    const description = ctrl.inspection.description || 'empty';
    return `description ${description}, ${kept} draft kept, code ${ctrl.inspection.code || 'none'}`;
  };
}

/** The new-inspection screen of FACILITY, with a draft store when `drafts` is given. */
function newInspection(dialogs: Dialogs, gps: FakeGps, drafts?: DraftStore) {
  const http = new ScriptedHttp()
    .answer(TYPES, { servicetypes: [{ ID: 1, Name: 'تسرب مياه' }] })
    .answer(CODE, 'INS-2')
    .answer(ADD, true);
  const navigator = new RecordingNavigator();
  const media = new FakeCaptures();
  // Without `drafts` the spread adds nothing, so the controller gets none of `drafts`,
  // `localMedia` and `timers`, and the position and upload cases run without any kept draft.
  const ctrl = new InspectionAddController(
    {
      appData: signedIn(3, INSPECTOR_ID),
      gps,
      inspectionAdd: new InspectionAddService(http),
      inspections: new InspectionService(http, createAppData()),
      mediaManager: new MediaManager({ ...media, dialogs }),
      mediaStream: { playVideo: () => undefined, playAudio: () => undefined },
      loadingOverlay: new RecordingOverlay(),
      dialogs,
      navigator,
      ...(drafts && { drafts, localMedia: new FakeLocalMedia(), timers: new FakeTimers() }),
    },
    FACILITY,
  );
  // Entering starts asynchronous work that is not awaited here. A caller that needs the code or
  // the fault kinds loaded has to flush first, or wait for the dialog that entering opens.
  ctrl.enter();
  return { ctrl, http, navigator };
}

/** The permission flow after the camera was refused in `state`; the effect tells whether the feature went on. */
function refusedCamera(state: PermissionState, hasSettingsPage: boolean) {
  // Check and request answer the same state, so asking the system changes nothing and the flow
  // ends in its dialog. `hasSettingsPage` decides, for a refusal for good, between the offer of
  // the settings page and a plain explanation.
  return (dialogs: Dialogs): Effect => {
    let settingsOpened = 0;
    const prompts = new PermissionPrompts({
      facility: {
        check: () => Promise.resolve(state),
        request: () => Promise.resolve(state),
        hasSettingsPage,
        // The count goes up when the function is called; `void` turns the result into undefined,
        // which is what the promise resolves with.
        openAppSettings: () => Promise.resolve(void settingsOpened++),
      },
      dialogs,
      overlay: { hide: () => undefined },
      logger: new RecordingLogger(),
    });
    // This text stays if the flow never answers. As no case expects it, a feature left hanging
    // after its dialog closed fails the row.
    let allowed = 'no answer';
    // Not awaited, because the answer comes only after the dialog is closed, and the test closes
    // it after `open` has returned.
    void prompts.allow('camera').then((answer) => (allowed = answer ? 'camera on' : 'camera off'));
    return () => (settingsOpened > 0 ? `${allowed}, settings opened` : allowed);
  };
}

/** A video flow of the media service; the effect tells whether the file went up or was let go. */
function videoQuestion(flow: 'saveVideoCapture' | 'selectVideoFromLibrary') {
  return (dialogs: Dialogs): Effect => {
    const media = new FakeCaptures();
    const session = new MediaManager({ ...media, dialogs }).session();
    // The flow is started by its method name and left pending on its question. Awaiting it here
    // would block, since nobody has pressed a button yet.
    void session[flow]();
    // Uploads and spinners are read together: a refused file must leave neither. An upload gone
    // with its spinner still listed gives "file let go, 1 spinners", which matches no case.
    return () =>
      media.uploads.length > 0
        ? `uploading, ${session.loading.videos.length} spinner`
        : `file let go, ${session.loading.videos.length} spinners`;
  };
}

/**
 * In each case a closing without a button ends like one of the buttons. Questions that would
 * delete, send, close, upload, sign out or open the settings count as refused; the position alerts
 * try again, and the draft question continues the draft.
 */
const CASES: DialogCase[] = [
  {
    dialog: 'the facility search position alert',
    buttons: ['رجوع', 'حاول مرة أخرى'],
    open(dialogs) {
      const http = new ScriptedHttp().answer(facilityEndpoints.allFacilities.path, {
        facilities: [{ ID: 1, Name: 'أ' }],
      });
      const navigator = new RecordingNavigator();
      // The first reading fails, which opens the alert, and the second succeeds. Trying again
      // therefore gives exactly 2 readings and a position, while going back shows in the
      // navigator.
      const gps = new FakeGps().then('fail', RIYADH);
      const facilitySearch = new FacilitySearch(() => undefined, inPagePort);
      const ctrl = new SearchController({
        gps,
        facility: new FacilityService(http),
        keptFacilities: keptFacilityList(http, facilitySearch).kept,
        facilitySearch,
        loadingOverlay: new RecordingOverlay(),
        dialogs,
        navigator,
      });
      ctrl.enter();
      return () =>
        navigator.backs > 0
          ? 'went back'
          : `${gps.requests} readings, ${ctrl.facilityCount} facility, position ${ctrl.position ? 'read' : 'none'}`;
    },
    pressed: [
      ['failed', 'went back'],
      ['completed', '2 readings, 1 facility, position read'],
    ],
    dismissed: ['completed', '2 readings, 1 facility, position read'],
  },
  {
    dialog: 'the new-inspection position alert',
    buttons: ['رجوع', 'حاول مرة أخرى'],
    open(dialogs) {
      // As in the facility search, one failed reading opens the alert and the retry gets a
      // position. The code and the fault kind in the effect show that loading went on after it.
      const { ctrl, navigator } = newInspection(dialogs, new FakeGps().then('fail', RIYADH));
      return () =>
        navigator.backs > 0
          ? 'went back'
          : `code ${ctrl.inspection.code || 'none'}, ${ctrl.serviceTypes?.length ?? 0} fault kind`;
    },
    pressed: [
      ['failed', 'went back'],
      ['completed', 'code INS-2, 1 fault kind'],
    ],
    dismissed: ['completed', 'code INS-2, 1 fault kind'],
  },
  {
    dialog: 'the draft question',
    buttons: ['جولة جديدة', 'متابعة'],
    // A draft with only its fault kinds and priority: a new round drops it without a second question.
    open: (dialogs) => keptDraft(dialogs, draftEntry({ inspection: { ...draftEntry().inspection, description: '' } })),
    pressed: [
      ['failed', 'description empty, 0 draft kept, code INS-2'],
      ['completed', 'description empty, 1 draft kept, code INS-1'],
    ],
    dismissed: ['completed', 'description empty, 1 draft kept, code INS-1'],
  },
  {
    dialog: 'the question before a new round drops a draft with text',
    buttons: ['الاحتفاظ بها في صندوق الإرسال', 'حذف'],
    open(dialogs) {
      // The draft question before it answered "جولة جديدة".
      const newRound = Object.assign(Object.create(dialogs) as Dialogs, {
        // Only the first question is answered here, outside the watched dialogs, so it leaves no
        // entry in `settled` and the one entry is that of the question under test. Other confirms
        // go to `dialogs` itself, and `alert` is reached through the prototype.
        confirm: (...args: Parameters<Dialogs['confirm']>) =>
          args[0] === DRAFT_QUESTION ? Promise.reject(new Error('new round')) : dialogs.confirm(...args),
      });
      // The default entry has a description, which is what brings the second question. Each
      // outcome starts a new round with code INS-2 and an empty description; only the number of
      // kept drafts, 1 or 0, tells the answers apart.
      return keptDraft(newRound, draftEntry());
    },
    pressed: [
      ['failed', 'description empty, 1 draft kept, code INS-2'],
      ['completed', 'description empty, 0 draft kept, code INS-2'],
    ],
    dismissed: ['failed', 'description empty, 1 draft kept, code INS-2'],
  },
  {
    dialog: 'the question before a send with uploads running',
    buttons: ['انتظار', 'إرسال بدونها'],
    async open(dialogs) {
      const { ctrl, http } = newInspection(dialogs, new FakeGps().then(RIYADH));
      // The screen has to finish entering before it is filled in, and the recording needs its own
      // turn after that. The question comes only if an upload is running when `submit` is called.
      await flush();
      ctrl.recordSound();
      await flush();
      ctrl.setDescription('تسرب');
      ctrl.setServiceTypeIds([1]);
      ctrl.choosePriority(priorities[2]);
      ctrl.submit();
      // A send is judged by a request to the add path. After waiting is chosen the button must be
      // enabled again, or the inspector could not send once the uploads are done.
      return () => (http.to(ADD).length > 0 ? 'sent' : `not sent, button ${ctrl.canSend ? 'enabled' : 'disabled'}`);
    },
    pressed: [
      ['failed', 'not sent, button enabled'],
      ['completed', 'sent'],
    ],
    dismissed: ['failed', 'not sent, button enabled'],
  },
  {
    dialog: 'the close confirm of the details screen',
    buttons: ['إلغاء', 'تاكيد'],
    async open(dialogs) {
      const http = new ScriptedHttp()
        .answer(inspectionEndpoints.inspectionDetails.path, details({ StatusId: 3 }))
        .answer(CLOSE, true);
      const ctrl = new InspectionDetailsController(
        {
          inspection: new InspectionService(http, signedIn(3)),
          inspectionComments: { currentInspectionId: undefined, codes: new Map() },
          permission: new GrantedPermissions({ 15: { Update: true } }),
          enums,
          dialogs,
          mediaStream: new RecordingMediaStream(),
          navigator: new RecordingNavigator(),
          loadingOverlay: new LoadingOverlay(new FakeTimers()),
          devices: { network: new FakeNetwork() },
        },
        { id: '42' },
      );
      ctrl.enter();
      // The details must have arrived before the action runs, as the screen works on the loaded
      // inspection.
      await flush();
      ctrl.executeAction('closeService', false);
      // Judged by the request that reached the server's close path, not by what the screen
      // displays.
      return () => (http.to(CLOSE).length > 0 ? 'closed' : 'not closed');
    },
    pressed: [
      ['failed', 'not closed'],
      ['completed', 'closed'],
    ],
    dismissed: ['failed', 'not closed'],
  },
  {
    dialog: 'the removal of an outbox entry',
    buttons: ['إلغاء', 'حذف'],
    async open(dialogs) {
      const drafts = new DraftStore(new FakeStorage());
      // The entry is stored before the screen is entered, so that the flush after entering is
      // enough for its row to be listed.
      await drafts.put(INSPECTOR_ID, draftEntry({ state: 'waiting' }));
      const ctrl = new OutboxController({
        appData: signedIn(3, INSPECTOR_ID),
        drafts,
        outbox: { sendNow: () => Promise.resolve() },
        localMedia: new FakeLocalMedia(),
        dialogs,
        navigator: new RecordingNavigator(),
      });
      ctrl.enter();
      await flush();
      const row = ctrl.rows?.[0];
      // Stops with a clear message when the list is empty; otherwise the test would only time out
      // waiting for an alert that nothing opened.
      if (!row) throw new Error('no outbox row');
      ctrl.remove(row);
      // Reads the store again instead of `ctrl.rows`, so a row that vanished from the screen but
      // stayed stored would be noticed. The test awaits each effect, so this one may be
      // asynchronous.
      return async () => `${(await drafts.list(INSPECTOR_ID)).length} entry kept`;
    },
    pressed: [
      ['failed', '1 entry kept'],
      ['completed', '0 entry kept'],
    ],
    dismissed: ['failed', '1 entry kept'],
  },
  {
    dialog: 'the sign-out with sends waiting',
    buttons: ['إلغاء', 'خروج'],
    async open(dialogs) {
      const drafts = new DraftStore(new FakeStorage());
      // The waiting entry is the reason sign-out asks at all. It is stored under the id of the
      // menu's user, where the menu looks for sends still to go.
      await drafts.put(INSPECTOR_ID, draftEntry({ state: 'waiting' }));
      let signedOut = 0;
      const menu = new SideMenuController({
        appData: { user: { name: 'أحمد المفتش', userId: INSPECTOR_ID } },
        permission: { getPageActionPermission: () => true },
        login: { logout: () => Promise.resolve(void signedOut++) },
        navigator: new RecordingNavigator(),
        loadingOverlay: { hide: () => undefined },
        outbox: {
          drafts,
          outbox: { start: () => undefined, stop: () => undefined },
          restoredResults: { takeRestoredPicture: () => Promise.resolve(undefined) },
          dialogs,
        },
      });
      menu.start();
      await flush();
      menu.signOut();
      return () => (signedOut > 0 ? 'signed out' : 'still signed in');
    },
    pressed: [
      ['failed', 'still signed in'],
      ['completed', 'signed out'],
    ],
    dismissed: ['failed', 'still signed in'],
  },
  {
    dialog: 'the question before a recorded video goes up',
    buttons: ['إلغاء', 'تأكيد'],
    open: videoQuestion('saveVideoCapture'),
    pressed: [
      ['failed', 'file let go, 0 spinners'],
      ['completed', 'uploading, 1 spinner'],
    ],
    dismissed: ['failed', 'file let go, 0 spinners'],
  },
  {
    dialog: 'the question before a library video goes up',
    buttons: ['إلغاء', 'تأكيد'],
    open: videoQuestion('selectVideoFromLibrary'),
    pressed: [
      ['failed', 'file let go, 0 spinners'],
      ['completed', 'uploading, 1 spinner'],
    ],
    dismissed: ['failed', 'file let go, 0 spinners'],
  },
  {
    dialog: 'the offer of the settings page after a refusal for good',
    buttons: ['إلغاء', 'فتح الإعدادات'],
    open: refusedCamera('refusedForGood', true),
    pressed: [
      ['failed', 'camera off'],
      ['completed', 'camera off, settings opened'],
    ],
    dismissed: ['failed', 'camera off'],
  },
  {
    dialog: 'the explanation of a refusal',
    buttons: ['موافق'],
    open: refusedCamera('refused', true),
    pressed: [['completed', 'camera off']],
    dismissed: ['completed', 'camera off'],
  },
  {
    dialog: 'the explanation of a refusal for good in a browser',
    buttons: ['موافق'],
    open: refusedCamera('refusedForGood', false),
    pressed: [['completed', 'camera off']],
    dismissed: ['completed', 'camera off'],
  },
];

/**
 * `position` counts from 1, in the order the buttons are drawn; `close` takes 1 off again to index
 * the elements.
 */
type Closing = { way: 'backdrop' } | { way: 'back key' } | { way: 'button'; position: number };

interface Row {
  dialogCase: DialogCase;
  how: string;
  closing: Closing;
  expected: [settled: string, effect: string];
}

/**
 * Each case gives two rows without a button plus one per button: four for a dialog with two
 * buttons, three for one with a single button. A button lacking an entry in `pressed` gets two
 * empty texts, which no result equals, so a forgotten entry fails instead of passing unseen.
 */
const ROWS = CASES.flatMap((dialogCase): Row[] => [
  { dialogCase, how: 'a tap beside it', closing: { way: 'backdrop' }, expected: dialogCase.dismissed },
  { dialogCase, how: 'the back key', closing: { way: 'back key' }, expected: dialogCase.dismissed },
  ...dialogCase.buttons.map((label, index): Row => ({
    dialogCase,
    how: `"${label}"`,
    closing: { way: 'button', position: index + 1 },
    expected: dialogCase.pressed[index] ?? ['', ''],
  })),
]);

/** Presses of the back key that reached the screen beneath the dialogs. */
let screenBacks = 0;

// One Ionic app serves all rows. The mode is fixed, so the alerts are drawn alike wherever the
// tests run, and `hardwareBackButton` makes the framework listen for the key in a browser page.
beforeAll(async () => {
  const host = document.createElement('div');
  document.body.append(host);
  createApp({ render: () => h(IonApp) })
    .use(IonicVue, { mode: 'ios', hardwareBackButton: true })
    .mount(host);
  // The screens' own handler, registered at start as the app does, before any dialog opens.
  registerBackButtonHandler(HARDWARE_BACK_PRIORITY, () => void screenBacks++);
  // The framework listens for the back key once its app element has loaded.
  await vi.waitFor(() => {
    // The event is sent again on each try until the handler has counted one, since presses made
    // before the framework listens are lost.
    document.dispatchEvent(new Event('backbutton'));
    expect(screenBacks).toBeGreaterThan(0);
  });
  // The probing presses above were counted too. Without this reset the last check of each row,
  // which expects 0, would fail.
  screenBacks = 0;
});

afterEach(() => {
  // A row that failed half-way can leave its alert open. `shownAlert` takes the first one in the
  // document, so the next row would press the wrong dialog.
  for (const alert of document.querySelectorAll('ion-alert')) alert.remove();
});

/** The alert on show, once it can be pressed. */
async function shownAlert(): Promise<HTMLElement> {
  return vi.waitFor(() => {
    // The element is the component: a closing before it has presented would be ignored.
    const alert = document.querySelector<HTMLElement & { presented?: boolean }>('ion-alert');
    // Throwing makes `waitFor` try again, so the alert is handed out only once it is fully
    // presented. If none ever opens, the row fails with this message.
    if (!alert?.presented) throw new Error('no alert on show');
    return alert;
  });
}

/**
 * A missing element is passed over silently; the row then fails in the wait for `settled`, because
 * nothing closed the dialog.
 */
function close(alert: HTMLElement, closing: Closing): void {
  if (closing.way === 'backdrop') alert.querySelector<HTMLElement>('ion-backdrop')?.click();
  else if (closing.way === 'back key') document.dispatchEvent(new Event('backbutton'));
  else alert.querySelectorAll<HTMLElement>('button.alert-button')[closing.position - 1]?.click();
}

describe('every dialog of the app settles, however it is closed', () => {
  it.each(ROWS)('$dialogCase.dialog, closed by $how', async ({ dialogCase, closing, expected }) => {
    const dialogs = new WatchedDialogs();
    const effect = await dialogCase.open(dialogs);
    const alert = await shownAlert();
    // Checked before the closing, for the buttons are pressed by position: with the labels in the
    // expected order, pressing number 2 is sure to press the label named in the row's title.
    expect([...alert.querySelectorAll('button.alert-button')].map((button) => button.textContent?.trim())).toEqual(
      dialogCase.buttons,
    );
    close(alert, closing);
    // The dialog's own result comes first; what the asking side does with it follows in later
    // turns.
    await vi.waitFor(() => expect(dialogs.settled).toHaveLength(1));
    // The asking side's own continuations: a dropped draft, for one, is read and written again.
    for (let turn = 0; turn < 4; turn++) await flush();
    expect([dialogs.settled[0], await effect()]).toEqual(expected);
    // Also catches a second dialog opened by the answer, which would leave the user facing a
    // question the case does not describe.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    // The count is not reset between rows, so one back press that slips through to the screen
    // fails the rows after it as well; look at the first failing row for the cause.
    expect(screenBacks).toBe(0);
  });
});
