// Maintenance companies (service providers) and the user account of each.

import { userTypes } from '@jawla/wire';

import type { Db } from '.';

const SERVICE_PROVIDER = userTypes.serviceProvider;

export interface CompanyRow {
  id: number;
  name: string;
  mobile: string;
}

export interface CompaniesRepository {
  all(): Promise<CompanyRow[]>;
  /** Every company, and whether its account (the first one) has a password, so that it can sign in. */
  allWithSignIn(): Promise<(CompanyRow & { canSignIn: boolean })[]>;
  findById(id: number): Promise<CompanyRow | undefined>;
  findByNameAndMobile(name: string, mobile: string): Promise<CompanyRow | undefined>;
  insert(name: string, mobile: string): Promise<number>;
  /** The id of the company's service-provider user (the first one, when there are several). */
  userAccountOf(companyId: number): Promise<number | undefined>;
}

export function companiesRepository(db: Db): CompaniesRepository {
  return {
    all: () => db.selectFrom('companies').select(['id', 'name', 'mobile']).orderBy('id').execute(),

    // The subquery takes the password hash of the service-provider user with the lowest id, for
    // each company. It gives null both when there is no such user and when that user has no
    // password, so either way `canSignIn` is false.
    async allWithSignIn() {
      const rows = await db
        .selectFrom('companies')
        .select(['companies.id', 'companies.name', 'companies.mobile'])
        .select((eb) =>
          eb
            .selectFrom('users')
            .select('users.password_hash')
            .whereRef('users.company_id', '=', 'companies.id')
            .where('users.type_id', '=', SERVICE_PROVIDER)
            .orderBy('users.id')
            .limit(1)
            .as('password_hash'),
        )
        .orderBy('companies.id')
        .execute();
      // The hash is split off here and only the comparison with null goes into the answer, so
      // callers do not receive it.
      return rows.map(({ password_hash, ...row }) => ({ ...row, canSignIn: password_hash !== null }));
    },

    findById: (id) =>
      db.selectFrom('companies').select(['id', 'name', 'mobile']).where('id', '=', id).executeTakeFirst(),

    // Both values must match exactly as stored. When several companies share them, the one with
    // the lowest id is answered.
    findByNameAndMobile: (name, mobile) =>
      db
        .selectFrom('companies')
        .select(['id', 'name', 'mobile'])
        .where('name', '=', name)
        .where('mobile', '=', mobile)
        .orderBy('id')
        .executeTakeFirst(),

    async insert(name, mobile) {
      const row = await db
        .insertInto('companies')
        .values({ name, mobile, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    // Picks the user by the same company, type and id order as the subquery in `allWithSignIn`.
    // The two must change together, or the sign-in flag would describe another account than the
    // one whose id is given here. A company without such a user gives undefined.
    async userAccountOf(companyId) {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('company_id', '=', companyId)
        .where('type_id', '=', SERVICE_PROVIDER)
        .orderBy('id')
        .executeTakeFirst();
      return row?.id;
    },
  };
}
