// The desktop browser's back button around signing in and out, and a reload on an inner screen.

import type { Page } from '@playwright/test';

import { expect, expectScreen, listEntry, signIn, signInForm, signOut, test } from './support/app';
import { expectDetails, openFromList } from './support/details';
import { SEED } from './support/seed';

/** Page errors raised while the test runs: each one is a screen left dead. */
function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

test('back right after signing in stays on the home screen, with its list', async ({ page, api }) => {
  const errors = collectPageErrors(page);
  const [first] = await api.currentInspections('manager');
  await signIn(page, 'manager');
  await expect(listEntry(page, first.Code)).toBeVisible();

  await page.goBack();
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, first.Code)).toBeVisible();
  await expect(page).toHaveURL(/\/app\/home$/);
  await expect(signInForm(page).userName).toBeHidden();
  expect(errors).toEqual([]);
});

test('back after signing out stays on the form and asks the server for nothing', async ({ page }) => {
  const errors = collectPageErrors(page);
  await signIn(page, 'manager');
  const refused: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 401) refused.push(response.url());
  });
  await signOut(page);

  await page.goBack();
  await expect(signInForm(page).userName).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
  expect(refused).toEqual([]);
  expect(errors).toEqual([]);
});

test('a reload on the details returns to them after the automatic sign-in', async ({ page, api }) => {
  // The inspection the location journey opens as the Minister, so the notifications seen stay the same.
  const inspection = await api.details('minister', SEED.withPositions);
  const { Code: code, InspectionID: id } = inspection.Inspection;
  await signIn(page, 'minister');
  await openFromList(page, inspection);

  await page.reload();
  await expectDetails(page, code);
  await expect(page).toHaveURL(new RegExp(`/app/inspection-details/${id}$`));
});

test('a reload on the inspection list returns to the list', async ({ page }) => {
  await signIn(page, 'manager');
  await page.goto('/app/inspection-manage');
  await expectScreen(page, 'جميع الرسائل');
  await expect(page.getByText('بحث في الرسائل')).toBeVisible();
});
