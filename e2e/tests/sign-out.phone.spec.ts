// Signing out on the simulated phone without a connection: the sign-in form at once, and the Logout, with the
// signed-out user's credentials, once the connection returns or at the next start; a new sign-in drops it.

import { loginEndpoints } from '@jawla/wire';
import type { BrowserContext, Page, Request } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo, isCallTo } from './support/api';
import { chooseFromSideMenu, expect, expectScreen, signIn, signInForm, submitSignIn, test } from './support/app';
import { DEMO_PASSWORD } from './support/users';

/** Where the simulated phone keeps the waiting Logout: its store of secrets. */
const WAITING_LOGOUT_KEY = 'jawla.simulated.signedOutUser';

const isLogout = (request: Request) => isCallTo(request.url(), loginEndpoints.logout);

/** Every Logout the page sends from now on. */
function watchLogouts(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (isLogout(request)) seen.push(request);
  });
  return seen;
}

function waitingLogout(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), WAITING_LOGOUT_KEY);
}

async function signOutOffLine(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await chooseFromSideMenu(page, 'خروج');
  await expect(signInForm(page).userName).toBeVisible();
}

test('off line ends on the sign-in form, and the Logout reaches the server once the connection returns', async ({
  page,
  context,
}) => {
  await signIn(page, 'inspector');
  const logouts = watchLogouts(page);
  await signOutOffLine(page, context);
  expect(logouts).toEqual([]);
  const kept = await waitingLogout(page);
  expect(kept).not.toBeNull();
  expect(kept).not.toContain('inspector');
  expect(kept).not.toContain(DEMO_PASSWORD);
  await expectAccessible(page);

  const answered = page.waitForResponse((response) => isLogout(response.request()));
  await context.setOffline(false);
  const response = await answered;
  expect(response.ok()).toBe(true);
  const address = new URL(response.url()).searchParams;
  expect([address.get('username'), address.get('password')]).toEqual(['inspector', DEMO_PASSWORD]);
  expect(response.request().postDataJSON()).toMatchObject({ registerationType: 'gcm' });
  await expect.poll(() => waitingLogout(page)).toBeNull();
  await expect(page.getByText('حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت')).toHaveCount(0);

  // Sent once: the connection going and coming again, and the next sign-in, send no other.
  await context.setOffline(true);
  await context.setOffline(false);
  await submitSignIn(page, 'manager');
  await expectScreen(page, 'الرسائل');
  expect(logouts).toHaveLength(1);
});

test('a Logout left waiting goes at the next start', async ({ page, context }) => {
  await signIn(page, 'inspector');
  await signOutOffLine(page, context);
  await page.close();
  await context.setOffline(false);

  const next = await context.newPage();
  const answered = next.waitForResponse((response) => isLogout(response.request()));
  await next.goto('/');
  expect((await answered).ok()).toBe(true);
  expect(new URL((await answered).url()).searchParams.get('username')).toBe('inspector');
  await expect(signInForm(next).userName).toBeVisible();
  await expect.poll(() => waitingLogout(next)).toBeNull();
});

test('a new sign-in drops the Logout that got no answer', async ({ page }) => {
  await signIn(page, 'inspector');
  const logouts = watchLogouts(page);
  const signingOut = callsTo(loginEndpoints.logout);
  await page.route(signingOut, (route) => route.abort('connectionreset'));
  await chooseFromSideMenu(page, 'خروج');
  await expect(signInForm(page).userName).toBeVisible();
  await expect.poll(() => waitingLogout(page)).not.toBeNull();
  await page.unroute(signingOut);

  await submitSignIn(page, 'manager');
  await expectScreen(page, 'الرسائل');
  await expect.poll(() => waitingLogout(page)).toBeNull();
  // The next start signs the manager in again and sends no Logout.
  await page.reload();
  await expectScreen(page, 'الرسائل');
  expect(logouts).toHaveLength(1);
});
