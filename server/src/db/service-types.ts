// Fault kinds (service types) that an inspection lists.

import type { Db } from '.';

export interface ServiceTypesRepository {
  /** Every fault kind, in id order. */
  all(): Promise<{ id: number; name: string }[]>;
  /** Those of the ids that name a fault kind. */
  existing(ids: readonly number[]): Promise<number[]>;
  add(name: string): Promise<number>;
}

export function serviceTypesRepository(db: Db): ServiceTypesRepository {
  return {
    all: () => db.selectFrom('service_types').select(['id', 'name']).orderBy('id').execute(),

    async existing(ids) {
      if (ids.length === 0) return [];
      const rows = await db
        .selectFrom('service_types')
        .select('id')
        .where('id', 'in', [...ids])
        .execute();
      return rows.map((row) => row.id);
    },

    async add(name) {
      const row = await db.insertInto('service_types').values({ name }).returning('id').executeTakeFirstOrThrow();
      return row.id;
    },
  };
}
