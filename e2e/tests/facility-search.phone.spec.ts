// The facility search on the simulated phone: the nearest facilities, a position that fails, and directions.

import { facilityEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { chooseFromSideMenu, expect, expectScreen, openWith, signIn, test, whole } from './support/app';
import {
  dismissPositionAlertTwice,
  facilityEntries,
  facilityEntry,
  openSearch,
  POSITION_ERROR,
  positionAlert,
  pressAlertButton,
  searchByName,
  setSimulatedPosition,
  tapBesideAlert,
} from './support/inspection-add';

/** Facility 1 of the seed stands at the simulated phone's default position. */
const NEAREST = 'مدرسة الملك فهد الابتدائية';

test('the nearest search lists the facilities nearest first and opens the route to one', async ({ page, api }) => {
  const nearest = await api.call('inspector', facilityEndpoints.nearestFacilities, {
    longitude: 46.6753,
    latitude: 24.7136,
  });
  expect(nearest[0]?.Name).toBe(NEAREST);
  await signIn(page, 'inspector');
  await openSearch(page);
  await expect(facilityEntries(page)).toHaveCount(0);

  const asked = page.waitForRequest((request) => isCallTo(request.url(), facilityEndpoints.nearestFacilities));
  await page.getByRole('button', { name: 'بحث بالموقع' }).click();
  const query = new URL((await asked).url()).searchParams;
  expect([query.get('longitude'), query.get('latitude')]).toEqual(['46.6753', '24.7136']);
  await expect(facilityEntries(page)).toHaveCount(Math.min(10, nearest.length));
  await expect(facilityEntries(page).first().locator('h2')).toHaveText(whole(`الاسم:${NEAREST}`));
  await expect(facilityEntries(page).first().locator('p').first()).toHaveText(whole(`الرقم:${nearest[0].Code}`));
  // Each entry says how far it is: metres below a kilometre, and never less far than the entry above it.
  const distances = facilityEntries(page).locator('.facility-distance');
  await expect(distances).toHaveCount(Math.min(10, nearest.length));
  await expect(distances.first()).toHaveText(/^\s*المسافة: \d+ م\s*$/);
  const metres = (await distances.allTextContents()).map((text) => {
    const [, amount, unit] = /المسافة: ([\d.]+) (م|كم)/.exec(text) ?? [];
    return Number(amount) * (unit === 'كم' ? 1000 : 1);
  });
  expect(metres.every((value, index) => index === 0 || value >= metres[index - 1])).toBe(true);
  await expectAccessible(page);

  // Ten at a time: scrolling to the end of the list shows ten more.
  expect(nearest.length, 'more than ten facilities near the phone').toBeGreaterThan(10);
  await page
    .locator('ion-content')
    .filter({ visible: true })
    .last()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(facilityEntries(page)).toHaveCount(Math.min(20, nearest.length));

  // A route needs two different points: the second nearest facility is away from the phone.
  await facilityEntry(page, nearest[1].Name).getByRole('button', { name: 'الاتجاه' }).click();
  await expectScreen(page, 'الاتجاه');
  const map = page.getByRole('region', { name: 'الاتجاه' });
  await expect(map.locator('[data-marker]')).toHaveCount(2);
  await expect(map.locator('[data-route]')).toHaveCount(1);
  await expectAccessible(page);

  // A reload draws the same route again after the automatic sign-in.
  await page.reload();
  await expectScreen(page, 'الاتجاه');
  await expect(map.locator('[data-marker]')).toHaveCount(2);
  await expect(map.locator('[data-route]')).toHaveCount(1);
  await expect(page.getByText(nearest[1].Name, { exact: true }).filter({ visible: true })).toBeVisible();
});

test('a facility without a position has no directions button', async ({ page }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, 'حديقة الملز');
  const entry = facilityEntry(page, 'حديقة الملز العامة');
  await expect(entry).toBeVisible();
  await expect(entry.getByRole('button', { name: 'الاتجاه' })).toHaveCount(0);
});

test('a failing position shows the alert; "حاول مرة أخرى" tries again and "رجوع" leaves', async ({ page }) => {
  await openWith(page, '/?gps=off');
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'إضافة جولة تفتيشية');
  await expectScreen(page, 'إضافة جولة تفتيشية');
  const alert = positionAlert(page);
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('حدث خطأ');
  await expect(alert.locator('button.alert-button')).toHaveText(['رجوع', 'حاول مرة أخرى']);

  // Still off: the same alert again.
  await pressAlertButton(page, alert, 'حاول مرة أخرى');
  await expect(positionAlert(page)).toBeVisible();

  // The position comes back: the retry loads every facility.
  await setSimulatedPosition(page, { latitude: 24.7136, longitude: 46.6753, accuracy: 8 });
  const loaded = page.waitForResponse((response) => isCallTo(response.url(), facilityEndpoints.allFacilities));
  await pressAlertButton(page, positionAlert(page), 'حاول مرة أخرى');
  await loaded;
  await searchByName(page, 'مدرسة الملك');
  await expect(facilityEntry(page, NEAREST)).toBeVisible();

  // Off again: a directions request fails, and "رجوع" goes back to the screen before.
  await setSimulatedPosition(page, null);
  await facilityEntry(page, NEAREST).getByRole('button', { name: 'الاتجاه' }).click();
  await expect(positionAlert(page)).toBeVisible();
  await pressAlertButton(page, positionAlert(page), 'رجوع');
  await expectScreen(page, 'الرسائل');
  await expect(page.getByText(POSITION_ERROR)).toHaveCount(0);
});

test('the position alert closed without a button tries again, and the search then works', async ({ page }) => {
  await openWith(page, '/?gps=off');
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'إضافة جولة تفتيشية');
  await expectScreen(page, 'إضافة جولة تفتيشية');
  await expect(positionAlert(page)).toBeVisible();
  await expectAccessible(page);

  // Still off: each way out of the alert reads again, and the alert comes back; the back key leaves no screen.
  await dismissPositionAlertTwice(page, 'إضافة جولة تفتيشية');

  await setSimulatedPosition(page, { latitude: 24.7136, longitude: 46.6753, accuracy: 8 });
  const loaded = page.waitForResponse((response) => isCallTo(response.url(), facilityEndpoints.allFacilities));
  await tapBesideAlert(page, positionAlert(page));
  await loaded;
  await expect(positionAlert(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'بحث بالموقع' }).click();
  await expect(facilityEntries(page).first().locator('h2')).toHaveText(whole(`الاسم:${NEAREST}`));
});

test('a name search pages by ten in the list order, and finds again on the next visit', async ({ page, api }) => {
  const { facilities } = await api.call('inspector', facilityEndpoints.allFacilities);
  const expected = facilities.filter((facility) => String(facility.Code).startsWith('F-0')).map((f) => f.Name);
  expect(expected.length, 'more than twenty facilities with such a code').toBeGreaterThan(20);
  await signIn(page, 'inspector');
  await openSearch(page);
  // The list is decoded and searched in the search's own worker, not in the page.
  await expect
    .poll(() => page.workers().map((worker) => new URL(worker.url()).pathname))
    .toContainEqual(expect.stringMatching(/facility-index\.worker/));
  await searchByName(page, 'f-0');
  await expect(facilityEntries(page)).toHaveCount(10);
  await expect(facilityEntries(page).locator('h2')).toHaveText(expected.slice(0, 10).map((name) => `الاسم:${name}`));
  await page
    .locator('ion-content')
    .filter({ visible: true })
    .last()
    .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await expect(facilityEntries(page)).toHaveCount(20);
  await expect(facilityEntries(page).locator('h2')).toHaveText(expected.slice(0, 20).map((name) => `الاسم:${name}`));
  await expectAccessible(page);

  // The next visit takes the list kept on the device, and finds in it as in the first.
  await page.goBack();
  await expectScreen(page, 'الرسائل');
  await openSearch(page);
  await searchByName(page, 'حديقة الملز');
  await expect(facilityEntry(page, 'حديقة الملز العامة')).toBeVisible();
  await searchByName(page, 'مدرسة الملك فهد');
  await expect(facilityEntry(page, NEAREST)).toBeVisible();
  await expectAccessible(page);
});
