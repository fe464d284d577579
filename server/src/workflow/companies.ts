// A maintenance company with its service-provider account, as the assignment screen and the seed add them.

import { rightsOfType, USER_TYPES } from '../auth';
import type { Db } from '../db';
import { companiesRepository } from '../db/companies';
import { permissionsRepository } from '../db/permissions';
import { usersRepository } from '../db/users';

export interface NewCompany {
  name: string;
  mobile: string;
  /** Display name of the account; the company's name when not given. */
  accountName?: string;
}

/**
 * Stores the company and its account, named by the mobile number, with the service-provider rights.
 * The account has no password, so it cannot sign in until an administrator sets one.
 */
export async function addCompanyWithAccount(
  trx: Db,
  company: NewCompany,
): Promise<{ companyId: number; accountId: number }> {
  const companyId = await companiesRepository(trx).insert(company.name, company.mobile);
  const accountId = await usersRepository(trx).insert({
    login_name: company.mobile,
    name: company.accountName ?? company.name,
    type_id: USER_TYPES.serviceProvider,
    password_hash: null,
    company_id: companyId,
  });
  await permissionsRepository(trx).grant(accountId, rightsOfType(USER_TYPES.serviceProvider));
  return { companyId, accountId };
}
