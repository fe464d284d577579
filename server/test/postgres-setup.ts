// The PostgreSQL pass of the server's tests: a database of its own for the run, dropped at the end.
// Each database a test opens is a schema in it (`openTestDatabase`), so test files run side by side.

import pg from 'pg';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL database of the run; absent on the SQLite pass. */
    testDatabaseUrl?: string;
  }
}

async function run(url: string, statement: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(statement);
  } finally {
    await client.end();
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = process.env.TEST_DATABASE_URL;
  if (!server) throw new Error('TEST_DATABASE_URL is not set');
  const name = `jawla_test_${process.pid}_${Date.now()}`;
  await run(server, `create database ${name}`);
  const url = new URL(server);
  url.pathname = `/${name}`;
  project.provide('testDatabaseUrl', url.toString());
  return () => run(server, `drop database if exists ${name} with (force)`);
}
