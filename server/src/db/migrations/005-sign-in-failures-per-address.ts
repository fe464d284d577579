import type { Kysely } from 'kysely';

import { integerType, textType } from '../dialect';

/**
 * Wrong passwords counted per login name from one client address, per login name over every address, and
 * per address over every name. The counts last minutes: the table is made again, and what it held is let go.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
  const text = textType(db);
  const int = integerType(db);
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('kind', text, (c) => c.notNull())
    /** Empty in an address's count. */
    .addColumn('login_name', text, (c) => c.notNull())
    /** Empty in a name's count over every address. */
    .addColumn('address', text, (c) => c.notNull())
    .addColumn('failures', int, (c) => c.notNull())
    /** Milliseconds since 1970. */
    .addColumn('last_failure_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_failures_pk', ['kind', 'login_name', 'address'])
    .execute();
  await db.schema.createIndex('sign_in_failures_age').on('sign_in_failures').column('last_failure_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('sign_in_failures').execute();
  const text = textType(db);
  const int = integerType(db);
  await db.schema
    .createTable('sign_in_failures')
    .addColumn('kind', text, (c) => c.notNull())
    .addColumn('key', text, (c) => c.notNull())
    .addColumn('failures', int, (c) => c.notNull())
    .addColumn('last_failure_at', int, (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_failures_pk', ['kind', 'key'])
    .execute();
  await db.schema.createIndex('sign_in_failures_age').on('sign_in_failures').column('last_failure_at').execute();
}
