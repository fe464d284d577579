// Photo entries as another server may send them: a bare address, no thumbnail, no size. The gallery shows
// every photo, and the viewer frames each in its own proportions. A closed inspection carries "مغلقة" in the
// list and on its details.

import { type InspectionDetailsAnswer, inspectionEndpoints } from '@jawla/wire';

import { callsTo } from './support/api';
import { chooseFromSideMenu, expect, expectScreen, listEntry, signIn, test } from './support/app';
import { openFromList } from './support/details';

const CLOSED_WITH_PHOTO = 23;

test('photos sent as bare addresses, without thumbnails or sizes, all show and open in their proportions', async ({
  page,
  api,
}) => {
  const inspection = await api.details('inspector', CLOSED_WITH_PHOTO);
  expect(inspection.Inspection.IsClosed, 'closed').toBe(true);
  // An upright photo, so that the fallback frame (wider than high) would show it out of proportion.
  const photo = (await api.details('inspector', 13)).Images.find((image) => image.h > image.w);
  expect(photo, 'an upright photo in the seed').toBeDefined();
  if (!photo) return;

  await page.route(callsTo(inspectionEndpoints.inspectionDetails), async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as InspectionDetailsAnswer;
    const images: unknown[] = [
      photo.src,
      { src: photo.src },
      { src: photo.src, thumb: '', w: 0, h: '' },
      { thumb: photo.src },
    ];
    await route.fulfill({ response: answer, json: { ...body, Images: images } });
  });

  await signIn(page, 'inspector');
  await openFromList(page, inspection);
  await expect(page.locator('ion-badge.closed-mark').filter({ visible: true })).toHaveText('مغلقة');

  // The entry without an address is left out; the others show the photo itself as thumbnail.
  const thumbnails = page.locator('.gallery .thumb img');
  await expect(thumbnails).toHaveCount(3);
  for (let index = 0; index < 3; index++) {
    const thumbnail = thumbnails.nth(index);
    await expect(thumbnail).toHaveAttribute('src', photo.src);
    await expect.poll(() => thumbnail.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
  }
  const natural = await thumbnails
    .first()
    .evaluate((image: HTMLImageElement) => image.naturalWidth / image.naturalHeight);
  expect(natural).toBeLessThan(1);

  await page.locator('.gallery .thumb').nth(1).click();
  const shown = page.locator('.pswp__item').filter({ visible: true }).locator('img.pswp__img').last();
  await expect(shown).toBeVisible();
  await expect
    .poll(async () => {
      const box = await shown.boundingBox();
      return box ? Math.round((box.width / box.height) * 100) / 100 : 0;
    })
    .toBeCloseTo(natural, 1);
});

test('a closed inspection carries "مغلقة" in the list of all inspections, an open one does not', async ({
  page,
  api,
}) => {
  const closed = await api.details('inspector', CLOSED_WITH_PHOTO);
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await page.getByPlaceholder('بحث باسم الموقع').fill(closed.Inspection.FacilityName);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const { Inspections: all } = await api.inspections('inspector');
  const shown = all.filter((entry) => entry.FacilityName.includes(closed.Inspection.FacilityName));
  expect(
    shown.some((entry) => !entry.IsClosed),
    'an open one at the same facility',
  ).toBe(true);
  for (const entry of shown) {
    await expect(listEntry(page, entry.Code).locator('ion-badge.closed-mark')).toHaveCount(entry.IsClosed ? 1 : 0);
  }
  await expect(listEntry(page, closed.Inspection.Code).locator('ion-badge.closed-mark')).toHaveText('مغلقة');
});
