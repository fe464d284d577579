// Nothing recorded on the simulated phone is lost: a reload in the middle of a recording, a send without a
// connection, a send the server refuses, and a camera picture handed over after the app was ended.

import { commentEndpoints, inspectionEndpoints, uploadEndpoints } from '@jawla/wire';
import type { BrowserContext, Locator, Page, Route } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo } from './support/api';
import {
  backButton,
  chooseFromSideMenu,
  expect,
  expectScreen,
  openSideMenu,
  signIn,
  signInForm,
  signOut,
  submitSignIn,
  test,
  whole,
} from './support/app';
import { openChat, openFromHome } from './support/details';
import {
  chooseFaultKinds,
  closeViewer,
  expectOneAtManager,
  facilityEntry,
  OFFLINE_MESSAGE,
  openNewInspection,
  openSearch,
  pressAlertButton,
  searchByName,
  typeDescription,
} from './support/inspection-add';
import { openOutbox } from './support/outbox';

/**
 * Drafts are asked about per facility, so the tests that reopen a recording have to come back to
 * this same one.
 */
const FACILITY = 'مستشفى النور التخصصي';
const KIND = 'تسرب مياه';
const DRAFT_QUESTION = 'لديك جولة لم ترسل بعد لهذا الموقع';
/**
 * Held in a constant because a route set with a matcher function is removed by that same function:
 * `page.unroute(UPLOAD)` further down would not find one built anew.
 */
const UPLOAD = callsTo(uploadEndpoints.uploadFile);
const ADD = callsTo(inspectionEndpoints.addInspection);
const UNSENT_QUESTION = 'لديك جولات لم ترسل بعد. هل تريد الخروج؟';
const DISCARD_QUESTION = 'سيتم حذف الجولة المحفوظة ومرفقاتها';
const KEEP_LABEL = 'الاحتفاظ بها في صندوق الإرسال';

/** The code the screen shows. */
async function shownCode(page: Page): Promise<string> {
  // Several pages can stay in the document at once, so only the visible code counts.
  const code = page.locator('.inspection-code').filter({ visible: true });
  // Waits until more than the label is shown. Read earlier, the text "الرقم :" would lose its
  // label below and leave an empty code.
  await expect(code).not.toHaveText(whole('الرقم :'));
  return (await code.innerText()).replace('الرقم :', '').trim();
}

/** A description, a fault kind, a priority and the two gallery pictures, accepted. */
async function record(page: Page, line: string): Promise<void> {
  // The screen numbers the lines it is given: "تسرب في السقف" is later read back as "1-تسرب في
  // السقف".
  await typeDescription(page, [line]);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect(page.locator('ion-modal.description-page')).toBeHidden();
  await page.locator('.add-gallery').click();
  // These two pictures are the base of the later counts: 2 where nothing is added, 3 where the
  // camera adds one.
  await expect(page.locator('.picture-row')).toHaveCount(2);
  await closeViewer(page);
  await chooseFaultKinds(page, [KIND]);
  // The radio group holds this choice as the value 4, which the reload test reads back.
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('عالية') })
    .click();
}

/** The drafts and waiting sends the phone holds, of every user. */
function kept(page: Page) {
  // Runs inside the browser, so it can use nothing from the test's scope and answers plain data.
  // Each matching key holds one user's list, and the lists are joined into one; with no key the
  // answer is an empty array. Callers poll it where the app may still be writing.
  return page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('jawla.simulated.jawla.drafts.'))
      .flatMap(
        (key) =>
          JSON.parse(localStorage.getItem(key) ?? '[]') as {
            /**
             * Only the fields the tests read are typed. The two optional marks may be absent from
             * an entry, which the tests take as not set.
             */
            state: string;
            cameraOpen?: boolean;
            maybeStored?: boolean;
            uploads: unknown[];
            inspection: { description: string };
          }[],
      ),
  );
}

/** The states of the entries the phone holds, by the storage key of their user. */
function keptByUser(page: Page) {
  // Unlike the joined list above, this keeps users apart: a user with one waiting entry gives
  // their key with ['waiting']. A user whose list was never written has no key at all, which is
  // how a test tells that nothing was stored for them.
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((key) => key.startsWith('jawla.simulated.jawla.drafts.'))
        .map((key) => [
          key.replace('jawla.simulated.jawla.drafts.', ''),
          (JSON.parse(localStorage.getItem(key) ?? '[]') as { state: string }[]).map((entry) => entry.state),
        ]),
    ),
  );
}

/** Answers the draft question of the new-inspection screen. */
async function answerDraftQuestion(page: Page, answer: 'متابعة' | 'جولة جديدة'): Promise<void> {
  // Found by its text, so another alert on the screen is not answered by mistake.
  const question = page.locator('ion-alert').filter({ hasText: DRAFT_QUESTION });
  await expect(question).toBeVisible();
  await pressAlertButton(page, question, answer);
}

/**
 * The third picture's upload meets no connection, then the whole page goes off line and the inspection is sent:
 * it waits in the outbox, the screen says so and opens the outbox.
 */
async function sendOffLineAfterFailedUpload(page: Page, context: BrowserContext): Promise<void> {
  // The upload is made to fail while the page is still on line, so the failed row comes from this
  // one request and the rest of the screen keeps working.
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'));
  await page.locator('.add-camera').click();
  await expect(page.locator('.upload-row.upload-failed')).toHaveCount(1);
  // Off line before the route is lifted: in the other order a retry in between could reach the
  // server, and the entry would no longer have a file to upload.
  await context.setOffline(true);
  // Lifted here because the route would outlive this helper and go on aborting the outbox's
  // uploads once the test is back on line.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
  await expectScreen(page, 'صندوق الإرسال');
}

/** From the search, opens the new-inspection screen of the facility, whose draft question comes first. */
async function reopen(page: Page): Promise<void> {
  // Expects the search screen to be open already. It stops with the draft question unanswered, so
  // the caller chooses the answer.
  await searchByName(page, FACILITY);
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');
}

/** Signs the inspector in and records `description` at FACILITY on the new-inspection screen; answers its code. */
async function recordAtFacility(page: Page, description: string): Promise<string> {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  // Read before anything is recorded, so that tests can check a reopened draft still carries the
  // code it began with.
  const code = await shownCode(page);
  await record(page, description);
  return code;
}

function outboxEntry(page: Page): Locator {
  // A locator is looked up afresh at each use, so a test can hold it in a constant and see it go
  // from one entry to none.
  return page.locator('.outbox-entry').filter({ visible: true });
}

// The draft is followed through three places: the phone's storage before the reload, the screen
// after it, and the manager's list once it is sent.
test('a reload in the middle of a recording loses nothing, and the upload under way starts again', async ({
  page,
  api,
}) => {
  test.setTimeout(90_000);
  const code = await recordAtFacility(page, 'تسرب في السقف');

  // The third picture's upload never ends before the reload.
  await page.route(UPLOAD, () => undefined);
  // The handler above neither answers nor continues the request, so the upload stays under way.
  await page.locator('.add-camera').click();
  await expect(page.locator('.upload-row')).toHaveCount(1);
  // The reload must not come before the draft with its pending upload is stored. While there is no
  // entry the expression is undefined and the poll goes on.
  await expect.poll(async () => (await kept(page))[0]?.uploads.length).toBe(1);
  // Without this the upload started again after the reload would be held like the first, and its
  // row would never go.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // The automatic sign-in comes back to the screen on show, which finds its draft.
  await page.reload();
  await answerDraftQuestion(page, 'متابعة');
  // Two pictures from the gallery and the camera's one, whose upload was cut off.
  await expect(page.locator('.picture-row')).toHaveCount(3);
  await closeViewer(page);
  await expectScreen(page, 'إضافة طلب');
  await expect(page.locator('.upload-row')).toHaveCount(0);
  expect(await shownCode(page)).toBe(code);
  await expect(page.locator('.description-box textarea').filter({ visible: true })).toHaveValue('1-تسرب في السقف');
  await expect(page.locator('.fancy-select-label')).toHaveText(KIND);
  await expect(page.locator('ion-radio-group')).toHaveJSProperty('value', '4');

  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expect(page.getByText('تم الإرسال بنجاح')).toBeVisible();
  await expectScreen(page, 'جميع الرسائل');
  await expectOneAtManager(api, code, 3);
  // Once sent, the draft must leave the phone, or it would be offered again at the next visit to
  // the facility.
  expect(await kept(page)).toEqual([]);
});

test('the app ended while its send went: the draft continued is found among the inspector’s inspections, not sent again', async ({
  page,
  context,
  api,
}) => {
  test.setTimeout(90_000);
  const code = await recordAtFacility(page, 'تسرب في الخزان');

  // The server stores the send; its answer never comes before the app is ended.
  let sends = 0;
  await page.route(ADD, async (route) => {
    sends += 1;
    // Passes the request to the server but hands no answer back to the page, so the app is left
    // waiting while the inspection is already stored.
    await route.fetch();
  });
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expectOneAtManager(api, code, 2);
  // The entry is still a draft, but marked as possibly stored. That mark is on the phone before
  // any answer, so it outlives the end of the app.
  expect((await kept(page)).map((entry) => [entry.state, entry.maybeStored])).toEqual([['draft', true]]);
  // Closed only after the server has the inspection and the mark is seen. The browser context
  // lives on, and with it the phone's storage.
  await page.close();

  // Started again, the app signs in by itself; the inspector continues the draft and sends it.
  const phone = await context.newPage();
  // Routes set on a page end with it, so the new page needs its own. This one lets sends through
  // and only counts them.
  await phone.route(ADD, (route) => {
    sends += 1;
    return route.continue();
  });
  await phone.goto('/');
  await expectScreen(phone, 'الرسائل');
  await openSearch(phone);
  await reopen(phone);
  await answerDraftQuestion(phone, 'متابعة');
  await expect(phone.locator('.picture-row')).toHaveCount(2);
  expect(await shownCode(phone)).toBe(code);
  await phone.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expect(phone.getByText('تم الإرسال بنجاح')).toBeVisible();
  await expectScreen(phone, 'جميع الرسائل');
  // Still the first page's send alone: the success message came without a second request to add
  // the inspection.
  expect(sends).toBe(1);
  await expectOneAtManager(api, code, 2);
  expect(await kept(phone)).toEqual([]);
});

test('a draft the phone cannot keep is said so, and the camera still takes its picture', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  await typeDescription(page, ['تسرب في السقف']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect(page.locator('ion-modal.description-page')).toBeHidden();
  // The phone's storage is full from here on for the drafts.
  await page.evaluate(() => {
    // Taken before it is replaced, so that the replacement can still store other keys; `call`
    // keeps the storage object it was invoked on.
    const setItem = Object.getOwnPropertyDescriptor(Storage.prototype, 'setItem')?.value as Storage['setItem'];
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      // The error name is the one browsers use for full storage. Keys without this part are
      // written as usual, so the sign-in and settings are not disturbed.
      if (key.includes('jawla.drafts.')) throw new DOMException('storage full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
  await page.locator('.add-camera').click();
  // The failed write must not stop the picture: it is shown first, and the message about the draft
  // is checked after it.
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await closeViewer(page);
  await expect(page.locator('.drafts-message')).toHaveText('تعذر حفظ الجولة على الجهاز');
  await expectAccessible(page);
});

test('a send without a connection waits in the outbox and goes by itself once the connection is back', async ({
  page,
  context,
  api,
}) => {
  test.setTimeout(90_000);
  await signIn(page, 'inspector');
  // Screens the journey shows off line are loaded while on line.
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await openOutbox(page);
  await expect(page.getByText('لا توجد جولات بانتظار الإرسال')).toBeVisible();
  await expectAccessible(page);
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  // The code ties the entry on the phone to the manager's list, which is searched for it before
  // and after the network returns.
  const code = await shownCode(page);
  await record(page, 'كسر في النافذة');

  await sendOffLineAfterFailedUpload(page, context);
  const menu = await openSideMenu(page);
  await expect(menu.locator('ion-item').filter({ hasText: 'صندوق الإرسال' }).locator('ion-badge')).toHaveText('1');
  await page.keyboard.press('Escape');
  // One upload is left in the entry, the camera picture that failed; the two gallery pictures had
  // gone up on line.
  expect((await kept(page)).map((entry) => [entry.state, entry.uploads.length])).toEqual([['waiting', 1]]);
  // Shows that nothing reached the manager early, so the inspection found further down came from
  // the outbox.
  expect((await api.currentInspections('manager')).filter((entry) => String(entry.Code) === code)).toEqual([]);

  // Nothing is pressed after this line: the return of the network alone has to start the upload
  // and then the send.
  await context.setOffline(false);
  await expectOneAtManager(api, code, 3);
  await expect.poll(() => kept(page)).toEqual([]);
});

test('a send the server refuses shows the refusal and opens for correction', async ({ page, context, api }) => {
  test.setTimeout(90_000);
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await openOutbox(page);
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const code = await shownCode(page);
  await record(page, 'تلف الباب');

  await context.setOffline(true);
  // Both pictures are uploaded by now, so only the send itself is left for the outbox.
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expectScreen(page, 'صندوق الإرسال');
  // Set before the network returns, since the outbox sends at once and would otherwise reach the
  // real server. A refusal is a normal 200 answer with the body false; a 503, as in a later test,
  // ends as 'failed' instead of 'refused'.
  await page.route(ADD, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'false' }));
  await context.setOffline(false);
  await expect.poll(async () => (await kept(page))[0]?.state).toBe('refused');

  await openOutbox(page);
  const entry = outboxEntry(page);
  await expect(entry).toHaveCount(1);
  await expect(entry.locator('.outbox-state')).toHaveText(whole('رفض الخادم'));
  await expect(entry.locator('.outbox-facility')).toContainText(FACILITY);
  await expect(entry.getByRole('button', { name: 'إرسال الآن' })).toBeVisible();
  await expectAccessible(page);
  // The corrected send below must reach the server, so the made-up refusal has to go first.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  await entry.locator('.outbox-open').click();
  await expectScreen(page, 'إضافة طلب');
  await expect(page.locator('.picture-row')).toHaveCount(2);
  // Opening the refused entry goes on with the same inspection: its pictures and code are there,
  // and no new code is given.
  expect(await shownCode(page)).toBe(code);
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expect(page.getByText('تم الإرسال بنجاح')).toBeVisible();
  await expectOneAtManager(api, code, 2);
});

test('"جولة جديدة" asks before it drops a draft with text; keeping it leaves it in the outbox', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  await typeDescription(page, ['مسودة قديمة']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  // The draft has to be stored before the screen is left, or there would be no question on return.
  await expect.poll(async () => (await kept(page)).length).toBe(1);

  await backButton(page).click();
  await reopen(page);
  await answerDraftQuestion(page, 'جولة جديدة');
  const question = page.locator('ion-alert').filter({ hasText: DISCARD_QUESTION });
  // Compares the whole list in order, so an extra button or a changed order fails too.
  await expect(question.locator('button.alert-button')).toHaveText([KEEP_LABEL, 'حذف']);
  await expectAccessible(page);
  await pressAlertButton(page, question, KEEP_LABEL);
  const box = page.locator('.description-box textarea').filter({ visible: true });
  await expect(box).toHaveValue('');
  await openOutbox(page);
  await expect(outboxEntry(page).locator('.outbox-state')).toHaveText(whole('مسودة'));
  // Only the old draft is listed: the new recording, still empty, has made no entry of its own.
  expect((await kept(page)).map((entry) => entry.inspection.description)).toEqual(['1-مسودة قديمة']);

  await openSearch(page);
  await reopen(page);
  // The second round takes the other branch: the same question, answered with deletion, has to
  // empty the phone's storage.
  await answerDraftQuestion(page, 'جولة جديدة');
  await pressAlertButton(page, question, 'حذف');
  await expect(box).toHaveValue('');
  await expect.poll(() => kept(page)).toEqual([]);
});

test('"حذف" in the outbox asks first, then drops the draft', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  await typeDescription(page, ['مسودة للحذف']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect.poll(async () => (await kept(page)).length).toBe(1);
  await openOutbox(page);
  const entry = outboxEntry(page);
  await expect(entry.locator('.outbox-state')).toHaveText(whole('مسودة'));
  await entry.getByRole('button', { name: 'حذف' }).click();
  const question = page.locator('ion-alert').filter({ hasText: 'هل تريد حذف هذه الجولة؟' });
  // Cancelling comes first, to show that the question alone removes nothing; the entry is then
  // still there to be deleted.
  await pressAlertButton(page, question, 'إلغاء');
  await expect(entry).toHaveCount(1);
  await entry.getByRole('button', { name: 'حذف' }).click();
  await pressAlertButton(page, question, 'حذف');
  // The screen and the phone's storage are checked apart, as an entry could vanish from the list
  // and still be kept.
  await expect(outboxEntry(page)).toHaveCount(0);
  expect(await kept(page)).toEqual([]);
});

test('a camera picture handed over after the app was ended becomes a picture of its draft', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  await typeDescription(page, ['صورة بعد الإغلاق']);
  await page.locator('ion-modal.description-page .description-page-back').click();

  // The camera stays open: its picture never comes to this run.
  await page.route('**/dev/fixtures/**', () => undefined);
  await page.locator('.add-camera').click();
  // The mark must be stored before the page is left, because the next run has only the storage to
  // tell it which draft the picture belongs to.
  await expect.poll(async () => (await kept(page))[0]?.cameraOpen).toBe(true);
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // A full page load ends the first run. The address then hands the picture to the new one, which
  // opens the draft without asking.
  await page.goto('/?restored=photo-2.jpg');
  await expect(page.locator('.picture-row').filter({ visible: true })).toHaveCount(1);
  await closeViewer(page);
  await expectScreen(page, 'إضافة طلب');
  await expect(page.locator('.description-box textarea').filter({ visible: true })).toHaveValue('1-صورة بعد الإغلاق');
  // The mark may be set to false or be left out, and either will do. While it stayed true the
  // draft would still be waiting for a picture.
  await expect.poll(async () => (await kept(page))[0]?.cameraOpen).toBeFalsy();
});

test('a photo comment of the chat that could not go waits in the outbox and is stored once back on line', async ({
  page,
  context,
  api,
}) => {
  const DONE_20 = { id: 20, code: '1020' };
  // The chat already has comments, so the test counts from here and expects exactly one more.
  const before = (await api.call('inspector', commentEndpoints.comments, { InspectionId: DONE_20.id })).comments.length;
  await signIn(page, 'inspector');
  await openOutbox(page);
  await chooseFromSideMenu(page, 'الرسائل');
  await openFromHome(page, DONE_20.code);
  await openChat(page);

  // As for inspections, the upload fails first, the network goes next, and the route is lifted
  // last so that the later retry can succeed.
  await page.route(UPLOAD, (route) => route.abort('internetdisconnected'));
  await page.locator('.comment-input-row').filter({ visible: true }).locator('.comment-camera').click();
  await expect(page.locator('.upload-row.upload-failed').filter({ visible: true })).toHaveCount(1);
  await context.setOffline(true);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await backButton(page).click();
  await openOutbox(page);
  const entry = outboxEntry(page);
  // Named by the code the details screen showed; a tap opens the inspection's chat.
  await expect(entry.locator('.outbox-facility')).toHaveText(whole(`ملاحظة على الجولة ${DONE_20.code}`));
  await expect(entry.locator('.outbox-state')).toHaveText(whole('بانتظار الاتصال'));
  // The comment has one file and it has not gone up, hence 0 of 1.
  await expect(entry.locator('.outbox-progress')).toHaveText(whole('الملفات المرفوعة: 0 من 1'));
  await entry.locator('.outbox-open').click();
  await expectScreen(page, 'الملاحظات');

  await context.setOffline(false);
  // An empty storage means the outbox has finished with the comment, so the chat can be read once,
  // without polling.
  await expect.poll(() => kept(page)).toEqual([]);
  const after = await api.call('inspector', commentEndpoints.comments, {
    InspectionId: DONE_20.id,
  });
  expect(after.comments).toHaveLength(before + 1);
  expect(String(after.comments.at(-1)?.CommentType)).toBe('3');
});

test("another user signing in on the phone sees none of the first user's entries, and none goes with their rights", async ({
  page,
  context,
  api,
}) => {
  test.setTimeout(120_000);
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const code = await shownCode(page);
  await record(page, 'عطل في المصعد');
  await sendOffLineAfterFailedUpload(page, context);
  // The inspector is the only user with entries so far, so the first key is theirs. It is the
  // storage key, not the name typed at sign-in.
  const [inspector] = Object.keys(await keptByUser(page));

  // Back on line, the outbox's upload is under way when the inspector signs out.
  const held: Route[] = [];
  // Keeps the route object instead of answering it, so the test decides when the upload goes on.
  await page.route(UPLOAD, (route) => void held.push(route));
  await context.setOffline(false);
  // The sign-out must find the upload already under way; otherwise the test would not cover an
  // answer that comes after the user has changed.
  await expect.poll(() => held.length).toBe(1);
  await chooseFromSideMenu(page, 'خروج');
  const unsent = page.locator('ion-alert').filter({ hasText: UNSENT_QUESTION });
  await expect(unsent).toBeVisible();
  await expectAccessible(page);
  await pressAlertButton(page, unsent, 'خروج');
  await expect(signInForm(page).userName).toBeVisible();

  await submitSignIn(page, 'noaccess');
  await expectScreen(page, 'ليس لديك صلاحيات');
  // Released only now that the second user is signed in, so the answer meets a session that does
  // not own the entry.
  await held[0]?.continue();
  await page.unroute(UPLOAD);
  // The upload's answer ends the first user's run: their entry waits for them, untouched by the second.
  await expect.poll(async () => (await keptByUser(page))[inspector ?? '']).toEqual(['waiting']);
  const menu = await openSideMenu(page);
  const outboxItem = menu.locator('ion-item').filter({ hasText: 'صندوق الإرسال' });
  await expect(outboxItem.locator('ion-badge')).toHaveCount(0);
  await outboxItem.click();
  await expectScreen(page, 'صندوق الإرسال');
  await expect(page.getByText('لا توجد جولات بانتظار الإرسال')).toBeVisible();
  await expect(outboxEntry(page)).toHaveCount(0);
  // No key for the second user: the entry was neither moved nor copied to them.
  expect(Object.keys(await keptByUser(page))).toEqual([inspector]);
  // Had the outbox gone on after the upload, the inspection would be here, sent while another user
  // was signed in.
  expect((await api.currentInspections('manager')).filter((entry) => String(entry.Code) === code)).toEqual([]);

  // The inspector back on the phone: their entry goes by itself, once, with every picture.
  await signOut(page);
  await submitSignIn(page, 'inspector');
  await expectScreen(page, 'الرسائل');
  // Three pictures: the two from the gallery and the one whose upload was held.
  await expectOneAtManager(api, code, 3);
  await expect.poll(() => kept(page)).toEqual([]);
});

/** The requests to `pattern`; the first reaches the server, which stores it, and its answer is lost. */
async function loseFirstAnswer(page: Page, pattern: (url: URL) => boolean): Promise<{ sent: () => number }> {
  let sent = 0;
  // Only the first request is fetched and then aborted; the server has acted on it, but the page
  // sees a broken connection. Later ones pass through and are still counted, so a second send
  // would show as 2.
  await page.route(pattern, async (route) => {
    sent += 1;
    if (sent > 1) return route.continue();
    await route.fetch();
    await route.abort('connectionreset');
  });
  // Answers a function because the count changes later: a plain number would stay at the 0 it had
  // on return.
  return { sent: () => sent };
}

test('a send the server keeps failing shows its answer after the set tries, and "إرسال الآن" sends it', async ({
  page,
  api,
}) => {
  test.setTimeout(120_000);
  // The pauses between tries run to minutes: the page's clock jumps over them.
  await page.clock.install();
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await openOutbox(page);
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const code = await shownCode(page);
  await record(page, 'عطل في التكييف');

  let sends = 0;
  await page.route(ADD, (route) => {
    sends += 1;
    // Every try gets this answer without reaching the server, so the inspection that arrives at
    // the end comes from the last send alone.
    return route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"unavailable"}' });
  });
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expectScreen(page, 'صندوق الإرسال');
  await expect
    .poll(
      async () => {
        // Each round of the poll jumps five minutes, which brings the next try due, until the
        // entry gives up. Jumping inside the poll leaves real time between rounds for the answers
        // to arrive.
        await page.clock.fastForward('05:00');
        return (await kept(page))[0]?.state;
      },
      { timeout: 60_000 },
    )
    .toBe('failed');
  // The screen's send and five more.
  expect(sends).toBe(6);

  await openOutbox(page);
  const entry = outboxEntry(page);
  await expect(entry.locator('.outbox-state')).toHaveText(whole('خطأ في الخادم'));
  await expect(entry.locator('.outbox-failure')).toHaveText(/^رد الخادم: 503/);
  // It may be stored already: it is not opened for a send of the screen's own.
  await expect(entry.locator('.outbox-open')).toHaveCount(0);
  await expectAccessible(page);
  // Half an hour more on the page's clock and the count is still 6: a failed entry is not tried
  // again by itself.
  await page.clock.fastForward('30:00');
  expect(sends).toBe(6);

  // The 503 answers end before the button is pressed, so this send is the first to reach the
  // server.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await entry.getByRole('button', { name: 'إرسال الآن' }).click();
  await expect(outboxEntry(page)).toHaveCount(0);
  await expectOneAtManager(api, code, 2);
});

test('a photo comment whose answer was lost after the server stored it is found in the chat, and not sent again', async ({
  page,
  api,
}) => {
  const DONE_20 = { id: 20, code: '1020' };
  // Asks the server afresh at each call, so the count before and the count after come from the
  // same question.
  const chat = () => api.call('inspector', commentEndpoints.comments, { InspectionId: DONE_20.id });
  const before = (await chat()).comments.length;
  await signIn(page, 'inspector');
  await openFromHome(page, DONE_20.code);
  await openChat(page);

  // Set before the picture is taken, since the comment goes by itself once its picture is
  // uploaded.
  const sends = await loseFirstAnswer(page, callsTo(commentEndpoints.addComment));
  await page.locator('.comment-input-row').filter({ visible: true }).locator('.comment-camera').click();
  await expect.poll(() => sends.sent()).toBe(1);
  // The entry leaves the phone although its answer was lost, so the app must have learnt in
  // another way that the comment is stored.
  await expect.poll(() => kept(page)).toEqual([]);
  // Counted again after the entry has gone: a repeat made before that would have raised it to 2.
  expect(sends.sent()).toBe(1);
  expect((await chat()).comments).toHaveLength(before + 1);
});
