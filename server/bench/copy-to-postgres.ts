// The bench's two engines on the same rows: a SQLite database of the reference server copied row for
// row, with the same ids, into an empty PostgreSQL database, which is migrated first; the inspections
// the bench's actions move; a PostgreSQL database for one run.
// Run alone: `npx tsx server/bench/copy-to-postgres.ts <file.sqlite> <postgres://...>`.

import { pathToFileURL } from 'node:url';

import SQLite from 'better-sqlite3';
import pg from 'pg';

import { openDatabase } from '../src/db';

/** Rows per insert: each column goes as one array. */
const BATCH = 20_000;

/**
 * Names cannot be bound as parameters, so they go into the SQL text quoted, with inner quotes
 * doubled: `a"b` becomes `"a""b"`.
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

export async function copyToPostgres(file: string, url: string): Promise<Record<string, number>> {
  // Opened and closed at once for its effect on the schema: the loop below reads each table's
  // columns from PostgreSQL, so the tables must exist before it starts.
  const db = await openDatabase(url, { poolSize: 1 });
  await db.destroy();
  const sqlite = new SQLite(file, { readonly: true });
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const copied: Record<string, number> = {};
  try {
    // Tables in the order their foreign keys need.
    const tables = (
      sqlite
        .prepare(
          `select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
             and name not like 'kysely_%' order by rowid`,
        )
        .all() as { name: string }[]
    ).map((row) => row.name);
    // One transaction holds all tables, so an error midway ends the connection without a commit
    // and PostgreSQL keeps none of the rows.
    await client.query('begin');
    for (const table of tables) {
      // The target's column list drives both the select and the insert, so position i means the
      // same column on both sides. A table that PostgreSQL lacks gives an empty list, and
      // preparing the select then fails.
      const { rows: columns } = await client.query<{ name: string; type: string }>(
        `select column_name as name, data_type as type from information_schema.columns
          where table_schema = current_schema() and table_name = $1 order by ordinal_position`,
        [table],
      );
      const names = columns.map((column) => column.name);
      // For columns id (integer) and name (text) this ends in `select * from unnest($1::integer[],
      // $2::text[])`. The number of parameters follows the columns, not the rows, so a large batch
      // stays below the protocol's parameter limit.
      const insert =
        `insert into ${quote(table)} (${names.map(quote).join(', ')}) select * from unnest(` +
        columns.map((column, i) => `$${i + 1}::${column.type}[]`).join(', ') +
        ')';
      const select = sqlite.prepare(`select ${names.map(quote).join(', ')} from ${quote(table)}`).raw();
      let batch: unknown[][] = [];
      let count = 0;
      // Turns rows into columns: [1, 'a'] and [2, 'b'] are sent as [1, 2] and ['a', 'b']. An empty
      // batch sends nothing, which covers empty tables and row counts that are an exact multiple
      // of BATCH.
      const flush = async () => {
        if (batch.length === 0) return;
        await client.query(
          insert,
          names.map((_, i) => batch.map((row) => row[i])),
        );
        count += batch.length;
        batch = [];
      };
      for (const row of select.iterate()) {
        batch.push(row as unknown[]);
        if (batch.length >= BATCH) await flush();
      }
      // Sends the remainder: 45,000 rows go as 20,000, 20,000 and 5,000.
      await flush();
      copied[table] = count;
      if (names.includes('id')) {
        // Inserting explicit ids does not advance a sequence, so later inserts would collide. With
        // `false` the next id is the value itself: 42 after a highest id of 41, 1 for an empty
        // table. An id without a sequence is skipped.
        await client.query(
          `select setval(pg_get_serial_sequence($1, 'id'), (select coalesce(max(id), 0) + 1 from ${quote(table)}), false)
            where pg_get_serial_sequence($1, 'id') is not null`,
          [table],
        );
      }
    }
    await client.query('commit');
    await client.query('analyze');
  } finally {
    await client.end();
    sqlite.close();
  }
  return copied;
}

/** Inspections in progress with the demo company's user, `count` of them; answers their ids. */
export function addActionable(file: string, count = 5000): number[] {
  const db = new SQLite(file);
  try {
    const provider = db.prepare(`select id, company_id from users where login_name = 'provider'`).get() as {
      id: number;
      company_id: number;
    };
    const inspector = db.prepare(`select id from users where login_name = 'inspector'`).get() as { id: number };
    const facility = db.prepare('select min(id) as id from facilities').get() as { id: number };
    const at = '2026-11-30T08:00:00.000Z';
    const insert = db.prepare(
      `insert into inspections (code, facility_id, created_by, assigned_to, assigned_at, status_id, priority_id,
         description, is_closed, company_id, created_at) values (?, ?, ?, ?, ?, 5, 3, ?, 0, ?, ?)`,
    );
    const ids: number[] = [];
    // A single commit covers all inserts, which is far faster than one each, and an exception
    // leaves none of them.
    db.transaction(() => {
      for (let i = 1; i <= count; i++) {
        const row = insert.run(
          `ACT-${i}`,
          facility.id,
          inspector.id,
          provider.id,
          at,
          '1- صيانة',
          provider.company_id,
          at,
        );
        ids.push(Number(row.lastInsertRowid));
      }
    })();
    return ids;
  } finally {
    db.close();
  }
}

/** Runs `work` on a new database of the PostgreSQL server, dropped afterwards. */
export async function withPostgresDatabase<T>(server: string, work: (url: string) => Promise<T>): Promise<T> {
  // Process id and time keep runs apart, and the name needs no quoting because it holds only
  // lowercase letters, digits and underscores.
  const name = `jawla_bench_${process.pid}_${Date.now()}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    await admin.query(`create database ${name}`);
    const url = new URL(server);
    url.pathname = `/${name}`;
    return await work(url.toString());
  } finally {
    // `force` ends sessions that `work` left open, which would otherwise block the drop. The admin
    // connection stays on its own database, since PostgreSQL cannot drop the one in use.
    await admin.query(`drop database if exists ${name} with (force)`);
    await admin.end();
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [file, url] = process.argv.slice(2);
  if (!file || !url) {
    console.error('usage: copy-to-postgres.ts <file.sqlite> <postgres://...>');
    process.exit(2);
  }
  console.log(await copyToPostgres(file, url));
}
