// Pictures of the home and details screens on a phone-sized page, for a person to check the right-to-left layout.

import { expect, listEntry, signIn, test } from './support/app';
import { expectDetails } from './support/details';
import { SEED } from './support/seed';

test('the home and details screens, pictured', async ({ page, api }, testInfo) => {
  const inspection = await api.details('manager', SEED.road);
  await signIn(page, 'manager');
  await expect(listEntry(page, inspection.Inspection.Code)).toBeVisible();
  await page.screenshot({ path: `${testInfo.project.outputDir}/home-screen.png` });

  await listEntry(page, inspection.Inspection.Code).click();
  await expectDetails(page, inspection.Inspection.Code);
  await expect(page.locator('ion-card img').first()).toBeVisible();
  await page.screenshot({ path: `${testInfo.project.outputDir}/details-screen.png` });
});
