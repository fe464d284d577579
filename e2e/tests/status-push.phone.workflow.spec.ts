// A pushed status change reaches the kept copy of the inspection at once, without a read of its details: off line
// the details show the new status.

import { devPushEndpoints, devPushPath, inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, expect, expectScreen, listEntry, signInForm, submitSignIn, test } from './support/app';
import { expectDetails, openFromHome } from './support/details';

/** Where the simulated phone keeps its registration id across runs. */
const REGISTRATION_ID_KEY = 'jawla.simulated.regid';
/** The simulated phone's store of kept reads. */
const READ_CACHE_DATABASE = 'jawla-simulated-read-cache';
/** On the provider's home list of a fresh seed (server/src/seed/README.md), waiting for the work to start. */
const TO_START = 10;

/** Whether the device keeps details of the inspection with `code` in `status`. */
function keptInStatus(page: Page, code: string, status: string): Promise<boolean> {
  return page.evaluate(
    ([database, code, status]) =>
      new Promise<boolean>((resolve) => {
        const opening = indexedDB.open(database);
        opening.onerror = () => resolve(false);
        opening.onsuccess = () => {
          const bodies = opening.result.transaction('bodies').objectStore('bodies').getAll();
          bodies.onerror = () => resolve(false);
          bodies.onsuccess = () => {
            const texts = (bodies.result as { body: string }[]).map((entry) => entry.body);
            opening.result.close();
            resolve(
              texts.some(
                (text) =>
                  text.includes(`"Code":${JSON.stringify(code)}`) &&
                  text.includes(`"Status":${JSON.stringify(status)}`),
              ),
            );
          };
        };
      }),
    [READ_CACHE_DATABASE, code, status] as const,
  );
}

test('a pushed status change shows in the kept details off line', async ({ page, context, api, request }) => {
  const regid = `e2e-status-push-${test.info().workerIndex}-${Date.now()}`;
  await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [REGISTRATION_ID_KEY, regid] as const);
  await page.goto('/');
  await expect(signInForm(page).userName).toBeVisible();
  await expect(page.getByText('جاري التحميل .. برجاء الانتظار')).toBeHidden();
  await submitSignIn(page, 'provider');
  await expectScreen(page, 'الرسائل');

  const before = (await api.details('provider', TO_START)).Inspection;
  await openFromHome(page, before.Code);
  await expectDetails(page, before.Code, before.Status);
  await backButton(page).click();
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, before.Code)).toBeVisible();

  // The company starts the work from another device; the server's push reaches this phone on its home list.
  await api.call('provider', workflowActionEndpoints.StartProgress, { inspectionId: TO_START });
  const after = (await api.details('provider', TO_START)).Inspection;
  expect(after.Status).not.toBe(before.Status);
  const logRead = page.waitForResponse(
    (answer) =>
      isCallTo(answer.url(), inspectionEndpoints.statusLog) &&
      new URL(answer.url()).searchParams.get('inspectionId') === String(TO_START),
  );
  const pushed = await request.post(`/${devPushPath(devPushEndpoints.send, regid)}`, {
    data: { payload: { InspectionId: TO_START, NotificationType: 'StatusChange' }, foreground: true },
  });
  expect(pushed.ok()).toBe(true);
  expect((await logRead).ok()).toBe(true);
  await expect.poll(() => keptInStatus(page, before.Code, after.Status)).toBe(true);
  // With nothing unseen on it, the home list read after the push may also read its details ahead: either way the
  // kept copy holds the new status before the connection goes.

  await context.setOffline(true);
  await openFromHome(page, before.Code);
  await expectDetails(page, before.Code, after.Status);
  await expect(page.locator('.offline-line').filter({ visible: true })).toHaveText(/^غير متصل — آخر تحديث /);
  await expectAccessible(page);
});
