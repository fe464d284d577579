// Facilities (the sites that are inspected) and their types.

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
  types(): Promise<{ id: number; name: string }[]>;
  addType(name: string): Promise<number>;
}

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

    types: () => db.selectFrom('facility_types').select(['id', 'name']).orderBy('id').execute(),

    async addType(name) {
      const row = await db.insertInto('facility_types').values({ name }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
