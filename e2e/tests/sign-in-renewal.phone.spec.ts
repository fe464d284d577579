// The simulated phone reloaded without a network comes in from the kept sign-in; once the connection is back it
// registers for push and signs in for real, quietly, as a sign-in on line does.

import { loginEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { expect, expectScreen, listEntry, signInForm, submitSignIn, test } from './support/app';
import { expectKeptOnDevice } from './support/offline-shell';

/** Where the simulated phone keeps its registration id across runs. */
const REGISTRATION_ID_KEY = 'jawla.simulated.regid';
const BUSY = 'جاري التحميل .. برجاء الانتظار';
/** On the provider's home list of a fresh seed (server/src/seed/README.md). */
const PROVIDER_INSPECTION = '1010';

test('back on line after a start without one, the phone registers for push and signs in once, quietly', async ({
  page,
  context,
}) => {
  const regid = `e2e-renewal-${test.info().workerIndex}-${Date.now()}`;
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [REGISTRATION_ID_KEY, regid] as const);
  await page.goto('/');
  await expect(signInForm(page).userName).toBeVisible();
  await expect(page.getByText(BUSY)).toBeHidden();
  await submitSignIn(page, 'provider');
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, PROVIDER_INSPECTION)).toBeVisible();
  await expectKeptOnDevice(page);

  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, PROVIDER_INSPECTION)).toBeVisible();
  const signIns: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), loginEndpoints.checkLogin)) signIns.push(request.postDataJSON() as never);
  });

  const answered = page.waitForResponse((response) => isCallTo(response.url(), loginEndpoints.checkLogin));
  await context.setOffline(false);
  expect((await answered).ok()).toBe(true);
  expect(signIns).toEqual([
    expect.objectContaining({ username: 'provider', registerationId: regid, registerationType: 'gcm' }),
  ]);
  await expect(page.getByText(BUSY)).toHaveCount(0);
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expectScreen(page, 'الرسائل');
  await expect(page.locator('.offline-line').filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page);
  expect(signIns).toHaveLength(1);
});
