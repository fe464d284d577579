// The side menu's ways to the screens, and signing out forgets the user (each kind of user's entries:
// user-journeys.spec.ts).

import { expectAccessible } from './support/accessibility';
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

test('sign-out returns to the form and a reload no longer signs in', async ({ page, api }) => {
  await signIn(page, 'manager');
  const signOutRequest = page.waitForRequest((request) => request.url().includes('/API/Login/Logout'));
  await signOut(page);
  // The Logout names the user who signed out, though nothing is remembered any more.
  expect((await signOutRequest).url()).toContain('username=manager&password=');

  let automatic = 0;
  page.on('request', (request) => {
    if (request.url().includes('/API/Login/checklogin')) automatic++;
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
