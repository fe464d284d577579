/*
 * Exercises the credential check against a database opened anew for each test, holding one user
 * with a password and one without. Most tests spy on the shared `passwordHasher`, which the
 * authenticator uses by default, and count its calls to tell a cached answer from a hashed one.
 * The later groups change the stored password or the rights between two checks of the same pair
 * and look at what the second check returns. No test here passes a change version, so a cached
 * pair is confirmed by reading the user row again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { TEST_HASH_COST } from '../../test/test-app';
import { openTestDatabase } from '../../test/test-app';
import type { Db } from '../db';
import { usersRepository } from '../db/users';
import { Authenticator } from './authenticator';
import { passwordHasher } from './passwords';

let db: Db;
let userId: number;

beforeEach(async () => {
  db = await openTestDatabase();
  userId = await usersRepository(db).insert({
    login_name: 'inspector',
    name: 'خالد',
    type_id: 3,
    password_hash: await passwordHasher.hash('right', TEST_HASH_COST),
  });
  // A null hash sends the check down the same path as an unknown name, so no password text can
  // match it, not even an empty one or "null".
  await usersRepository(db).insert({
    login_name: 'nopassword',
    name: 'بلا كلمة مرور',
    type_id: 4,
    password_hash: null,
  });
});

// The spies sit on an object all tests share, so they are taken off before the next test counts
// calls.
afterEach(async () => {
  vi.restoreAllMocks();
  await db.destroy();
});

function authenticator(cacheMs = 60_000, now?: () => number) {
  return new Authenticator({ users: usersRepository(db), cacheMs, hashCost: TEST_HASH_COST, now });
}

describe('Authenticator.verify', () => {
  it.each([
    ['the right password', 'inspector', 'right', true],
    ['a wrong password', 'inspector', 'wrong', false],
    ['the user name in another letter case', 'Inspector', 'right', false],
    ['an unknown user', 'ghost', 'right', false],
    ['a user without a password hash', 'nopassword', '', false],
    ['a user without a password hash, with the text "null"', 'nopassword', 'null', false],
  ])('%s', async (_case, loginName, password, accepted) => {
    const user = await authenticator().verify(loginName, password);
    expect(user?.id ?? null).toBe(accepted ? userId : null);
  });

  it('hashes once for a pair verified again within the cache time', async () => {
    const verify = vi.spyOn(passwordHasher, 'verify');
    const auth = authenticator();
    await auth.verify('inspector', 'right');
    await auth.verify('inspector', 'right');
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it('hashes again once the cache time has passed', async () => {
    // The clock is a variable the test moves. The pair is kept at 0 with a life of 1,000 ms, and
    // at exactly 1,000 it already counts as expired, hence two hashes.
    let now = 0;
    const verify = vi.spyOn(passwordHasher, 'verify');
    const auth = authenticator(1_000, () => now);
    await auth.verify('inspector', 'right');
    now = 1_000;
    expect((await auth.verify('inspector', 'right'))?.id).toBe(userId);
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['right', 'inspector'],
    ['wrong', null],
  ])(
    'hashes once for the %s pair sent several times at once, and tells it costs no hash meanwhile',
    async (password, login) => {
      const hash = vi.spyOn(passwordHasher, 'verify');
      // With a cache time of 0, only the map of running checks can explain a single hash.
      const checker = authenticator(0);
      expect(checker.costsNoHash('inspector', password)).toBe(false);
      const checks = [1, 2, 3, 4].map(() => checker.verify('inspector', password));
      // True without any await in between: each call runs synchronously as far as the map, where
      // the first registers its promise and the other three find it.
      expect(checker.costsNoHash('inspector', password)).toBe(true);
      expect(checker.costsNoHash('inspector', 'another')).toBe(false);
      const users = await Promise.all(checks);
      expect(users.map((user) => user?.login_name ?? null)).toEqual([login, login, login, login]);
      expect(hash).toHaveBeenCalledTimes(1);
      // The entry is removed in `finally`, before the shared promise settles, so it is gone once
      // the results arrive.
      expect(checker.costsNoHash('inspector', password)).toBe(false);
    },
  );

  it('never caches a refused pair', async () => {
    const verify = vi.spyOn(passwordHasher, 'verify');
    const auth = authenticator();
    await auth.verify('inspector', 'wrong');
    await auth.verify('inspector', 'wrong');
    expect(verify).toHaveBeenCalledTimes(2);
  });

  it('still spends a hash on an unknown user name', async () => {
    const verify = vi.spyOn(passwordHasher, 'verify');
    await authenticator().verify('ghost', 'right');
    // Making the decoy calls `hash`, not `verify`, so only the comparison is counted.
    expect(verify).toHaveBeenCalledTimes(1);
  });
});

describe('a change of password', () => {
  it('through setPassword refuses the old password at once and accepts the new one', async () => {
    const auth = authenticator();
    await auth.verify('inspector', 'right');
    await auth.setPassword(userId, 'new');
    expect(await auth.verify('inspector', 'right')).toBeNull();
    expect((await auth.verify('inspector', 'new'))?.id).toBe(userId);
    // Written at the cost the authenticator was given.
    const stored = (await usersRepository(db).findById(userId))?.password_hash ?? '';
    // The cost is the second part of the stored text between "$" signs. A missing hash falls back
    // to an empty text, which has no such part and fails the test.
    expect(stored.split('$')[1]).toBe(String(TEST_HASH_COST));
  });

  // This write bypasses the authenticator, so nothing forgets the pair. The refusal comes from
  // comparing the hash kept with the pair to the one in the row just read.
  it('made straight in the database also ends the cached pair', async () => {
    const auth = authenticator();
    await auth.verify('inspector', 'right');
    await usersRepository(db).setPasswordHash(userId, await passwordHasher.hash('other', TEST_HASH_COST));
    expect(await auth.verify('inspector', 'right')).toBeNull();
  });

  it('to none leaves the user unable to sign in', async () => {
    const auth = authenticator();
    await auth.verify('inspector', 'right');
    await auth.setPassword(userId, null);
    expect(await auth.verify('inspector', 'right')).toBeNull();
  });
});

describe('the rights kept with a verified pair', () => {
  it('are read once when the pair is verified, and again only after the user is forgotten', async () => {
    let stored = new Set(['15:View']);
    // Reads `stored` when called, so the reassignment below shows only if the rights are really
    // read again.
    const rightsOf = vi.fn((_userId: number) => Promise.resolve(stored));
    const auth = new Authenticator({ users: usersRepository(db), rightsOf, cacheMs: 60_000, hashCost: TEST_HASH_COST });
    expect((await auth.check('inspector', 'right'))?.rights).toEqual(new Set(['15:View']));
    stored = new Set(['15:View', '15:Update']);
    expect((await auth.check('inspector', 'right'))?.rights).toEqual(new Set(['15:View']));
    expect(rightsOf).toHaveBeenCalledTimes(1);
    // Drops the pair itself, so the next check verifies the password again and reads the rights
    // after it.
    auth.forgetUser(userId);
    expect((await auth.check('inspector', 'right'))?.rights).toEqual(stored);
    expect(rightsOf).toHaveBeenCalledTimes(2);
    expect(rightsOf).toHaveBeenCalledWith(userId);
  });

  it('are none for a refused pair, which reads no rights', async () => {
    const rightsOf = vi.fn(() => Promise.resolve(new Set(['15:View'])));
    const auth = new Authenticator({ users: usersRepository(db), rightsOf, cacheMs: 60_000, hashCost: TEST_HASH_COST });
    expect(await auth.check('inspector', 'wrong')).toBeNull();
    expect(rightsOf).not.toHaveBeenCalled();
  });
});
