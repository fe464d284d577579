// Permissions on the simulated phone: asked when a feature is first used, a refusal explained, and a refusal
// for good leading to the app's settings page.

import { uploadEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { isCallTo } from './support/api';
import { chooseFromSideMenu, expect, expectScreen, openWith, signIn, test } from './support/app';
import { openNewInspection, openSearch, positionAlert, pressAlertButton } from './support/inspection-add';

const FACILITY = 'مستشفى النور التخصصي';

/** The simulated phone's permission questions and visits to the app's settings page, in order. */
async function phoneCalls(page: Page): Promise<string[]> {
  // Playwright runs this callback inside the page, so only a serialisable array comes back. If the
  // page has no record yet, the result is an empty list instead of an error.
  const calls = await page.evaluate(
    () => (window as unknown as { __jawlaPhoneCalls?: string[] }).__jawlaPhoneCalls ?? [],
  );
  // Other recorded calls are dropped, so the exact comparisons in the tests below depend only on
  // permission questions and settings visits, and the order kept is the recorded one.
  return calls.filter((call) => call.startsWith('permission ') || call === 'app settings');
}

/**
 * Returns a locator, not a found element: it is looked up again at each use, so one call can serve
 * an alert that has yet to appear. The text matches as a substring.
 */
function permissionAlert(page: Page, text: string) {
  return page.locator('ion-alert').filter({ hasText: text });
}

test('a refused position is explained, then the position alert lets the user try again and allow it', async ({
  page,
}) => {
  await openWith(page, '/?refuse=location');
  await signIn(page, 'inspector');
  // Nothing was asked at start or at sign-in but the notifications.
  expect(await phoneCalls(page)).toEqual(['permission notifications']);

  // Opening this screen is what first asks for the position; the list checked above held no
  // location question.
  await chooseFromSideMenu(page, 'إضافة جولة تفتيشية');
  await expectScreen(page, 'إضافة جولة تفتيشية');
  const explained = permissionAlert(
    page,
    'لا يمكن تحديد موقعك بدون السماح بالوصول إلى الموقع. برجاء السماح بذلك عند المحاولة مرة أخرى',
  );
  await expect(explained).toBeVisible();
  // An array makes Playwright match the whole set of buttons, so a way to the settings beside this
  // one would fail the test.
  await expect(explained.locator('button.alert-button')).toHaveText(['موافق']);
  await pressAlertButton(page, explained, 'موافق');
  await expect(positionAlert(page)).toBeVisible();

  // The answer is changed in the running page. A reload would discard the window's state,
  // including the calls counted at the end.
  await page.evaluate(() => {
    const phone = window as unknown as { __jawlaPermissions: { location: { answer: string } } };
    phone.__jawlaPermissions.location.answer = 'granted';
  });
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await expect(page.getByRole('button', { name: 'بحث بالموقع' })).toBeEnabled();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // Two questions: the one refused when the screen opened, and the one granted on trying again.
  expect((await phoneCalls(page)).filter((call) => call === 'permission location')).toHaveLength(2);
});

test('a camera refused for good offers the app’s settings page, each time the camera is chosen', async ({ page }) => {
  // Listening starts before the app is opened, so an upload at any point of the journey is caught.
  const uploads: string[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), uploadEndpoints.uploadFile)) uploads.push(request.url());
  });
  await openWith(page, '/?refuse-for-good=camera');
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const message = 'لا يمكن التصوير بدون السماح باستخدام الكاميرا. برجاء السماح بذلك من إعدادات التطبيق';

  await page.getByRole('button', { name: 'صورة من الكاميرا' }).click();
  const offered = permissionAlert(page, message);
  await expect(offered).toBeVisible();
  await expect(offered.locator('button.alert-button')).toHaveText(['إلغاء', 'فتح الإعدادات']);
  await pressAlertButton(page, offered, 'فتح الإعدادات');
  // Polled because the visit may be recorded a moment after the press.
  await expect.poll(() => phoneCalls(page)).toContain('app settings');

  // Refused for good: the phone does not ask again, the way to the settings is offered again.
  await page.getByRole('button', { name: 'صورة من الكاميرا' }).click();
  await expect(permissionAlert(page, message)).toBeVisible();
  await pressAlertButton(page, permissionAlert(page, message), 'إلغاء');
  // Read after the second alert is answered, so the counts of one below cover both presses of the
  // camera button: the second press added neither a question nor a settings visit.
  const calls = await phoneCalls(page);
  expect(calls.filter((call) => call === 'permission camera')).toHaveLength(1);
  expect(calls.filter((call) => call === 'app settings')).toHaveLength(1);
  // The camera never opened, so nothing was taken or sent.
  expect(uploads).toEqual([]);
});

test('notifications refused for good after the sign-in are explained once, with the way to the settings', async ({
  page,
}) => {
  await openWith(page, '/?refuse-for-good=notifications');
  await signIn(page, 'inspector');
  const offered = permissionAlert(
    page,
    'لن تصلك إشعارات الجولات والتعليقات بدون السماح بالإشعارات. برجاء السماح بذلك من إعدادات التطبيق',
  );
  await expect(offered).toBeVisible();
  await pressAlertButton(page, offered, 'إلغاء');
  // The exact list proves two things: the question was put once, and cancelling did not open the
  // settings.
  expect(await phoneCalls(page)).toEqual(['permission notifications']);
});
