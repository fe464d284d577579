// What the new-inspection screen says of what it cannot send or attach, and uploads that leave the form usable,
// in the desktop browser.

import { inspectionEndpoints, uploadEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo, isCallTo } from './support/api';
import { closeSideMenu, expect, openSideMenu, signIn, test, whole } from './support/app';
import {
  chooseFaultKinds,
  closeViewer,
  openNewInspection,
  openSearch,
  SAMPLE,
  typeDescription,
} from './support/inspection-add';

const CONNECTION_MESSAGE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
const REFUSED = 'رفض الخادم إرسال الجولة';
const ADD = callsTo(inspectionEndpoints.addInspection);
/**
 * One matcher for every route on this call. For the send, the same constant is also passed to
 * unroute, which has to name the matcher the route was registered with.
 */
const UPLOAD = callsTo(uploadEndpoints.uploadFile);

test.use({ geolocation: { latitude: 24.7, longitude: 46.6, accuracy: 20 }, permissions: ['geolocation'] });

/**
 * Only builds the three locators and touches nothing, so it can be called before the page is open
 * and again after it has closed.
 */
function descriptionPage(page: Page) {
  const modal = page.locator('ion-modal.description-page');
  return { modal, box: modal.locator('textarea'), back: modal.locator('.description-page-back') };
}

/** Opens the description page and puts `text` in its box at once, as a paste does. */
async function pasteDescription(page: Page, text: string): Promise<void> {
  // The box on the form opens the description page when tapped. The text is entered there, not in
  // this box.
  await page.locator('.description-box textarea').filter({ visible: true }).click();
  const { box } = descriptionPage(page);
  // Focus shows that the page is open and ready. Filling earlier could be lost while it is still
  // coming in.
  await expect(box).toBeFocused();
  // Replaces whatever the box held in a single input event, which is how the second call gets rid
  // of the 5,000 letters.
  await box.fill(text);
}

async function chooseKindAndPriority(page: Page): Promise<void> {
  await chooseFaultKinds(page, ['تلف في الأثاث']);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('عادية') })
    .click();
}

test('a description longer than the server takes is counted, not sent, and a refused send says so', async ({
  page,
}) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مدرسة الرياض الثانوية');
  const sent: string[] = [];
  // Also records requests that a route answers itself, so the refused sends further down are
  // counted too.
  page.on('request', (request) => {
    if (isCallTo(request.url(), inspectionEndpoints.addInspection)) sent.push(request.url());
  });

  await pasteDescription(page, 'أ'.repeat(5000));
  const { modal, back } = descriptionPage(page);
  // The screen numbers the line: "1-" and the 5,000 letters.
  await expect(modal.locator('.description-page-count')).toHaveText(whole('الأحرف: 5002 من 4000'));
  // The surplus counts the screen's own numbering: 5002 less 4000 leaves 1002 to delete.
  await expect(modal.locator('.description-page-too-long')).toHaveText(
    whole('الشرح أطول من المسموح به (4000 حرف)، احذف 1002 من الأحرف'),
  );
  // The status region, which screen readers announce, carries only the limit. It holds no running
  // count, so its text need not change with every letter.
  await expect(modal.getByRole('status')).toHaveText(whole('الشرح أطول من الحد المسموح به: 4000 حرف'));
  await expectAccessible(page);
  await back.click();
  await expect(modal).toBeHidden();
  await expect(page.locator('.description-count').filter({ visible: true })).toHaveText(whole('الأحرف: 5002 من 4000'));
  // With a kind and a priority chosen, the length is the only thing left that can stop the send.
  await chooseKindAndPriority(page);
  await expectAccessible(page);

  const send = page.getByRole('button', { name: whole('إرسال للمدير') });
  // The button can be pressed although the text is too long. The press is answered with the reason
  // and sends nothing.
  await send.click();
  await expect(page.locator('.loading-overlay')).toHaveText(
    whole('الشرح أطول من المسموح به (4000 حرف)، احذف 1002 من الأحرف'),
  );
  // The connection message would be misleading here, as nothing was wrong with the connection.
  await expect(page.getByText(CONNECTION_MESSAGE)).toHaveCount(0);
  expect(sent).toEqual([]);
  // The message has to leave before the form is used again, since its overlay lies over it.
  await expect(page.locator('.loading-overlay')).toBeHidden();

  // Short enough, the send goes; the server's refusal, in a language the inspector may not read, is named.
  await pasteDescription(page, 'باب مكسور');
  await back.click();
  await expect(page.locator('.description-too-long')).toBeHidden();
  // Answered here without reaching the server, so nothing is stored and the same form can be sent
  // again below.
  await page.route(ADD, (route) =>
    route.fulfill({
      status: 400,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'body/description must NOT have more than 4000 characters' }),
    }),
  );
  await send.click();
  await expect(page.locator('.loading-overlay')).toHaveText(whole(REFUSED));
  await expect(page.getByText(CONNECTION_MESSAGE)).toHaveCount(0);
  // The refusal must not lock the form: the inspector can correct the text and press again.
  await expect(send).toBeEnabled();
  await expect(page.locator('.loading-overlay')).toBeHidden();

  // An answer of false says so too, and the form stays open for correction.
  await page.unroute(ADD);
  // The status is 200, so only the body tells that the inspection was not taken. A check of the
  // status alone would report success.
  await page.route(ADD, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: 'false' }));
  await send.click();
  await expect(page.locator('.loading-overlay')).toHaveText(whole(REFUSED));
  await expect(send).toBeEnabled();
  // The form keeps its text after a refusal, in the numbered form the screen gave it.
  await expect(page.locator('.description-box textarea').filter({ visible: true })).toHaveValue('1-باب مكسور');
  // One request for the 400 and one for the false answer. The overlong text added none.
  expect(sent).toHaveLength(2);
});

test('a slow upload goes on behind its row: the description stays writable and the menu reachable', async ({
  page,
}) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مسجد الراجحي');
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(UPLOAD, async (route) => {
    // Keeps the upload unfinished until `release` is called, so all the steps between run while it
    // is certainly still going on.
    await held;
    await route.continue();
  });
  const camera = page.waitForEvent('filechooser');
  await page.locator('.add-camera').click();
  await (await camera).setFiles(SAMPLE('photo-3.jpg'));

  const row = page.locator('.upload-row.upload-uploading');
  await expect(row).toHaveText(whole('جاري رفع الملف'));
  await expect(page.locator('.loading-overlay')).toBeHidden();
  // Typing and leaving the description page would fail here if the upload covered the form or
  // blocked it.
  await typeDescription(page, ['سقف متشقق']);
  await descriptionPage(page).back.click();
  await expect(page.locator('.description-box textarea').filter({ visible: true })).toHaveValue('1-سقف متشقق');
  await openSideMenu(page);
  await closeSideMenu(page);
  // The same single row is still uploading after the page and the menu were opened and closed, so
  // neither restarted or dropped the upload.
  await expect(row).toHaveCount(1);
  await expectAccessible(page);

  release();
  // The released upload must end as a picture even though the user was elsewhere on the screen
  // meanwhile.
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await expect(page.locator('.upload-row')).toHaveCount(0);
  await closeViewer(page);
});

test('a picked file that is no picture is named, and nothing is uploaded for it', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مستشفى الملك خالد');
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), uploadEndpoints.uploadFile)) uploads.push(request.url());
  });
  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  // The name and the type both say JPEG while the bytes are plain text, so the refusal can only
  // come from looking at the content.
  await (await gallery).setFiles({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('not a picture') });
  await expect(page.locator('.brief-notice')).toHaveText(whole('الملف المختار ليس صورة، لم يُرفق'));
  await expect(page.locator('.picture-row')).toHaveCount(0);
  // No failed row stays behind either: a retry would be pointless for a file that can never be
  // attached.
  await expect(page.locator('.upload-row')).toHaveCount(0);
  await expectAccessible(page);
  // Checked after the notice has appeared, when the file has already been judged.
  expect(uploads).toEqual([]);
});
