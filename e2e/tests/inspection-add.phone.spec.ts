// The new-inspection screen on the simulated phone: the position read at entry, its retry and its accuracy.

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, test, whole } from './support/app';
import {
  facilityEntry,
  openSearch,
  positionAlert,
  pressAlertButton,
  searchByName,
  setSimulatedPosition,
} from './support/inspection-add';

/**
 * Both journeys reach the new-inspection screen by searching for this name and tapping its entry,
 * so the search has to find a facility that shows this exact text.
 */
const FACILITY = 'مستشفى النور التخصصي';
const HERE = { latitude: 24.75, longitude: 46.73 };

test('the screen waits for a position before its code, retries it, and flags a poor fix', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, FACILITY);
  // The position is taken away before the facility is tapped, because the screen asks for one as
  // it opens. Cleared later, the first read could succeed and the alert would not appear.
  await setSimulatedPosition(page, null);
  await facilityEntry(page, FACILITY).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');

  await expect(positionAlert(page)).toBeVisible();
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await expect(positionAlert(page)).toBeVisible();
  // The bare label, with nothing after the colon, means that no code has been given yet. It must
  // still be bare after the second failed try.
  const code = page.locator('.inspection-code').filter({ visible: true });
  await expect(code).toHaveText(whole('الرقم :'));

  await setSimulatedPosition(page, { ...HERE, accuracy: 240 });
  // The wait starts before the button is pressed and is awaited afterwards, so a quick answer
  // cannot slip past. It also shows that the code is asked for once a position has been found.
  const asked = page.waitForResponse((response) => response.url().includes('/API/InspectionAPI/GetInspectionCode'));
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await asked;
  await expect(code).not.toHaveText(whole('الرقم :'));
  await expect(page.locator('.inspection-accuracy')).toHaveText(whole('دقة الموقع: 240 م'));
  const warning = page.locator('.inspection-accuracy-warning');
  await expect(warning).toContainText('دقة الموقع ضعيفة');

  // The new fix is set before the warning's own button asks for it. A reading of 240 m brought the
  // warning up; 9 m must replace the figure and remove the warning altogether.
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
