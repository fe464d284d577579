// The facility search from the facility list kept on the device: after one visit on line, a reload with no
// network finds a facility by name; back on line the same day a visit asks nothing, and a pull reads the list
// again behind the one on show, without the busy overlay.

import { facilityEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo, isCallTo } from './support/api';
import { expect, expectScreen, pullDown, signIn, test } from './support/app';
import { facilityEntry, openSearch, searchByName, searchContent } from './support/inspection-add';
import { expectKeptOnDevice } from './support/offline-shell';

test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753, accuracy: 10 }, permissions: ['geolocation'] });

/** Facility 1 of the seed (server/src/seed/README.md). */
const SCHOOL = 'مدرسة الملك فهد الابتدائية';
const FAILURE_MESSAGE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
const TITLE = 'إضافة جولة تفتيشية';

const offlineLine = (page: Page) => page.locator('.offline-line').filter({ visible: true });
const busyOverlay = (page: Page) => page.locator('.loading-overlay');

/** The sizes of the bodies the read cache keeps as bytes (Blobs), not as decoded text. */
function keptBlobSizes(page: Page): Promise<number[]> {
  return page.evaluate(
    () =>
      new Promise<number[]>((resolve, reject) => {
        const opened = indexedDB.open('jawla-read-cache');
        opened.onerror = () => reject(new Error('the read cache did not open'));
        opened.onsuccess = () => {
          const database = opened.result;
          const all = database.transaction('bodies').objectStore('bodies').getAll();
          all.onsuccess = () => {
            const bodies = all.result as { body: unknown }[];
            database.close();
            resolve(bodies.flatMap(({ body }) => (body instanceof Blob ? [body.size] : [])));
          };
        };
      }),
  );
}

/** Counts the requests for every facility from now on, reloads included. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isCallTo(request.url(), facilityEndpoints.allFacilities)) count++;
  });
  return () => count;
}

/** Waits until the search screen holds every facility again after a reload. */
async function expectSearchReady(page: Page): Promise<void> {
  await expectScreen(page, TITLE);
  await expect(searchContent(page)).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
}

test('after one visit on line, the facility search finds a facility by name off line from the kept list', async ({
  page,
  context,
}) => {
  await signIn(page, 'inspector');
  await expectKeptOnDevice(page);
  const listRequests = countListRequests(page);
  await openSearch(page);
  expect(listRequests()).toBe(1);
  // Kept as the answer's bytes.
  await expect.poll(async () => (await keptBlobSizes(page)).length).toBe(1);
  expect((await keptBlobSizes(page))[0]).toBeGreaterThan(1000);

  await context.setOffline(true);
  await page.reload();
  await expectSearchReady(page);
  await expect(offlineLine(page)).toHaveText(/^غير متصل — آخر تحديث (\d{4}\/\d{2}\/\d{2} )?\d{2}:\d{2}$/);
  await searchByName(page, 'مدرسة الملك');
  await expect(facilityEntry(page, SCHOOL)).toBeVisible();
  await expect(page.getByText(FAILURE_MESSAGE)).toBeHidden();
  await expectAccessible(page);
  expect(listRequests()).toBe(1);

  // Back on line the same day: the kept list serves, nothing is asked.
  await context.setOffline(false);
  await page.reload();
  await expectSearchReady(page);
  await searchByName(page, 'مدرسة الملك');
  await expect(facilityEntry(page, SCHOOL)).toBeVisible();
  expect(listRequests()).toBe(1);

  // A pull asks again behind the list on show: no busy overlay while the answer is on its way.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(callsTo(facilityEndpoints.allFacilities), async (route) => {
    await held;
    await route.continue();
  });
  await pullDown(page);
  await expect.poll(listRequests).toBe(2);
  await expect(busyOverlay(page)).toHaveCount(0);
  await expect(facilityEntry(page, SCHOOL)).toBeVisible();
  await expectAccessible(page);
  release();
  await expect(facilityEntry(page, SCHOOL)).toBeVisible();
  await expect(offlineLine(page)).toHaveCount(0);
  await expect(busyOverlay(page)).toHaveCount(0);
});

test('a pull with no network keeps the list on show under the off-line line', async ({ page, context }) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await searchByName(page, 'مدرسة الملك');
  await expect(facilityEntry(page, SCHOOL)).toBeVisible();

  await context.setOffline(true);
  await pullDown(page);
  await expect(offlineLine(page)).toHaveText(/^غير متصل — آخر تحديث/);
  await expect(facilityEntry(page, SCHOOL)).toBeVisible();
  await expect(page.getByText(FAILURE_MESSAGE)).toBeHidden();
  await expectAccessible(page);
});
