import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/test-app';
import { atomically, type Db } from '.';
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
