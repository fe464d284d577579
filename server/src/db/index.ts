import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, type Migration, type MigrationProvider, Migrator, PostgresDialect, sql, SqliteDialect } from 'kysely';
import pg from 'pg';

import { trackChanges } from './change-version';
import { engineOf } from './dialect';
import * as initial from './migrations/001-initial';
import * as recording from './migrations/002-recording';
import * as queryIndexes from './migrations/003-query-indexes';
import * as plannerStatistics from './migrations/004-planner-statistics';
import * as signInFailures from './migrations/004-sign-in-failures';
import * as signInFailuresPerAddress from './migrations/005-sign-in-failures-per-address';
import * as facilityBands from './migrations/006-facility-bands';
import { nameStatements, readDirectly } from './prepared';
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

/**
 * Holds the lock of this name until the transaction ends, so that work that reads and then writes
 * on the strength of what it read runs one at a time, in every server process on the database.
 * PostgreSQL takes an advisory lock; SQLite's one connection runs one transaction at a time already.
 */
export async function serialize(trx: Db, name: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serialize needs a transaction');
  if (engineOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(hashtext(${name}))`.execute(trx);
}

/** The lock of the stored files' claims (by inspections and comments) and removals. */
export const STORED_FILES = 'stored-files';

/**
 * Runs `work` only when no other process runs the work of this name, answering true, or answers
 * false at once. On PostgreSQL a session's advisory lock, held by the connection `work` is given (a
 * process that dies lets go of it); a SQLite file serves one process, which runs it on the database.
 */
export async function exclusively(db: Db, name: string, work: (db: Db) => Promise<void>): Promise<boolean> {
  if (engineOf(db) !== 'postgres') {
    await work(db);
    return true;
  }
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_lock(hashtext(${name})) as locked`.execute(
      connection,
    );
    if (!rows[0]?.locked) return false;
    try {
      await work(connection);
    } finally {
      await sql`select pg_advisory_unlock(hashtext(${name}))`.execute(connection);
    }
    return true;
  });
}

/**
 * Whether several server processes may share this database (PostgreSQL), so that what they count must
 * be counted in it; a SQLite file serves one process.
 */
export function isShared(db: Db): boolean {
  return engineOf(db) === 'postgres';
}

const migrations: Record<string, Migration> = {
  '001-initial': initial,
  '002-recording': recording,
  '003-query-indexes': queryIndexes,
  '004-sign-in-failures': signInFailures,
  '004-planner-statistics': plannerStatistics,
  '005-sign-in-failures-per-address': signInFailuresPerAddress,
  '006-facility-bands': facilityBands,
};

const provider: MigrationProvider = { getMigrations: () => Promise.resolve(migrations) };

export interface DatabaseOptions {
  /** Connections of the PostgreSQL pool. */
  poolSize?: number;
  /** PostgreSQL schema to work in, created when missing (the tests give each database one of its own). */
  schema?: string;
}

/** Whether the location is a PostgreSQL connection address rather than a SQLite file. */
function isPostgresUrl(location: string): boolean {
  return /^postgres(ql)?:\/\//i.test(location);
}

/**
 * Opens the database and brings its schema up to date: a PostgreSQL database for a `postgres://`
 * address, else the SQLite file (or memory with ":memory:").
 */
export async function openDatabase(location: string, options: DatabaseOptions = {}): Promise<Db> {
  const db = isPostgresUrl(location) ? await openPostgres(location, options) : openSqlite(location);
  // Migrations come from branches made side by side: one numbered below the last run one still runs.
  // On PostgreSQL the record of them lives in the schema the tables go to, not in a namesake elsewhere.
  const migrationTableSchema = engineOf(db) === 'postgres' ? await currentSchema(db) : undefined;
  const migrator = new Migrator({ db, provider, allowUnorderedMigrations: true, migrationTableSchema });
  const { error } = await migrator.migrateToLatest();
  if (error) {
    await db.destroy();
    throw error instanceof Error ? error : new Error('migration failed');
  }
  return db;
}

function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(join(file, '..'), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const statements = statementCache(sqlite);
  const db = new Kysely<Database>({ dialect: new SqliteDialect({ database: statements }) });
  readDirectly(db, statements);
  trackChanges(db, sqlite, statements);
  return db;
}

const INT8 = 20;
const NUMERIC = 1700;

/** Counts and sums come back as numbers, as SQLite gives them, not as texts. */
const types = {
  getTypeParser: ((oid: number, format?: 'text') =>
    oid === INT8 || oid === NUMERIC
      ? Number
      : (pg.types.getTypeParser(oid, format) as unknown)) as typeof pg.types.getTypeParser,
};

async function currentSchema(db: Db): Promise<string> {
  const { rows } = await sql<{ name: string | null }>`select current_schema() as name`.execute(db);
  const name = rows[0]?.name;
  if (!name) throw new Error('the PostgreSQL search path names no schema to create the tables in');
  return name;
}

const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

async function openPostgres(url: string, { poolSize = 10, schema }: DatabaseOptions): Promise<Db> {
  if (schema !== undefined && !SCHEMA_NAME.test(schema)) throw new Error(`not a schema name: "${schema}"`);
  if (schema !== undefined) {
    const setup = new pg.Client({ connectionString: url });
    await setup.connect();
    try {
      await setup.query(`create schema if not exists ${schema}`);
    } finally {
      await setup.end();
    }
  }
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types,
    ...(schema === undefined ? {} : { options: `-c search_path=${schema}` }),
  });
  // A connection that breaks while idle leaves the pool; the next query opens a new one.
  pool.on('error', () => undefined);
  pool.on('connect', nameStatements);
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
