/*
 * Runs the maintenance-company controller with the real inspection and company services on a
 * scripted HTTP double, so the cases check both the requests sent and the state the screen shows.
 * Each case builds its own set of fakes through screen(), and entered() also opens the screen and
 * lets the company list arrive. Steps that start a request are followed by flush(), because most
 * controller methods return before their promises settle. The confirmation runs on fake timers, so
 * navigation happens only once a case advances them. No outbox is passed in, so canQueue() is
 * false and each referral goes straight to the server.
 */
import { companyEndpoints, inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { GrantedPermissions } from '../../../../test/details-screen-fakes';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { REFERRAL_TEMPLATES, signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { enums } from '../../services/app-services/enums';
import { InspectionService } from '../../services/app-services/inspection';
import { ServiceProviderService } from '../../services/app-services/service-provider';
import { LoadingOverlay } from '../../services/lib-services/loading-overlay';
import { ServiceProviderController } from './service-provider.controller';

const ALL = companyEndpoints.companies.path;
const SAVE = companyEndpoints.saveCompany.path;
const MESSAGES = inspectionEndpoints.messages.path;
const ASSIGN = workflowActionEndpoints.AssignToServiceProvider.path;
/**
 * Neither entry has a CanSignIn flag, so with this list the controller gives no sign-in warning
 * and does not read the list again after storing a company.
 */
const COMPANIES = [
  { ID: 11, Name: 'شركة النخبة' },
  { ID: 12, Name: 'مؤسسة الأمل' },
];
/**
 * Granted actions by page id. The save request is expected to carry the same 18 as its LogPageID.
 */
const INSERT_RIGHT = { 18: { Insert: true } };
/**
 * The controller keeps its own copy of this text and does not export it, so a change of wording
 * has to be made in both places.
 */
const CANNOT_SIGN_IN = 'تنبيه: حساب هذه الشركة لا يستطيع تسجيل الدخول بعد، فلن تصلها الجولة حتى تُعيَّن له كلمة مرور';

function screen(grants: Record<number, Record<string, boolean>> = INSERT_RIGHT) {
  // Default answers; a case replaces one with answer() or fail() before the step that sends the
  // request. 31 is the id the server gives a newly stored company.
  const http = new ScriptedHttp()
    .answer(ALL, COMPANIES)
    .answer(MESSAGES, REFERRAL_TEMPLATES)
    .answer(ASSIGN, true)
    .answer(SAVE, 31);
  const navigator = new RecordingNavigator();
  const timers = new FakeTimers();
  // The real overlay on fake time: its confirmation stays up until a case advances the timers.
  const loadingOverlay = new LoadingOverlay(timers);
  const ctrl = new ServiceProviderController(
    {
      inspection: new InspectionService(http, signedIn(2)),
      serviceProvider: new ServiceProviderService(http),
      permission: new GrantedPermissions(grants),
      enums,
      navigator,
      loadingOverlay,
    },
    { id: '42' },
  );
  return { http, navigator, ctrl, timers, loadingOverlay };
}

/**
 * enter() returns nothing to await, so the flush is what lets the company list land before the
 * case goes on. Cases that script another list answer call screen() and enter() themselves, since
 * here the request has already gone out.
 */
async function entered(grants?: Record<number, Record<string, boolean>>) {
  const set = screen(grants);
  set.ctrl.enter();
  await flush();
  return set;
}

describe('maintenance company: field rules', () => {
  // setName() keeps the raw text and the check trims it, so two blanks count as empty. Any other
  // invalid name, the 201-letter one included, gets the same special-characters message.
  it.each([
    ['', 'هذه البيانات مطلوبة!'],
    ['  ', 'هذه البيانات مطلوبة!'],
    ['شركة #1', 'غير مسموح بكتابة رموز خاصة!'],
    ['ب'.repeat(201), 'غير مسموح بكتابة رموز خاصة!'],
    ['شركة الأمل', undefined],
  ])('the name %j shows %j', async (name, message) => {
    const { ctrl } = await entered();
    ctrl.switchSelection();
    ctrl.setName(name);
    expect(ctrl.nameMessage).toBe(message);
  });

  it('asks for the mobile number at once but shows its pattern message only once typed', async () => {
    const { ctrl } = await entered();
    ctrl.switchSelection();
    expect(ctrl.phoneMessage).toBe('هذه البيانات مطلوبة!');
    ctrl.setPhone('12');
    expect(ctrl.phoneMessage).toBe('برجاء ادخال أرقام بحد أقصى 15رقم و حد أدنى 7أرقام');
    // phoneTyped stays true from here on, but the empty check comes first, so the required message
    // returns instead of the pattern one.
    ctrl.setPhone('');
    expect(ctrl.phoneMessage).toBe('هذه البيانات مطلوبة!');
    ctrl.setPhone('0501234567');
    expect(ctrl.phoneMessage).toBeUndefined();
  });

  it('enables the new-company save only while both fields are valid', async () => {
    const { ctrl } = await entered();
    ctrl.switchSelection();
    ctrl.setName('شركة الأمل');
    expect(ctrl.canSaveNew).toBe(false);
    // Six digits, one short of the minimum of seven; the next number is the shortest that passes.
    ctrl.setPhone('123456');
    expect(ctrl.canSaveNew).toBe(false);
    ctrl.setPhone('1234567');
    expect(ctrl.canSaveNew).toBe(true);
    ctrl.setName('شركة #');
    expect(ctrl.canSaveNew).toBe(false);
  });
});

describe('maintenance company: modes', () => {
  it('opens in list mode with the companies, the required message and save disabled', async () => {
    const { ctrl } = await entered();
    expect(ctrl.addNew).toBe(false);
    expect(ctrl.btnTitle).toBe('إضافه  شركة الصيانة');
    expect(ctrl.serviceProviders).toEqual(COMPANIES);
    expect(ctrl.listMessage).toBe('هذه البيانات مطلوبة!');
    expect(ctrl.canSaveChoice).toBe(false);
    ctrl.serviceProvider.ID = 12;
    expect(ctrl.listMessage).toBeUndefined();
    expect(ctrl.canSaveChoice).toBe(true);
  });

  // The right has to be Insert on the company page itself: the last row grants Insert on page 12
  // and still hides the toggle.
  it.each([
    ['with', INSERT_RIGHT, true],
    ['without', { 18: { Insert: false } }, false],
    ['with only another page', { 12: { Insert: true } }, false],
  ])('%s the company Insert right the toggle shows: %s', async (_case, grants, shown) => {
    const { ctrl } = await entered(grants);
    expect(ctrl.canAddServiceProvider).toBe(shown);
  });

  // Both forms share one serviceProvider record and switchSelection() changes only the mode and
  // the label, which is why the typed texts survive.
  it('flips the mode and its label, and keeps what was typed across switches', async () => {
    const { ctrl } = await entered();
    ctrl.switchSelection();
    expect([ctrl.addNew, ctrl.btnTitle]).toEqual([true, 'إضافه من الشركات الحالية']);
    ctrl.setName('شركة الأمل');
    ctrl.setPhone('0501234567');
    ctrl.switchSelection();
    expect([ctrl.addNew, ctrl.btnTitle]).toEqual([false, 'إضافه  شركة الصيانة']);
    ctrl.switchSelection();
    expect(ctrl.serviceProvider).toMatchObject({ Name: 'شركة الأمل', phone: '0501234567' });
  });

  it('leaves only "اختر" to choose when the company list fails, while the new form still works', async () => {
    const set = screen();
    set.http.fail(ALL);
    set.ctrl.enter();
    await flush();
    expect(set.ctrl.serviceProviders).toEqual([]);
    set.ctrl.switchSelection();
    set.ctrl.setName('شركة الأمل');
    set.ctrl.setPhone('0501234567');
    set.ctrl.assignProvider();
    await flush();
    expect(set.ctrl.isOpen).toBe(true);
  });
});

describe('maintenance company: referral', () => {
  it('refers to a chosen company with the chosen template, confirms it and returns to the details', async () => {
    const { ctrl, http, navigator, timers, loadingOverlay } = await entered();
    ctrl.serviceProvider.ID = 12;
    ctrl.assignProvider();
    await flush();
    // The type id comes from the enums entry for this referral, which fetchTemplates() hands to
    // the picker.
    expect(http.lastParams(MESSAGES)).toEqual({ TypeId: 3 });
    expect(ctrl.TypeId).toBe(3);
    expect(ctrl.isOpen).toBe(true);
    ctrl.updateSelection(0, ctrl.messages);
    ctrl.updateSelection(2, ctrl.messages);
    ctrl.executeActionWithComment();
    await flush();
    expect(http.lastParams(ASSIGN)).toEqual({ inspectionId: '42', serviceProviderId: 12, Comment: 'عاجل' });
    expect(ctrl.isOpen).toBe(false);
    expect(loadingOverlay.state).toEqual({ visible: true, text: 'تم تنفيذ الإجراء', message: true });
    // The picker is closed and the confirmation is up, but the return waits for the promise of
    // showMessage(), which ends only with the timers.
    expect(navigator.visits).toEqual([]);
    timers.advance(2000);
    await flush();
    expect(navigator.visits).toEqual([
      { state: 'app.inspection-details', params: { id: '42' }, options: undefined, returned: true },
    ]);
    expect(http.to(SAVE)).toEqual([]);
  });

  // The setters store the blanks as typed; companyName and companyMobile trim them when the
  // request is built.
  it('stores a new company with the trimmed texts, then refers to its id', async () => {
    const { ctrl, http } = await entered();
    ctrl.switchSelection();
    ctrl.setName('  شركة الأمل  ');
    ctrl.setPhone(' 0501234567 ');
    ctrl.assignProvider();
    await flush();
    expect(http.lastParams(SAVE)).toEqual({
      inspectionID: '42',
      ProviderName: 'شركة الأمل',
      ProviderMobile: '0501234567',
      LogPageID: 18,
    });
    // The answered id is written into the shared record. Without it companyChosen would be false
    // and the referral below would not be sent.
    expect(ctrl.serviceProvider.ID).toBe(31);
    ctrl.executeActionWithComment();
    await flush();
    // With no template chosen the comment goes out as a single blank, not as an empty text.
    expect(http.lastParams(ASSIGN)).toEqual({ inspectionId: '42', serviceProviderId: 31, Comment: ' ' });
  });

  it('stores the company again at each press after the picker was closed by its back button', async () => {
    const { ctrl, http } = await entered();
    ctrl.switchSelection();
    ctrl.setName('شركة الأمل');
    ctrl.setPhone('0501234567');
    ctrl.assignProvider();
    await flush();
    ctrl.closeModal();
    ctrl.assignProvider();
    await flush();
    expect(http.to(SAVE).map((request) => request.params)).toEqual([
      { inspectionID: '42', ProviderName: 'شركة الأمل', ProviderMobile: '0501234567', LogPageID: 18 },
      { inspectionID: '42', ProviderName: 'شركة الأمل', ProviderMobile: '0501234567', LogPageID: 18 },
    ]);
    // assignProvider() only stores the company and opens the picker; the referral itself is sent
    // by executeActionWithComment().
    expect(http.to(ASSIGN)).toEqual([]);
    expect(ctrl.isOpen).toBe(true);
  });

  // The first press fails for want of a chosen company, the second for the "#" in the name.
  // Neither gets as far as asking for templates, so the company list is the only request.
  it('sends nothing from a form that is not valid', async () => {
    const { ctrl, http } = await entered();
    ctrl.assignProvider();
    ctrl.switchSelection();
    ctrl.setName('شركة #');
    ctrl.setPhone('0501234567');
    ctrl.assignProvider();
    await flush();
    expect(http.paths()).toEqual([ALL]);
  });

  it('does not return to the details when the screen was left during the confirmation', async () => {
    const set = await entered();
    set.ctrl.serviceProvider.ID = 12;
    set.ctrl.assignProvider();
    await flush();
    set.ctrl.executeActionWithComment();
    await flush();
    // The referral has already been sent by now; leaving drops only the navigation, because the
    // left flag is checked after the confirmation ends.
    set.ctrl.leave();
    set.timers.advance(2000);
    await flush();
    expect(set.navigator.visits).toEqual([]);
  });

  // A status of 0 or 500 leaves the picker open for another press. 403 and 409 count as refusals:
  // they close it, show one fixed text whatever the body says, and disable the save.
  it.each([
    ['unanswered', { status: 0, statusText: '', body: '' }, false, true],
    ['a server fault', { status: 500, statusText: '', body: '' }, false, true],
    ['refused: done already', { status: 403, statusText: '', body: '' }, true, false],
    ['refused: no account', { status: 409, statusText: '', body: { error: 'no account' } }, true, false],
  ])('a referral that fails, %s, stays on the screen', async (_case, failure, refused, pickerOpen) => {
    const set = await entered();
    set.http.fail(ASSIGN, failure);
    set.ctrl.serviceProvider.ID = 11;
    set.ctrl.assignProvider();
    await flush();
    await set.ctrl.executeActionWithComment();
    expect(set.navigator.visits).toEqual([]);
    expect(set.ctrl.refusal).toBe(refused ? 'لم يعد هذا الإجراء متاحاً لهذه الجولة' : undefined);
    expect(set.ctrl.isOpen).toBe(pickerOpen);
    expect(set.ctrl.canSaveChoice).toBe(!refused);
    set.ctrl.executeActionWithComment();
    await flush();
    // After a refusal the second press returns before any request, so one send is counted; after
    // the other failures it sends again, making two.
    expect(set.http.to(ASSIGN)).toHaveLength(refused ? 1 : 2);
  });

  // The list is read again after the save only if some entry of the first list has a boolean
  // CanSignIn. The last row has none, so it stays at one read and no warning.
  it.each([
    ['says a new company cannot sign in', [{ ID: 11, Name: 'شركة النخبة', CanSignIn: true }], false, true],
    ['says a new company can sign in', [{ ID: 11, Name: 'شركة النخبة', CanSignIn: true }], true, true],
    ['does not tell', [{ ID: 11, Name: 'شركة النخبة' }], undefined, false],
  ])('a server that %s: the picker warns accordingly', async (_case, first, CanSignIn, asksAgain) => {
    const set = screen();
    set.http.answer(ALL, first);
    set.ctrl.enter();
    await flush();
    set.ctrl.switchSelection();
    set.ctrl.setName('شركة الأمل');
    set.ctrl.setPhone('0501234567');
    expect(set.ctrl.pickerNotice, 'nothing before the company is stored').toBeUndefined();
    // Scripted before the save, so that the second read finds company 31 with its flag.
    set.http.answer(ALL, [...first, { ID: 31, Name: 'شركة الأمل', ...(CanSignIn === undefined ? {} : { CanSignIn }) }]);
    set.ctrl.assignProvider();
    await flush();
    expect(set.ctrl.isOpen).toBe(true);
    expect(set.http.to(ALL)).toHaveLength(asksAgain ? 2 : 1);
    expect(set.ctrl.pickerNotice).toBe(CanSignIn === false ? CANNOT_SIGN_IN : undefined);
  });

  it.each([
    ['cannot sign in', false, CANNOT_SIGN_IN],
    ['can sign in', true, undefined],
    ['does not say', undefined, undefined],
  ])('warns under the choice of a company whose account, the server says, %s', async (_case, CanSignIn, warning) => {
    const set = screen();
    set.http.answer(ALL, [{ ID: 11, Name: 'شركة النخبة', ...(CanSignIn === undefined ? {} : { CanSignIn }) }]);
    set.ctrl.enter();
    await flush();
    expect(set.ctrl.signInWarning).toBeUndefined();
    // A text id against the numeric 11 in the list: the lookup compares both as strings, so the
    // entry is still found.
    set.ctrl.serviceProvider.ID = '11';
    expect(set.ctrl.signInWarning).toBe(warning);
    expect(set.ctrl.pickerNotice).toBe(warning);
    set.ctrl.switchSelection();
    // In new-company mode the warning needs savedCompanyId to equal the record's ID; nothing is
    // stored yet, so the '11' left from the list gives none.
    expect(set.ctrl.signInWarning, 'not for the new-company form before it is stored').toBeUndefined();
  });

  // The templates are fetched only once the save has answered with an id, so a failed save never
  // reaches the picker.
  it('keeps the picker shut when the new company cannot be stored', async () => {
    const set = await entered();
    set.http.fail(SAVE);
    set.ctrl.switchSelection();
    set.ctrl.setName('شركة الأمل');
    set.ctrl.setPhone('0501234567');
    set.ctrl.assignProvider();
    await flush();
    expect(set.ctrl.isOpen).toBe(false);
  });
});
