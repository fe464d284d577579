// The simulated phone: push registration at sign-in, a notification tapped before sign-in, and the hardware back.

import { devPushEndpoints, devPushPath, loginEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { isCallTo } from './support/api';
import { expect, expectScreen, listEntry, signInForm, submitSignIn, test } from './support/app';

/** Where the simulated phone keeps its registration id across runs. */
const REGISTRATION_ID_KEY = 'jawla.simulated.regid';

/** Gives the simulated phone a registration id of this test's own, so no two tests share one. */
async function useRegistrationId(page: Page, name: string): Promise<string> {
  // The worker index keeps parallel workers apart and the time keeps apart successive tests in one
  // worker, giving for example "e2e-gcm-0-" followed by the milliseconds.
  const regid = `e2e-${name}-${test.info().workerIndex}-${Date.now()}`;
  // An init script runs before the page's own scripts on each load, so the id is stored before the
  // client can read it; this has to be called before page.goto. The function runs in the browser
  // and cannot see this file's constants, hence the pair passed as its argument.
  await page.addInitScript(
    ([key, value]) => {
      localStorage.setItem(key, value);
    },
    [REGISTRATION_ID_KEY, regid] as const,
  );
  return regid;
}

/** Opens the client and waits for the form, which shows once the registration id has arrived. */
async function openRegistered(page: Page): Promise<void> {
  await page.goto('/');
  await expect(signInForm(page).userName).toBeVisible();
  await expect(page.getByText('جاري التحميل .. برجاء الانتظار')).toBeHidden();
}

test('the sign-in sends the registration id with the type "gcm"', async ({ page }) => {
  const regid = await useRegistrationId(page, 'gcm');
  await openRegistered(page);
  const signInRequest = page.waitForRequest((request) => isCallTo(request.url(), loginEndpoints.checkLogin));
  await submitSignIn(page, 'inspector');
  // toMatchObject ignores further fields in the body; these three have to be there with exactly
  // these values.
  expect((await signInRequest).postDataJSON()).toMatchObject({
    username: 'inspector',
    registerationId: regid,
    registerationType: 'gcm',
  });
  await expectScreen(page, 'الرسائل');
});

// Each row becomes a test of its own: "Comment", for example, expects the comments title and an
// address under /app/inspection-comments/.
for (const [type, title, state] of [
  ['Comment', 'الملاحظات', 'inspection-comments'],
  ['StatusChange', 'متابعة الجولات التفتيشية', 'inspection-details'],
] as const) {
  test(`a "${type}" notification tapped before sign-in opens that inspection's ${state} right after it`, async ({
    page,
    api,
    request,
  }) => {
    // An empty list leaves waiting undefined, which the next line reports by name before its id is
    // needed.
    const [waiting] = await api.currentInspections('inspector');
    expect(waiting, 'an inspection of the inspector').toBeDefined();
    const regid = await useRegistrationId(page, type.toLowerCase());
    await openRegistered(page);

    // Sent once the form is up and before anyone has signed in, so the client has to hold on to
    // the target until the sign-in is through. The id in the path addresses this test's phone
    // alone.
    const sent = await request.post(`/${devPushPath(devPushEndpoints.send, regid)}`, {
      data: { payload: { InspectionId: waiting.InspectionID, NotificationType: type }, foreground: false },
    });
    expect(sent.ok()).toBe(true);

    await submitSignIn(page, 'inspector');
    await expectScreen(page, title);
    // The closing $ makes the id match in full: for 12, an address ending in /123 fails.
    await expect(page).toHaveURL(new RegExp(`/app/${state}/${waiting.InspectionID}$`));
  });
}

test('hardware back goes one step back, and on the home screen leaves the client', async ({ page, api }) => {
  const [waiting] = await api.currentInspections('manager');
  await useRegistrationId(page, 'back');
  await openRegistered(page);
  await submitSignIn(page, 'manager');
  await expectScreen(page, 'الرسائل');

  await listEntry(page, waiting.Code).click();
  await expectScreen(page, 'متابعة الجولات التفتيشية');
  // If the client has not set the function, the ?. does nothing and raises no error; the
  // expectation after it then fails.
  await page.evaluate(() => window.__jawlaHardwareBack?.());
  await expectScreen(page, 'الرسائل');
  // Strictly false: an undefined flag would fail as well, so the client must have set it by now.
  expect(await page.evaluate(() => window.__jawlaExited)).toBe(false);

  await page.evaluate(() => window.__jawlaHardwareBack?.());
  // Polled, because the flag may turn true only some time after the call returns.
  await expect.poll(() => page.evaluate(() => window.__jawlaExited)).toBe(true);
  await expect(page.getByText('تم الخروج من التطبيق')).toBeVisible();
});

/**
 * Types the two window members for the evaluate callbacks above. They are optional because a page
 * has neither until a script sets them.
 */
declare global {
  interface Window {
    __jawlaExited?: boolean;
    __jawlaHardwareBack?: () => void;
  }
}
