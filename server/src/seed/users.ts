// Writes the demo accounts, the `provider` user's company, and their rights.

import { pages, userTypes } from '@jawla/wire';

import { passwordHasher, rightsOfType } from '../auth';
import type { Db } from '../db';
import { companiesRepository } from '../db/companies';
import { permissionsRepository } from '../db/permissions';
import { usersRepository } from '../db/users';
import { DEMO_ACCOUNTS, DEMO_COMPANY, type DemoAccount, type DemoLoginName } from './data/accounts';

/**
 * Filled by `seedDemoUsers`; the workflow seed reads these ids instead of looking the accounts up
 * again.
 */
export interface DemoUsers {
  /** Ids of the demo users by login name. */
  users: Record<DemoLoginName, number>;
  /** The maintenance company of the `provider` user. */
  providerCompanyId: number;
}

/**
 * Starts from the default rights of the account's type. For `noaccess` the View row of the home
 * page stays in the list but turns to not allowed; the spread makes a new row, so the one from
 * `rightsOfType` is left unchanged.
 */
function rightsOf(account: DemoAccount) {
  const rows = rightsOfType(account.typeId);
  if (account.loginName !== 'noaccess') return rows;
  return rows.map((row) => (row.pageId === pages.home && row.action === 'View' ? { ...row, allowed: false } : row));
}

/**
 * The company is inserted before the users because the service provider's row carries its id.
 */
export async function seedDemoUsers(trx: Db, password: string, hashCost: number): Promise<DemoUsers> {
  const users = usersRepository(trx);
  const permissions = permissionsRepository(trx);
  const companyId = await companiesRepository(trx).insert(DEMO_COMPANY.name, DEMO_COMPANY.mobile);
  // The hashes run together, and `Promise.all` keeps the order of `DEMO_ACCOUNTS`, so
  // `hashes[index]` below belongs to the account at that index.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => passwordHasher.hash(password, hashCost)));
  const ids: Partial<Record<DemoLoginName, number>> = {};
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    const id = await users.insert({
      login_name: account.loginName,
      name: account.name,
      type_id: account.typeId,
      password_hash: hashes[index],
      company_id: account.typeId === userTypes.serviceProvider ? companyId : null,
    });
    await permissions.grant(id, rightsOf(account));
    ids[account.loginName] = id;
  }
  return { users: ids as Record<DemoLoginName, number>, providerCompanyId: companyId };
}
