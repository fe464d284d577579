// A reload without a network signs the remembered user in from the kept sign-in; once the connection is back the
// client signs in for real, quietly: the fresh rights replace the kept ones, and a refusal ends on the sign-in form.

import { loginEndpoints, type UserRecord } from '@jawla/wire';
import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo, isCallTo } from './support/api';
import { expect, expectScreen, listEntry, sideMenuEntries, signIn, signInForm, test } from './support/app';
import { expectKeptOnDevice } from './support/offline-shell';

/** The inspections page's id in the rights: it gives "إضافة جولة تفتيشية", "جميع الرسائل" and the outbox. */
const INSPECTION_PAGE = 15;
const REFUSED = 'يوجد خطأ في اسم المستخدم أو كلمة المرور';
const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
/** On the inspector's home list of a fresh seed (server/src/seed/README.md). */
const INSPECTOR_INSPECTION = '1009';

/** Signs the inspector in on line, then reloads off line: in from the kept sign-in; counts the sign-ins after. */
async function reloadedOffLine(page: Page, context: BrowserContext): Promise<string[]> {
  await signIn(page, 'inspector');
  await expectKeptOnDevice(page);
  await expect(listEntry(page, INSPECTOR_INSPECTION)).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'الرسائل');
  await expect(listEntry(page, INSPECTOR_INSPECTION)).toBeVisible();
  const signIns: string[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), loginEndpoints.checkLogin)) signIns.push(request.url());
  });
  return signIns;
}

test('back on line the kept sign-in is followed by one real one, whose fresh rights the menu shows', async ({
  page,
  context,
}) => {
  const signIns = await reloadedOffLine(page, context);
  const [, ...kept] = await sideMenuEntries(page);
  expect(kept).toContain('إضافة جولة تفتيشية');
  await page.keyboard.press('Escape');

  // The server's answer has changed meanwhile: the inspector no longer records inspections, and is renamed.
  await page.route(callsTo(loginEndpoints.checkLogin), async (route) => {
    const answer = await route.fetch();
    const user = (await answer.json()) as UserRecord;
    const fresh = { ...user, Name: 'مفتش الموقع', lstpages: user.lstpages.filter((p) => p.PageID !== INSPECTION_PAGE) };
    await route.fulfill({ response: answer, json: fresh });
  });
  const answered = page.waitForResponse((response) => isCallTo(response.url(), loginEndpoints.checkLogin));
  await context.setOffline(false);
  expect((await answered).ok()).toBe(true);

  // The outbox's entry goes with the right to record, while nothing waits in it.
  const gone = ['إضافة جولة تفتيشية', 'جميع الرسائل', 'صندوق الإرسال'];
  const withoutInspections = kept.filter((entry) => !gone.includes(entry));
  await expect.poll(() => sideMenuEntries(page)).toEqual(['مفتش الموقع', ...withoutInspections]);
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  // Quietly, and once.
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  await expectScreen(page, 'الرسائل');
  expect(signIns).toHaveLength(1);
  expect(new URL(signIns[0] ?? '').searchParams.get('username')).toBe('inspector');
});

test('back on line a refused real sign-in signs the user out to the form with the refusal', async ({
  page,
  context,
}) => {
  const signIns = await reloadedOffLine(page, context);
  // The password was changed on the server meanwhile.
  await page.route(callsTo(loginEndpoints.checkLogin), (route) => route.fulfill({ json: false }));
  await context.setOffline(false);

  await expect(signInForm(page).userName).toBeVisible();
  await expect(page.getByText(REFUSED)).toBeVisible();
  await expect(signInForm(page).userName).toHaveValue('');
  await expect(page.locator('ion-menu-button').filter({ visible: true })).toHaveCount(0);
  await expectAccessible(page);
  expect(signIns).toHaveLength(1);

  // Nothing is remembered any more: a reload stays on the form.
  await page.unroute(callsTo(loginEndpoints.checkLogin));
  await page.reload();
  await expect(signInForm(page).userName).toBeVisible();
  await expect(page.getByText(REFUSED)).toHaveCount(0);
  expect(signIns).toHaveLength(1);
});
