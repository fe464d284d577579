// The expressions that the two engines write differently, through the repositories that use them; the
// PostgreSQL pass runs the same cases.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/test-app';
import type { Db } from '.';
import { facilitiesRepository } from './facilities';
import { inspectionCodesRepository } from './inspection-codes';
import { settingsRepository } from './settings';
import { usersRepository } from './users';

let db: Db;

// A new database for each case keeps the codes of one row of a table from raising the next code of
// another.
beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(() => db.destroy());

describe('the next facility code', () => {
  // In the third case "F-12a" counts as 12 and gives "F-013"; the other prefixes, the lower-case
  // "f-70" and the codes with no digit after "F-" are left out. Three digits are a minimum, so
  // 1000 is followed by "F-1001".
  it.each([
    [[], 'F-001'],
    [['F-009'], 'F-010'],
    [['F-009', 'F-12a', 'F-x', 'G-50', 'f-70', 'F-'], 'F-013'],
    [['F-0999', 'F-1000'], 'F-1001'],
  ])('after %j is %s', async (codes, next) => {
    const facilities = facilitiesRepository(db);
    for (const code of codes) await facilities.insert({ name: code, code });
    expect(await facilities.nextCode()).toBe(next);
  });
});

describe('the next inspection code', () => {
  // Unlike facility codes, a code counts here only when it is all digits: "9999x" is passed over
  // and 1500 leads to "1501". A low code such as "12" does not pull the next one below "1001".
  it.each([
    [[], '1001'],
    [['1500', '15a', 'x', '9999x', ' 2000', '-3000'], '1501'],
    [['12'], '1001'],
  ])('after the handed-out %j is %s', async (handedOut, next) => {
    const userId = await usersRepository(db).insert({ login_name: 'i', name: 'i', type_id: 3 });
    if (handedOut.length > 0) {
      await db
        .insertInto('inspection_codes')
        .values(handedOut.map((code) => ({ code, user_id: userId, created_at: '2026-01-01T00:00:00.000Z' })))
        .execute();
    }
    expect(await inspectionCodesRepository(db).reserve(userId, '2026-01-02T00:00:00.000Z')).toBe(next);
  });
});

describe('the config record', () => {
  it('holds the keys under "config." whatever the letter case of the prefix, in byte order', async () => {
    const settings = settingsRepository(db);
    await settings.addMissing({ 'config.b': 1, 'Config.a': 'x', 'config.B': true, 'other.c': 2 });
    // Comparing entries checks the order too: "Config.a" sorts first because "C" precedes "c" in
    // bytes, then "config.B" before "config.b".
    expect(Object.entries(await settings.config())).toEqual([
      ['a', 'x'],
      ['B', true],
      ['b', 1],
    ]);
  });
});
