// The frame of every screen on a desktop page: a centred column, and the failure message box alone.

import { expectAccessible } from './support/accessibility';
import { chooseFromSideMenu, expect, signIn, test } from './support/app';

test('on a wide page the screens are a centred column no wider than a small tablet', async ({ page }) => {
  await signIn(page, 'manager');
  const viewport = page.viewportSize()!;
  const content = page.locator('ion-content').filter({ visible: true }).first();
  const box = (await content.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(768);
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  // The menu button and the title share the column.
  const menuButton = (await page.locator('ion-menu-button').filter({ visible: true }).first().boundingBox())!;
  expect(menuButton.x).toBeGreaterThanOrEqual(box.x);
  expect(menuButton.x + menuButton.width).toBeLessThanOrEqual(box.x + box.width);
});

test('a failed request shows its message box without the busy spinner', async ({ page }) => {
  await signIn(page, 'manager');
  await page.route('**/API/NotificationAPI/**', (route) => route.abort('connectionfailed'));
  await chooseFromSideMenu(page, 'الإشعارات');
  const box = page.getByRole('status').filter({ hasText: 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت' });
  await expect(box).toBeVisible();
  await expect(box.locator('ion-spinner')).toHaveCount(0);
  await expectAccessible(page);
});
