// The new-inspection screen on the simulated phone: the position read at entry, its retry and its accuracy, and
// a gallery picture gone from the phone.

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, test, whole } from './support/app';
import {
  closeViewer,
  facilityEntry,
  openNewInspection,
  openSearch,
  positionAlert,
  pressAlertButton,
  searchByName,
  setSimulatedPosition,
} from './support/inspection-add';

const FACILITY = 'مستشفى النور التخصصي';
const HERE = { latitude: 24.75, longitude: 46.73 };

test('the screen waits for a position before its code, retries it, and flags a poor fix', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, FACILITY);
  await setSimulatedPosition(page, null);
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');

  await expect(positionAlert(page)).toBeVisible();
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await expect(positionAlert(page)).toBeVisible();
  const code = page.locator('.inspection-code').filter({ visible: true });
  await expect(code).toHaveText(whole('الرقم :'));

  await setSimulatedPosition(page, { ...HERE, accuracy: 240 });
  const asked = page.waitForResponse((response) => response.url().includes('/API/InspectionAPI/GetInspectionCode'));
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await asked;
  await expect(code).not.toHaveText(whole('الرقم :'));
  await expect(page.locator('.inspection-accuracy')).toHaveText(whole('دقة الموقع: 240 م'));
  const warning = page.locator('.inspection-accuracy-warning');
  await expect(warning).toContainText('دقة الموقع ضعيفة');

  await setSimulatedPosition(page, { ...HERE, accuracy: 9 });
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

test('a gallery picture gone from the phone is named, and the others are attached', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  await page.evaluate(() => {
    const phone = window as unknown as { __jawlaSimulatedMedia?: { gallery: string[] } };
    if (!phone.__jawlaSimulatedMedia) throw new Error('not the simulated phone');
    phone.__jawlaSimulatedMedia.gallery = ['photo-1.jpg', 'gone.jpg'];
  });
  await page.locator('.add-gallery').click();
  await expect(page.locator('.brief-notice')).toHaveText(whole('تعذر العثور على الملف المختار على الجهاز، لم يُرفق'));
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await closeViewer(page);
  await expect(page.locator('.upload-row')).toHaveCount(0);
  await expectAccessible(page);
});
