/*
 * Runs the cache under a real Kysely instance on an in-memory SQLite database. Each test calls
 * open first, which fills the shared `sqlite` and `db` variables and spies on the raw connection's
 * prepare. A query then goes from Kysely to the cache, and reaches the spy only when the cache
 * compiles, so the spy's call count shows which queries reused a statement.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { statementCache } from './statement-cache';

interface Tables {
  items: { id: number; name: string };
}

let sqlite: SQLite.Database;
let db: Kysely<Tables>;

function open(maxStatements?: number) {
  sqlite = new SQLite(':memory:');
  sqlite.exec(
    "CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL); INSERT INTO items (name) VALUES ('أ'), ('ب'), ('ج')",
  );
  // The cache looks up prepare on the connection at each compile, so the spy set after this line
  // still counts them.
  const cache = statementCache(sqlite, maxStatements);
  db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: cache }) });
  return { cache, prepare: vi.spyOn(sqlite, 'prepare') };
}

// Destroying Kysely also closes the database through the cache, so each test begins with new rows
// and no kept statements.
afterEach(() => db.destroy());

const nameOf = (id: number) => db.selectFrom('items').select('name').where('id', '=', id).executeTakeFirst();

describe('statementCache', () => {
  it('compiles each SQL text once and gives every later query the same statement, with its own values', async () => {
    const { cache, prepare } = open();
    expect(await Promise.all([1, 2, 3, 4].map(nameOf))).toEqual([
      { name: 'أ' },
      { name: 'ب' },
      { name: 'ج' },
      undefined,
    ]);
    await db.updateTable('items').set({ name: 'د' }).where('id', '=', 2).execute();
    await db.updateTable('items').set({ name: 'هـ' }).where('id', '=', 3).execute();
    expect(await nameOf(2)).toEqual({ name: 'د' });
    expect(await nameOf(3)).toEqual({ name: 'هـ' });
    // Eight queries but two texts: six selects share one and two updates the other, since ids and
    // names are bound values.
    expect(prepare).toHaveBeenCalledTimes(2);
    expect(cache.compiled).toBe(2);
  });

  it('gives a query of a statement still iterating a statement of its own', async () => {
    const { cache } = open();
    const all = db.selectFrom('items').select('name').orderBy('id');
    const seen: string[] = [];
    const inner: string[][] = [];
    for await (const row of all.stream()) {
      seen.push(row.name);
      // Kysely holds its one connection during a stream, so the inner query runs on the raw cache.
      inner.push((cache.prepare(all.compile().sql).all() as { name: string }[]).map((r) => r.name));
    }
    expect(seen).toEqual(['أ', 'ب', 'ج']);
    expect(inner).toEqual([
      ['أ', 'ب', 'ج'],
      ['أ', 'ب', 'ج'],
      ['أ', 'ب', 'ج'],
    ]);
    // One kept statement, plus one for each use while it iterated.
    expect(cache.compiled).toBe(4);
    // With the stream over, the kept statement is free again and this run compiles nothing.
    await all.execute();
    expect(cache.compiled).toBe(4);
  });

  it('keeps at most the given number of statements, dropping the oldest', async () => {
    const { prepare } = open(2);
    const byName = (name: string) => db.selectFrom('items').select('id').where('name', '=', name).execute();
    const count = () =>
      db
        .selectFrom('items')
        .select((eb) => eb.fn.countAll().as('n'))
        .execute();
    // With room for two, the third text drops the first. The next two queries find theirs kept,
    // and only the name lookup, dropped earlier, is compiled a fourth time.
    await nameOf(1);
    await byName('أ');
    await count();
    expect(prepare).toHaveBeenCalledTimes(3);
    await count();
    await byName('ب');
    expect(prepare).toHaveBeenCalledTimes(3);
    await nameOf(1);
    expect(prepare).toHaveBeenCalledTimes(4);
  });
});
