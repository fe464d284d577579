// Coming back on line brings the home list and the status logs of the kept inspections again, quietly, also when
// a reload without a network resumed on a screen other than the home screen.

import { inspectionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { expect, signIn, test } from './support/app';
import { expectDetails, openFromHome } from './support/details';
import { expectKeptOnDevice } from './support/offline-shell';

/** On the inspector's home list of a fresh seed (server/src/seed/README.md). */
const INSPECTOR_INSPECTION = { id: 9, code: '1009' };

test('back on line after a reload on the details screen, the home list and the kept status logs are read again', async ({
  page,
  context,
}) => {
  await signIn(page, 'inspector');
  await expectKeptOnDevice(page);
  await openFromHome(page, INSPECTOR_INSPECTION.code);

  await context.setOffline(true);
  await page.reload();
  await expectDetails(page, INSPECTOR_INSPECTION.code);
  const reads: string[] = [];
  page.on('request', (request) => {
    for (const endpoint of [inspectionEndpoints.currentInspections, inspectionEndpoints.statusLog]) {
      if (isCallTo(request.url(), endpoint)) {
        const id = new URL(request.url()).searchParams.get('inspectionId');
        reads.push(id === null ? endpoint.path : `${endpoint.path} ${id}`);
      }
    }
  });

  await context.setOffline(false);
  await expect
    .poll(() => reads)
    .toEqual(
      expect.arrayContaining([
        inspectionEndpoints.currentInspections.path,
        `${inspectionEndpoints.statusLog.path} ${INSPECTOR_INSPECTION.id}`,
      ]),
    );
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await expectDetails(page, INSPECTOR_INSPECTION.code);
  await expectAccessible(page);
});
