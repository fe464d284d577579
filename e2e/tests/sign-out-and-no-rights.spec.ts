// Signing out ends on the sign-in form whether or not the server could be told, and tells it later when it
// could not; a user without the home right reaches the no-permissions screen in its place, from the side menu
// or by going back.

import { loginEndpoints } from '@jawla/wire';

import { callsTo, isCallTo } from './support/api';
import {
  backButton,
  chooseFromSideMenu,
  expect,
  expectScreen,
  sideMenuEntries,
  signIn,
  signInForm,
  submitSignIn,
  test,
} from './support/app';

const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

test.describe('signing out', () => {
  test('ends on the sign-in form when the sign-out request gets no answer, and stays signed out', async ({ page }) => {
    await signIn(page, 'inspector');
    await page.route(callsTo(loginEndpoints.logout), (route) => route.abort('connectionreset'));
    await chooseFromSideMenu(page, 'خروج');
    await expect(signInForm(page).userName).toBeVisible();
    await expect(page.getByText(CONNECTION)).toHaveCount(0);
    // Nothing is remembered: a reload stays on the form.
    await page.reload();
    await expect(signInForm(page).userName).toBeVisible();
    await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
  });

  test('without a connection ends on the sign-in form, and tells the server once it returns', async ({
    page,
    context,
  }) => {
    await signIn(page, 'manager');
    const signOuts: string[] = [];
    page.on('request', (request) => {
      if (isCallTo(request.url(), loginEndpoints.logout)) signOuts.push(request.url());
    });
    await context.setOffline(true);
    await chooseFromSideMenu(page, 'خروج');
    await expect(signInForm(page).userName).toBeVisible();
    expect(signOuts).toEqual([]);
    const answered = page.waitForResponse((response) => isCallTo(response.url(), loginEndpoints.logout));
    await context.setOffline(false);
    expect((await answered).ok()).toBe(true);
    expect(new URL(signOuts[0] ?? '').searchParams.get('username')).toBe('manager');
    await expect(page.getByText(CONNECTION)).toHaveCount(0);
  });
});

test.describe('a user without the home "View" right', () => {
  test('finds "الرسائل" in the side menu, and it and going back both end on the no-permissions screen', async ({
    page,
  }) => {
    const homeLists: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('GetUserCurInspections')) homeLists.push(request.url());
    });
    await page.goto('/');
    await submitSignIn(page, 'noaccess');
    await expectScreen(page, 'ليس لديك صلاحيات');
    await expect(backButton(page)).toHaveCount(0);
    expect(await sideMenuEntries(page)).toEqual([
      'مستخدم بلا صلاحيات',
      'الرسائل',
      'إضافة جولة تفتيشية',
      'إضافة موقع',
      'جميع الرسائل',
      'الإشعارات',
      'صندوق الإرسال',
      'خروج',
    ]);
    await page.keyboard.press('Escape');

    // Another screen, then back: to the no-permissions screen, never to the home list.
    await chooseFromSideMenu(page, 'الإشعارات');
    await expectScreen(page, 'الإشعارات');
    await backButton(page).click();
    await expectScreen(page, 'ليس لديك صلاحيات');
    await expect(page.getByText('ليست لديك صلاحيات كافية')).toBeVisible();

    // "الرسائل" itself asks nothing of the server and says the user may not see it.
    await chooseFromSideMenu(page, 'جميع الرسائل');
    await expectScreen(page, 'جميع الرسائل');
    await chooseFromSideMenu(page, 'الرسائل');
    await expectScreen(page, 'ليس لديك صلاحيات');
    await expect(page.getByText('ليست لديك صلاحيات كافية')).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
    expect(homeLists).toEqual([]);
  });
});
