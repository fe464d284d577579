// Demo accounts: one of each user type, plus one without the home page right.

import { PAGES, passwordHasher, rightsOfType, USER_TYPES, type UserTypeId } from '../../auth';
import type { Db } from '..';
import { permissionsRepository } from '../permissions';
import { usersRepository } from '../users';

/**
 * The company row is inserted with these values, and the role text of the `provider` account takes
 * its name from here too.
 */
export const DEMO_COMPANY = { name: 'شركة الصيانة المتحدة', mobile: '0551234567' } as const;

export interface DemoAccount {
  loginName: string;
  name: string;
  typeId: UserTypeId;
  /** What the account shows in a demo. */
  role: string;
}

/**
 * `as const satisfies` checks each entry against DemoAccount yet keeps the login names as
 * literals, which DemoLoginName is built from; a plain DemoAccount[] annotation would widen that
 * union to string.
 */
export const DEMO_ACCOUNTS = [
  { loginName: 'inspector', name: 'خالد العتيبي', typeId: USER_TYPES.Inspector, role: 'Inspector' },
  { loginName: 'manager', name: 'سعد القحطاني', typeId: USER_TYPES.Manager, role: 'Manager' },
  { loginName: 'minister', name: 'معالي الوزير', typeId: USER_TYPES.Minister, role: 'Minister' },
  {
    loginName: 'provider',
    name: 'فهد الشمري',
    typeId: USER_TYPES.serviceProvider,
    role: `service provider of ${DEMO_COMPANY.name}`,
  },
  {
    loginName: 'noaccess',
    name: 'مستخدم بلا صلاحيات',
    typeId: USER_TYPES.Inspector,
    role: 'Inspector without home "View"',
  },
] as const satisfies readonly DemoAccount[];

export type DemoLoginName = (typeof DEMO_ACCOUNTS)[number]['loginName'];

export interface DemoUsers {
  /** Ids of the demo users by login name. */
  users: Record<DemoLoginName, number>;
  /** The maintenance company of the `provider` user. */
  providerCompanyId: number;
}

/**
 * For `noaccess` the home "View" row stays in the list with allowed set to false, on a copy, so
 * the rows handed out by rightsOfType are not changed.
 */
function rightsOf(account: DemoAccount) {
  const rows = rightsOfType(account.typeId);
  if (account.loginName !== 'noaccess') return rows;
  return rows.map((row) => (row.pageId === PAGES.home && row.action === 'View' ? { ...row, allowed: false } : row));
}

/**
 * The company goes in first because the `provider` account stores its id; the other accounts get
 * null there.
 */
export async function seedDemoUsers(trx: Db, password: string): Promise<DemoUsers> {
  const users = usersRepository(trx);
  const permissions = permissionsRepository(trx);
  const company = await trx
    .insertInto('companies')
    .values({ name: DEMO_COMPANY.name, mobile: DEMO_COMPANY.mobile, created_at: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Promise.all keeps the order of DEMO_ACCOUNTS, so hashes[index] in the loop belongs to the same
  // account.
  const hashes = await Promise.all(DEMO_ACCOUNTS.map(() => passwordHasher.hash(password)));
  const ids: Partial<Record<DemoLoginName, number>> = {};
  for (const [index, account] of DEMO_ACCOUNTS.entries()) {
    const id = await users.insert({
      login_name: account.loginName,
      name: account.name,
      type_id: account.typeId,
      password_hash: hashes[index],
      company_id: account.typeId === USER_TYPES.serviceProvider ? company.id : null,
    });
    await permissions.grant(id, rightsOf(account));
    ids[account.loginName] = id;
  }
  // The cast from Partial holds because the loop has set an id for each entry of DEMO_ACCOUNTS.
  return { users: ids as Record<DemoLoginName, number>, providerCompanyId: company.id };
}
