// Facilities (the sites that are inspected) and their types.

import { sql } from 'kysely';

import { type Box, boxAround, distanceKm, type Point } from '../geo';
import type { Db } from '.';
import { changeVersionOf } from './change-version';
import { leadingNumber, startsWithDigitAfter } from './dialect';
import { type FacilityPositions, type PlacedFacility, readFacilityPositions } from './facility-positions';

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
/** Rows of the nearness search kept in memory at most (a few tens of megabytes). */
const MAX_KEPT_ROWS = 200_000;
/** How much wider than the last answer reached the next search's first box is. */
const START_MARGIN = 1.3;
/**
 * Searches under one change version on the index before every position is read into memory: reading them all
 * costs about as much as this many searches, so a version that moves often is mostly searched on the index.
 */
const SEARCHES_BEFORE_POSITIONS = 20;
/** Positions held in memory at most (24 bytes each); with more, every search reads the index. */
const MAX_KEPT_POSITIONS = 2_000_000;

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

/** Latitude bands of the `facilities_band` index: tenths of a degree, as the index computes them. */
const BANDS_PER_DEGREE = 10;
/** Most bands named in one query; a taller box reads its latitude range on the position index. */
const MAX_BANDS = 64;
/** Band lists are named in lengths of this step, so that few different statement texts are ever made. */
const BAND_STEP = 4;

/**
 * The bands that hold every latitude of the box: one more on either side, since SQLite's cast truncates and
 * PostgreSQL's rounds; none when there are too many.
 */
export function latitudeBands(box: Pick<Box, 'minLatitude' | 'maxLatitude'>): number[] | undefined {
  const low = Math.floor(box.minLatitude * BANDS_PER_DEGREE) - 1;
  const high = Math.ceil(box.maxLatitude * BANDS_PER_DEGREE) + 1;
  if (high - low + 1 > MAX_BANDS) return undefined;
  const bands = Array.from({ length: high - low + 1 }, (_, index) => low + index);
  while (bands.length % BAND_STEP !== 0) bands.push(high);
  return bands;
}

/** The facilities of the box, read on the band index alone, which holds both coordinates. */
async function boxOnIndex(db: Db, box: Box): Promise<PlacedFacility[]> {
  const bands = latitudeBands(box);
  let query = db
    .selectFrom('facilities')
    .select(['id', 'latitude', 'longitude'])
    .where('latitude', '>=', box.minLatitude)
    .where('latitude', '<=', box.maxLatitude)
    .where((eb) =>
      eb.or(box.longitudes.map(([west, east]) => eb.and([eb('longitude', '>=', west), eb('longitude', '<=', east)]))),
    );
  // The same expression as the index's, the factor written out: a parameter in its place would not match it.
  if (bands) query = query.where(sql`cast(latitude * 10 as integer)`, 'in', bands);
  return (await query.execute()).map((row) => ({
    id: row.id,
    latitude: row.latitude ?? 0,
    longitude: row.longitude ?? 0,
  }));
}

/** The `limit` facilities of the box nearest the centre, with their distances, nearest first (ties by id). */
function nearestOf(found: PlacedFacility[], centre: Point, limit: number) {
  return found
    .map((row) => ({ id: row.id, distance: distanceKm(centre, row) }))
    .sort((a, b) => a.distance - b.distance || a.id - b.id)
    .slice(0, limit);
}

export function facilitiesRepository(db: Db): FacilitiesRepository {
  let startRadius = FIRST_RADIUS_KM;
  // The rows the nearness search answered, kept until the database's change version moves: the next search
  // around the same place reads only the box. Where the database has no change version nothing is kept.
  const changeVersion = changeVersionOf(db);
  const kept = new Map<number, FacilityRow>();
  let keptVersion = Number.NaN;

  /** The rows of the ids, in their order; the kept ones from memory. */
  async function rowsOf(ids: number[], version: number | undefined): Promise<FacilityRow[]> {
    if (version !== keptVersion || kept.size > MAX_KEPT_ROWS) {
      kept.clear();
      keptVersion = version ?? Number.NaN;
    }
    const missing = ids.filter((id) => !kept.has(id));
    const read = missing.length === 0 ? [] : await selectFacility(db).where('f.id', 'in', missing).execute();
    const byId = new Map(read.map((row) => [row.id, row]));
    if (version !== undefined && keptVersion === version) for (const row of read) kept.set(row.id, row);
    return ids.flatMap((id) => kept.get(id) ?? byId.get(id) ?? []);
  }

  // Every position, read into memory once a version has seen enough searches; none where there is no version.
  let positionsVersion = Number.NaN;
  let searchesOnIndex = 0;
  let positions: Promise<FacilityPositions | undefined> | undefined;

  /** How the boxes of a search under this version are read: from memory, or else on the index. */
  async function boxReader(version: number | undefined): Promise<(box: Box) => Promise<PlacedFacility[]>> {
    const onIndex = (box: Box) => boxOnIndex(db, box);
    if (version === undefined) return onIndex;
    if (version !== positionsVersion) {
      positionsVersion = version;
      searchesOnIndex = 0;
      positions = undefined;
    }
    if (!positions && ++searchesOnIndex > SEARCHES_BEFORE_POSITIONS) {
      positions = readFacilityPositions(db, MAX_KEPT_POSITIONS).catch(() => undefined);
    }
    const held = await positions;
    return held && version === positionsVersion ? (box) => Promise.resolve(held.inBox(box)) : onIndex;
  }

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
      // Taken before the box is read, so that rows kept under it are at least as new as the ids found.
      const version = changeVersion?.();
      const readBox = await boxReader(version);
      // The box grows until the nearest `limit` in it all lie within its inscribed circle, where nothing
      // outside the box can be nearer. It starts a little wider than the last search's answer reached:
      // facilities lie about as densely around most positions, so one box mostly does.
      let radius = startRadius;
      for (;;) {
        const whole = radius >= WHOLE_EARTH_KM;
        const box = boxAround(centre, Math.min(radius, WHOLE_EARTH_KM));
        const found = nearestOf(await readBox(box), centre, limit);
        const within = found.filter((entry) => entry.distance <= radius).length;
        if (within >= limit || whole) {
          if (found.length >= limit) startRadius = Math.max(FIRST_RADIUS_KM, START_MARGIN * found[limit - 1].distance);
          return rowsOf(
            found.map((entry) => entry.id),
            version,
          );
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
