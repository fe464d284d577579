// better-sqlite3 as Kysely's SQLite dialect sees it, with each SQL text compiled once: the statement is
// kept by its text and reused by every later query of the same text.

import type SQLite from 'better-sqlite3';
import type { SqliteDatabase } from 'kysely';

/** How many statements are kept; the oldest goes first. Queries are built from fixed texts, so few are ever made. */
const MAX_STATEMENTS = 1000;

export interface StatementCache extends SqliteDatabase {
  /** The connection's statement for this SQL text, compiled on first use. */
  prepare(sql: string): SQLite.Statement;
  /** True while a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** How many statements were compiled so far. */
  readonly compiled: number;
  /** How many statements that may write were handed out so far: each runs as soon as it is handed out. */
  readonly writes: number;
}

export function statementCache(sqlite: SQLite.Database, maxStatements = MAX_STATEMENTS): StatementCache {
  const statements = new Map<string, SQLite.Statement>();
  let compiled = 0;
  let writes = 0;
  const handOut = (statement: SQLite.Statement) => {
    if (!statement.readonly) writes++;
    return statement;
  };
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    get compiled() {
      return compiled;
    },
    get writes() {
      return writes;
    },
    close: () => {
      statements.clear();
      sqlite.close();
    },
    prepare(sql) {
      const kept = statements.get(sql);
      // A statement still iterating over its rows cannot run again: that use gets a statement of its own.
      if (kept && !kept.busy) return handOut(kept);
      compiled++;
      const statement = sqlite.prepare(sql);
      if (!kept) {
        if (statements.size >= maxStatements) statements.delete(statements.keys().next().value as string);
        statements.set(sql, statement);
      }
      return handOut(statement);
    },
  };
}
