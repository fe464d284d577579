// The side menu's ways to the screens, a screen the server refuses, and signing out forgets the user (each kind
// of user's entries: user-journeys.spec.ts).

import { loginEndpoints, notificationEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo, isCallTo } from './support/api';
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
} from './support/app';

const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

/** The loading overlay's timed message. */
const refusal = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

test('the menu leads to the screens: "جميع الرسائل" keeps a way back, "الرسائل" starts the history anew', async ({
  page,
}) => {
  await signIn(page, 'minister');
  const back = backButton(page);
  await expect(back).toHaveCount(0);

  await chooseFromSideMenu(page, 'الإشعارات');
  await expectScreen(page, 'الإشعارات');
  await expect(back).toBeVisible();
  await expect(page.locator('ion-item, .entry').filter({ visible: true }).first()).toBeVisible();
  await expectAccessible(page);
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await back.click();
  await expectScreen(page, 'الإشعارات');

  await chooseFromSideMenu(page, 'الرسائل');
  await expectScreen(page, 'الرسائل');
  await expect(back).toHaveCount(0);
});

test.describe('a screen the server refuses says so, not that the connection failed', () => {
  test('the notifications of a user the server does not let read them', async ({ page }) => {
    await signIn(page, 'minister');
    // As a server that keeps the notifications to users with the inspection "View" right answers the others.
    await page.route(callsTo(notificationEndpoints.notifications), (route) =>
      route.fulfill({ status: 403, json: { error: 'not allowed' } }),
    );
    await chooseFromSideMenu(page, 'الإشعارات');
    await expectScreen(page, 'الإشعارات');
    await expect(refusal(page, 'ليست لديك صلاحيات كافية')).toBeVisible();
    await expect(page.getByText(CONNECTION)).toHaveCount(0);
    await expect(page.getByText('لا يوجد إشعارات جديدة')).toHaveCount(0);
    await expectAccessible(page);
  });

  test('an inspection that does not exist', async ({ page }) => {
    await signIn(page, 'inspector');
    await page.goto('/app/inspection-details/987654');
    await expectScreen(page, 'متابعة الجولات التفتيشية');
    await expect(refusal(page, 'لم يتم العثور على المطلوب')).toBeVisible();
    await expect(page.getByText(CONNECTION)).toHaveCount(0);
    await expectAccessible(page);
  });
});

test('sign-out returns to the form and a reload no longer signs in', async ({ page, api }) => {
  await signIn(page, 'manager');
  const signOutRequest = page.waitForRequest((request) => isCallTo(request.url(), loginEndpoints.logout));
  await signOut(page);
  // The Logout names the user who signed out, though nothing is remembered any more.
  expect((await signOutRequest).url()).toContain('username=manager&password=');

  let automatic = 0;
  page.on('request', (request) => {
    if (isCallTo(request.url(), loginEndpoints.checkLogin)) automatic++;
  });
  await page.reload();
  await expect(signInForm(page).userName).toBeVisible();
  await expect(signInForm(page).userName).toHaveValue('');
  expect(automatic).toBe(0);

  // A second user then signs in by hand and the menu shows their name, not the first user's.
  await submitSignIn(page, 'inspector');
  await expectScreen(page, 'الرسائل');
  const menu = await openSideMenu(page);
  await expect(menu.getByText((await api.signIn('inspector')).Name, { exact: true })).toBeVisible();
  await expect(menu.getByText((await api.signIn('manager')).Name, { exact: true })).toHaveCount(0);
  expect(automatic).toBe(1);
});
