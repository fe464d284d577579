// The location screen draws the facility and the inspection's position; the map script loads once per run.

import { expectAccessible } from './support/accessibility';
import { backButton, chooseFromSideMenu, expect, expectScreen, signIn, test } from './support/app';
import { openFromList } from './support/details';
import { SEED } from './support/seed';

/**
 * Used only to check that the message is absent, so it has to match the application's wording
 * exactly: a different text would be absent too.
 */
const FAILURE_MESSAGE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

test('the location screen shows both markers, and a second opening loads no script', async ({ page, api }) => {
  // Opened by the Minister through the list: the server marks the opener's notifications seen, and the
  // home journeys of this server count the inspector's and the manager's.
  const inspection = await api.details('minister', SEED.withPositions);
  expect(inspection.InspectionPosition, 'it was recorded with a position').not.toBeNull();
  expect(inspection.FacilityPosition, 'its facility has a position').not.toBeNull();
  const scriptRequests: URL[] = [];
  // Listening starts before the sign-in so that no load of the script is missed, however early it
  // comes. The path alone is compared, because the query is examined at the end.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/dev/map-script.js') scriptRequests.push(url);
  });

  await signIn(page, 'minister');
  await openFromList(page, inspection);

  // Each pass ends back on the details, where the next one finds the button again. The list of
  // script requests is not cleared between passes, so a load at the second opening would make it
  // two long.
  for (let opening = 1; opening <= 2; opening++) {
    await page.getByRole('button', { name: 'الموقع' }).click();
    await expectScreen(page, 'الموقع');
    const map = page.getByRole('region', { name: 'الموقع' });
    const markers = map.locator('[data-marker]');
    // Waiting for both markers matters here, because evaluateAll reads whatever is present at that
    // moment without waiting.
    await expect(markers).toHaveCount(2);
    const icons = await markers.evaluateAll((elements) => elements.map((element) => element.getAttribute('src')));
    // The two icons are looked for in any order, since nothing here fixes which marker is drawn
    // first.
    expect(icons.some((src) => src?.includes('red-dot.png'))).toBe(true);
    expect(icons.some((src) => src?.includes('blue-dot.png'))).toBe(true);
    // Opened from the details: no route.
    await expect(map.locator('[data-route]')).toHaveCount(0);
    if (opening === 1) await expectAccessible(page);
    await backButton(page).click();
    await expectScreen(page, 'متابعة الجولات التفتيشية');
  }

  expect(scriptRequests).toHaveLength(1);
  const query = scriptRequests[0].searchParams;
  // Arrays are compared element by element, so the order of the parameters is checked along with
  // their names, and an extra one fails.
  expect([...query.keys()]).toEqual(['key', 'libraries', 'sensor', 'callback', 'v']);
  expect(query.get('libraries')).toBe('geometry');
  expect(query.get('sensor')).toBe('false');
  expect(query.get('callback')).toBe('mapCb');
  // A missing parameter becomes 0 and a word becomes NaN, and both are refused below, as is a
  // fraction such as 1.5.
  const v = Number(query.get('v'));
  expect(Number.isInteger(v) && v >= 1 && v <= 100).toBe(true);
});

test("with the facility's position alone: its red dot only, on screen, with the legend, the name and a full-height map", async ({
  page,
  api,
}) => {
  const inspection = await api.details('minister', SEED.facilityPositionOnly);
  expect(inspection.InspectionPosition, 'recorded without a position').toBeNull();
  expect(inspection.FacilityPosition, 'its facility has a position').not.toBeNull();
  await signIn(page, 'minister');
  await openFromList(page, inspection);
  await page.getByRole('button', { name: 'الموقع' }).click();
  await expectScreen(page, 'الموقع');

  const map = page.getByRole('region', { name: 'الموقع' });
  const markers = map.locator('[data-marker]');
  await expect(markers).toHaveCount(1);
  expect(await markers.getAttribute('src')).toContain('red-dot.png');
  // The dot stands inside the map, which fills the screen's free height.
  const area = (await map.boundingBox())!;
  const dot = (await markers.boundingBox())!;
  // The dot is tested by its horizontal middle and its bottom edge, and both must lie strictly
  // inside the map's box.
  expect(dot.x + dot.width / 2).toBeGreaterThan(area.x);
  expect(dot.x + dot.width / 2).toBeLessThan(area.x + area.width);
  expect(dot.y + dot.height).toBeGreaterThan(area.y);
  expect(dot.y + dot.height).toBeLessThan(area.y + area.height);
  const viewport = page.viewportSize()!;
  // The map must reach to within 4 pixels of the bottom of the page: on a viewport 720 pixels
  // high, its lower edge must lie beyond 716.
  expect(area.y + area.height).toBeGreaterThan(viewport.height - 4);

  const legend = page.getByRole('list', { name: 'دليل الخريطة' });
  // Given a list, toHaveText also checks the number of items, so a legend entry for the absent
  // inspection position would fail.
  await expect(legend.getByRole('listitem')).toHaveText(['موقع المنشأة']);
  await expect(
    page.getByText(inspection.Inspection.FacilityName, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expectAccessible(page);
});

test('forward, back and a reload bring the map back as it was, with both dots', async ({ page, api }) => {
  const inspection = await api.details('minister', SEED.withPositions);
  await signIn(page, 'minister');
  await openFromList(page, inspection);
  await page.getByRole('button', { name: 'الموقع' }).click();
  await expectScreen(page, 'الموقع');
  // The locator is resolved at each use, so it finds the map that is current after every move and
  // after the reload.
  const dots = page.getByRole('region', { name: 'الموقع' }).locator('[data-marker]');
  await expect(dots).toHaveCount(2);
  await backButton(page).click();
  await expectScreen(page, 'متابعة الجولات التفتيشية');

  await page.goForward();
  await expectScreen(page, 'الموقع');
  await expect(dots).toHaveCount(2);
  // Checked once the dots are present, so the screen has finished drawing when the message is
  // found absent.
  await expect(page.getByRole('status').filter({ hasText: FAILURE_MESSAGE })).toHaveCount(0);

  // A reload discards everything the page held in memory, and the address carries no inspection
  // ID. What the map draws, and the facility's name, must therefore come from something that
  // outlives the page.
  await page.reload();
  await expectScreen(page, 'الموقع');
  await expect(page).toHaveURL(/\/app\/inspection-location$/);
  await expect(dots).toHaveCount(2);
  await expect(
    page.getByText(inspection.Inspection.FacilityName, { exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expectAccessible(page);

  // Back from a screen opened over it through the menu.
  await chooseFromSideMenu(page, 'الإشعارات');
  await expectScreen(page, 'الإشعارات');
  await page.goBack();
  await expectScreen(page, 'الموقع');
  await expect(dots).toHaveCount(2);
});

test('the map opened at its bare address, with nothing to draw, leads to the home screen', async ({ page }) => {
  await signIn(page, 'minister');
  // A goto loads the application afresh, and no inspection has been opened in this test, so the
  // map has no positions to show.
  await page.goto('/app/inspection-location');
  await expectScreen(page, 'الرسائل');
});
