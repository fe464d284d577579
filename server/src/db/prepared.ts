// Queries built and compiled once: the builder runs on first use with stand-ins for its parameters, and
// every later call only puts the values in their places and runs the compiled SQL (whose statement the
// statement cache keeps). For queries whose shape does not depend on the values.

import type { Compilable, CompiledQuery } from 'kysely';

import type { Db } from '.';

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
  let template: CompiledQuery<O> | undefined;
  const compile = (db: Db, ...values: A): CompiledQuery<O> => {
    template ??= build(db, ...(Array.from({ length: arity }, (_, i) => new StandIn(i)) as A)).compile();
    const parameters = template.parameters.map((p) => (p instanceof StandIn ? values[p.index] : p));
    return { ...template, parameters };
  };
  const run = async (db: Db, ...values: A) => (await db.executeQuery(compile(db, ...values))).rows;
  return Object.assign(run, { compile });
}
