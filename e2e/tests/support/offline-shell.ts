// Helpers of the journeys of the offline shell: the service worker that keeps the client's files.

import { expect, type Page } from '@playwright/test';

/** Waits until the page is served by the build's service worker, its files all kept. */
export async function expectKeptOnDevice(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
  const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
  expect(new URL(scope).pathname).toBe('/');
}
