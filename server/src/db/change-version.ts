// A reading that moves whenever the stored data may have moved, so that what was read from the database
// can be kept in memory and reused until then. It sees every writer only on a SQLite file: this
// process's own writes on its connection, and commits by any other connection to the file (the
// administrator's commands, a seeding script). Several server processes on one PostgreSQL database see
// nothing of each other's writes, so a database opened there gets no reading, and nothing that would
// need one is kept in memory: `changeVersionOf` is the one switch for it.

import { performance } from 'node:perf_hooks';

import type SQLite from 'better-sqlite3';

import type { Db } from '.';
import type { StatementCache } from './statement-cache';

/** A number that differs from the last one it gave whenever a write may have happened in between. */
export type ChangeVersion = () => number;

const versions = new WeakMap<Db, ChangeVersion>();

/** The change version of the database, or undefined where memory cannot see every write (see above). */
export function changeVersionOf(db: Db): ChangeVersion | undefined {
  return versions.get(db);
}

/** How long a reading of another connection's commits holds, in milliseconds: it costs a read of the file's log. */
const OTHER_COMMITS_HOLD_MS = 1;

/**
 * Gives `db` a change version from its SQLite connection: every statement that may write goes through
 * `statements`, which counts them as it hands them out to run, so this process's writes show at once
 * (inside a transaction too); `data_version` moves with each commit of another connection, and is read
 * at most once a millisecond.
 */
export function trackChanges(db: Db, sqlite: SQLite.Database, statements: StatementCache): void {
  const otherCommits = sqlite.prepare('PRAGMA data_version').pluck();
  let version = 0;
  let lastOwn = -1;
  let lastOther = -1;
  let otherReadAt = Number.NEGATIVE_INFINITY;
  versions.set(db, () => {
    const own = statements.writes;
    const now = performance.now();
    if (now - otherReadAt >= OTHER_COMMITS_HOLD_MS) {
      const other = otherCommits.get() as number;
      otherReadAt = now;
      if (other !== lastOther) {
        lastOther = other;
        version++;
      }
    }
    if (own !== lastOwn) {
      lastOwn = own;
      version++;
    }
    return version;
  });
}
