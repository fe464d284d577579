import type { Kysely } from 'kysely';

import { integerType, nowText, textType } from '../dialect';

/** Nearness search by position, codes handed out for new inspections, and the look-ups of stored files. */
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = nowText(db);
  const text = textType(db);
  const int = integerType(db);

  await db.schema.createIndex('facilities_position').on('facilities').columns(['latitude', 'longitude']).execute();
  await db.schema.createIndex('facilities_code').on('facilities').column('code').unique().execute();

  await db.schema
    .createTable('inspection_codes')
    .addColumn('code', text, (c) => c.primaryKey())
    .addColumn('user_id', int, (c) => c.notNull().references('users.id'))
    .addColumn('created_at', text, (c) => c.notNull().defaultTo(now))
    .execute();
  // One inspection per code and author: a send repeated after a lost answer stores nothing new.
  await db.schema
    .createIndex('inspections_author_code')
    .on('inspections')
    .columns(['created_by', 'code'])
    .unique()
    .execute();

  await db.schema.createIndex('attachments_file').on('attachments').column('file_name').execute();
  await db.schema.createIndex('comments_file').on('comments').column('file_name').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of [
    'comments_file',
    'attachments_file',
    'inspections_author_code',
    'facilities_code',
    'facilities_position',
  ]) {
    await db.schema.dropIndex(index).execute();
  }
  await db.schema.dropTable('inspection_codes').execute();
}
