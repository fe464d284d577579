// The browser's back button while a modal page of the new-inspection screen is open: the page closes as its own
// back button would close it, and the screen stays with what was entered.

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, test, whole } from './support/app';
import { openNewInspection, openSearch, typeDescription } from './support/inspection-add';

const FACILITY = 'مستشفى النور التخصصي';
const KIND = 'تسرب مياه';

test('back closes the description page, then the picker, keeping the screen and what they hold', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const address = page.url();

  await typeDescription(page, ['تسرب في السقف']);
  const descriptionPage = page.locator('ion-modal.description-page');
  await page.goBack();
  await expect(descriptionPage).toBeHidden();
  await expectScreen(page, 'إضافة طلب');
  expect(page.url()).toBe(address);
  await expect(page.locator('.description-box textarea').filter({ visible: true })).toHaveValue('1-تسرب في السقف');

  await page.locator('.fancy-select').filter({ visible: true }).click();
  const picker = page.locator('ion-modal.fancy-select-list');
  await picker
    .locator('ion-checkbox')
    .filter({ hasText: whole(KIND) })
    .click();
  await expectAccessible(page);
  await page.goBack();
  await expect(picker).toBeHidden();
  await expectScreen(page, 'إضافة طلب');
  expect(page.url()).toBe(address);
  // Leaving the list applies its ticks, as its own back button does.
  await expect(page.locator('.fancy-select-label').filter({ visible: true })).toHaveText(whole(KIND));
  await expect(descriptionPage).toBeHidden();
  await expectAccessible(page);

  // With no page open, back leaves the screen as ever.
  await page.goBack();
  await expectScreen(page, 'إضافة جولة تفتيشية');
});
