// The frame of every screen on a desktop page: a centred column, and the failure message box alone.

import { expectAccessible } from './support/accessibility';
import { chooseFromSideMenu, expect, selectNamed, signIn, test } from './support/app';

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

test('a long status name in the status filter wraps instead of being cut', async ({ page }) => {
  const long = 'بانتظار مراجعة الإدارة العامة للصيانة والتشغيل بعد إعادة الفحص الميداني للموقع';
  await page.route('**/API/InspectionAPI/GetUserInspections**', async (route) => {
    const answer = (await (await route.fetch()).json()) as { AvailableStatuses: { ID: number; Name: string }[] };
    answer.AvailableStatuses[0].Name = long;
    await route.fulfill({ json: answer });
  });
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await selectNamed(page, 'بحث بالحالة').click();
  const option = page.locator('ion-popover ion-radio').filter({ hasText: long });
  await expect(option).toBeVisible();
  const cut = await option.evaluate((radio) =>
    [
      radio.querySelector<HTMLElement>('.select-option-label')!,
      radio.shadowRoot!.querySelector<HTMLElement>('[part~="label"]')!,
    ].some((label) => label.scrollWidth > label.clientWidth + 1),
  );
  expect(cut).toBe(false);
});
