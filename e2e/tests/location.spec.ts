// The location screen draws the facility and the inspection's position; the map script loads once per run.

import { expectAccessible } from './support/accessibility';
import { backButton, expect, expectScreen, signIn, test } from './support/app';
import { openFromList } from './support/details';
import { SEED } from './support/seed';

test('the location screen shows both markers, and a second opening loads no script', async ({ page, api }) => {
  // Opened by the Minister through the list: the server marks the opener's notifications seen, and the
  // home journeys of this server count the inspector's and the manager's.
  const inspection = await api.details('minister', SEED.withPositions);
  expect(inspection.InspectionPosition, 'it was recorded with a position').not.toBeNull();
  expect(inspection.FacilityPosition, 'its facility has a position').not.toBeNull();
  const scriptRequests: URL[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/dev/map-script.js') scriptRequests.push(url);
  });

  await signIn(page, 'minister');
  await openFromList(page, inspection);

  for (let opening = 1; opening <= 2; opening++) {
    await page.getByRole('button', { name: 'الموقع' }).click();
    await expectScreen(page, 'الموقع');
    const map = page.getByRole('region', { name: 'الموقع' });
    const markers = map.locator('[data-marker]');
    await expect(markers).toHaveCount(2);
    const icons = await markers.evaluateAll((elements) => elements.map((element) => element.getAttribute('src')));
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
  expect([...query.keys()]).toEqual(['key', 'libraries', 'sensor', 'callback', 'v']);
  expect(query.get('libraries')).toBe('geometry');
  expect(query.get('sensor')).toBe('false');
  expect(query.get('callback')).toBe('mapCb');
  const v = Number(query.get('v'));
  expect(Number.isInteger(v) && v >= 1 && v <= 100).toBe(true);
});
