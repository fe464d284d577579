/*
 * Drives the facility add controller from entry through validation to the save, its refusals and
 * the way back. The facility and company services are real ones over a scripted HTTP layer, so the
 * assertions read the requests that would go out. A screen is built, entered and given a valid
 * form by small helpers that build on each other. The confirmation is a promise the test itself
 * settles, so a successful save has two stages: the answer arrives and shows the message, then the
 * message goes and the navigation follows.
 */
import { companyEndpoints, facilityEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingNavigator } from '../../../../test/fake-navigator';
import { flush } from '../../../../test/flush';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { FacilityService } from '../../services/app-services/facility';
import { ServiceProviderService } from '../../services/app-services/service-provider';
import { REQUIRED_MESSAGE, SPECIAL_CHARACTERS_MESSAGE } from '../texts';
import {
  FacilityAdd,
  NOT_ALLOWED_MESSAGE,
  NOT_SAVED_MESSAGE,
  REFUSED_DATA_MESSAGE,
  SAVED_MESSAGE,
} from './facility-add.controller';

const TYPES = facilityEndpoints.facilityTypes.path;
const CODE = facilityEndpoints.facilityCode.path;
const COMPANIES = companyEndpoints.companies.path;
const ADD = facilityEndpoints.addFacility.path;

function screen(returnState: unknown = 'app.home') {
  const http = new ScriptedHttp()
    .answer(TYPES, [
      { ID: 1, Name: 'مدرسة' },
      { ID: 2, Name: 'مستشفى' },
    ])
    .answer(CODE, 'FAC-0061')
    .answer(COMPANIES, [{ ID: 11, Name: 'شركة النخبة' }])
    .answer(ADD, { facilityID: 77 });
  const navigator = new RecordingNavigator();
  /** The timed messages shown, and the way to let the last one go. */
  const messages: [string, number][] = [];
  // Does nothing until a message is shown; from then on it settles the promise of the latest
  // message.
  let hideMessage = () => undefined as void;
  /** How often the kept facility list was told of a facility added. */
  const outdated = { count: 0 };
  const ctrl = new FacilityAdd(
    {
      facility: new FacilityService(http),
      serviceProvider: new ServiceProviderService(http),
      navigator,
      loadingOverlay: {
        // The promise stays pending until `hideMessage` runs. The controller navigates only after
        // it settles, so a test can look at the screen, or leave it, while the confirmation is up.
        showMessage: (message, duration) => {
          messages.push([message, duration ?? 0]);
          return new Promise<void>((resolve) => (hideMessage = resolve));
        },
      },
      keptFacilities: { outdate: () => void outdated.count++ },
    },
    { returnState },
  );
  /** The save's answer arrives, and the confirmation has had its time. */
  const saved = async () => {
    // The first flush must come before `hideMessage`: it lets the save's answer reach
    // `showMessage`, which puts the real resolver in place. Called earlier, `hideMessage` would do
    // nothing and the confirmation would never end. The second flush runs the navigation that
    // waits on it.
    await flush();
    hideMessage();
    await flush();
  };
  return { http, navigator, ctrl, messages, saved, outdated };
}

/**
 * The flush lets the types, the code and the companies arrive, so a save made afterwards carries
 * the code FAC-0061 and not the initial empty text.
 */
async function entered(returnState?: unknown) {
  const set = screen(returnState);
  set.ctrl.enter();
  await flush();
  return set;
}

/**
 * The least that makes `canSave` true: a valid name and type 1, the first of the scripted types.
 * The company stays unchosen.
 */
function filled(ctrl: FacilityAdd, name = 'مدرسة النور') {
  ctrl.setName(name);
  ctrl.setType(1);
}

describe('facility add: entry', () => {
  // `enter` starts the three requests without waiting for one another, so the order checked is
  // that of the calls. The name and type are already invalid here; the messages stay away because
  // neither field has been touched.
  it('asks for the types, the code and the companies, in that order, and shows no message yet', async () => {
    const { ctrl, http } = await entered();
    expect(http.paths()).toEqual([TYPES, CODE, COMPANIES]);
    expect(ctrl.facilityTypes.map((type) => type.Name)).toEqual(['مدرسة', 'مستشفى']);
    expect(ctrl.facility.code).toBe('FAC-0061');
    expect(ctrl.serviceProviders).toHaveLength(1);
    expect(ctrl.nameMessage).toBeUndefined();
    expect(ctrl.typeMessage).toBeUndefined();
    expect(ctrl.canSave).toBe(false);
  });
});

describe('facility add: the fields', () => {
  // 200 and 201 characters stand on either side of the length limit. A name that is too long gets
  // the special characters message, because the controller has one message for each non-empty name
  // that fails validation.
  it.each([
    ['a name typed and erased', '', REQUIRED_MESSAGE],
    ['a name with "!"', 'مدرسة!', SPECIAL_CHARACTERS_MESSAGE],
    ['201 allowed characters', 'ب'.repeat(201), SPECIAL_CHARACTERS_MESSAGE],
    ['200 allowed characters', 'ب'.repeat(200), undefined],
    ['the allowed punctuation', 'School 1, A/B_C-D.', undefined],
  ])('%s shows %j', async (_case, name, message) => {
    const { ctrl } = await entered();
    ctrl.setName('x');
    ctrl.setName(name);
    expect(ctrl.nameMessage).toBe(message);
  });

  it('asks for a type once the choice went back to "اختر", and saves only with a valid name and a type', async () => {
    const { ctrl } = await entered();
    ctrl.setName('مدرسة النور');
    expect(ctrl.canSave).toBe(false);
    ctrl.setType(2);
    expect(ctrl.canSave).toBe(true);
    // The type was changed before, so the empty choice shows the message at once, and the valid
    // name alone no longer allows a save.
    ctrl.setType('');
    expect(ctrl.typeMessage).toBe(REQUIRED_MESSAGE);
    expect(ctrl.canSave).toBe(false);
  });
});

describe('facility add: saving', () => {
  it('sends the name, type, code and an empty company id, confirms, then returns with the new id and name', async () => {
    const { ctrl, http, navigator, messages, saved, outdated } = await entered();
    // The spaces around the name are there to be trimmed by `setName`; both the request and the
    // return parameters below carry the trimmed name.
    filled(ctrl, '  مدرسة النور  ');
    ctrl.saveFacility();
    expect(ctrl.canSave).toBe(false);
    await flush();
    // The controller hands over only the first four values; `LogPageID` is added further down, on
    // the way to the request.
    expect(http.lastParams(ADD)).toEqual({
      name: 'مدرسة النور',
      typeID: 1,
      code: 'FAC-0061',
      ProviderId: '',
      LogPageID: 12,
    });
    expect(messages).toEqual([[SAVED_MESSAGE, 2000]]);
    // The facility search reads the list again on its next visit, to find the new facility.
    expect(outdated.count).toBe(1);
    // While the confirmation shows, the screen stays and "حفظ" cannot save the facility again.
    expect(navigator.visits).toHaveLength(0);
    // `saving` stays true after a successful answer, so this press returns early and the count of
    // requests remains 1.
    ctrl.saveFacility();
    expect(http.to(ADD)).toHaveLength(1);
    await saved();
    expect(navigator.last()).toEqual({
      state: 'app.home',
      params: { id: 77, name: 'مدرسة النور' },
      options: undefined,
    });
  });

  it.each([
    ['', 'app.home'],
    [undefined, 'app.home'],
    ['app.search', 'app.search'],
    ['not-a-state', 'app.home'],
  ])('with the return state %j lands on %s', async (returnState, state) => {
    const { ctrl, navigator, saved } = await entered(returnState);
    filled(ctrl);
    ctrl.saveFacility();
    await saved();
    expect(navigator.last()?.state).toBe(state);
  });

  it('a screen left while the confirmation shows is not moved from', async () => {
    const { ctrl, navigator, saved } = await entered();
    filled(ctrl);
    ctrl.saveFacility();
    await flush();
    // Leaves after the facility was saved but before the message goes. The controller looks at its
    // `left` flag only when the message ends, so this still stops the navigation.
    ctrl.leave();
    await saved();
    expect(navigator.visits).toHaveLength(0);
  });

  it('a second press while the first save is in flight sends nothing', async () => {
    const { ctrl, http } = await entered();
    http.hold(ADD);
    filled(ctrl);
    // Both presses run before an answer can arrive, so the second is stopped only because `saving`
    // is set before the request is made.
    ctrl.saveFacility();
    ctrl.saveFacility();
    expect(http.to(ADD)).toHaveLength(1);
    expect(ctrl.saving).toBe(true);
  });

  // The first two replies are successes without a usable id: 0 is not above 0, and a missing id
  // becomes NaN, which fails the same comparison. Status 0 matches none of the listed refusals and
  // falls through to the general message.
  it.each([
    ['an answer with facility id 0', { ok: { facilityID: 0 } }, NOT_SAVED_MESSAGE],
    ['an answer without facility id', { ok: {} }, NOT_SAVED_MESSAGE],
    ['a refusal for lack of right', { status: 403 }, NOT_ALLOWED_MESSAGE],
    ['a refusal of the data', { status: 400 }, REFUSED_DATA_MESSAGE],
    ['no answer', { status: 0 }, NOT_SAVED_MESSAGE],
  ])('%s keeps the screen, says why and lets "حفظ" be pressed again', async (_case, reply, message) => {
    const { ctrl, http, navigator, messages, saved, outdated } = await entered();
    if ('ok' in reply) http.answer(ADD, reply.ok);
    else http.fail(ADD, { status: reply.status, statusText: '', body: { error: 'refused' } });
    filled(ctrl);
    ctrl.saveFacility();
    await flush();
    expect(navigator.visits).toHaveLength(0);
    expect(messages).toEqual([]);
    expect(ctrl.refusal).toBe(message);
    expect(ctrl.canSave).toBe(true);
    expect(outdated.count).toBe(0);
    http.answer(ADD, { facilityID: 5 });
    ctrl.saveFacility();
    // Read without a flush: the old refusal is cleared when the new save starts, not when its
    // answer arrives.
    expect(ctrl.refusal).toBeUndefined();
    await saved();
    expect(navigator.visits).toHaveLength(1);
  });

  // The return state here is 'app.home', which shows that `back` does not use it.
  it('"رجوع" goes to the facility search and saves nothing, even with a valid form', async () => {
    const { ctrl, http, navigator } = await entered();
    filled(ctrl);
    ctrl.back();
    expect(navigator.last()?.state).toBe('app.search');
    expect(http.to(ADD)).toHaveLength(0);
  });
});
