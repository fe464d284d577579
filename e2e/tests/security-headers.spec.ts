// The client page carries its security headers, and its policy is in force: every screen of the other
// journeys runs under it (the shared fixture fails a test on any violation); here, what it refuses.

import { loginEndpoints } from '@jawla/wire';

import { callsTo } from './support/api';
import { expect, expectScreen, signInForm, submitSignIn, test } from './support/app';

test('the page carries its security headers and refuses inline script and framing', async ({
  page,
  policyViolations,
}) => {
  const answer = await page.goto('/');
  const headers = answer!.headers();
  expect(headers['content-security-policy']).toMatch(/^default-src 'self'; script-src 'self'(;| )/);
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['content-security-policy']).not.toMatch(/script-src[^;]*unsafe/);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveCount(1);

  await submitSignIn(page, 'manager');
  await expectScreen(page, 'الرسائل');

  // An injected inline script does not run, and reports itself; the fixture's list is emptied after looking.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.__inlineRan = true;';
    document.body.append(script);
    await new Promise((resolve) => setTimeout(resolve, 100));
    return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => policyViolations.some((text) => /script-src/.test(text))).toBe(true);

  // A page elsewhere cannot frame the client.
  const framed = await page.evaluate(async (address) => {
    const frame = document.createElement('iframe');
    frame.src = address;
    document.body.append(frame);
    await new Promise((resolve) => setTimeout(resolve, 500));
    try {
      return frame.contentDocument?.querySelector('#app') !== null && frame.contentDocument !== null;
    } catch {
      return false;
    }
  }, page.url());
  expect(framed).toBe(false);
  policyViolations.length = 0;
});

test('a sign-in the server makes wait shows the waiting message, not the connection message', async ({ page }) => {
  // The servers of the journeys make no sign-in wait; here the answer of one that does stands in for it.
  await page.route(callsTo(loginEndpoints.checkLogin), (route) =>
    route.fulfill({
      status: 429,
      headers: { 'Retry-After': '2' },
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({ error: 'too many wrong passwords, try again later' }),
    }),
  );
  await page.goto('/');
  await submitSignIn(page, 'manager', 'one guess too many');
  await expect(page.locator('.loading-overlay-text')).toHaveText('محاولات كثيرة، حاول لاحقاً');
  await expect(signInForm(page).userName).toBeVisible();
});
