// The few places where SQLite and PostgreSQL write the same thing differently. Repositories and
// migrations call these and stay one code path; nothing above `db/` needs to know the engine.

import {
  type ColumnDefinitionBuilder,
  type Expression,
  type Kysely,
  PostgresAdapter,
  type RawBuilder,
  sql,
} from 'kysely';

export type Engine = 'sqlite' | 'postgres';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- migrations see the database untyped
type AnyDb = Kysely<any>;

export function engineOf(db: AnyDb): Engine {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

// Column types and defaults, for the migrations.

/** A table's own id: SQLite's autoincrement key, an identity column on PostgreSQL. */
export function idColumn(db: AnyDb) {
  return engineOf(db) === 'postgres'
    ? (column: ColumnDefinitionBuilder) => column.primaryKey().generatedByDefaultAsIdentity()
    : (column: ColumnDefinitionBuilder) => column.primaryKey().autoIncrement();
}

/**
 * Text compared byte by byte, as SQLite does: sorting and uniqueness then do not depend on the
 * database's locale, and the answers list rows in the same order on both engines.
 */
export function textType(db: AnyDb): Expression<unknown> | 'text' {
  return engineOf(db) === 'postgres' ? sql`text collate "C"` : 'text';
}

/** An eight-byte whole number, as SQLite's `integer` is (PostgreSQL's `integer` has four bytes). */
export function integerType(db: AnyDb): 'integer' | 'bigint' {
  return engineOf(db) === 'postgres' ? 'bigint' : 'integer';
}

/** An eight-byte floating-point number (SQLite's `real`; PostgreSQL's `real` has four bytes). */
export function doubleType(db: AnyDb): 'real' | 'double precision' {
  return engineOf(db) === 'postgres' ? 'double precision' : 'real';
}

/** The moment of the insert as the texts the server writes: ISO 8601 in UTC with milliseconds. */
export function nowText(db: AnyDb): RawBuilder<string> {
  return engineOf(db) === 'postgres'
    ? sql`(to_char(now() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))`
    : sql`(strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))`;
}

// Expressions, for the repositories.

/** Whether the text is one or more decimal digits and nothing else. */
export function isDigits(db: AnyDb, text: Expression<string>): RawBuilder<boolean> {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`${text} ~ '^[0-9]+$'`
    : sql<boolean>`(${text} glob '[0-9]*' and ${text} not glob '*[^0-9]*')`;
}

/** Whether the text is the prefix followed by a digit. */
export function startsWithDigitAfter(db: AnyDb, text: Expression<string>, prefix: string): RawBuilder<boolean> {
  return engineOf(db) === 'postgres'
    ? sql<boolean>`starts_with(${text}, ${prefix}) and substr(${text}, ${prefix.length + 1}, 1) between '0' and '9'`
    : sql<boolean>`${text} glob ${`${globEscape(prefix)}[0-9]*`}`;
}

/** The whole number the text begins with, after `skip` characters: "F-12a" skipping 2 is 12. */
export function leadingNumber(db: AnyDb, text: Expression<string>, skip = 0): RawBuilder<number> {
  return engineOf(db) === 'postgres'
    ? sql<number>`cast(substring(substr(${text}, ${skip + 1}) from '^[0-9]+') as numeric)`
    : sql<number>`cast(substr(${text}, ${skip + 1}) as integer)`;
}

/** `like` that ignores the case of letters (SQLite's `like` does already for ASCII). */
export function caseInsensitiveLike(db: AnyDb): 'like' | 'ilike' {
  return engineOf(db) === 'postgres' ? 'ilike' : 'like';
}

/**
 * The column for ordering, kept off its index on SQLite ("+column" makes the planner find the rows
 * first and sort them); PostgreSQL's planner weighs the indexes itself.
 */
export function unindexed(db: AnyDb, column: string): RawBuilder<unknown> {
  return engineOf(db) === 'postgres' ? sql.ref(column) : sql`+${sql.ref(column)}`;
}

function globEscape(text: string): string {
  return text.replace(/[*?[\]]/g, (c) => `[${c}]`);
}
