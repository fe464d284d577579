// Wrong passwords counted per login name from one client address, per login name over every address and
// per address over every name, shared by every server process on the database. Counts whose last failure
// is older than the time they are kept are taken as none, and removed as others fail.

import { sql } from 'kysely';

import type { Db } from '.';

export interface FailureCount {
  failures: number;
  /** Milliseconds since 1970. */
  lastFailureAt: number;
}

/** The counts that a try of a login name from an address meets. */
export interface FailureCounts {
  /** The name from this address. */
  pair?: FailureCount;
  /** The name from every address. */
  name?: FailureCount;
  /** This address, over every name. */
  address?: FailureCount;
}

export interface SignInFailuresRepository {
  /** The counts of the name and the address, unless their last failure is `keptMs` or more before `now`. */
  counts(loginName: string, address: string, now: number, keptMs: number): Promise<FailureCounts>;
  /** Adds a failure at `now` to each of the three counts; one `keptMs` old starts afresh. */
  add(loginName: string, address: string, now: number, keptMs: number): Promise<void>;
  /** Ends the name's counts, from this address and over every address; the address's count stays. */
  forgetName(loginName: string, address: string): Promise<void>;
}

type Kind = keyof FailureCounts;

/** The rows of the three counts, keyed as the table keys them. */
const rowsOf = (loginName: string, address: string): { kind: Kind; login_name: string; address: string }[] => [
  { kind: 'pair', login_name: loginName, address },
  { kind: 'name', login_name: loginName, address: '' },
  { kind: 'address', login_name: '', address },
];

const isKind = (kind: string): kind is Kind => kind === 'pair' || kind === 'name' || kind === 'address';

export function signInFailuresRepository(db: Db): SignInFailuresRepository {
  return {
    async counts(loginName, address, now, keptMs) {
      const rows = await db
        .selectFrom('sign_in_failures')
        .select(['kind', 'failures', 'last_failure_at'])
        .where((eb) =>
          eb.or(
            rowsOf(loginName, address).map((row) =>
              eb.and([
                eb('kind', '=', row.kind),
                eb('login_name', '=', row.login_name),
                eb('address', '=', row.address),
              ]),
            ),
          ),
        )
        .where('last_failure_at', '>=', now - keptMs)
        .execute();
      const counts: FailureCounts = {};
      for (const row of rows) {
        if (isKind(row.kind)) counts[row.kind] = { failures: row.failures, lastFailureAt: row.last_failure_at };
      }
      return counts;
    },

    async add(loginName, address, now, keptMs) {
      const since = now - keptMs;
      await db
        .insertInto('sign_in_failures')
        .values(rowsOf(loginName, address).map((row) => ({ ...row, failures: 1, last_failure_at: now })))
        .onConflict((oc) =>
          oc.columns(['kind', 'login_name', 'address']).doUpdateSet({
            failures: sql`case when sign_in_failures.last_failure_at < ${since} then 1
              else sign_in_failures.failures + 1 end`,
            last_failure_at: now,
          }),
        )
        .execute();
      await db.deleteFrom('sign_in_failures').where('last_failure_at', '<', since).execute();
    },

    async forgetName(loginName, address) {
      await db
        .deleteFrom('sign_in_failures')
        .where('login_name', '=', loginName)
        .where((eb) => eb.or([eb.and([eb('kind', '=', 'pair'), eb('address', '=', address)]), eb('kind', '=', 'name')]))
        .execute();
    },
  };
}
