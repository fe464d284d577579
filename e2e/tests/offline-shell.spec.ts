// The app after one visit on line, with no network: its files come from the service worker, so screens and
// dialogs never opened on line still open, and a reload or a new tab opens the app, not the browser's error page,
// signed in from the kept sign-in.

import { expectAccessible } from './support/accessibility';
import { chooseFromSideMenu, expect, expectScreen, listEntry, signIn, signInForm, test } from './support/app';
import { actionButton, expectActions, openFromHome } from './support/details';
import { expectKeptOnDevice } from './support/offline-shell';

/** Waiting for the inspector, who may close it: closing asks first (the seed's inspection 9). */
const CLOSABLE = '1009';
const CLOSE_QUESTION = 'هل أنت متأكد من إغلاق الجولة التفتيشية ؟ لن يستطيع أي مستخدم من الرجوع في هذا الأمر';

test('after one visit on line a confirm, the outbox, a reload and a new tab all open off line', async ({
  page,
  context,
}) => {
  await signIn(page, 'inspector');
  await expectKeptOnDevice(page);
  await openFromHome(page, CLOSABLE);
  await expectActions(page, [' إغلاق']);

  await context.setOffline(true);
  const alert = page.locator('ion-alert').filter({ visible: true });
  await actionButton(page, ' إغلاق').click();
  await expect(alert.locator('.alert-message')).toHaveText(CLOSE_QUESTION);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'إلغاء' }).click();
  await expect(alert).toHaveCount(0);

  await chooseFromSideMenu(page, 'صندوق الإرسال');
  await expectScreen(page, 'صندوق الإرسال');
  await expectAccessible(page);

  // The kept sign-in lets the remembered user in without a network, back on the screen the reload left.
  await page.reload();
  await expectScreen(page, 'صندوق الإرسال');
  await expect(page).toHaveTitle('جولة');

  const tab = await context.newPage();
  await tab.goto('/app/home');
  await expectScreen(tab, 'الرسائل');
  await expect(listEntry(tab, CLOSABLE)).toBeVisible();
  await expectAccessible(tab);
  await tab.close();

  // The worker kept the build's files only: no answer of the API, no uploaded file.
  const kept = await page.evaluate(async () => {
    const addresses: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(new URL(request.url).pathname);
    }
    return addresses;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((address) => /^\/(API|files|dev)\//i.test(address))).toEqual([]);
});

test('the web app manifest is linked, names the Arabic right-to-left app and its icons, and Chromium reads it', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/');
  await expect(signInForm(page).userName).toBeVisible();
  const address = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(address).toBe('/manifest.webmanifest');
  const answer = await request.get(address!);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  const manifest = (await answer.json()) as { theme_color: string; icons: { src: string; type: string }[] };
  expect(manifest).toMatchObject({
    name: 'جولة',
    short_name: 'جولة',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    start_url: '/',
    scope: '/',
  });
  const headerColour = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(manifest.theme_color).toBe(headerColour);
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', headerColour);
  expect(manifest.icons.length).toBeGreaterThan(0);
  for (const icon of manifest.icons) {
    const picture = await request.get(icon.src);
    expect(picture.status(), icon.src).toBe(200);
    expect(picture.headers()['content-type']).toContain(icon.type);
  }

  const browser = await context.newCDPSession(page);
  const read = await browser.send('Page.getAppManifest');
  expect(read.errors).toEqual([]);
  await expectKeptOnDevice(page);
  const { installabilityErrors } = await browser.send('Page.getInstallabilityErrors');
  // A test's browser context is a private one, from which Chromium installs nothing: every other reason counts.
  expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
});
