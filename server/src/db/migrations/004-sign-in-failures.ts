import type { Kysely } from 'kysely';

import { integerType, textType } from '../dialect';

/**
 * Wrong passwords counted per login name and per client address, for the servers that share a
 * database (PostgreSQL): a guesser then meets one count, whichever process answers.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const text = textType(db);
  const int = integerType(db);
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('key', text, (c) => c.notNull())
    .addColumn('failures', int, (c) => c.notNull())
    /** Milliseconds since 1970. */
    .addColumn('last_failure_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_failures_pk', ['kind', 'key'])
    .execute();
  await db.schema.createIndex('sign_in_failures_age').on('sign_in_failures').column('last_failure_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
}
