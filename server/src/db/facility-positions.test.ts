/*
 * Checks the in-memory copy of facility positions against the database it was read from. One set
 * of points, placed on the edges where bands, signs and longitudes change over, is inserted once
 * and only read afterwards. Each box is asked both of the copy and of a plain query on the two
 * coordinates, and the ids must agree. The remaining tests check that each id keeps its own
 * coordinates and that the limit on held positions is exact.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/test-app';
import { type Box, boxAround } from '../geo';
import type { Db } from '.';
import { readFacilityPositions } from './facility-positions';

describe('facility positions in memory', () => {
  let db: Db;
  const placed: { latitude: number; longitude: number }[] = [];

  beforeAll(async () => {
    db = await openTestDatabase();
    // Points on and either side of tenths of latitude, of both signs, at the date line and by the poles.
    for (const latitude of [-89.95, -33.3, -0.1, -1e-9, 0, 1e-9, 0.1, 24.7 - 1e-9, 24.7, 24.75, 89.95, 90]) {
      // Twelve latitudes by nine longitudes give 108 points. Both -180 and 180 are present, the
      // same meridian written two ways.
      for (const longitude of [-180, -179.99, -46.5, 0, 46.5, 46.51, 46.52, 179.99, 180])
        placed.push({ latitude, longitude });
    }
    await db
      .insertInto('facilities')
      .values(placed.map((point, index) => ({ name: `موقع ${index}`, code: `P-${index}`, ...point, created_at: '' })))
      .execute();
    // Facilities with only one coordinate must be neither answered nor counted towards the limit,
    // which the last test sets to exactly the number of placed points.
    await db
      .insertInto('facilities')
      .values([
        { name: 'بلا عرض', code: 'P-no-lat', latitude: null, longitude: 46.5, created_at: '' },
        { name: 'بلا طول', code: 'P-no-lng', latitude: 24.7, longitude: null, created_at: '' },
      ])
      .execute();
  });

  afterAll(() => db.destroy());

  /** The ids of the box as the query on both coordinates answers them. */
  async function queried(box: Box) {
    // A null coordinate fails the comparisons, so unplaced facilities drop out. A row that lies in
    // two longitude ranges still comes back once, because the ranges are joined by "or".
    const rows = await db
      .selectFrom('facilities')
      .select('id')
      .where('latitude', '>=', box.minLatitude)
      .where('latitude', '<=', box.maxLatitude)
      .where((eb) => eb.or(box.longitudes.map(([west, east]) => eb.between('longitude', west, east))))
      .execute();
    return rows.map((row) => row.id).sort((a, b) => a - b);
  }

  // The ranges that meet share longitude 0 and the overlapping ones share -10 to 10, so points at
  // longitude 0 fall in both and would show up twice if each range were simply read in turn.
  it.each<[string, Box]>([
    ['a box inside one band', { minLatitude: 24.71, maxLatitude: 24.74, longitudes: [[46, 47]] }],
    [
      'a box from a tenth to the next, edges included',
      { minLatitude: 24.7, maxLatitude: 24.75, longitudes: [[46.5, 46.51]] },
    ],
    ['a box across the equator', { minLatitude: -0.1, maxLatitude: 0.1, longitudes: [[-50, 50]] }],
    ['a box across the date line', boxAround({ latitude: 0, longitude: 180 }, 50)],
    [
      'ranges that meet at the date line',
      {
        minLatitude: -90,
        maxLatitude: 90,
        longitudes: [
          [0, 180],
          [-180, 0],
        ],
      },
    ],
    [
      'ranges that overlap',
      {
        minLatitude: -1,
        maxLatitude: 1,
        longitudes: [
          [-50, 10],
          [-10, 50],
        ],
      },
    ],
    ['a box over the north pole', boxAround({ latitude: 89.99, longitude: 0 }, 20)],
    ['a box over the south pole', boxAround({ latitude: -89.99, longitude: 0 }, 20)],
    ['the whole earth', boxAround({ latitude: 10, longitude: 10 }, 20_038)],
    ['an empty box', { minLatitude: 50, maxLatitude: 51, longitudes: [[0, 1]] }],
  ])('answers each facility of %s once, as the query does', async (_case, box) => {
    const positions = await readFacilityPositions(db, 10_000);
    const ids = (positions?.inBox(box) ?? []).map((row) => row.id);
    // Sorting makes the order of `inBox` irrelevant but keeps duplicates, so a facility answered
    // twice fails the comparison.
    expect(ids.sort((a, b) => a - b)).toEqual(await queried(box));
  });

  it('answers each facility with its own position', async () => {
    const positions = await readFacilityPositions(db, 10_000);
    const rows = await db.selectFrom('facilities').select(['id', 'latitude', 'longitude']).execute();
    const byId = new Map(rows.map((row) => [row.id, row]));
    const all = positions?.inBox(boxAround({ latitude: 0, longitude: 0 }, 20_038)) ?? [];
    // Without this count an empty answer would pass, as the loop below would have nothing to
    // check.
    expect(all).toHaveLength(placed.length);
    for (const row of all) expect(byId.get(row.id)).toEqual(row);
  });

  it('holds nothing when there are more positions than it may hold', async () => {
    // With 108 placed points a limit of 107 gives undefined rather than a partial set, while a
    // limit of 108 is still enough.
    expect(await readFacilityPositions(db, placed.length - 1)).toBeUndefined();
    expect(await readFacilityPositions(db, placed.length)).toBeDefined();
  });
});
