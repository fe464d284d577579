// A send that fails and is sent again, and an upload that fails and is retried, in the desktop browser.

import { type CurrentInspectionEntry, inspectionEndpoints, uploadEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { callsTo, isCallTo } from './support/api';
import { expect, expectScreen, signIn, test, whole } from './support/app';
import {
  chooseFaultKinds,
  closeViewer,
  openNewInspection,
  openSearch,
  pressAlertButton,
  SAMPLE,
  typeDescription,
} from './support/inspection-add';

const OFFLINE_MESSAGE = 'لا يوجد اتصال، سيتم الإرسال تلقائياً عند توفر الاتصال';

// Both parts are needed: the coordinates give the browser a position, and the permission lets the
// page read it without a prompt that nobody would answer.
test.use({ geolocation: { latitude: 24.7, longitude: 46.6, accuracy: 20 }, permissions: ['geolocation'] });

/**
 * Returns the code without its label, to be compared with what the API reports. It waits for the
 * element but not for a code in it, so call it once the screen has loaded.
 */
async function codeOnScreen(page: Page): Promise<string> {
  const text = await page.locator('.inspection-code').filter({ visible: true }).innerText();
  return text.replace('الرقم :', '').trim();
}

test('a send whose answer is lost waits in the outbox, which finds it stored and sends it no more; the manager gets it once', async ({
  page,
  api,
}) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مدرسة الرياض الثانوية');
  const code = await codeOnScreen(page);
  await typeDescription(page, ['باب مكسور']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await chooseFaultKinds(page, ['تلف في الأثاث']);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('عادية') })
    .click();
  const send = page.getByRole('button', { name: whole('إرسال للمدير') });

  // The first send reaches the server, which stores it, but its answer is lost on the way back.
  let attempts = 0;
  // Put in place before the button is pressed, so that even the first request passes through it.
  await page.route(callsTo(inspectionEndpoints.addInspection), async (route) => {
    attempts++;
    if (attempts === 1) {
      // Fetching performs the request on the server and keeps the answer here. The abort that
      // follows then shows the page a broken connection, although the inspection is already
      // stored.
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      // A second send would go through untouched, so a resend would show up both in the counter
      // and as a second entry for the manager.
      await route.continue();
    }
  });
  await send.click();
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
  await expectScreen(page, 'صندوق الإرسال');

  // The outbox looks for its code among the inspector's inspections before sending again, and finds it.
  await expect
    .poll(() => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('jawla.drafts.')).length))
    .toBe(0);
  // Read after the drafts have gone from local storage. By then the outbox has settled the
  // inspection, so one attempt means it was cleared by finding the code and not by sending again.
  expect(attempts).toBe(1);
  // Exactly one entry rules out both a loss and a duplicate. The code is turned into a string
  // because the one read from the screen is text.
  await expect
    .poll(async () =>
      (await api.currentInspections('manager')).filter((entry: CurrentInspectionEntry) => String(entry.Code) === code),
    )
    .toHaveLength(1);
});

test('a failed upload shows its row with a retry that adds the picture', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مسجد الراجحي');
  // Only the first upload is answered with 500. The flag is then set, so the retry reaches the
  // real server.
  let refused = false;
  await page.route(callsTo(uploadEndpoints.uploadFile), async (route) => {
    if (!refused) {
      refused = true;
      await route.fulfill({ status: 500, contentType: 'text/plain', body: 'down' });
    } else {
      await route.continue();
    }
  });
  // The wait for the file chooser starts before the tap, as the event fires during it and would
  // otherwise be missed.
  const camera = page.waitForEvent('filechooser');
  await page.locator('.add-camera').click();
  await (await camera).setFiles(SAMPLE('photo-3.jpg'));
  const failed = page.locator('.upload-row.upload-failed');
  await expect(failed).toHaveCount(1);
  await expect(failed).toContainText('تعذر رفع الملف');
  // A failed file stays in its upload row and does not count as an attached picture.
  await expect(page.locator('.picture-row')).toHaveCount(0);

  // The button is looked up inside the failed row, so the retry belongs to that file.
  await failed.getByRole('button', { name: 'إعادة المحاولة' }).click();
  await expect(page.locator('.picture-row')).toHaveCount(1);
  // On success the file moves from one list to the other: one picture row and no upload row left.
  await expect(page.locator('.upload-row')).toHaveCount(0);
  await closeViewer(page);
});

test('"إرسال للمدير" with an upload running asks first; "انتظار" sends nothing', async ({ page, api }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مستشفى الملك خالد');
  const code = await codeOnScreen(page);
  await typeDescription(page, ['تكييف لا يعمل']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await chooseFaultKinds(page, ['أعطال التكييف']);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('هامة جدا') })
    .click();

  // Two gallery pictures: the first goes up at once, the second is held. Uploads run behind their rows, with no
  // overlay over the form.
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` already holds the real resolver when the route below
  // is set up. The empty function before it only gives the variable a value to start from.
  const held = new Promise<void>((resolve) => (release = resolve));
  let uploads = 0;
  await page.route(callsTo(uploadEndpoints.uploadFile), async (route) => {
    uploads++;
    // The second upload waits on the promise until `release` is called, while the first passes
    // straight through. That leaves exactly one upload running for as long as the test needs it.
    if (uploads === 2) await held;
    await route.continue();
  });
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), inspectionEndpoints.addInspection)) sent.push(request.url());
  });
  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  await (await gallery).setFiles([SAMPLE('photo-1.jpg'), SAMPLE('photo-3.jpg')]);
  // Both requests must have reached the route first. Checked earlier, the rows could show one
  // uploading merely because the second had not started.
  await expect.poll(() => uploads).toBe(2);
  await expect(page.locator('.loading-overlay')).toBeHidden();
  await expect(page.locator('.upload-row.upload-uploading')).toHaveCount(1);

  const send = page.getByRole('button', { name: whole('إرسال للمدير') });
  // A running upload does not disable the button. The question is asked only after the press.
  await expect(send).toBeEnabled();
  await send.click();
  const ask = page.locator('ion-alert').filter({ hasText: 'بعض الملفات لم يكتمل رفعها. هل تريد الانتظار؟' });
  // Checks the wording and the order of the two buttons.
  await expect(ask.locator('button.alert-button')).toHaveText(['انتظار', 'إرسال بدونها']);
  await pressAlertButton(page, ask, 'انتظار');
  expect(sent).toHaveLength(0);

  release();
  // Both pictures must be attached before the second press, or the question would come up again.
  await expect(page.locator('.picture-row')).toHaveCount(2);
  await closeViewer(page);
  await send.click();
  await expect(page.getByText('تم الإرسال بنجاح')).toBeVisible();
  // The list has been filling since before the first press, so one request in total means that the
  // first press sent nothing.
  expect(sent).toHaveLength(1);
  await expectScreen(page, 'جميع الرسائل');
  // With no match `entry` is undefined, and the next line reports that before its ID is used.
  const [entry] = (await api.currentInspections('manager')).filter((one) => String(one.Code) === code);
  expect(entry, 'the manager has it').toBeDefined();
  const details = await api.details('manager', entry.InspectionID);
  // Waiting for the held upload paid off: the manager gets both pictures, not just the one that
  // was ready at the first press.
  expect(details.Images).toHaveLength(2);
});
