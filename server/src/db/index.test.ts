/*
 * Tests the helpers that run work in a transaction or under a named lock, each time against a
 * newly opened database that is destroyed afterwards. The rollback tests throw on purpose, then
 * read the users through `db`, outside the transaction. The lock tests hold work open on a promise
 * they resolve themselves, so the test decides when a lock is let go.
 */
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';

import { openTestDatabase, testEngine } from '../../test/test-app';
import { atomically, type Db, exclusively, openDatabase, serialize } from '.';
import { usersRepository } from './users';

let db: Db;

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(() => db.destroy());

const addUser = (repository: ReturnType<typeof usersRepository>, loginName: string) =>
  repository.insert({ login_name: loginName, name: loginName, type_id: 3 });

const loginNames = async () =>
  (await db.selectFrom('users').select('login_name').orderBy('id').execute()).map((row) => row.login_name);

describe('atomically', () => {
  it('undoes every write of the work when it fails', async () => {
    await expect(
      atomically(db, async (trx) => {
        await addUser(usersRepository(trx), 'first');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await loginNames()).toEqual([]);
  });

  it('joins an open transaction, whose failure undoes the work too', async () => {
    await expect(
      db.transaction().execute(async (trx) => {
        await atomically(trx, (inner) => addUser(usersRepository(inner), 'inside'));
        // Seeing the row here proves the insert ran, so the empty list at the end comes from the
        // outer rollback.
        expect((await usersRepository(trx).findByLoginName('inside'))?.login_name).toBe('inside');
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    expect(await loginNames()).toEqual([]);
  });
});

describe('a repository made on a transaction', () => {
  it('moves a push registration inside it, and keeps the move when it commits', async () => {
    const users = usersRepository(db);
    const first = await addUser(users, 'first');
    const second = await addUser(users, 'second');
    await users.setRegistration(first, 'token-1', 'gcm');
    await db.transaction().execute((trx) => usersRepository(trx).setRegistration(second, 'token-1', 'apns'));
    expect(await users.registrationOf(first)).toBeNull();
    expect(await users.registrationOf(second)).toEqual({ id: 'token-1', type: 'apns' });
  });
});

describe('exclusively', () => {
  it('runs the work on a database that takes transactions, and answers true', async () => {
    const ran = await exclusively(db, 'sweep', async (own) => {
      // On PostgreSQL `own` is the connection that holds the lock, not a transaction, so
      // `atomically` opens one on it.
      await atomically(own, (trx) => addUser(usersRepository(trx), 'swept'));
    });
    expect(ran).toBe(true);
    expect(await loginNames()).toEqual(['swept']);
  });

  // PostgreSQL only: on SQLite `exclusively` runs the work at once and never answers false.
  it.runIf(testEngine === 'postgres')(
    'answers false in another process while one runs the work, and runs it there once that ended',
    async () => {
      // A second pool has sessions of its own, as another process would; a session can take an
      // advisory lock it already holds again.
      const other = await openDatabase(inject('testDatabaseUrl') ?? '', { poolSize: 2 });
      try {
        let release: () => void = () => undefined;
        const held = new Promise<void>((resolve) => (release = resolve));
        let entered: () => void = () => undefined;
        const inside = new Promise<void>((resolve) => (entered = resolve));
        const first = exclusively(db, 'sweep', async () => {
          entered();
          await held;
        });
        // Without this wait the other pool could ask first and get the lock.
        await inside;
        const elsewhere = vi.fn(() => Promise.resolve());
        expect(await exclusively(other, 'sweep', elsewhere)).toBe(false);
        expect(await exclusively(other, 'another', elsewhere)).toBe(true);
        release();
        expect(await first).toBe(true);
        expect(await exclusively(other, 'sweep', elsewhere)).toBe(true);
        // Once for "another" and once for the last "sweep"; the refused call never ran its work.
        expect(elsewhere).toHaveBeenCalledTimes(2);
      } finally {
        await other.destroy();
      }
    },
  );
});

// On SQLite's single connection `unrelated` would wait for the held first transaction, and the
// test would never reach `release`.
describe.runIf(testEngine === 'postgres')('serialize', () => {
  it('makes a second transaction of the same name wait until the first ends', async () => {
    const order: string[] = [];
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const first = atomically(db, async (trx) => {
      await serialize(trx, 'codes');
      order.push('first in');
      await held;
      order.push('first out');
    });
    await vi.waitFor(() => expect(order).toEqual(['first in']));
    const second = atomically(db, async (trx) => {
      await serialize(trx, 'codes');
      order.push('second in');
    });
    // This is the third transaction open at once, so the pool of `db` needs at least three
    // connections.
    const unrelated = atomically(db, async (trx) => {
      await serialize(trx, 'others');
      order.push('unrelated in');
    });
    await unrelated;
    // Gives the second transaction time to get past `serialize` if the lock failed to hold it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(order).toEqual(['first in', 'unrelated in']);
    release();
    await Promise.all([first, second]);
    // "first out" is pushed before the commit that frees the lock, so "second in" can only follow
    // it.
    expect(order).toEqual(['first in', 'unrelated in', 'first out', 'second in']);
  });
});
