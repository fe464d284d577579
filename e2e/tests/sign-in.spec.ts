// The sign-in screen's validation, the refusal text, and the automatic sign-in after a reload (each kind of
// user's sign-in by hand: user-journeys.spec.ts).

import { loginEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import {
  expect,
  expectScreen,
  signIn,
  signInForm,
  signInFormWasShown,
  submitSignIn,
  test,
  watchSignInForm,
} from './support/app';

test('a wrong password is refused with the error text and the form stays', async ({ page }) => {
  await page.goto('/');
  const form = signInForm(page);
  // toBeHidden also passes when the text is not in the page at all, so this holds whether the
  // client hides the message or has not rendered it yet.
  await expect(page.getByText('يوجد خطأ في اسم المستخدم أو كلمة المرور')).toBeHidden();
  await submitSignIn(page, 'manager', 'not-the-password');
  await expect(page.getByText('يوجد خطأ في اسم المستخدم أو كلمة المرور')).toBeVisible();
  await expect(form.userName).toHaveValue('manager');
  await expectAccessible(page);
  // Typing does not hide the text; a right password then signs in.
  await form.password.fill('demo-typed-again');
  await expect(page.getByText('يوجد خطأ في اسم المستخدم أو كلمة المرور')).toBeVisible();
  await submitSignIn(page, 'manager');
  await expectScreen(page, 'الرسائل');
});

test.describe('the user name field', () => {
  test('a special character shows the character rule and keeps "دخول" disabled', async ({ page }) => {
    await page.goto('/');
    const form = signInForm(page);
    // The password is filled first, so the user name is the only field left that can keep the
    // button disabled.
    await form.password.fill('demo');
    await form.userName.fill('manager#');
    await expect(page.getByText('غير مسموح بكتابة رموز خاصة')).toBeVisible();
    await expect(form.submit).toBeDisabled();

    // Enter in the field sends nothing while it is invalid.
    let signInRequests = 0;
    // Counting starts just before Enter and is read at the end of the test, after the field is
    // valid again, so a request that the key press set off with some delay is counted too.
    page.on('request', (request) => {
      if (isCallTo(request.url(), loginEndpoints.checkLogin)) signInRequests++;
    });
    await form.userName.press('Enter');
    await expect(form.submit).toBeDisabled();

    await form.userName.fill('manager');
    await expect(page.getByText('غير مسموح بكتابة رموز خاصة')).toBeHidden();
    await expect(form.submit).toBeEnabled();
    expect(signInRequests).toBe(0);
  });

  test('51 characters break the rule; white space only counts as empty', async ({ page }) => {
    await page.goto('/');
    const form = signInForm(page);
    await form.password.fill('demo');
    // The two sides of the limit: 51 letters show the same message as a forbidden character, 50
    // clear it and enable the button.
    await form.userName.fill('a'.repeat(51));
    await expect(page.getByText('غير مسموح بكتابة رموز خاصة')).toBeVisible();
    await expect(form.submit).toBeDisabled();
    await form.userName.fill('a'.repeat(50));
    await expect(page.getByText('غير مسموح بكتابة رموز خاصة')).toBeHidden();
    await expect(form.submit).toBeEnabled();
    // Three spaces are well within the length limit, yet they bring up the "required" message and
    // not the character rule.
    await form.userName.fill('   ');
    await expect(page.getByText('هذه البيانات مطلوبة!')).toBeVisible();
    await expect(form.submit).toBeDisabled();
  });
});

test('after a reload the remembered credentials sign in at once, without the form', async ({ page }) => {
  await signIn(page, 'provider');
  // The watch has to be in place before the reload. Looking for the form only once the home screen
  // is there would miss one that had shown briefly in between.
  await watchSignInForm(page);

  const automatic = page.waitForRequest((request) => isCallTo(request.url(), loginEndpoints.checkLogin));
  await page.reload();
  const request = await automatic;
  await expectScreen(page, 'الرسائل');
  expect(await signInFormWasShown(page)).toBe(false);

  // The remembered pair goes with the request, and the stored form is not the clear text.
  expect(request.postDataJSON()).toMatchObject({ username: 'provider' });
  // evaluate hands back only serialisable values, so the storage's entries are spread into a plain
  // object first.
  const stored = await page.evaluate(() => ({ ...localStorage }));
  // The pattern is not anchored, so a key counts when it contains either word anywhere, whatever
  // prefix it carries.
  const remembered = Object.entries(stored).filter(([key]) => /username|password/.test(key));
  // Without this the loop below would pass on an empty list, having checked nothing.
  expect(remembered.length).toBeGreaterThan(0);
  // OpenSSL's salted form in Base64 begins with "Salted__".
  for (const [, value] of remembered) expect(value).toMatch(/^U2FsdGVkX1/);
});

test('a user without the home "View" right lands on the no-permissions screen', async ({ page }) => {
  const listRequests: string[] = [];
  // Registered before the first page load, so a home list requested at any point from the start
  // through the sign-in would be caught.
  page.on('request', (request) => {
    if (request.url().includes('GetUserCurInspections')) listRequests.push(request.url());
  });
  await page.goto('/');
  await submitSignIn(page, 'noaccess');
  await expectScreen(page, 'ليس لديك صلاحيات');
  await expect(page.getByText('ليست لديك صلاحيات كافية')).toBeVisible();
  // Read only after the no-permissions screen and its text are up: the client has decided by then,
  // and it did so without asking for the list.
  expect(listRequests).toEqual([]);
  await expectAccessible(page);
});
