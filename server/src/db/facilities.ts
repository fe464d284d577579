// Facilities (the sites that are inspected) and their types.

import { sql } from 'kysely';

import { type Box, boxAround, distanceKm, type Point } from '../geo';
import type { Db } from '.';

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

/** The first search box's half-width, and how much wider each next one is. */
const FIRST_RADIUS_KM = 2;
const RADIUS_GROWTH = 4;
/** Half the earth's circumference: a box of this radius holds every point. */
const WHOLE_EARTH_KM = 20_038;

export const FACILITY_CODE_PREFIX = 'F-';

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

function inBox(db: Db, box: Box) {
  return selectFacility(db)
    .where('f.latitude', '>=', box.minLatitude)
    .where('f.latitude', '<=', box.maxLatitude)
    .where((eb) =>
      eb.or(
        box.longitudes.map(([west, east]) => eb.and([eb('f.longitude', '>=', west), eb('f.longitude', '<=', east)])),
      ),
    )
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

    async nearest(centre, limit) {
      // Boxes grow until the nearest `limit` all lie within the box's inscribed circle, where nothing
      // outside the box can be nearer; the box runs on the position index.
      for (let radius = FIRST_RADIUS_KM; ; radius *= RADIUS_GROWTH) {
        const whole = radius >= WHOLE_EARTH_KM;
        const rows = await inBox(db, boxAround(centre, Math.min(radius, WHOLE_EARTH_KM)));
        const measured = rows
          .map((row) => ({ row, distance: distanceKm(centre, row as Point) }))
          .filter((entry) => whole || entry.distance <= radius);
        if (measured.length >= limit || whole) {
          measured.sort((a, b) => a.distance - b.distance || a.row.id - b.row.id);
          return measured.slice(0, limit).map((entry) => entry.row);
        }
      }
    },

    async codeTaken(code) {
      const row = await db.selectFrom('facilities').select('id').where('code', '=', code).executeTakeFirst();
      return row !== undefined;
    },

    async nextCode() {
      const row = await db
        .selectFrom('facilities')
        .select(
          sql<number | null>`max(cast(substr(code, ${FACILITY_CODE_PREFIX.length + 1}) as integer))`.as('highest'),
        )
        .where(sql<boolean>`code glob ${`${FACILITY_CODE_PREFIX}[0-9]*`}`)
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
