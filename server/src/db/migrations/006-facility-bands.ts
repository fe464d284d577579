import { type Kysely, sql } from 'kysely';

/**
 * The nearness search reads the facilities of a box: on the position index every facility of the box's
 * latitude range is read to test its longitude. On this one, by tenth of a degree of latitude and then
 * longitude, each band of the box is one range of the index, which holds the latitude too: the search reads
 * no table row.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index facilities_band on facilities ((cast(latitude * 10 as integer)), longitude, latitude)`.execute(
    db,
  );
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('facilities_band').execute();
}
