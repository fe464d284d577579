import { companyEndpoints, inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import {
  FakeNetwork,
  GrantedPermissions,
  RecordingMediaStream,
  ScriptedConfirm,
} from '../../../../test/details-screen-fakes';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { details, REFERRAL_TEMPLATES, signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { enums } from '../../services/app-services/enums';
import { InspectionService } from '../../services/app-services/inspection';
import { ServiceProviderService } from '../../services/app-services/service-provider';
import { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { InspectionDetailsController } from '../inspection-details/inspection-details.controller';
import { ServiceProviderController } from '../service-provider/service-provider.controller';
import { asChoices, chosenComment, type TemplatePickerScreen, updateSelection } from './template-choice';

const checkedTexts = (messages: ReturnType<typeof asChoices>) =>
  messages.filter((message) => message.checked).map((message) => message.Message);

describe('template choice', () => {
  // `asChoices` copies each template, so checking position 0 in one list must not show in the next
  // list built from the same fixture.
  it('opens with nothing checked, also when an earlier list was', () => {
    const first = asChoices(REFERRAL_TEMPLATES);
    updateSelection(0, first);
    expect(checkedTexts(asChoices(REFERRAL_TEMPLATES))).toEqual([]);
  });

  // Taps are list positions. With [0, 2], the second tap clears position 0 and leaves only
  // position 2; with [1, 1], the repeated tap sets the flag again instead of toggling it off.
  it.each([
    ['one tap', [1], ['يرجى التنسيق مع المدرسة']],
    ['a second template after a first', [0, 2], ['عاجل']],
    ['the checked template again', [1, 1], ['يرجى التنسيق مع المدرسة']],
  ])('%s leaves exactly the last tapped template checked', (_case, taps, expected) => {
    const messages = asChoices(REFERRAL_TEMPLATES);
    for (const position of taps) updateSelection(position, messages);
    expect(checkedTexts(messages)).toEqual(expected);
    expect(chosenComment(messages)).toBe(expected[0]);
  });

  // An empty list takes the same path as an unchecked one: `find` yields undefined and the
  // fallback is a single space.
  it('chooses a single space, never the empty text, when nothing is checked', () => {
    expect(chosenComment(asChoices(REFERRAL_TEMPLATES))).toBe(' ');
    expect(chosenComment([])).toBe(' ');
  });

  // The flags are set directly because `updateSelection` cannot leave two checked. Position 2 is
  // set before position 1 to show that list order decides, not the order of checking.
  it('takes the first checked template in list order', () => {
    const messages = asChoices(REFERRAL_TEMPLATES);
    messages[2].checked = true;
    messages[1].checked = true;
    expect(chosenComment(messages)).toBe('يرجى التنسيق مع المدرسة');
  });
});

const MESSAGES = inspectionEndpoints.messages.path;
const ASSIGN = workflowActionEndpoints.AssignToServiceProvider.path;

/** A screen that opens the picker for a referral to company 7; its "حفظ" sends the referral. */
interface PickerScreen {
  http: ScriptedHttp;
  ctrl: TemplatePickerScreen;
  /** Opens the picker as the user does. */
  ask(): void;
}

async function detailsScreen(http: ScriptedHttp): Promise<PickerScreen> {
  http.answer(inspectionEndpoints.inspectionDetails.path, details({}, { ServiceProviderId: 7 }));
  const ctrl = new InspectionDetailsController(
    {
      inspection: new InspectionService(http, signedIn(2)),
      inspectionComments: { currentInspectionId: undefined, codes: new Map() },
      permission: new GrantedPermissions({ 15: { Update: true } }),
      enums,
      dialogs: new ScriptedConfirm(),
      mediaStream: new RecordingMediaStream(),
      navigator: new RecordingNavigator(),
      loadingOverlay: new LoadingOverlay(new FakeTimers()),
      devices: { network: new FakeNetwork() },
    },
    { id: '42' },
  );
  ctrl.enter();
  await flush();
  return { http, ctrl, ask: () => ctrl.executeAction('assignToServiceProvider', true) };
}

async function companyScreen(http: ScriptedHttp): Promise<PickerScreen> {
  http.answer(companyEndpoints.companies.path, [{ ID: 7, Name: 'شركة النخبة' }]);
  const ctrl = new ServiceProviderController(
    {
      inspection: new InspectionService(http, signedIn(2)),
      serviceProvider: new ServiceProviderService(http),
      permission: new GrantedPermissions(),
      enums,
      navigator: new RecordingNavigator(),
      loadingOverlay: new LoadingOverlay(new FakeTimers()),
    },
    { id: '42' },
  );
  ctrl.enter();
  await flush();
  return {
    http,
    ctrl,
    ask: () => {
      ctrl.serviceProvider.ID = 7;
      ctrl.assignProvider();
    },
  };
}

describe.each([
  ['inspection details', detailsScreen],
  ['maintenance company', companyScreen],
])('the picker of the %s screen', (_screen, build) => {
  // `prepare` runs after the default answers but before the screen exists, so a test can hold or
  // fail a route before any request is made. The last flush lets the templates arrive, which is
  // what opens the picker.
  async function opened(prepare: (http: ScriptedHttp) => void = () => undefined) {
    const http = new ScriptedHttp().answer(MESSAGES, REFERRAL_TEMPLATES).answer(ASSIGN, true);
    prepare(http);
    const screen = await build(http);
    screen.ask();
    await flush();
    return screen;
  }
  // One entry per request in sending order, so comparing the whole array also proves how many
  // assignments were sent.
  const sentComments = (http: ScriptedHttp) => http.to(ASSIGN).map((request) => request.params.Comment);

  it('opens with the referral templates of type 3, none checked, and sends the checked one', async () => {
    const { http, ctrl } = await opened();
    expect(http.lastParams(MESSAGES)).toEqual({ TypeId: 3 });
    expect(ctrl.TypeId).toBe(3);
    expect(ctrl.isOpen).toBe(true);
    expect(ctrl.messages.map((message) => message.checked)).toEqual([false, false, false]);
    ctrl.updateSelection(2, ctrl.messages);
    ctrl.executeActionWithComment();
    await flush();
    expect(http.lastParams(ASSIGN)).toMatchObject({ inspectionId: '42', serviceProviderId: 7, Comment: 'عاجل' });
    expect(ctrl.isOpen).toBe(false);
  });

  it('sends a single space when no template is checked', async () => {
    const { http, ctrl } = await opened();
    ctrl.executeActionWithComment();
    await flush();
    expect(sentComments(http)).toEqual([' ']);
  });

  // The request is already under way when `leave` sets `left`; the late answer must then return
  // before it fills the list or opens the picker.
  it('keeps the picker shut when the templates answer after the screen was left', async () => {
    const { http, ctrl } = await opened((script) => script.hold(MESSAGES));
    ctrl.leave();
    http.respond(MESSAGES, REFERRAL_TEMPLATES);
    await flush();
    expect(ctrl.isOpen).toBe(false);
  });

  // The picker opens only in the success callback of the fetch, so a rejected request never
  // reaches `openModal`.
  it('keeps the picker shut when the templates cannot be fetched', async () => {
    const { ctrl } = await opened((script) => script.fail(MESSAGES));
    expect(ctrl.isOpen).toBe(false);
  });

  // The failed attempt is recorded too, hence two comments. Each press reads the checked template
  // anew: position 0 goes out first, then position 1 after the route is scripted to succeed.
  it('stays open when sending fails; the next press sends the template checked then', async () => {
    const { http, ctrl } = await opened((script) => script.fail(ASSIGN));
    ctrl.updateSelection(0, ctrl.messages);
    ctrl.executeActionWithComment();
    await flush();
    expect(ctrl.isOpen).toBe(true);
    http.answer(ASSIGN, true);
    ctrl.updateSelection(1, ctrl.messages);
    ctrl.executeActionWithComment();
    await flush();
    expect(sentComments(http)).toEqual(['يرجى البدء فورا', 'يرجى التنسيق مع المدرسة']);
    expect(ctrl.isOpen).toBe(false);
  });

  // `closeModal` only hides the picker and leaves the old check in `messages`; the clean list
  // comes from the second fetch passing through `asChoices`.
  it('opens each time with a fresh, unchecked list', async () => {
    const screen = await opened();
    screen.ctrl.updateSelection(1, screen.ctrl.messages);
    screen.ctrl.closeModal();
    screen.ask();
    await flush();
    expect(screen.ctrl.isOpen).toBe(true);
    expect(screen.ctrl.messages.some((message) => message.checked)).toBe(false);
  });

  // The empty request list also shows that opening the picker sends no assignment by itself.
  it('closes with its back button and sends nothing', async () => {
    const { http, ctrl } = await opened();
    ctrl.closeModal();
    await flush();
    expect(ctrl.isOpen).toBe(false);
    expect(http.to(ASSIGN)).toEqual([]);
  });

  // No flush is needed, since `leave` clears `isOpen` synchronously.
  it('goes with the screen when it is left', async () => {
    const { ctrl } = await opened();
    ctrl.leave();
    expect(ctrl.isOpen).toBe(false);
  });
});
