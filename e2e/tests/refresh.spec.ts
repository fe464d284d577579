// Loading a list again without leaving it: a pull at its top, and the menu's entry of the home screen on it.

import { inspectionEndpoints, notificationEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { isCallTo } from './support/api';
import { chooseFromSideMenu, expect, expectScreen, pullDown, signIn, test } from './support/app';

/** Counts the requests to a server operation from now on. */
function countRequests(page: Page, operation: { path: string }): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isCallTo(request.url(), operation)) count++;
  });
  return () => count;
}

test('"الرسائل" in the menu while on the home screen loads its list again', async ({ page }) => {
  await signIn(page, 'manager');
  const loads = countRequests(page, inspectionEndpoints.currentInspections);
  await chooseFromSideMenu(page, 'الرسائل');
  await expect.poll(loads).toBe(1);
  await expectScreen(page, 'الرسائل');
});

for (const [entry, title, operation] of [
  [null, 'الرسائل', inspectionEndpoints.currentInspections],
  ['جميع الرسائل', 'جميع الرسائل', inspectionEndpoints.inspectionList],
  ['الإشعارات', 'الإشعارات', notificationEndpoints.notifications],
] as const) {
  test(`a pull at the top of "${title}" loads it again`, async ({ page }) => {
    await signIn(page, 'manager');
    if (entry) await chooseFromSideMenu(page, entry);
    await expectScreen(page, title);
    await expect(page.locator('ion-item, .entry').filter({ visible: true }).first()).toBeVisible();
    const loads = countRequests(page, operation);
    await pullDown(page);
    await expect.poll(loads).toBeGreaterThan(0);
    await expectScreen(page, title);
  });
}
