import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator, SqliteDialect } from 'kysely';

import { trackChanges } from './change-version';
import * as initial from './migrations/001-initial';
import * as recording from './migrations/002-recording';
import * as queryIndexes from './migrations/003-query-indexes';
import { readDirectly } from './prepared';
import type { Database } from './schema';
import { statementCache } from './statement-cache';

/**
 * The database or an open transaction. A repository (`xRepository(db)`) works on the one it was made
 * with: to take part in a transaction, make it on the transaction (`xRepository(trx)`); its methods take
 * no transaction of their own.
 */
export type Db = Kysely<Database>;

/** Runs `work` in a transaction of its own, or in the open one when `db` is a transaction already. */
export function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-recording': recording,
  '003-query-indexes': queryIndexes,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

/** Opens the database file (or memory with ":memory:") and brings its schema up to date. */
export async function openDatabase(file: string): Promise<Db> {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = statementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  readDirectly(db, statements);
  trackChanges(db, sqlite, statements);
  // Migrations come from branches made side by side: one numbered below the last run one still runs.
  const { error } = await new Migrator({ db, provider, allowUnorderedMigrations: true }).migrateToLatest();
  if (error) throw error instanceof Error ? error : new Error('migration failed');
  return db;
}
