import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it } from 'vitest';

import { type Db, openDatabase } from '.';
import { changeVersionOf } from './change-version';
import type { Database } from './schema';
import { usersRepository } from './users';

let folder: string | undefined;
let db: Db | undefined;

afterEach(async () => {
  await db?.destroy();
  db = undefined;
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
});

async function opened(file = ':memory:') {
  db = await openDatabase(file);
  const version = changeVersionOf(db);
  if (!version) throw new Error('a SQLite database has a change version');
  return { db, version };
}

const addUser = (target: Db, loginName: string) =>
  usersRepository(target).insert({ login_name: loginName, name: loginName, type_id: 3 });

describe('the change version of a SQLite database', () => {
  it('stays while only reads run', async () => {
    const { db, version } = await opened();
    const before = version();
    await db.selectFrom('users').selectAll().execute();
    await usersRepository(db).findByLoginName('nobody');
    expect(version()).toBe(before);
  });

  it.each([
    ['an insert with its returned id', (target: Db) => addUser(target, 'new-user')],
    ['an update', (target: Db) => target.updateTable('users').set({ name: 'x' }).execute()],
    ['a delete', (target: Db) => target.deleteFrom('users').execute()],
  ])('moves with %s, as soon as it ran', async (_case, write) => {
    const { db, version } = await opened();
    const before = version();
    await write(db);
    const after = version();
    expect(after).not.toBe(before);
    expect(version()).toBe(after);
  });

  it('moves with a write inside a transaction, before the commit', async () => {
    const { db, version } = await opened();
    const before = version();
    let inside: number | undefined;
    await db.transaction().execute(async (trx) => {
      await addUser(trx, 'in-transaction');
      inside = version();
    });
    expect(inside).not.toBe(before);
  });

  it("moves with another connection's commit to the same file", async () => {
    folder = mkdtempSync(join(tmpdir(), 'jawla-version-'));
    const file = join(folder, 'jawla.sqlite');
    const { version } = await opened(file);
    const before = version();
    const other = new SQLite(file);
    try {
      other.prepare("INSERT INTO users (login_name, name, type_id, created_at) VALUES ('other', 'o', 3, '')").run();
    } finally {
      other.close();
    }
    await new Promise((done) => setTimeout(done, 5));
    expect(version()).not.toBe(before);
  });

  it('is none for a database the server did not open on a file of its own', () => {
    const foreign = new Kysely<Database>({ dialect: new SqliteDialect({ database: new SQLite(':memory:') }) });
    expect(changeVersionOf(foreign)).toBeUndefined();
    void foreign.destroy();
  });
});
