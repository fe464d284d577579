// An inspection sent from the desktop browser without a connection: the screens that follow were never
// opened before, yet the outbox comes after the message, and the send goes by itself once back on line.

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, test, whole } from './support/app';
import {
  chooseFaultKinds,
  closeViewer,
  expectOneAtManager,
  OFFLINE_MESSAGE,
  openNewInspection,
  openSearch,
  SAMPLE,
  typeDescription,
} from './support/inspection-add';

const FACILITY = 'مستشفى الملك خالد';

test.use({
  geolocation: { latitude: 24.69, longitude: 46.71, accuracy: 15 },
  permissions: ['geolocation'],
});

test('a send off line in the browser lands on the outbox and reaches the manager once back on line', async ({
  page,
  context,
  api,
}) => {
  test.setTimeout(90_000);
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const code = (await page.locator('.inspection-code').filter({ visible: true }).innerText())
    .replace('الرقم :', '')
    .trim();
  await typeDescription(page, ['تسرب في الممر']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect(page.locator('ion-modal.description-page')).toBeHidden();
  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  await (await gallery).setFiles(SAMPLE('photo-1.jpg'));
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await closeViewer(page);
  await chooseFaultKinds(page, ['تسرب مياه']);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('عالية') })
    .click();

  await context.setOffline(true);
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expect(page.getByText(OFFLINE_MESSAGE)).toBeVisible();
  // The outbox reads off line, and shows the inspection waiting.
  await expectScreen(page, 'صندوق الإرسال');
  const entry = page.locator('.outbox-entry').filter({ visible: true });
  await expect(entry.locator('.outbox-state')).toHaveText(whole('بانتظار الاتصال'));
  await expect(page.getByText('حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت')).toHaveCount(0);

  await context.setOffline(false);
  await expect(page.locator('.brief-notice')).toHaveText(whole(`تم إرسال الجولة ${code}`));
  await expect(entry).toHaveCount(0);
  await expectAccessible(page);
  await expectOneAtManager(api, code, 1);
});
