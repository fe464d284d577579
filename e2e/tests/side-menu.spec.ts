// The side menu shows the entries that the user's rights allow, and signing out forgets the user.

import {
  backButton,
  chooseFromSideMenu,
  expect,
  expectScreen,
  openSideMenu,
  sideMenuEntries,
  signIn,
  signInForm,
  signOut,
  submitSignIn,
  test,
} from './support/app';
import type { DemoUser } from './support/users';

const ALWAYS_FIRST = ['الرسائل'];
const ALWAYS_LAST = ['الإشعارات', 'خروج'];

// Rights of the seed: inspection "Insert" → "إضافة جولة تفتيشية", facility "Insert" → "إضافة موقع",
// inspection "View" → "جميع الرسائل".
const ENTRIES: [DemoUser, string[]][] = [
  ['inspector', ['إضافة جولة تفتيشية', 'إضافة موقع', 'جميع الرسائل']],
  ['manager', ['إضافة موقع', 'جميع الرسائل']],
  ['minister', ['جميع الرسائل']],
  ['provider', ['جميع الرسائل']],
];

for (const [user, allowed] of ENTRIES) {
  test(`${user} sees exactly the side menu entries of their rights`, async ({ page, api }) => {
    const { Name } = await api.signIn(user);
    await signIn(page, user);
    expect(await sideMenuEntries(page)).toEqual([Name, ...ALWAYS_FIRST, ...allowed, ...ALWAYS_LAST]);
  });
}

test('the menu leads to the screens: "جميع الرسائل" keeps a way back, "الرسائل" starts the history anew', async ({
  page,
}) => {
  await signIn(page, 'minister');
  const back = backButton(page);
  await expect(back).toHaveCount(0);

  await chooseFromSideMenu(page, 'الإشعارات');
  await expectScreen(page, 'الإشعارات');
  await expect(back).toBeVisible();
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
  // The remembered credentials are gone before the request is built.
  expect((await signOutRequest).url()).toContain('username=null&password=null');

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
