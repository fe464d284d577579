// The outbox and what waits in it, as the screens show them.

import type { Page } from '@playwright/test';

import { expect, expectScreen, openSideMenu } from './app';

/** The mark a change made off line leaves on its screen while it waits. */
export const waitingMark = (page: Page) => page.locator('.waiting-action').filter({ visible: true });

export const outboxEntry = (page: Page) => page.locator('.outbox-entry').filter({ visible: true });

/** "صندوق الإرسال" from the side menu, whose entry may carry a badge. */
export async function openOutbox(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.locator('ion-item').filter({ hasText: 'صندوق الإرسال' }).click();
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
  await expectScreen(page, 'صندوق الإرسال');
}
