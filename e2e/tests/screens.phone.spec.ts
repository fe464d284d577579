// The home and details screens on a phone-sized page: they fit its width and run right to left. Their pictures
// are kept with the run's results for a person to look over.

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, listEntry, priorityBar, signIn, test } from './support/app';
import { expectDetails } from './support/details';
import { SEED } from './support/seed';

/** Nothing reaches past the page's sides: no sideways scrolling, every card within the width. */
async function expectFitsWidth(page: Page): Promise<void> {
  const width = page.viewportSize()!.width;
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  for (const card of await page.locator('ion-card, ion-item, .entry').filter({ visible: true }).all()) {
    const box = (await card.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width + 0.5);
  }
}

/** `inner` ends at the right end of `outer`, as text and bars do right to left. */
async function expectAtRightEnd(inner: Locator, outer: Locator, what: string): Promise<void> {
  const [box, around] = [(await inner.boundingBox())!, (await outer.boundingBox())!];
  const gap = around.x + around.width - (box.x + box.width);
  expect(gap, `${what} ends at the right`).toBeLessThan(around.width * 0.15);
  expect(box.x - around.x, `${what} leaves room at the left`).toBeGreaterThan(0);
}

test('the home and details screens fit a phone page and run right to left, pictured', async ({
  page,
  api,
}, testInfo) => {
  const inspection = await api.details('manager', SEED.road);
  await signIn(page, 'manager');
  await expect(listEntry(page, inspection.Inspection.Code)).toBeVisible();
  await expectFitsWidth(page);
  const entry = listEntry(page, inspection.Inspection.Code);
  await expectAtRightEnd(
    entry.getByText(inspection.Inspection.FacilityName, { exact: true }),
    entry,
    'the facility name',
  );
  const bar = priorityBar(entry);
  await expectAtRightEnd(bar, bar.locator('..'), 'the priority bar');
  await page.screenshot({ path: `${testInfo.project.outputDir}/home-screen.png` });
  await expectAccessible(page);

  await listEntry(page, inspection.Inspection.Code).click();
  await expectDetails(page, inspection.Inspection.Code);
  await expect(page.locator('ion-card img').first()).toBeVisible();
  await expectFitsWidth(page);
  const card = page.locator('ion-card').filter({ visible: true }).first();
  await expectAtRightEnd(
    page.getByText('الرقم:', { exact: true }).filter({ visible: true }),
    card,
    'the label of the code',
  );
  await page.screenshot({ path: `${testInfo.project.outputDir}/details-screen.png` });
  await expectAccessible(page);
});
