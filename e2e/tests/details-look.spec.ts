// How the details screen reads: its labels, the creation time, the attachment rows, and the photo viewer running
// right to left. Opened by the Minister through the list, on inspections nobody in the home journeys waits for.

import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, signIn, test } from './support/app';
import { openFromList } from './support/details';

/** Every photo, video and recording of the seed. */
const WITH_EVERY_MEDIA = 13;
/** No attachments at all, waiting for a company account. */
const WITHOUT_MEDIA = 12;

/**
 * Finds the label by its exact text and steps up to its parent, whose text holds the label and the
 * value together.
 */
function field(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).filter({ visible: true }).locator('..');
}

/** The vertical middle of one box lies within the other: the two stand on one line. */
async function expectOnOneLine(first: Locator, second: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible; the test then fails on the first
  // use of the box.
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  // For example, a box at y 100 with height 20 has its middle at 110, which lies within a box
  // reaching from 104 to 124. Boxes of different heights can therefore still pass.
  const middle = a.y + a.height / 2;
  expect(middle).toBeGreaterThan(b.y);
  expect(middle).toBeLessThan(b.y + b.height);
}

test('labels keep a space before their value, each creation icon stays with its text, media rows are named', async ({
  page,
  api,
}) => {
  const inspection = await api.details('minister', WITH_EVERY_MEDIA);
  // Without media the loop over the rows below would run zero times and pass unnoticed.
  expect(inspection.Videos.length, 'videos in the seed').toBeGreaterThan(0);
  expect(inspection.Sounds.length, 'recordings in the seed').toBeGreaterThan(0);
  // On a screen this narrow the text wraps early, which is where an icon could part from its text.
  await page.setViewportSize({ width: 320, height: 800 });
  await signIn(page, 'minister');
  await openFromList(page, inspection);

  for (const label of ['الشرح:', 'نوع الملاحظة:']) {
    // innerText follows the text as rendered, so a space lost in the layout shows up. The pattern
    // wants the label, one space and then a character that is not blank.
    expect(await field(page, label).innerText()).toMatch(new RegExp(`^${label} \\S`));
  }

  const created = page.locator('.created').filter({ visible: true });
  const { CreateDate, CreateTime } = inspection.Inspection;
  const icons = created.locator('ion-icon');
  // The first icon belongs to the date and the second to the time.
  await expectOnOneLine(icons.nth(0), created.getByText(CreateDate, { exact: true }));
  await expectOnOneLine(icons.nth(1), created.getByText(CreateTime, { exact: true }));

  // The rows are named by position, counted from 1: two videos give "فيديو 1" and "فيديو 2".
  const videoRows = inspection.Videos.map((_src, index) => `فيديو ${index + 1}`);
  const soundRows = inspection.Sounds.map((_src, index) => `مقطع صوتي ${index + 1}`);
  for (const row of [...videoRows, ...soundRows]) {
    await expect(page.locator('ion-item').filter({ visible: true }).filter({ hasText: row })).toBeVisible();
  }
  await expectAccessible(page);
});

test('"no photos, videos or recordings" show only once the details have come', async ({ page, api }) => {
  const inspection = await api.details('minister', WITHOUT_MEDIA);
  // The empty texts can be expected only if all three lists are empty, so the sum is checked
  // before anything is opened.
  expect(inspection.Images.length + inspection.Videos.length + inspection.Sounds.length).toBe(0);
  const empties = ['لا يوجد صور لعرضها', 'لا يوجد فيديوهات لعرضها', 'لا يوجد مقاطع صوتية لعرضها'];
  await signIn(page, 'minister');

  let release: () => void = () => undefined;
  // A promise runs its executor at once, so release already is the resolve function when it is
  // called below; the empty function just gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holds the client's request for the details until release is called, which keeps the screen in
  // its waiting state for as long as the checks need.
  await page.route('**/API/InspectionAPI/GetInspectionDetails**', async (route) => {
    await held;
    await route.continue();
  });
  // Not awaited here: the next checks must run while the details are still held back.
  const opened = openFromList(page, inspection);
  // The attachments card on show proves that the screen has been drawn, so the hidden texts are
  // not merely a screen yet to come.
  await expect(page.locator('ion-card').filter({ visible: true }).filter({ hasText: 'المرفقات' })).toBeVisible();
  for (const text of empties) await expect(page.getByText(text)).toBeHidden();
  release();
  await opened;
  for (const text of empties) await expect(page.getByText(text).filter({ visible: true })).toBeVisible();
});

test('the photo viewer runs right to left: the first photo, then the next one to its left', async ({ page, api }) => {
  const inspection = await api.details('minister', WITH_EVERY_MEDIA);
  const count = inspection.Images.length;
  // The test moves from the first photo to the second, so it needs at least two.
  expect(count, 'photos in the seed').toBeGreaterThan(1);
  await signIn(page, 'minister');
  await openFromList(page, inspection);

  await page.getByRole('button', { name: 'صورة 1', exact: true }).click();
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.pswp__counter')).toHaveText(`1 / ${count}`);
  const next = viewer.getByRole('button', { name: 'التالي' });
  const before = viewer.getByRole('button', { name: 'السابق' });
  const nextBox = (await next.boundingBox())!;
  const beforeBox = (await before.boundingBox())!;
  // x grows to the right, so the smaller value puts the "next" button on the left.
  expect(nextBox.x).toBeLessThan(beforeBox.x);
  // The photo after the first waits on the left of it.
  const shown = (await viewer
    .locator('.pswp__item')
    .filter({ has: page.locator('img[alt="صورة 1"]') })
    .boundingBox())!;
  // PhotoSwipe keeps the neighbouring slide in the DOM outside the visible area. It can be
  // measured before it is shown, which is why it has to be attached and not visible.
  const following = viewer.locator('.pswp__item').filter({ has: page.locator('img[alt="صورة 2"]') });
  await expect(following).toBeAttached();
  expect((await following.boundingBox())!.x).toBeLessThan(shown.x);

  await next.click();
  await expect(viewer.locator('.pswp__counter')).toHaveText(`2 / ${count}`);
});
