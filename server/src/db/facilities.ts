// Facilities (the sites that are inspected) and their types.

import { sql } from 'kysely';

import { type Box, boxAround, EARTH_RADIUS_KM, type Point } from '../geo';
import type { Db } from '.';
import { float, leadingNumber, least, startsWithDigitAfter } from './dialect';

export interface FacilityRow {
  id: number;
  name: string;
  code: string;
  typeId: number | null;
  companyId: number | null;
  companyName: string | null;
  latitude: number | null;
  longitude: number | null;
}

export interface NewFacility {
  name: string;
  code: string;
  typeId?: number | null;
  companyId?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  createdAt?: string;
}

export interface FacilitiesRepository {
  /** Every facility with its company's name, in id order. */
  all(): Promise<FacilityRow[]>;
  findById(id: number): Promise<FacilityRow | undefined>;
  insert(facility: NewFacility): Promise<number>;
  /**
   * Gives the facility this position when it has none (either coordinate missing), in one conditional update, so
   * of two inspections recorded at once the first to write wins; answers whether it was given.
   */
  placeIfUnplaced(id: number, position: Point): Promise<boolean>;
  /** Up to `limit` facilities with a position, nearest first by great-circle distance (ties by id). */
  nearest(centre: Point, limit: number): Promise<FacilityRow[]>;
  /** Whether a facility already has this code. */
  codeTaken(code: string): Promise<boolean>;
  /** The code a new facility gets: "F-" and the number after the highest such code in use, three digits at least. */
  nextCode(): Promise<string>;
  types(): Promise<{ id: number; name: string }[]>;
  typeExists(id: number): Promise<boolean>;
  addType(name: string): Promise<number>;
}

/** The first search box's half-width, and the bounds of how much wider each next one is. */
const FIRST_RADIUS_KM = 2;
const MIN_GROWTH = 1.5;
const MAX_GROWTH = 2;
/** Half the earth's circumference: a box of this radius holds every point. */
const WHOLE_EARTH_KM = 20_038;

const FACILITY_CODE_PREFIX = 'F-';

function selectFacility(db: Db) {
  return db
    .selectFrom('facilities as f')
    .leftJoin('companies as c', 'c.id', 'f.company_id')
    .select([
      'f.id as id',
      'f.name as name',
      'f.code as code',
      'f.type_id as typeId',
      'f.company_id as companyId',
      'c.name as companyName',
      'f.latitude as latitude',
      'f.longitude as longitude',
    ]);
}

/** Great-circle distance in kilometres from the centre to a facility, the same haversine as `distanceKm`. */
function distanceSql(db: Db, centre: Point) {
  const lat = float(db, centre.latitude);
  const lng = float(db, centre.longitude);
  const haversine = sql<number>`sqrt(
    pow(sin(radians(latitude - ${lat}) / 2), 2)
    + cos(radians(${lat})) * cos(radians(latitude)) * pow(sin(radians(longitude - ${lng}) / 2), 2))`;
  return sql<number>`2 * ${float(db, EARTH_RADIUS_KM)} * asin(${least(db, 1, haversine)})`;
}

/** The `limit` facilities in the box nearest the centre, with their distances, nearest first (ties by id). */
function nearestInBox(db: Db, centre: Point, box: Box, limit: number) {
  return db
    .selectFrom('facilities')
    .select(['id', distanceSql(db, centre).as('distance')])
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where((eb) =>
      eb.or(box.longitudes.map(([west, east]) => eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]))),
    )
    .orderBy('distance')
    .orderBy('id')
    .limit(limit)
    .execute();
}

export function facilitiesRepository(db: Db): FacilitiesRepository {
  return {
    all: () => selectFacility(db).orderBy('f.id').execute(),

    findById: (id) => selectFacility(db).where('f.id', '=', id).executeTakeFirst(),

    async insert(facility) {
      const row = await db
        .insertInto('facilities')
        .values({
          name: facility.name,
          code: facility.code,
          type_id: facility.typeId ?? null,
          company_id: facility.companyId ?? null,
          latitude: facility.latitude ?? null,
          longitude: facility.longitude ?? null,
          created_at: facility.createdAt ?? new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async placeIfUnplaced(id, position) {
      const result = await db
        .updateTable('facilities')
        .set({ latitude: position.latitude, longitude: position.longitude })
        .where('id', '=', id)
        .where((eb) => eb.or([eb('latitude', 'is', null), eb('longitude', 'is', null)]))
        .executeTakeFirst();
      return Number(result.numUpdatedRows) > 0;
    },

    async nearest(centre, limit) {
      // The box grows until the nearest `limit` in it all lie within its inscribed circle, where nothing
      // outside the box can be nearer. The box runs on the position index; SQLite measures and sorts.
      let radius = FIRST_RADIUS_KM;
      for (;;) {
        const whole = radius >= WHOLE_EARTH_KM;
        const found = await nearestInBox(db, centre, boxAround(centre, Math.min(radius, WHOLE_EARTH_KM)), limit);
        const within = found.filter((entry) => entry.distance <= radius).length;
        if (within >= limit || whole) {
          const ids = found.map((entry) => entry.id);
          if (ids.length === 0) return [];
          const rows = await selectFacility(db).where('f.id', 'in', ids).execute();
          const byId = new Map(rows.map((row) => [row.id, row]));
          return ids.flatMap((id) => byId.get(id) ?? []);
        }
        // With `limit` found in the box, the farthest of them bounds the answer: a box of that radius is the
        // last. With fewer, the box grows by what the density so far suggests, within bounds.
        if (found.length >= limit) radius = found[limit - 1].distance;
        else radius *= Math.min(MAX_GROWTH, Math.max(MIN_GROWTH, Math.sqrt(limit / Math.max(found.length, 1))));
      }
    },

    async codeTaken(code) {
      const row = await db.selectFrom('facilities').select('id').where('code', '=', code).executeTakeFirst();
      return row !== undefined;
    },

    async nextCode() {
      const row = await db
        .selectFrom('facilities')
        .select((eb) =>
          eb.fn.max<number | null>(leadingNumber(db, eb.ref('code'), FACILITY_CODE_PREFIX.length)).as('highest'),
        )
        .where((eb) => startsWithDigitAfter(db, eb.ref('code'), FACILITY_CODE_PREFIX))
        .executeTakeFirstOrThrow();
      return `${FACILITY_CODE_PREFIX}${String((row.highest ?? 0) + 1).padStart(3, '0')}`;
    },

    types: () => db.selectFrom('facility_types').select(['id', 'name']).orderBy('id').execute(),

    async typeExists(id) {
      const row = await db.selectFrom('facility_types').select('id').where('id', '=', id).executeTakeFirst();
      return row !== undefined;
    },

    async addType(name) {
      const row = await db.insertInto('facility_types').values({ name }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
