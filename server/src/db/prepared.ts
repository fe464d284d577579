// Queries built and compiled once: the builder runs on first use with stand-ins for its parameters, and
// every later call only puts the values in their places and runs the compiled SQL. On SQLite the
// statement cache keeps its compiled statement; on PostgreSQL each connection prepares it once, by name.
// For queries whose shape does not depend on the values.

import type { Compilable, CompiledQuery } from 'kysely';
import type pg from 'pg';

import type { Db } from '.';
import { type Engine, engineOf } from './dialect';
import type { StatementCache } from './statement-cache';

/** Names of the prepared queries' SQL texts, for PostgreSQL's named statements. */
const statementNames = new Map<string, string>();

/**
 * Makes the connection run the prepared queries as named statements: PostgreSQL parses and plans each
 * once per connection, and later runs only bind the values. Other queries go as they are.
 */
export function nameStatements(client: pg.PoolClient): void {
  const connection = Object.getPrototypeOf(client) as { query: (this: pg.PoolClient, ...args: unknown[]) => unknown };
  Object.assign(client, {
    query: (text: unknown, values?: unknown) => {
      const name = typeof text === 'string' ? statementNames.get(text) : undefined;
      return name === undefined
        ? connection.query.call(client, text, values)
        : connection.query.call(client, { name, text, values });
    },
  });
}

/** The statements of each opened database, for reads that need not wait for Kysely's connection. */
const directReads = new WeakMap<Db, StatementCache>();

/**
 * Lets prepared reads on `db` (not on its transactions) run straight on its statements while no
 * transaction is open on the connection: SQLite answers them at once, and nothing else runs meanwhile.
 */
export function readDirectly(db: Db, statements: StatementCache): void {
  directReads.set(db, statements);
}

/** Stands in for the parameter at `index` while the query is compiled. */
class StandIn {
  constructor(readonly index: number) {}
}

export interface PreparedQuery<A extends unknown[], O> {
  /** The rows of the query for these values, on the database or transaction given. */
  (db: Db, ...values: A): Promise<O[]>;
  /** The SQL text and parameters for these values, as Kysely compiles them. */
  compile(db: Db, ...values: A): CompiledQuery<O>;
}

export function prepared<A extends unknown[], O>(
  arity: A['length'],
  build: (db: Db, ...values: A) => Compilable<O>,
): PreparedQuery<A, O> {
  const templates = new Map<Engine, CompiledQuery<O>>();
  const compile = (db: Db, ...values: A): CompiledQuery<O> => {
    const engine = engineOf(db);
    let template = templates.get(engine);
    if (!template) {
      template = build(db, ...(Array.from({ length: arity }, (_, i) => new StandIn(i)) as A)).compile();
      templates.set(engine, template);
      if (engine === 'postgres' && !statementNames.has(template.sql)) {
        statementNames.set(template.sql, `jawla_${statementNames.size + 1}`);
      }
    }
    const parameters = template.parameters.map((p) => (p instanceof StandIn ? values[p.index] : p));
    return { ...template, parameters };
  };
  const run = async (db: Db, ...values: A): Promise<O[]> => {
    const query = compile(db, ...values);
    const statements = directReads.get(db);
    if (statements && !statements.inTransaction) {
      const statement = statements.prepare(query.sql);
      if (statement.reader) return statement.all(query.parameters) as O[];
    }
    return (await db.executeQuery(query)).rows;
  };
  return Object.assign(run, { compile });
}

/**
 * Visits each row of the query as SQLite steps to it, without an array of the rows. Outside a
 * transaction it runs straight on the statement, in one go: the connection is busy only meanwhile.
 * PostgreSQL hands over the rows at once; they are visited from its answer.
 */
export async function eachRow<O>(db: Db, query: Compilable<O>, visit: (row: O) => void): Promise<void> {
  const { sql, parameters } = query.compile();
  const statements = directReads.get(db);
  if (statements && !statements.inTransaction) {
    for (const row of statements.prepare(sql).iterate(...parameters)) visit(row as O);
    return;
  }
  for (const row of (await db.executeQuery(query.compile())).rows) visit(row);
}
