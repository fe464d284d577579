// The built client loads from the reference server alone, in Arabic, right to left, and signs in for real.

import { loginEndpoints } from '@jawla/wire';

import { isCallTo } from './support/api';
import { expect, expectScreen, signInForm, submitSignIn, test } from './support/app';

test('the built client loads right to left in Arabic with its own font, and a sign-in fills the app data', async ({
  page,
  api,
}) => {
  const fontFiles: string[] = [];
  page.on('response', (response) => {
    if (/\.(woff2?|ttf|otf)(\?|$)/.test(response.url()) && response.ok()) fontFiles.push(response.url());
  });

  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(signInForm(page).userName).toBeVisible();

  // The Arabic face is bundled with the client and in use for the Arabic texts.
  const loadedFaces = await page.evaluate(async () => {
    await document.fonts.ready;
    let loaded = 0;
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'Noto Kufi Arabic' && face.status === 'loaded') loaded++;
    });
    return loaded;
  });
  expect(loadedFaces).toBeGreaterThan(0);
  await expect.poll(() => fontFiles.length).toBeGreaterThan(0);
  const origin = new URL(page.url()).origin;
  for (const file of fontFiles) expect(new URL(file).origin).toBe(origin);
  expect(await page.locator('body').evaluate((body) => getComputedStyle(body).fontFamily)).toContain(
    'Noto Kufi Arabic',
  );

  const signInAnswer = page.waitForResponse((response) => isCallTo(response.url(), loginEndpoints.checkLogin));
  await submitSignIn(page, 'inspector');
  const record = (await (await signInAnswer).json()) as { Name: string };
  await expectScreen(page, 'الرسائل');

  // The app data record holds the signed-in user: the side menu shows the name from the answer.
  expect(record.Name).toBe((await api.signIn('inspector')).Name);
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await expect(page.locator('ion-menu').getByText(record.Name)).toBeVisible();
});
