// The new-inspection screen on the simulated phone: the position read at entry, its retry and its accuracy, and
// the draft question, a gallery picture gone from the phone, and a recorded video longer than allowed.

import { inspectionEndpoints, uploadEndpoints } from '@jawla/wire';
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, expect, expectScreen, signIn, test, whole } from './support/app';
import {
  backKeyOnAlert,
  chooseFaultKinds,
  closeViewer,
  dismissPositionAlertTwice,
  facilityEntry,
  openNewInspection,
  openSearch,
  positionAlert,
  pressAlertButton,
  searchByName,
  searchContent,
  setSimulatedPosition,
  tapBesideAlert,
  typeDescription,
} from './support/inspection-add';

const FACILITY = 'مستشفى النور التخصصي';
/**
 * Carries no accuracy on purpose: each test spreads it and adds its own, 240 for a poor fix or 9
 * for a good one.
 */
const HERE = { latitude: 24.75, longitude: 46.73 };
const KIND = 'تسرب مياه';
/**
 * Matched as a substring of the alert's text, so the rest of the question may be worded freely.
 */
const DRAFT_QUESTION = 'لديك جولة لم ترسل بعد لهذا الموقع';

/**
 * The text filter keeps any other ion-alert, such as the position alert, from being taken for the
 * question. The locator is resolved again at each use, so it serves before the alert exists and
 * after it has gone.
 */
function draftQuestion(page: Page): Locator {
  return page.locator('ion-alert').filter({ hasText: DRAFT_QUESTION });
}

/** Back to the search, which takes every facility again, and into the facility again. */
async function leaveAndOpenAgain(page: Page): Promise<void> {
  // Going back with an unsent description is what leaves a draft behind for the next entry to ask
  // about.
  await backButton(page).click();
  await expectScreen(page, 'إضافة جولة تفتيشية');
  // Typing a name while the list is still loading would race the answer, so the search waits until
  // the content is no longer busy.
  await expect(searchContent(page)).toHaveAttribute('aria-busy', 'false');
  await searchByName(page, FACILITY);
  // Ends on the tap and does not wait for the new-inspection screen, because the draft question
  // comes up first. The caller checks what appears.
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
}

/** The send button; it enables once the form is complete. */
function sendButton(page: Page): Locator {
  return page.getByRole('button', { name: whole('إرسال للمدير') });
}

test('the screen waits for a position before its code, retries it, and flags a poor fix', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, FACILITY);
  // Must come before the facility is opened, since the screen reads the position at entry. With
  // null that first reading fails and raises the alert.
  await setSimulatedPosition(page, null);
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');

  await expect(positionAlert(page)).toBeVisible();
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  // The position is still null, so pressing retry leads to the same alert again and not to a
  // half-loaded screen.
  await expect(positionAlert(page)).toBeVisible();
  // Ionic keeps the pages underneath in the DOM, hidden, so only the visible code element belongs
  // to this screen.
  const code = page.locator('.inspection-code').filter({ visible: true });
  // The bare label with nothing after it means that no code has been given yet.
  await expect(code).toHaveText(whole('الرقم :'));

  await setSimulatedPosition(page, { ...HERE, accuracy: 240 });
  // The wait is set up before the button is pressed. Started afterwards, it could miss a quick
  // answer and hang until the timeout.
  const asked = page.waitForResponse((response) => isCallTo(response.url(), inspectionEndpoints.inspectionCode));
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await asked;
  await expect(code).not.toHaveText(whole('الرقم :'));
  // A poor fix is accepted, not refused: the code is filled in and 240 metres is shown, with the
  // warning added beside it. The good case below uses 9, so the limit lies somewhere between the
  // two and is not pinned here.
  await expect(page.locator('.inspection-accuracy')).toHaveText(whole('دقة الموقع: 240 م'));
  const warning = page.locator('.inspection-accuracy-warning');
  await expect(warning).toContainText('دقة الموقع ضعيفة');

  await setSimulatedPosition(page, { ...HERE, accuracy: 9 });
  // The refresh button sits inside the warning, so a good reading takes it away together with the
  // warning. The accuracy text changing to 9 shows that the position was read anew.
  await warning.getByRole('button', { name: 'تحديث الموقع' }).click();
  await expect(page.locator('.inspection-accuracy')).toHaveText(whole('دقة الموقع: 9 م'));
  await expect(warning).toHaveCount(0);
  await expectAccessible(page);
});

test('"الجولات السابقة" opens the list of this facility', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, FACILITY);
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');
  await page.getByRole('button', { name: 'الجولات السابقة' }).click();
  await expectScreen(page, 'جميع الرسائل');
});

test('the position alert closed without a button reads again, and the screen loads once it can', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, FACILITY);
  await setSimulatedPosition(page, null);
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');
  await expect(positionAlert(page)).toBeVisible();
  await expectAccessible(page);

  // The position is still null here, so each closing of the alert has to bring it back.
  await dismissPositionAlertTwice(page, 'إضافة طلب');

  // Set while the alert is still open, so the next reading, started by closing it, is the first
  // that can succeed.
  await setSimulatedPosition(page, { ...HERE, accuracy: 9 });
  const asked = page.waitForResponse((response) => isCallTo(response.url(), inspectionEndpoints.inspectionCode));
  // No button is pressed: the tap on the backdrop alone must start the reading whose code request
  // is awaited next.
  await tapBesideAlert(page, positionAlert(page));
  await asked;
  await expect(page.locator('.inspection-code').filter({ visible: true })).not.toHaveText(whole('الرقم :'));
  await expect(page.locator('.inspection-accuracy')).toHaveText(whole('دقة الموقع: 9 م'));
  // Choosing a kind shows that the form works after this detour, and not just that its header was
  // filled in.
  await chooseFaultKinds(page, [KIND]);
  await expect(page.locator('.fancy-select-label')).toHaveText(KIND);
});

test('the draft question closed without a button continues the draft on a working screen', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const box = await typeDescription(page, ['تسرب في السقف']);
  // The screen numbers the lines itself: the typed text comes back with "1-" in front, and that
  // numbered form is what the draft must restore.
  await expect(box).toHaveValue('1-تسرب في السقف');
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect(page.locator('ion-modal.description-page')).toBeHidden();

  // A tap beside the question keeps the draft and goes on with it.
  await leaveAndOpenAgain(page);
  await expect(draftQuestion(page)).toBeVisible();
  await expectAccessible(page);
  await tapBesideAlert(page, draftQuestion(page));
  await expectScreen(page, 'إضافة طلب');
  // Used again after the second entry below. It is resolved at each use, and the visible filter
  // picks the box of the page on top.
  const description = page.locator('.description-box textarea').filter({ visible: true });
  await expect(description).toHaveValue('1-تسرب في السقف');
  await chooseFaultKinds(page, [KIND]);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('عالية') })
    .click();
  // The description comes from the draft, while the kind and the priority were chosen just now.
  // Together they complete the form.
  await expect(sendButton(page)).toBeEnabled();

  // So does the back key, which leaves the screen where it is.
  await leaveAndOpenAgain(page);
  await expect(draftQuestion(page)).toBeVisible();
  await backKeyOnAlert(page, draftQuestion(page));
  await expectScreen(page, 'إضافة طلب');
  await expect(description).toHaveValue('1-تسرب في السقف');
  // The kind was chosen after the first return, so finding it here shows that the draft was saved
  // again on the second leave. The enabled send button shows the same for the priority.
  await expect(page.locator('.fancy-select-label')).toHaveText(KIND);
  await expect(sendButton(page)).toBeEnabled();
});

test('a gallery picture gone from the phone is named, and the others are attached', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  await page.evaluate(() => {
    const phone = window as unknown as { __jawlaSimulatedMedia?: { gallery: string[] } };
    // Without the simulated phone the test would have nothing to steer, so it stops here with a
    // plain reason instead of failing later on a missing notice.
    if (!phone.__jawlaSimulatedMedia) throw new Error('not the simulated phone');
    // Two pictures are picked and the second name has no file behind it, which leaves one picture
    // row, one notice and no upload row waiting.
    phone.__jawlaSimulatedMedia.gallery = ['photo-1.jpg', 'gone.jpg'];
  });
  await page.locator('.add-gallery').click();
  await expect(page.locator('.brief-notice')).toHaveText(whole('تعذر العثور على الملف المختار على الجهاز، لم يُرفق'));
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await closeViewer(page);
  await expect(page.locator('.upload-row')).toHaveCount(0);
  await expectAccessible(page);
});

test('a recorded video longer than CaptureDuration is refused with a message naming the limit, and not uploaded', async ({
  page,
}) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  // The phone's camera tells the video's length; the demo settings allow 60 seconds.
  await page.evaluate(() => {
    const phone = window as unknown as { __jawlaSimulatedMedia?: { videoSeconds: number | null } };
    if (!phone.__jawlaSimulatedMedia) throw new Error('not the simulated phone');
    // 95 seconds against the 60 allowed. The message gives the limit as 01:00, not the length of
    // the video.
    phone.__jawlaSimulatedMedia.videoSeconds = 95;
  });
  const uploads: string[] = [];
  // Listening starts before the capture, so an upload sent at any moment from here on is recorded.
  page.on('request', (request) => {
    if (request.url().includes(`/${uploadEndpoints.uploadFile.path}`)) uploads.push(request.url());
  });

  await page.locator('.add-video-capture').click();
  const message = page.getByText('مدة الفيديو أطول من المسموح به، فلم يُرفق. أقصى مدة للفيديو 01:00');
  await expect(message).toBeVisible();
  await expectAccessible(page);
  // The message goes away without a tap. Waiting for that also gives a wrongly started upload time
  // to show up in the list checked last.
  await expect(message).toBeHidden();
  await expect(page.locator('.video-row')).toHaveCount(0);
  // The question that normally comes before a video upload must not be asked for a refused one.
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(uploads).toEqual([]);
});
