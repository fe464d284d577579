// The positions of every placed facility, held in memory by tenth of a degree of latitude and then longitude:
// each band of a box is one range of it, found by a binary search, with no query. Held for one change version of the database only.

import type { Box } from '../geo';
import type { Db } from '.';

const BANDS_PER_DEGREE = 10;

export interface PlacedFacility {
  id: number;
  latitude: number;
  longitude: number;
}

export interface FacilityPositions {
  /** The facilities of the box, as a query on latitude and longitude would answer them, in no given order. */
  inBox(box: Box): PlacedFacility[];
}

/** Reads every placed facility's position at once into memory; none when there are more than `most`. */
export async function readFacilityPositions(db: Db, most: number): Promise<FacilityPositions | undefined> {
  const rows = await db
    .selectFrom('facilities')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', 'is not', null)
    .where('longitude', 'is not', null)
    .limit(most + 1)
    .execute();
  if (rows.length > most) return undefined;
  // By tenth of a degree of latitude, and in each band by longitude.
  const bandOf = (latitude: number) => Math.floor(latitude * BANDS_PER_DEGREE);
  rows.sort((a, b) => bandOf(a.latitude ?? 0) - bandOf(b.latitude ?? 0) || (a.longitude ?? 0) - (b.longitude ?? 0));
  const ids = new Float64Array(rows.length);
  const latitudes = new Float64Array(rows.length);
  const longitudes = new Float64Array(rows.length);
  /** Each band's first and past-last index. */
  const bands = new Map<number, [number, number]>();
  rows.forEach((row, index) => {
    ids[index] = row.id;
    latitudes[index] = row.latitude ?? 0;
    longitudes[index] = row.longitude ?? 0;
    const band = bandOf(latitudes[index]);
    const range = bands.get(band);
    if (range) range[1] = index + 1;
    else bands.set(band, [index, index + 1]);
  });

  /** The first index from `low` on whose longitude is at least `longitude`, before `high`. */
  const firstFrom = (low: number, high: number, longitude: number): number => {
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (longitudes[middle] < longitude) low = middle + 1;
      else high = middle;
    }
    return low;
  };

  return {
    inBox(box) {
      const found: PlacedFacility[] = [];
      const last = bandOf(box.maxLatitude);
      for (let band = bandOf(box.minLatitude); band <= last; band++) {
        const range = bands.get(band);
        if (!range) continue;
        box.longitudes.forEach(([west, east], part) => {
          // A longitude that an earlier range of the box holds too is answered once.
          const earlier = box.longitudes.slice(0, part);
          for (let index = firstFrom(range[0], range[1], west); index < range[1]; index++) {
            const longitude = longitudes[index];
            if (longitude > east) break;
            const latitude = latitudes[index];
            if (
              latitude >= box.minLatitude &&
              latitude <= box.maxLatitude &&
              !earlier.some(([from, to]) => longitude >= from && longitude <= to)
            ) {
              found.push({ id: ids[index], latitude, longitude });
            }
          }
        });
      }
      return found;
    },
  };
}
