// The simulated phone started without a network: the remembered user goes on with what was kept.

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, listEntry, openWith, signInForm, submitSignIn, test } from './support/app';

/** On the provider's home list of a fresh seed (server/src/seed/README.md). */
const PROVIDER_INSPECTION = 10;

test('a start without a network signs the remembered user in from the kept sign-in and shows the kept home list', async ({
  page,
  api,
}) => {
  const { Code: code } = (await api.details('provider', PROVIDER_INSPECTION)).Inspection;
  await openWith(page, '/?regid=e2e-offline-start');
  await submitSignIn(page, 'provider');
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, code)).toBeVisible();

  // Requests of the restarted page only: those the first one still had under way name it as their referrer.
  const requests: string[] = [];
  page.on('request', (request) => {
    const fromRestart = (request.headers().referer ?? '').includes('network=offline');
    if (fromRestart && request.url().includes('/API/')) requests.push(request.url());
  });
  await page.goto('/?network=offline');
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, code)).toBeVisible();
  await expect(page.locator('.offline-line').filter({ visible: true })).toHaveText(/^غير متصل — آخر تحديث /);
  await expect(signInForm(page).userName).toBeHidden();
  await expect(page.getByText('حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت')).toBeHidden();
  await expectAccessible(page);
  expect(requests).toEqual([]);
});
