// A maintenance company with its service-provider account, as the assignment screen and the seed add them.

import { userTypes } from '@jawla/wire';

import { type AuthUser, passwordHasher, rightsOfType } from '../auth';
import { type Db, serialize } from '../db';
import { companiesRepository } from '../db/companies';
import { inspectionsRepository } from '../db/inspections';
import { permissionsRepository } from '../db/permissions';
import { usersRepository } from '../db/users';
import { forbidden, HttpError, notFound } from '../errors';
import { canRead } from './access';

export interface NewCompany {
  name: string;
  mobile: string;
  /** Display name of the account; the company's name when not given. */
  accountName?: string;
}

/** The first password of a new company's account; none leaves the account unable to sign in. */
export interface FirstPassword {
  password: string;
  hashCost?: number;
}

/**
 * Stores the company and its account, named by the mobile number, with the service-provider rights.
 * Without a first password the account cannot sign in until an administrator sets one.
 */
export async function addCompanyWithAccount(
  trx: Db,
  company: NewCompany,
  firstPassword?: FirstPassword,
): Promise<{ companyId: number; accountId: number }> {
  // Hashed before the writes, so the transaction is not held open by the hash.
  const passwordHash = firstPassword ? await passwordHasher.hash(firstPassword.password, firstPassword.hashCost) : null;
  const companyId = await companiesRepository(trx).insert(company.name, company.mobile);
  const accountId = await usersRepository(trx).insert({
    login_name: company.mobile,
    name: company.accountName ?? company.name,
    type_id: userTypes.serviceProvider,
    password_hash: passwordHash,
    company_id: companyId,
  });
  await permissionsRepository(trx).grant(accountId, rightsOfType(userTypes.serviceProvider));
  return { companyId, accountId };
}

/**
 * The company that the user names for an inspection: a stored company of the same name and number
 * answers its own id, else it is added with its account. 404 for an unknown inspection, 403 for one
 * the user may not read, 409 when another account already signs in with the mobile number.
 */
export function saveCompanyFor(
  db: Db,
  user: AuthUser,
  inspectionId: number,
  company: { name: string; mobile: string },
  firstPassword?: FirstPassword,
): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // The same company sent twice at once: the second waits, then finds the first one's row.
    await serialize(trx, `company-mobile:${company.mobile}`);
    const inspection = await inspectionsRepository(trx).findById(inspectionId);
    if (!inspection) throw notFound('no such inspection');
    if (!canRead(user, inspection)) throw forbidden();

    const existing = await companiesRepository(trx).findByNameAndMobile(company.name, company.mobile);
    if (existing) return existing.id;

    if (await usersRepository(trx).findByLoginName(company.mobile)) {
      throw new HttpError(409, 'another account already signs in with this mobile number');
    }
    return (await addCompanyWithAccount(trx, company, firstPassword)).companyId;
  });
}
