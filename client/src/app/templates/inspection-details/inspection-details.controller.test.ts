/*
 * Runs InspectionDetailsController against the real InspectionService and LoadingOverlay, with
 * HTTP, dialogs, navigation, permissions, network state and timers replaced by fakes. `screen`
 * builds one such set with a controller not yet entered, and `entered` also calls enter() and
 * waits until the scripted details have been taken in. A test then scripts further answers, calls
 * the controller as a tap would, flushes, and reads back both the controller's state and the
 * requests the HTTP fake recorded. The deps hold no outbox, drafts or appData, so canQueue() stays
 * false: an action or priority change is sent even off line, and a failure ends as refused or
 * failed, not as queued.
 */
import type { InspectionDetailsAnswer, InspectionRecord } from '@jawla/wire';
import { inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import {
  type ConfirmAnswer,
  FakeNetwork,
  GrantedPermissions,
  RecordingMediaStream,
  ScriptedConfirm,
} from '../../../../test/details-screen-fakes';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { details, REFERRAL_TEMPLATES, REJECT_TEMPLATES, signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import type { StateParams } from '../../navigation';
import { enums } from '../../services/app-services/enums';
import { type Id, InspectionService } from '../../services/app-services/inspection';
import { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { InspectionDetailsController } from './inspection-details.controller';

const DETAILS = inspectionEndpoints.inspectionDetails.path;
const MESSAGES = inspectionEndpoints.messages.path;
const PRIORITY = inspectionEndpoints.changePriority.path;
/**
 * Keyed by page id, then by action name, the two arguments of getPageActionPermission. The key has
 * to equal enums.pages.inspection, or the priority selector stays disabled for every role.
 */
const UPDATE_RIGHT = { 15: { Update: true } };

/**
 * Each field is optional; `screen` fills in a user of type 2 with the Update right, the fixture's
 * details and the id '42'. The tests below use type 1 for the Minister, 2 for a Manager, 3 for an
 * Inspector and 4 for a service provider.
 */
interface SetUp {
  typeId?: number;
  grants?: Record<number, Record<string, boolean>>;
  answer?: InspectionDetailsAnswer;
  params?: StateParams;
  confirm?: ConfirmAnswer;
}

/**
 * A default replaces only undefined, so `answer: null` reaches the HTTP fake as null. The tests of
 * an answer that is no record rely on that.
 */
function screen({ typeId = 2, grants = UPDATE_RIGHT, answer = details(), params = { id: '42' }, confirm }: SetUp = {}) {
  const http = new ScriptedHttp().answer(DETAILS, answer);
  // The real service, so the role rules, the `view` flags and the request parameters under test
  // are its own and not a copy kept in the fakes.
  const inspection = new InspectionService(http, signedIn(typeId));
  // A plain object, shared by the controllers opened from one set. enter() writes the current id
  // here and a later entry without an id reads it back; loadDetails adds the code under the id as
  // a string.
  const inspectionComments: { currentInspectionId: Id | undefined; codes: Map<string, Id> } = {
    currentInspectionId: undefined,
    codes: new Map(),
  };
  const navigator = new RecordingNavigator();
  const dialogs = new ScriptedConfirm(confirm);
  const mediaStream = new RecordingMediaStream();
  const permission = new GrantedPermissions(grants);
  const timers = new FakeTimers();
  // The overlay gets the fake timers, so a timed message ends only when a test advances them.
  const loadingOverlay = new LoadingOverlay(timers);
  const network = new FakeNetwork();
  // Answers true, so a true from makeReport shows that the result of the share was handed through;
  // the paths that give up early answer false.
  const shareInspectionReport = vi.fn((_details: InspectionDetailsAnswer) => Promise.resolve(true));
  const deps = {
    inspection,
    inspectionComments,
    permission,
    enums,
    dialogs,
    mediaStream,
    navigator,
    loadingOverlay,
    devices: { network },
    reports: () => Promise.resolve({ shareInspectionReport }),
  };
  // Opens a further controller over the same deps, which is how leaving the screen and coming back
  // is played. Without an argument it takes the params of the set-up.
  const open = (entryParams: StateParams = params) => new InspectionDetailsController(deps, entryParams);
  return {
    http,
    inspection,
    inspectionComments,
    navigator,
    dialogs,
    mediaStream,
    permission,
    timers,
    loadingOverlay,
    network,
    shareInspectionReport,
    ctrl: open(),
    open,
  };
}

/**
 * enter() starts the load but does not return its promise, so the flush is what lets the details
 * arrive before a test looks at them.
 */
async function entered(setUp: SetUp = {}) {
  const set = screen(setUp);
  set.ctrl.enter();
  await flush();
  return set;
}

/**
 * Fields of the inspection record go first, fields of the answer around it second;
 * ServiceProviderId, the positions and the media lists belong to the second.
 */
const withInspection = (inspection: Partial<InspectionRecord>, rest: Partial<InspectionDetailsAnswer> = {}) =>
  details(inspection, rest);

describe('inspection details: entry and what is shown', () => {
  it('shows the inspection of the id and shares it; an entry without id shows it again', async () => {
    const set = await entered({ params: { id: '42' } });
    expect(set.http.lastParams(DETAILS)).toEqual({ inspectionId: '42' });
    expect(set.inspectionComments.currentInspectionId).toBe('42');
    expect(set.ctrl.inspectionDetails.Inspection?.Code).toBe('INS-42');
    // A media comment of its chat not yet stored is named by this code in the outbox.
    expect(set.inspectionComments.codes.get('42')).toBe('INS-42');

    // With no id in the params, enter() falls back to the currentInspectionId that the first
    // controller stored, hence a second request for '42'.
    const again = set.open({});
    again.enter();
    await flush();
    expect(again.inspectionId).toBe('42');
    expect(set.http.to(DETAILS).map((request) => request.params)).toEqual([
      { inspectionId: '42' },
      { inspectionId: '42' },
    ]);
  });

  it('shows nothing of the inspection and offers no action before the details arrive', () => {
    const set = screen();
    // Holding the answer keeps the screen in the state between enter() and the first details,
    // which a flushed entry would skip.
    set.http.hold(DETAILS);
    set.ctrl.enter();
    expect(set.ctrl.inspectionDetails).toEqual({});
    expect(set.ctrl.items).toEqual([]);
    expect(set.ctrl.offeredActions).toEqual([]);
    // True means disabled. Without a record the getter answers before it asks for role or
    // permission, so even this Manager with the Update right cannot change anything yet.
    expect(set.ctrl.allowChangePriority).toBe(true);
    expect(set.ctrl.hasPosition).toBe(false);
    expect(set.ctrl.commentsBadge).toBeUndefined();
    // No attachment group calls itself empty yet.
    expect(set.ctrl.loaded).toBe(false);
  });

  // `loaded` is set only where an answer is taken in, and nothing in the controller sets it back,
  // so a failed reload does not return the attachment groups to their state before the first load.
  it('counts as loaded once the details arrive, and stays so when a reload fails', async () => {
    const set = await entered();
    expect(set.ctrl.loaded).toBe(true);
    set.http.fail(DETAILS);
    set.ctrl.refresh();
    await flush();
    expect(set.ctrl.loaded).toBe(true);
  });

  it('keeps what it showed when a reload fails', async () => {
    const set = await entered();
    const shown = set.ctrl.inspectionDetails;
    set.http.fail(DETAILS);
    set.ctrl.refresh();
    await flush();
    // Compares identity: the very same object must still be there, since loadDetails assigns its
    // fields only after an answer has come.
    expect(set.ctrl.inspectionDetails).toBe(shown);
  });

  // loadDetails splits at each "-" and joins with a line break tag: two hyphens give three parts
  // and two breaks.
  it('shows three fault kinds joined by "-" as three lines without the "-"', async () => {
    const { ctrl } = await entered({ answer: withInspection({ ServiceType: 'تسرب مياه-كهرباء-تكييف' }) });
    expect(ctrl.inspectionDetails.Inspection?.ServiceType).toBe('تسرب مياه<br/>كهرباء<br/>تكييف');
  });

  // Only a string is split, so a missing kind stays undefined and does not stop the load.
  it('shows nothing for a missing fault kind', async () => {
    const { ctrl } = await entered({ answer: withInspection({ ServiceType: undefined }) });
    expect(ctrl.inspectionDetails.Inspection?.ServiceType).toBeUndefined();
  });

  // The getter turns undefined, null and 0 alike into no badge; any other count is handed on
  // unchanged.
  it.each([
    ['no count', undefined, undefined],
    ['a count of 0', 0, undefined],
    ['a count of 3', 3, 3],
  ])('with %s the comments button shows badge %s', async (_case, count, badge) => {
    const answer = details({}, { NonSeenCommNotifCount: count as number });
    const { ctrl } = await entered({ answer });
    expect(ctrl.commentsBadge).toBe(badge);
  });

  it('lists photos, videos and recordings, and empty groups as empty', async () => {
    const image = { src: '/files/a.jpg', thumb: '/files/a.jpg', w: 800, h: 600 };
    const full = await entered({
      answer: details({}, { Images: [image], Videos: ['/files/v.mp4'], Sounds: ['/files/s.m4a'] }),
    });
    expect(full.ctrl.items).toEqual([image]);
    expect(full.ctrl.videos).toEqual(['/files/v.mp4']);
    expect(full.ctrl.sounds).toEqual(['/files/s.m4a']);

    const empty = await entered();
    expect([empty.ctrl.items, empty.ctrl.videos, empty.ctrl.sounds]).toEqual([[], [], []]);
  });

  // The controller replaces only null and undefined with an empty list. The string and the object
  // must therefore have become lists before loadDetails receives the answer, and this test fails
  // if that step is lost.
  it.each([
    ['odd lists', details({}, { Images: null, Videos: 'a.mp4', Sounds: {} } as never)],
    ['no record at all', null as never],
  ])('an answer with %s shows empty groups', async (_case, answer) => {
    const { ctrl } = await entered({ answer });
    expect([ctrl.items, ctrl.videos, ctrl.sounds]).toEqual([[], [], []]);
  });

  // loadDetails takes such an answer as an empty object. With no Inspection in it the selector
  // stays disabled, and no position means no location button.
  it('an answer that is no record offers no action and keeps the selector disabled', async () => {
    const { ctrl } = await entered({ answer: null as never });
    expect(ctrl.offeredActions).toEqual([]);
    expect(ctrl.allowChangePriority).toBe(true);
    expect(ctrl.hasPosition).toBe(false);
  });

  it('plays a video and a recording through the media player', async () => {
    const { ctrl, mediaStream } = await entered();
    ctrl.playVideo('/files/v.mp4');
    ctrl.playAudio('/files/s.m4a');
    expect(mediaStream.played).toEqual([
      { kind: 'video', src: '/files/v.mp4' },
      { kind: 'audio', src: '/files/s.m4a' },
    ]);
  });

  it('leads to the comments and the status log of the inspection', async () => {
    const { ctrl, navigator } = await entered();
    ctrl.openComments();
    ctrl.openStatusLog();
    expect(navigator.visits.map(({ state, params }) => [state, params])).toEqual([
      ['app.inspection-comments', { id: '42' }],
      ['app.inspection-status-log', { id: '42' }],
    ]);
  });
});

describe('inspection details: location', () => {
  it('offers no location without either position', async () => {
    const { ctrl } = await entered();
    expect(ctrl.hasPosition).toBe(false);
  });

  // One position is enough for the button. The coordinates of the other are handed on as null, not
  // undefined, and toEqual tells the two apart.
  it('with only the facility position offers the map, the inspection position as none', async () => {
    const answer = details({ FacilityName: 'مدرسة النور' }, { FacilityPosition: { Lat: 24.6, Long: 46.7 } });
    const { ctrl, navigator } = await entered({ answer });
    expect(ctrl.hasPosition).toBe(true);
    ctrl.openLocation();
    expect(navigator.last()).toEqual({
      state: 'app.inspection-location',
      params: {
        MapData: {
          InspectionPositionlong: null,
          InspectionPositionlat: null,
          Facilitylong: 46.7,
          Facilitylat: 24.6,
          FacilityName: 'مدرسة النور',
        },
        drawdirection: false,
      },
      options: undefined,
    });
  });

  // The four numbers differ, so a swap of latitude and longitude, or of the two positions, would
  // fail here.
  it('hands both positions on when both came', async () => {
    const answer = details(
      {},
      { InspectionPosition: { Lat: 21.5, Long: 39.2 }, FacilityPosition: { Lat: 21.4, Long: 39.1 } },
    );
    const { ctrl } = await entered({ answer });
    expect(ctrl.MapObject).toMatchObject({
      InspectionPositionlong: 39.2,
      InspectionPositionlat: 21.5,
      Facilitylong: 39.1,
      Facilitylat: 21.4,
    });
  });
});

describe('inspection details: priority', () => {
  // The selector is enabled only when role, open inspection and Update right all hold. The first
  // five rows each break one of these: the role twice, then the closed flag, then the right
  // refused and the right absent. The last two rows meet all three.
  it.each([
    ['an Inspector', 3, {}, UPDATE_RIGHT, true],
    ['a service provider', 4, {}, UPDATE_RIGHT, true],
    ['a Manager on a closed inspection', 2, { IsClosed: true }, UPDATE_RIGHT, true],
    ['a Manager without the Update right', 2, {}, { 15: { Update: false } }, true],
    ['a Manager with no inspection rights at all', 2, {}, {}, true],
    ['a Manager with the Update right', 2, {}, UPDATE_RIGHT, false],
    ['the Minister with the Update right', 1, {}, UPDATE_RIGHT, false],
  ])('%s sees the selector disabled: %s', async (_case, typeId, inspection, grants, disabled) => {
    const { ctrl } = await entered({ typeId, grants, answer: withInspection(inspection) });
    expect(ctrl.allowChangePriority).toBe(disabled);
  });

  // The grant changes in place with no reload in between, so the second answer can come only from
  // the getter asking the permission service again.
  it('evaluates the rule again at every redraw', async () => {
    const set = await entered({ grants: { 15: { Update: false } } });
    expect(set.ctrl.allowChangePriority).toBe(true);
    set.permission.grants[15] = { Update: true };
    expect(set.ctrl.allowChangePriority).toBe(false);
  });

  // renderPriority looks the id up in the priority table; 0 matches no record and leaves the bar
  // without a class.
  it.each([
    [1, 'five'],
    [3, 'fifty'],
    [5, 'onehundred'],
    [0, undefined],
  ])('shows priority %i with the bar class %s', async (PriorityID, value) => {
    const { ctrl } = await entered({ answer: withInspection({ PriorityID }) });
    expect(ctrl.inspectionDetails.Inspection?.PriorityValue).toBe(value);
  });

  // The held answer proves the bar moves before the server replies. The new class must differ from
  // the current 'five', since changePriority returns without a request when the value is already
  // shown. One details request in the end is the one made on entry.
  it('moves the bar at once and sends the integer id, without a reload', async () => {
    const set = await entered({ answer: withInspection({ PriorityID: 1 }) });
    set.http.hold(PRIORITY);
    set.ctrl.changePriority('seventyfive');
    expect(set.ctrl.inspectionDetails.Inspection?.PriorityValue).toBe('seventyfive');
    expect(set.http.lastParams(PRIORITY)).toEqual({ inspectionId: '42', PriorityId: 4 });
    expect(set.http.to(PRIORITY)[0].showBusy).toBe(true);
    set.http.respond(PRIORITY, true);
    await flush();
    expect(set.http.to(DETAILS)).toHaveLength(1);
  });

  // The columns are: on line or not, the PriorityID the server answers a reload with, the class
  // shown at the end, and the details requests counting the one on entry. The bar first goes back
  // from 'onehundred' to 'five'; on line, the reload then shows the server's value, which in the
  // second row is 5 and so 'onehundred' again. Off line there is no reload, and the class put back
  // is what remains.
  it.each([
    ['online, the server still holding the old priority', true, 1, 'five', 2],
    ['online, the change made but its answer lost', true, 5, 'onehundred', 2],
    ['offline', false, 1, 'five', 1],
  ])('a failed change shows the priority the server holds: %s', async (_case, online, held, shown, loads) => {
    const set = await entered({ answer: withInspection({ PriorityID: 1 }) });
    set.network.online = online;
    set.http.fail(PRIORITY, { status: 0, statusText: '', body: '' });
    set.http.answer(DETAILS, withInspection({ PriorityID: held }));
    const changing = set.ctrl.changePriority('onehundred');
    expect(set.ctrl.inspectionDetails.Inspection?.PriorityValue).toBe('onehundred');
    await changing;
    await flush();
    expect(set.http.lastParams(PRIORITY).PriorityId).toBe(5);
    expect(set.ctrl.inspectionDetails.Inspection?.PriorityValue).toBe(shown);
    expect(set.http.to(DETAILS)).toHaveLength(loads);
    if (loads > 1) expect(set.http.to(DETAILS)[1]).toMatchObject({ showBusy: false, options: { quiet: true } });
  });
});

describe('inspection details: actions panel', () => {
  // offeredActions first has the service refresh the `view` flags, then keeps the entries whose
  // flag is set. The leading space of the third title is part of the expected text, because titles
  // are listed here as they stand.
  it('shows the buttons of the status in display order to the assignee', async () => {
    const { ctrl } = await entered({ answer: withInspection({ StatusId: 1 }) });
    expect(ctrl.showActionsPanel).toBe(true);
    expect(ctrl.offeredActions.map((entry) => entry.title)).toEqual([
      'عرض لمعالي الوزير',
      'إحالة إلى شركة الصيانة',
      ' إعادة إلى المفتش',
    ]);
  });

  it('hides the panel from anyone else', async () => {
    const { ctrl } = await entered({ answer: withInspection({ AssignedTo: 77 }) });
    expect(ctrl.showActionsPanel).toBe(false);
    expect(ctrl.offeredActions).toEqual([]);
  });

  // The new answer goes through the service alone, so the controller's own details still show an
  // open inspection. The panel must hide all the same, because showActionsPanel asks the service
  // and not those details.
  it('asks again at every redraw, so a newer cached answer counts', async () => {
    const set = await entered({ answer: withInspection({ StatusId: 1 }) });
    set.http.answer(DETAILS, withInspection({ StatusId: 1, IsClosed: true }));
    await set.inspection.getInspectionDetails(42);
    expect(set.ctrl.showActionsPanel).toBe(false);
  });
});

describe('inspection details: action dispatch', () => {
  // These actions need neither confirmation nor comment and reach the last branch of
  // executeAction. The `as const` keeps the names as literal types, which executeAction and the
  // endpoint lookup require.
  it.each([
    ['sendToMinister', 'SendToMinister', 1],
    ['startProgress', 'StartProgress', 4],
    ['suspendService', 'SuspendService', 5],
    ['completeService', 'CompleteService', 5],
    ['acceptService', 'AcceptService', 8],
    ['refuseService', 'RefuseService', 8],
  ] as const)('%s sends %s at once and reloads the details', async (action, serverName, StatusId) => {
    const set = await entered({ answer: withInspection({ StatusId }) });
    set.http.answer(workflowActionEndpoints[serverName].path, true);
    set.ctrl.executeAction(action, false);
    await flush();
    // The order matters: a reload sent before the action was answered could bring back the old
    // status.
    expect(set.http.paths()).toEqual([DETAILS, workflowActionEndpoints[serverName].path, DETAILS]);
    expect(set.http.lastParams(workflowActionEndpoints[serverName].path)).toEqual({ inspectionId: '42' });
    expect(set.dialogs.asked).toEqual([]);
    expect(set.ctrl.isOpen).toBe(false);
  });

  // The new details are scripted after entry, so only the reload can bring status 5 and its
  // buttons.
  it('reloads with the new status, so the offered actions follow it', async () => {
    const set = await entered({ answer: withInspection({ StatusId: 4 }) });
    set.http.answer(workflowActionEndpoints.StartProgress.path, true).answer(DETAILS, withInspection({ StatusId: 5 }));
    set.ctrl.executeAction('startProgress');
    await flush();
    expect(set.ctrl.offeredActions.map((entry) => entry.title)).toEqual(['تم الانتهاء', 'تعليق العمل']);
  });

  // The reload runs while the message is still on show, so it must not raise the busy overlay. The
  // message lasts 2000 ms: still there after 1999, gone one millisecond later.
  it('confirms a done action with a short timed message and reloads quietly, so the message stays', async () => {
    const set = await entered({ answer: withInspection({ StatusId: 4 }) });
    set.http.answer(workflowActionEndpoints.StartProgress.path, true);
    set.ctrl.executeAction('startProgress');
    await flush();
    expect(set.loadingOverlay.state).toEqual({ visible: true, text: 'تم تنفيذ الإجراء', message: true });
    expect(set.http.to(DETAILS)[1]).toMatchObject({ showBusy: false, options: { quiet: true } });
    set.timers.advance(1999);
    expect(set.loadingOverlay.state.visible).toBe(true);
    set.timers.advance(1);
    expect(set.loadingOverlay.state.visible).toBe(false);
  });

  // A refusal and a lost answer both reload, since the server may hold another status than the one
  // shown: here 5 instead of 4. Off line the reload is skipped, which leaves only the request made
  // on entry.
  it.each([
    ['refused (403), online', { status: 403, statusText: 'Forbidden', body: '' }, true, 2],
    ['refused (409), online', { status: 409, statusText: 'Conflict', body: '' }, true, 2],
    ['unanswered, online', { status: 0, statusText: '', body: '' }, true, 2],
    ['unanswered, offline', { status: 0, statusText: '', body: '' }, false, 1],
  ])('an action that fails, %s, reloads what the server holds when it can', async (_case, failure, online, loads) => {
    const set = await entered({ answer: withInspection({ StatusId: 4 }) });
    set.network.online = online;
    set.http.fail(workflowActionEndpoints.StartProgress.path, failure);
    set.http.answer(DETAILS, withInspection({ StatusId: 5 }));
    set.ctrl.executeAction('startProgress');
    await flush();
    expect(set.http.to(DETAILS)).toHaveLength(loads);
    // The second argument is the text Vitest prints if the assertion fails.
    expect(set.loadingOverlay.state.visible, 'no confirmation').toBe(false);
    if (loads > 1) {
      expect(set.http.to(DETAILS)[1]).toMatchObject({ showBusy: false, options: { quiet: true } });
      expect(set.ctrl.inspectionDetails.Inspection?.StatusId).toBe(5);
      expect(set.ctrl.offeredActions.map((entry) => entry.title)).toEqual(['تم الانتهاء', 'تعليق العمل']);
    }
  });

  it('shows a closed inspection as closed', async () => {
    const open = await entered({ answer: withInspection({ IsClosed: false }) });
    expect(open.ctrl.isClosed).toBe(false);
    const closed = await entered({ answer: withInspection({ IsClosed: true }) });
    expect(closed.ctrl.isClosed).toBe(true);
  });

  // The close request is sent only from the success branch of the confirm promise, so in the first
  // two cases the single request is the load on entry.
  it.each<[ConfirmAnswer, string[]]>([
    ['cancel', [DETAILS]],
    ['unanswered', [DETAILS]],
    ['confirm', [DETAILS, workflowActionEndpoints.CloseService.path, DETAILS]],
  ])('closing asks for confirmation; %s: the requests are %j', async (answer, paths) => {
    const set = await entered({ answer: withInspection({ StatusId: 3 }), confirm: answer });
    set.http.answer(workflowActionEndpoints.CloseService.path, true);
    set.ctrl.executeAction('closeService', false);
    await flush();
    expect(set.dialogs.asked).toEqual([
      {
        message: 'هل أنت متأكد من إغلاق الجولة التفتيشية ؟ لن يستطيع أي مستخدم من الرجوع في هذا الأمر',
        title: 'رسالة تأكيد',
        buttonLabels: ['إلغاء', 'تاكيد'],
      },
    ]);
    expect(set.http.paths()).toEqual(paths);
    if (answer === 'confirm')
      expect(set.http.lastParams(workflowActionEndpoints.CloseService.path)).toEqual({ inspectionId: '42' });
  });

  // The tap only opens the picker and stores the action with its parameters; nothing is sent until
  // executeActionWithComment. With no template ticked the comment is a single space, and the done
  // outcome closes the picker.
  it('sends back through the picker with the templates of type 2; none chosen sends " "', async () => {
    const set = await entered();
    set.http.answer(MESSAGES, REJECT_TEMPLATES).answer(workflowActionEndpoints.Reject.path, true);
    set.ctrl.executeAction('reject', true);
    await flush();
    expect(set.http.lastParams(MESSAGES)).toEqual({ TypeId: 2 });
    expect(set.ctrl.TypeId).toBe(2);
    expect(set.ctrl.isOpen).toBe(true);
    expect(set.ctrl.messages.map((message) => [message.Message, message.checked])).toEqual([
      ['الرجاء استكمال الصور', false],
      ['الوصف غير واضح', false],
    ]);
    set.ctrl.executeActionWithComment();
    await flush();
    expect(set.http.lastParams(workflowActionEndpoints.Reject.path)).toEqual({ inspectionId: '42', Comment: ' ' });
    expect(set.http.to(DETAILS)).toHaveLength(2);
    expect(set.ctrl.isOpen).toBe(false);
  });

  // The company id is taken from the details at the tap, so the parameters are '42' and 7, with
  // the comment added as the third at the press.
  it('refers to the inspection own company through the picker with the templates of type 3', async () => {
    const set = await entered({ answer: details({}, { ServiceProviderId: 7 }) });
    set.http.answer(MESSAGES, REFERRAL_TEMPLATES).answer(workflowActionEndpoints.AssignToServiceProvider.path, true);
    set.ctrl.executeAction('assignToServiceProvider', true);
    await flush();
    expect(set.http.lastParams(MESSAGES)).toEqual({ TypeId: 3 });
    // Choosing the second template clears the first, so one comment at most is sent.
    set.ctrl.updateSelection(0, set.ctrl.messages);
    set.ctrl.updateSelection(1, set.ctrl.messages);
    expect(set.ctrl.messages.map((message) => message.checked)).toEqual([false, true, false]);
    set.ctrl.executeActionWithComment();
    await flush();
    expect(set.http.lastParams(workflowActionEndpoints.AssignToServiceProvider.path)).toEqual({
      inspectionId: '42',
      serviceProviderId: 7,
      Comment: 'يرجى التنسيق مع المدرسة',
    });
    expect(set.ctrl.isOpen).toBe(false);
    expect(set.navigator.visits).toEqual([]);
  });

  // Status 403 counts as a refusal, which another press would not change, so the picker closes.
  // Status 0 leaves it unknown whether the referral was made, so the outcome is 'failed' and the
  // picker stays open. Both reload, giving two details requests with the one on entry.
  it.each([
    ['refused', { status: 403, statusText: 'Forbidden', body: '' }, 'refused', false],
    ['unanswered', { status: 0, statusText: '', body: '' }, 'failed', true],
  ])(
    'a referral through the picker that is %s reloads; the picker stays open only for another try',
    async (_case, failure, outcome, open) => {
      const set = await entered({ answer: details({}, { ServiceProviderId: 7 }) });
      set.http.answer(MESSAGES, REFERRAL_TEMPLATES).fail(workflowActionEndpoints.AssignToServiceProvider.path, failure);
      set.ctrl.executeAction('assignToServiceProvider', true);
      await flush();
      expect(await set.ctrl.executeActionWithComment()).toBe(outcome);
      await flush();
      expect(set.http.to(DETAILS)).toHaveLength(2);
      expect(set.ctrl.isOpen).toBe(open);
    },
  );

  // A referral needs a company. Null and undefined both fail the hasValue check, so executeAction
  // goes to the screen where one is chosen and never reaches the template request.
  it.each([null, undefined])(
    'leads to the company screen and fetches no templates when the company is %s',
    async (ServiceProviderId) => {
      const set = await entered({ answer: details({}, { ServiceProviderId: ServiceProviderId as null }) });
      set.ctrl.executeAction('assignToServiceProvider', true);
      await flush();
      expect(set.navigator.visits.map(({ state, params }) => [state, params])).toEqual([
        ['app.service-provider-add', { id: '42' }],
      ]);
      expect(set.http.to(MESSAGES)).toEqual([]);
    },
  );
});

describe('"تقرير"', () => {
  // makeReport gives up before it asks for the report code when no details are loaded, so the
  // share must not be called.
  it('makes nothing before the details have come', async () => {
    const set = screen();
    expect(await set.ctrl.makeReport()).toBe(false);
    expect(set.shareInspectionReport).not.toHaveBeenCalled();
  });

  // makeReport looks at no role. It hands over the controller's own details object, which includes
  // the changes loadDetails made to the record, such as the bar class of the priority.
  it.each([
    ['an Inspector', 3],
    ['a company', 4],
    ['a Manager', 2],
  ])('is made for %s from the details on screen', async (_name, typeId) => {
    const set = await entered({ typeId });
    expect(await set.ctrl.makeReport()).toBe(true);
    expect(set.shareInspectionReport).toHaveBeenCalledWith(set.ctrl.inspectionDetails);
  });
});
