// Seeds the database at start: reference data always (missing rows only), the demo data once, into an
// empty users table, when demo seeding is on. All of it in one transaction.

import { DEFAULT_DEMO_PASSWORD, type ServerSettings } from '../config';
import { type Db, serialize } from '../db';
import { DEFAULT_CONFIG, settingsRepository } from '../db/settings';
import { usersRepository } from '../db/users';
import { DEMO_ACCOUNTS } from './data/accounts';
import { STATUSES } from './data/statuses';
import { type DemoUsers, seedDemoUsers } from './users';
import { seedWorkflowData } from './workflow';

/** What the demo seed of users hands to the seed of the workflow data. */
export interface SeedContext extends DemoUsers {
  settings: ServerSettings;
}

async function seedReferenceData(trx: Db): Promise<void> {
  await trx
    .insertInto('statuses')
    .values([...STATUSES])
    .onConflict((oc) => oc.column('id').doNothing())
    .execute();
  await settingsRepository(trx).addMissingConfig(DEFAULT_CONFIG);
}

/** Seeds what is missing; answers whether the demo data was written now. */
export async function seedDatabase(db: Db, settings: ServerSettings): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // Server processes started together on one database seed it once.
    await serialize(trx, 'seed');
    await seedReferenceData(trx);
    if (!settings.seedDemo || (await usersRepository(trx).count()) > 0) return false;
    const demo = await seedDemoUsers(trx, settings.demoPassword, settings.passwordHashCost);
    await seedWorkflowData(trx, { ...demo, settings });
    return true;
  });
}

/** Lines that list the demo accounts present in the database; the password only when it is the default. */
export async function demoAccountLines(db: Db, settings: ServerSettings): Promise<string[]> {
  const users = usersRepository(db);
  const present: string[] = [];
  for (const account of DEMO_ACCOUNTS) {
    const user = await users.findByLoginName(account.loginName);
    if (user?.type_id === account.typeId && user.password_hash !== null) {
      present.push(`  ${account.loginName.padEnd(10)} ${account.role} (${account.name})`);
    }
  }
  if (present.length === 0) return [];
  const password =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `"${DEFAULT_DEMO_PASSWORD}"`
      : 'the DEMO_PASSWORD setting (not shown)';
  return ['Demo accounts, each with the password ' + password + ':', ...present];
}

/** Prints the demo accounts at start, so that whoever started the server can sign in. */
export async function printDemoAccounts(db: Db, settings: ServerSettings, print: (line: string) => void = console.log) {
  for (const line of await demoAccountLines(db, settings)) print(line);
}
