// Large databases for the bench: many facilities around the three seeded cities, made the same way at every run.

import type { Db } from '../db';

/** City centres the facilities gather around, with how far they spread, in degrees. */
const CITIES = [
  { latitude: 24.7136, longitude: 46.6753, spread: 0.25 },
  { latitude: 21.5433, longitude: 39.1728, spread: 0.2 },
  { latitude: 26.4207, longitude: 50.0888, spread: 0.15 },
] as const;

/** Rows per insert: eight values each, well under the statement's parameter limit. */
const BATCH = 1000;

/** A small seeded generator (mulberry32), so that every run builds the same facilities. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Adds `count` facilities around the cities, one in fifty without a position; codes "B-1" onwards. */
export async function addManyFacilities(db: Db, count: number, seed = 1): Promise<void> {
  const random = seededRandom(seed);
  const createdAt = new Date(0).toISOString();
  await db.transaction().execute(async (trx) => {
    for (let start = 0; start < count; start += BATCH) {
      const rows = [];
      for (let index = start; index < Math.min(count, start + BATCH); index++) {
        const city = CITIES[index % CITIES.length];
        const positioned = random() >= 0.02;
        // The sum of two draws gathers the facilities towards the centre.
        const offset = () => (random() + random() - 1) * city.spread;
        rows.push({
          name: `موقع رقم ${index + 1}`,
          code: `B-${index + 1}`,
          type_id: null,
          company_id: null,
          latitude: positioned ? city.latitude + offset() : null,
          longitude: positioned ? city.longitude + offset() : null,
          created_at: createdAt,
        });
      }
      await trx.insertInto('facilities').values(rows).execute();
    }
  });
}
