/*
 * Checks that the nearness search, which reads growing boxes through an index or from memory,
 * answers exactly what measuring every facility would. The band lists that narrow the index read
 * are tested first on their own, against both ways an engine may cast a latitude. The search tests
 * then share one database filled once with dense, sparse and polar points, and take their expected
 * ids from a brute-force sort of its current rows. Some of them change rows directly in the
 * database, so a repository that has already answered must notice the change by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/test-app';
import { boxAround, distanceKm, type Point } from '../geo';
import type { Db } from '.';
import { facilitiesRepository, latitudeBands } from './facilities';

/** The band a latitude falls in, as each engine's cast computes it: SQLite truncates, PostgreSQL rounds to even. */
const ENGINE_BANDS: [string, (latitude: number) => number][] = [
  ['truncated', (latitude) => Math.trunc(latitude * 10)],
  [
    'rounded to even',
    (latitude) => {
      const scaled = latitude * 10;
      const rounded = Math.round(scaled);
      // `Math.round` takes halves upwards, so an odd result from a half is one too high: 2.5
      // becomes 3 and then 2, and -3.5 becomes -3 and then -4.
      return Math.abs(scaled % 1) === 0.5 && rounded % 2 !== 0 ? rounded - 1 : rounded;
    },
  ],
];

describe('latitudeBands', () => {
  it.each([
    ['a box within one band', 24.71, 24.74],
    ['a box from one tenth to the next', 24.7, 24.8],
    ['a box across the equator', -0.35, 0.25],
    ['a southern box', -33.95, -33.05],
    ['a box to the north pole', 89.2, 90],
    ['a box to the south pole', -90, -89.65],
  ])('name the band of every latitude of %s, however the cast rounds', (_case, minLatitude, maxLatitude) => {
    const bands = latitudeBands({ minLatitude, maxLatitude });
    expect(bands).toBeDefined();
    // Lists are padded to a multiple of four by repeating the last band. The box across the
    // equator spans bands -5 to 4, which is ten, and gets 4 twice more to make twelve.
    expect((bands ?? []).length % 4).toBe(0);
    for (const [, band] of ENGINE_BANDS) {
      for (let step = 0; step <= 100; step++) {
        const latitude = minLatitude + ((maxLatitude - minLatitude) * step) / 100;
        expect(bands).toContain(band(latitude));
      }
    }
  });

  it('names none for a box taller than the index is worth reading by band', () => {
    // Ten degrees would need bands 99 to 201, 103 in all and over the limit of 64. A radius of 300
    // km reaches about 2.7 degrees either way, some 57 bands, and still fits.
    expect(latitudeBands({ minLatitude: 10, maxLatitude: 20 })).toBeUndefined();
    expect(latitudeBands(boxAround({ latitude: 24, longitude: 46 }, 300))).toBeDefined();
  });
});

describe('nearest facilities', () => {
  let db: Db;
  const points: Point[] = [];

  // Filled once for all tests of this group, so a change made by one test is seen by those after
  // it unless it is put back.
  beforeAll(async () => {
    db = await openTestDatabase();
    const add = (latitude: number, longitude: number) => points.push({ latitude, longitude });
    // A dense city: a grid around Riyadh with points just either side of each tenth of latitude.
    for (let i = 0; i < 30; i++) {
      for (let j = 0; j < 30; j++) add(24.5 + i * 0.02, 46.5 + j * 0.02);
    }
    for (let i = 0; i < 10; i++) {
      add(24.6 + i * 0.1 - 1e-9, 46.9);
      add(24.6 + i * 0.1 + 1e-9, 46.9);
    }
    // Sparse towns, a far north where a degree of longitude is short, and the south.
    for (let k = 0; k < 40; k++) add(17 + (k % 8) * 1.7, 37 + Math.floor(k / 8) * 3.9);
    for (let k = 0; k < 60; k++) add(69 + (k % 6) * 0.3, 10 + Math.floor(k / 6) * 1.5);
    for (let k = 0; k < 60; k++) add(-33.9 - (k % 6) * 0.05, 18.4 + Math.floor(k / 6) * 0.05);
    // These two lie on opposite meridians but only about 11 km apart across the pole, so a search
    // there must not be limited to nearby longitudes.
    add(89.95, 0);
    add(89.95, 180);
    await db
      .insertInto('facilities')
      .values(points.map((point, index) => ({ name: `موقع ${index}`, code: `N-${index}`, ...point, created_at: '' })))
      .execute();
    // Facilities without a position are never answered.
    await db
      .insertInto('facilities')
      .values({ name: 'بلا موقع', code: 'N-none', latitude: null, created_at: '' })
      .execute();
  });

  afterAll(() => db.destroy());

  // Reads the table anew on each call, so the expected ids follow any change a test has made. It
  // uses the same distance and the same tie-break by id as the search, but no box, index or kept
  // row.
  async function bruteForce(centre: Point, limit: number) {
    const rows = await db.selectFrom('facilities').select(['id', 'latitude', 'longitude']).execute();
    return rows
      .flatMap((row) =>
        row.latitude === null || row.longitude === null
          ? []
          : [{ id: row.id, km: distanceKm(centre, { latitude: row.latitude, longitude: row.longitude }) }],
      )
      .sort((a, b) => a.km - b.km || a.id - b.id)
      .slice(0, limit)
      .map((entry) => entry.id);
  }

  // In this order on one repository, so that each search starts from the radius the one before ended with:
  // a dense place after a sparse one and the other way round.
  const CENTRES: [string, Point, number][] = [
    ['inside the city', { latitude: 24.79, longitude: 46.79 }, 50],
    ['at the city edge, on a tenth of latitude', { latitude: 24.5, longitude: 46.5 }, 50],
    ['between the towns, after the city', { latitude: 22.1, longitude: 41.2 }, 50],
    ['back in the city, after the towns', { latitude: 24.9, longitude: 46.9 }, 50],
    ['in the far north, where the box is wide in longitude', { latitude: 70, longitude: 16 }, 50],
    ['by the north pole', { latitude: 89.9, longitude: 90 }, 5],
    ['in the south, on the city grid of another hemisphere', { latitude: -34, longitude: 18.6 }, 50],
    ['far from everything', { latitude: -60, longitude: -100 }, 50],
    ['asking for more than there are', { latitude: 24.7, longitude: 46.7 }, 5000],
  ];

  it('answers the same facilities in the same order as measuring every one', async () => {
    const repository = facilitiesRepository(db);
    // The last centre asks for 5000 of the 1082 placed facilities, so its box has to grow to the
    // whole earth before the search can end.
    for (const [name, centre, limit] of CENTRES) {
      const answer = await repository.nearest(centre, limit);
      expect(
        answer.map((row) => row.id),
        name,
      ).toEqual(await bruteForce(centre, limit));
    }
  });

  it('answers the same once searched often enough to hold every position, and follows a move', async () => {
    const repository = facilitiesRepository(db);
    // Enough rounds under one state of the data for the positions to be read into memory where the
    // database allows it; each round must still answer as measuring every facility does.
    for (let round = 0; round < 4; round++) {
      // Four rounds of nine centres make 36 searches. Positions are read into memory at the 21st,
      // in the third round, so both ways of reading a box are compared where the database has a
      // change version.
      for (const [name, centre, limit] of CENTRES) {
        expect(
          (await repository.nearest(centre, limit)).map((row) => row.id),
          `${name}, round ${round}`,
        ).toEqual(await bruteForce(centre, limit));
      }
    }
    const centre = { latitude: 24.79, longitude: 46.79 };
    const [nearest] = await repository.nearest(centre, 1);
    const far = { latitude: 24.79, longitude: 46.79 + 30 };
    try {
      // Written past the repository, which can learn of the move only from the database's change
      // version. The old place must lose the facility and the new one, 30 degrees further east,
      // must find it.
      await db.updateTable('facilities').set(far).where('id', '=', nearest.id).execute();
      expect((await repository.nearest(centre, 50)).map((row) => row.id)).toEqual(await bruteForce(centre, 50));
      expect(await repository.nearest(far, 1)).toMatchObject([{ id: nearest.id, ...far }]);
    } finally {
      // Puts the facility back even when an expectation fails, since the tests below search the
      // same data.
      await db
        .updateTable('facilities')
        .set({ latitude: nearest.latitude, longitude: nearest.longitude })
        .where('id', '=', nearest.id)
        .execute();
    }
  });

  it('answers a facility as it is after a change, though it was answered before', async () => {
    const repository = facilitiesRepository(db);
    const centre = { latitude: 24.61, longitude: 46.61 };
    // This first search is what makes the repository keep the rows; without it the changes below
    // would be read fresh and prove nothing.
    const [first] = await repository.nearest(centre, 3);
    await db.updateTable('facilities').set({ name: 'اسم جديد' }).where('id', '=', first.id).execute();
    expect((await repository.nearest(centre, 3))[0]).toMatchObject({ id: first.id, name: 'اسم جديد' });
    // A new latitude must change which ids are found, not just the contents of a kept row.
    await db.updateTable('facilities').set({ latitude: -80 }).where('id', '=', first.id).execute();
    expect((await repository.nearest(centre, 3)).map((row) => row.id)).not.toContain(first.id);
    expect((await repository.nearest(centre, 3)).map((row) => row.id)).toEqual(await bruteForce(centre, 3));
  });

  it('answers each facility with its company and position, as the list of all has it', async () => {
    const repository = facilitiesRepository(db);
    const [first] = await repository.nearest({ latitude: 24.5, longitude: 46.5 }, 1);
    // The search finds ids by position and reads the full rows in a second step; this holds that
    // step to the same columns as a direct read.
    expect(first).toEqual(await repository.findById(first.id));
  });
});
