// Users: sign-in names, password hashes and push registrations.

import type { Db } from '.';
import type { NewUser, User } from './schema';

export interface UsersRepository {
  findById(id: number, trx?: Db): Promise<User | undefined>;
  findByLoginName(loginName: string, trx?: Db): Promise<User | undefined>;
  count(trx?: Db): Promise<number>;
  insert(user: Omit<NewUser, 'created_at'>, trx?: Db): Promise<number>;
  setPasswordHash(id: number, passwordHash: string | null, trx?: Db): Promise<void>;
  /** Gives the registration to this user and takes it from any other user that had it. */
  setRegistration(id: number, registrationId: string, registrationType: string, trx?: Db): Promise<void>;
}

export function usersRepository(db: Db): UsersRepository {
  return {
    findById: (id, trx = db) => trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst(),

    findByLoginName: (loginName, trx = db) =>
      trx.selectFrom('users').selectAll().where('login_name', '=', loginName).executeTakeFirst(),

    async count(trx = db) {
      const row = await trx
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow();
      return Number(row.n);
    },

    async insert(user, trx = db) {
      const row = await trx
        .insertInto('users')
        .values({ ...user, created_at: new Date().toISOString() })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async setPasswordHash(id, passwordHash, trx = db) {
      await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', id).execute();
    },

    async setRegistration(id, registrationId, registrationType, trx) {
      const write = async (t: Db) => {
        await t
          .updateTable('users')
          .set({ registration_id: null, registration_type: null })
          .where('registration_id', '=', registrationId)
          .where('id', '!=', id)
          .execute();
        await t
          .updateTable('users')
          .set({ registration_id: registrationId, registration_type: registrationType })
          .where('id', '=', id)
          .execute();
      };
      if (trx) await write(trx);
      else await db.transaction().execute(write);
    },
  };
}
