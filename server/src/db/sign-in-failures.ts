// Wrong passwords counted per login name and per client address, shared by every server process on
// the database. Counts whose last failure is older than the time they are kept are taken as none,
// and removed as others fail.

import { sql } from 'kysely';

import type { Db } from '.';

export interface FailureCount {
  failures: number;
  /** Milliseconds since 1970. */
  lastFailureAt: number;
}

export interface SignInFailuresRepository {
  /** The counts of the name and the address, unless their last failure is `keptMs` or more before `now`. */
  counts(
    loginName: string,
    address: string,
    now: number,
    keptMs: number,
  ): Promise<{ name?: FailureCount; address?: FailureCount }>;
  /** Adds a failure at `now` to the name's and the address's counts; one `keptMs` old starts afresh. */
  add(loginName: string, address: string, now: number, keptMs: number): Promise<void>;
  forgetName(loginName: string): Promise<void>;
}

const NAME = 'name';
const ADDRESS = 'address';

export function signInFailuresRepository(db: Db): SignInFailuresRepository {
  return {
    async counts(loginName, address, now, keptMs) {
      const rows = await db
        .selectFrom('sign_in_failures')
        .select(['kind', 'failures', 'last_failure_at'])
        .where((eb) =>
          eb.or([
            eb.and([eb('kind', '=', NAME), eb('key', '=', loginName)]),
            eb.and([eb('kind', '=', ADDRESS), eb('key', '=', address)]),
          ]),
        )
        .where('last_failure_at', '>=', now - keptMs)
        .execute();
      const counts: { name?: FailureCount; address?: FailureCount } = {};
      for (const row of rows) {
        counts[row.kind === NAME ? 'name' : 'address'] = { failures: row.failures, lastFailureAt: row.last_failure_at };
      }
      return counts;
    },

    async add(loginName, address, now, keptMs) {
      const since = now - keptMs;
      await db
        .insertInto('sign_in_failures')
        .values([
          { kind: NAME, key: loginName, failures: 1, last_failure_at: now },
          { kind: ADDRESS, key: address, failures: 1, last_failure_at: now },
        ])
        .onConflict((oc) =>
          oc.columns(['kind', 'key']).doUpdateSet({
            failures: sql`case when sign_in_failures.last_failure_at < ${since} then 1
              else sign_in_failures.failures + 1 end`,
            last_failure_at: now,
          }),
        )
        .execute();
      await db.deleteFrom('sign_in_failures').where('last_failure_at', '<', since).execute();
    },

    async forgetName(loginName) {
      await db.deleteFrom('sign_in_failures').where('kind', '=', NAME).where('key', '=', loginName).execute();
    },
  };
}
