// Users: sign-in names, password hashes and push registrations.

import { userTypes } from '@jawla/wire';

import { atomically, type Db } from '.';
import { prepared } from './prepared';
import type { NewUser, User } from './schema';

/** Read on every signed-in request. */
const userById = prepared(1, (db, id: number) => db.selectFrom('users').selectAll().where('id', '=', id));

export interface UsersRepository {
  findById(id: number): Promise<User | undefined>;
  findByLoginName(loginName: string): Promise<User | undefined>;
  count(): Promise<number>;
  insert(user: Omit<NewUser, 'created_at'>): Promise<number>;
  setPasswordHash(id: number, passwordHash: string | null): Promise<void>;
  /** Gives the registration to this user and takes it from any other user that had it. */
  setRegistration(id: number, registrationId: string, registrationType: string): Promise<void>;
  /** Takes the registration from whoever holds it (the push service no longer knows it). */
  dropRegistration(registrationId: string): Promise<void>;
  /** The user's push registration, null when the user has none. */
  registrationOf(id: number): Promise<{ id: string; type: string } | null>;
  /** The id of the first user of this type, the lowest id. */
  firstOfType(typeId: number): Promise<number | undefined>;
  /**
   * The parties of an inspection, in id order: every Minister and manager, its creator, its assignee, and
   * the users of the company it was referred to; each with the push registration its sign-in stored.
   */
  partiesOf(inspection: { createdBy: number; assignedTo: number; companyId: number | null }): Promise<Party[]>;
}

export interface Party {
  id: number;
  registration: { id: string; type: string } | null;
}

export function usersRepository(db: Db): UsersRepository {
  return {
    findById: async (id) => (await userById(db, id))[0],

    findByLoginName: (loginName) =>
      db.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirst(),

    async count() {
      const row = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async insert(user) {
      const row = await db
        .insertInto('users')
        .values({ ...user, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async setPasswordHash(id, passwordHash) {
      await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    setRegistration: (id, registrationId, registrationType) =>
      atomically(db, async (trx) => {
        await trx
          .updateTable('users')
          .set({ registration_id: null, registration_type: null })
          .where('registration_id', '=', registrationId)
          .where('id', '!=', id)
          .execute();
        await trx
          .updateTable('users')
          .set({ registration_id: registrationId, registration_type: registrationType })
          .where('id', '=', id)
          .execute();
      }),

    async dropRegistration(registrationId) {
      await db
        .updateTable('users')
        .set({ registration_id: null, registration_type: null })
        .where('registration_id', '=', registrationId)
        .execute();
    },

    async registrationOf(id) {
      const row = await db
        .selectFrom('users')
        .select(['registration_id', 'registration_type'])
        .where('id', '=', id)
        .executeTakeFirst();
      if (!row?.registration_id) return null;
      return { id: row.registration_id, type: row.registration_type ?? '' };
    },

    async firstOfType(typeId) {
      const row = await db
        .selectFrom('users')
        .select('id')
        .where('type_id', '=', typeId)
        .orderBy('id')
        .executeTakeFirst();
      return row?.id;
    },

    async partiesOf({ createdBy, assignedTo, companyId }) {
      const rows = await db
        .selectFrom('users')
        .select(['id', 'registration_id', 'registration_type'])
        .where((eb) =>
          eb.or([
            eb('type_id', 'in', [userTypes.Minister, userTypes.Manager]),
            eb('id', 'in', [createdBy, assignedTo]),
            ...(companyId === null
              ? []
              : [eb.and([eb('type_id', '=', userTypes.serviceProvider), eb('company_id', '=', companyId)])]),
          ]),
        )
        .orderBy('id')
        .execute();
      return rows.map((row) => ({
        id: row.id,
        registration: row.registration_id ? { id: row.registration_id, type: row.registration_type ?? '' } : null,
      }));
    },
  };
}
