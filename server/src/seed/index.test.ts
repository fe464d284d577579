/*
 * Runs the seed on a database and a temporary data folder set up for each test, then reads the
 * outcome back through queries and repositories. The cases follow the branches of the seed: a
 * first run with demo data, a repeated run, a database that already has users, and demo seeding
 * switched off. The workflow step is replaced by a mock that resolves at once, so the tables hold
 * just what the reference data and the demo users bring, and the mock's recorded calls show what
 * was handed over.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { DEMO_RIGHTS } from '../../test/demo-rights';
import { testSettings as settingsOf } from '../../test/test-app';
import { openTestDatabase } from '../../test/test-app';
import { passwordHasher } from '../auth';
import { PASSWORD_HASH_COST } from '../auth/passwords';
import { DEFAULT_DEMO_PASSWORD, type ServerSettings } from '../config';
import type { Db } from '../db';
import { permissionsRepository } from '../db/permissions';
import { DEFAULT_CONFIG, settingsRepository } from '../db/settings';
import { demoAccountLines, seedDatabase } from '.';
import { DEMO_COMPANY } from './data/accounts';
import { STATUSES } from './data/statuses';
import { seedWorkflowData } from './workflow';

// The workflow data has tests of its own; here only the hand-over to it matters.
vi.mock('./workflow', () => ({ seedWorkflowData: vi.fn(() => Promise.resolve()) }));

let db: Db;
/**
 * Set in `beforeEach` and read by `testSettings` when it is called, so call that inside a test; in
 * a `describe` body the folder is not there yet.
 */
let dataDir: string;

/** Settings on the test's own data folder, which is removed after it. */
const testSettings = (overrides: Partial<ServerSettings> = {}) => settingsOf({ dataDir, ...overrides });

beforeEach(async () => {
  db = await openTestDatabase();
  dataDir = mkdtempSync(join(tmpdir(), 'jawla-seed-test-'));
});

afterEach(async () => {
  // Forgets recorded calls but keeps the resolving implementation. Without it, the check for
  // exactly one call would also count the seeds of earlier tests.
  vi.mocked(seedWorkflowData).mockClear();
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Turns the page list into nested objects, page id to right name to value, so a page 1 with "View"
 * granted becomes `{ 1: { View: true } }`. The order of pages and rights then plays no part in the
 * comparison. An unknown login name throws.
 */
async function rightsOf(loginName: string) {
  const user = await db.selectFrom('users').select('id').where('login_name', '=', loginName).executeTakeFirstOrThrow();
  const pages = await permissionsRepository(db).pagesOf(user.id);
  return Object.fromEntries(
    pages.map((page) => [page.PageID, Object.fromEntries(page.lstpermission.map((p) => [p.Name, p.Value]))]),
  );
}

describe('seedDatabase with demo data', () => {
  // The type ids are written out as numbers, so renumbering the user types fails here. `inspector`
  // and `noaccess` share type 3, which is why rights are compared by account and not by type.
  it.each([
    ['inspector', 3, DEMO_RIGHTS.inspector],
    ['manager', 2, DEMO_RIGHTS.manager],
    ['minister', 1, DEMO_RIGHTS.minister],
    ['provider', 4, DEMO_RIGHTS.provider],
    ['noaccess', 3, DEMO_RIGHTS.noaccess],
  ])('creates %s of type %i with these rights', async (loginName, typeId, rights) => {
    await seedDatabase(db, testSettings());
    const user = await db.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirstOrThrow();
    expect(user.type_id).toBe(typeId);
    // One character from the Arabic Unicode block is enough.
    expect(user.name).toMatch(/[\u0600-\u06FF]/);
    expect(await rightsOf(loginName)).toEqual(rights);
  });

  it('hashes the demo password with scrypt at the production cost, a salt of its own for each account', async () => {
    // The cost is passed explicitly, so the check does not depend on the default of the test
    // settings.
    await seedDatabase(db, testSettings({ demoPassword: 'open sesame', passwordHashCost: PASSWORD_HASH_COST }));
    const hashes = (await db.selectFrom('users').select('password_hash').execute()).map(
      (row) => row.password_hash ?? '',
    );
    expect(hashes).toHaveLength(5);
    // All five accounts share one password, so five distinct hashes mean that the salts differ.
    expect(new Set(hashes).size).toBe(5);
    for (const hash of hashes) {
      // Just the first two `$` parts, scheme and cost, are the same for all accounts and can be
      // compared.
      expect(hash.split('$').slice(0, 2)).toEqual(['scrypt', String(PASSWORD_HASH_COST)]);
      expect(hash).not.toContain('open sesame');
      expect(await passwordHasher.verify('open sesame', hash)).toBe(true);
    }
  });

  it('links only the provider to the maintenance company', async () => {
    await seedDatabase(db, testSettings());
    const company = await db.selectFrom('companies').selectAll().executeTakeFirstOrThrow();
    expect(company.name).toBe(DEMO_COMPANY.name);
    expect(company.mobile).toMatch(/^05\d{8}$/);
    // Looks up from the company to its users, so a second account linked by mistake would show
    // too.
    const linked = await db.selectFrom('users').select('login_name').where('company_id', '=', company.id).execute();
    expect(linked).toEqual([{ login_name: 'provider' }]);
  });

  it('writes the statuses and the server settings', async () => {
    await seedDatabase(db, testSettings());
    expect(await db.selectFrom('statuses').selectAll().orderBy('id').execute()).toEqual(STATUSES);
    // The names are spelled out because the check above compares with the same constant the seed
    // writes, and would follow any change to it.
    expect(STATUSES.map((status) => status.name)).toEqual([
      'بانتظار المدير',
      'بانتظار معالي الوزير',
      'معادة إلى المفتش',
      'بانتظار شركة الصيانة',
      'جاري العمل',
      'معلقة',
      'مرفوضة من المفتش',
      'تم الانتهاء',
    ]);
    expect(await settingsRepository(db).config()).toEqual(DEFAULT_CONFIG);
  });
});

describe('seedDatabase again', () => {
  it('adds no second set of demo data, and keeps changed settings', async () => {
    expect(await seedDatabase(db, testSettings())).toBe(true);
    // A value changed between the two runs shows that the second one adds missing settings and
    // does not overwrite stored ones.
    await settingsRepository(db).setConfig('CameraQuality', 90);
    expect(await seedDatabase(db, testSettings())).toBe(false);
    const users = await db.selectFrom('users').select('login_name').execute();
    expect(users).toHaveLength(5);
    expect(await db.selectFrom('companies').selectAll().execute()).toHaveLength(1);
    expect(await db.selectFrom('statuses').selectAll().execute()).toHaveLength(8);
    expect((await settingsRepository(db).config()).CameraQuality).toBe(90);
  });

  // One user of any name is enough to hold the demo data back, since the seed looks at the user
  // count.
  it('writes no demo data into a database that has users', async () => {
    await db
      .insertInto('users')
      .values({ login_name: 'admin', name: 'مدير النظام', type_id: 2, created_at: new Date().toISOString() })
      .execute();
    expect(await seedDatabase(db, testSettings())).toBe(false);
    expect(await db.selectFrom('users').select('login_name').execute()).toEqual([{ login_name: 'admin' }]);
  });
});

describe('seedDatabase without demo data', () => {
  it('still writes the reference data', async () => {
    // False means that no demo data was written; the statuses and settings come before that
    // decision.
    expect(await seedDatabase(db, testSettings({ seedDemo: false }))).toBe(false);
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('statuses').selectAll().execute()).toHaveLength(8);
    expect(await settingsRepository(db).config()).toEqual(DEFAULT_CONFIG);
  });
});

describe('demoAccountLines', () => {
  it('lists every account, with the password while it is the default one', async () => {
    const settings = testSettings({ demoPassword: DEFAULT_DEMO_PASSWORD });
    await seedDatabase(db, settings);
    const lines = await demoAccountLines(db, settings);
    expect(lines[0]).toContain(`"${DEFAULT_DEMO_PASSWORD}"`);
    for (const loginName of ['inspector', 'manager', 'minister', 'provider', 'noaccess']) {
      // Account lines are indented, hence the trim before looking for the login name.
      expect(lines.some((line) => line.trim().startsWith(loginName))).toBe(true);
    }
  });

  it('never prints a password that was set', async () => {
    const settings = testSettings({ demoPassword: 'a-chosen-secret' });
    await seedDatabase(db, settings);
    const text = (await demoAccountLines(db, settings)).join('\n');
    expect(text).toContain('inspector');
    expect(text).not.toContain('a-chosen-secret');
  });

  // Without accounts the heading is dropped as well, so nothing gets printed.
  it('is empty when no demo account exists', async () => {
    const settings = testSettings({ seedDemo: false });
    await seedDatabase(db, settings);
    expect(await demoAccountLines(db, settings)).toEqual([]);
  });
});

describe('the hand-over to the workflow data', () => {
  it('gives the demo users by login name, the provider company and the settings', async () => {
    const settings = testSettings();
    await seedDatabase(db, settings);
    const ids = Object.fromEntries(
      (await db.selectFrom('users').select(['id', 'login_name']).execute()).map((user) => [user.login_name, user.id]),
    );
    const company = await db.selectFrom('companies').select('id').executeTakeFirstOrThrow();
    expect(seedWorkflowData).toHaveBeenCalledTimes(1);
    // Index 1 is the second argument, the context; the first is the transaction, which is not
    // compared.
    expect(vi.mocked(seedWorkflowData).mock.calls[0][1]).toEqual({
      users: ids,
      providerCompanyId: company.id,
      settings,
    });
  });

  it('is skipped when there is no demo seed', async () => {
    await seedDatabase(db, testSettings({ seedDemo: false }));
    expect(seedWorkflowData).not.toHaveBeenCalled();
  });

  it('undoes the whole seed when the workflow data fails', async () => {
    // Rejects the next call only, so later tests get the resolving mock again.
    vi.mocked(seedWorkflowData).mockRejectedValueOnce(new Error('seed file missing'));
    await expect(seedDatabase(db, testSettings())).rejects.toThrow('seed file missing');
    expect(await db.selectFrom('users').selectAll().execute()).toEqual([]);
    expect(await db.selectFrom('companies').selectAll().execute()).toEqual([]);
    // The statuses were inserted before the failure, so their absence shows that the reference
    // data shares the transaction and is rolled back with the rest.
    expect(await db.selectFrom('statuses').selectAll().execute()).toEqual([]);
  });
});
