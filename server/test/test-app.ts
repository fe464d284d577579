// Builds the app on a new database (in memory, or a schema of its own on the PostgreSQL pass) and a
// temporary data folder, with the demo data seeded.

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, inject } from 'vitest';

import { type AppOptions, buildApp } from '../src/app';
import { readSettings, type ServerSettings } from '../src/config';
import { type Db, openDatabase } from '../src/db';
import type {} from './postgres-setup';

export const DEMO_PASSWORD = 'demo-pass';

/** A scrypt cost far below the production one, so that seeding and signing in cost little in tests. */
export const TEST_HASH_COST = 16;

export interface TestApp {
  app: FastifyInstance;
  settings: ServerSettings;
  close(): Promise<void>;
}

/** Settings of a test; a new temporary data folder unless one is given, which the caller removes. */
export function testSettings(overrides: Partial<ServerSettings> = {}): ServerSettings {
  return {
    ...readSettings({}),
    dataDir: overrides.dataDir ?? mkdtempSync(join(tmpdir(), 'jawla-test-')),
    clientDir: join(tmpdir(), 'jawla-no-client-build'),
    demoPassword: DEMO_PASSWORD,
    logLevel: 'silent',
    passwordHashCost: TEST_HASH_COST,
    // Tests send many wrong passwords from one address; the throttle's own tests set it tight.
    signInThrottle: {
      freeFailuresPerName: 1000,
      freeFailuresPerAddress: 1000,
      firstDelayMs: 1000,
      maxDelayMs: 60_000,
      maxNameDelayMs: 60_000,
      checksInFlightPerAddress: 1000,
    },
    // Tests upload many files from one address; the upload guard's own tests set it tight.
    uploadGuard: { filesPerMinute: 100_000, bytesPerHour: 1024 ** 4, unclaimedBytes: 1024 ** 4 },
    ...overrides,
  };
}

/** The engine the tests run on: PostgreSQL in the pass that has a test database, else SQLite. */
export const testEngine: 'sqlite' | 'postgres' = inject('testDatabaseUrl') ? 'postgres' : 'sqlite';

/** A new empty database with the schema: in memory on SQLite, a schema of its own on PostgreSQL. */
export function openTestDatabase(): Promise<Db> {
  const url = inject('testDatabaseUrl');
  if (!url) return openDatabase(':memory:');
  return openDatabase(url, { poolSize: 4, schema: `test_${randomBytes(8).toString('hex')}` });
}

/** On PostgreSQL, a new schema with no tables, and the address that opens it (for other processes too). */
export async function emptyTestSchema(): Promise<string> {
  const url = inject('testDatabaseUrl');
  if (!url) throw new Error('no test database: this is the SQLite pass');
  const schema = `test_${randomBytes(8).toString('hex')}`;
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(`create schema ${schema}`);
  } finally {
    await client.end();
  }
  const address = new URL(url);
  address.searchParams.set('options', `-c search_path=${schema}`);
  return address.toString();
}

export async function buildTestApp(
  overrides: Partial<ServerSettings> = {},
  options: Omit<AppOptions, 'settings' | 'db'> = {},
): Promise<TestApp> {
  const settings = testSettings(overrides);
  const app = await buildApp({ settings, db: await openTestDatabase(), ...options });
  return {
    app,
    settings,
    async close() {
      await app.close();
      rmSync(settings.dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * The app of one test file: built before its tests on a new database, closed after them. Its `app` and
 * `settings` are read in the tests (and hooks after this one), once it is built.
 */
export function useTestApp(
  overrides: Partial<ServerSettings> = {},
  options: Omit<AppOptions, 'settings' | 'db'> = {},
): Pick<TestApp, 'app' | 'settings'> {
  let built: TestApp | undefined;
  beforeAll(async () => {
    built = await buildTestApp(overrides, options);
  });
  afterAll(() => built?.close());
  const current = (): TestApp => {
    if (!built) throw new Error('the test app is read before it is built');
    return built;
  };
  return {
    get app() {
      return current().app;
    },
    get settings() {
      return current().settings;
    },
  };
}

/** The query pairs the client's request channel adds for a signed-in user. */
export function credentialQuery(loginName: string, password = DEMO_PASSWORD): string {
  return new URLSearchParams({ username: loginName, password }).toString();
}

/** A GET as the client sends it: page id first, then the parameters and the credentials. */
export function clientGet(path: string, loginName: string, parameters: Record<string, string> = {}): InjectOptions {
  const query = new URLSearchParams({ LogPageID: '15', ...parameters });
  return { method: 'GET', url: `/API/${path}?${query.toString()}&${credentialQuery(loginName)}` };
}

/** The short error answer of every 4xx and 5xx: one `error` text and nothing else. */
export function errorTextOf(answer: LightMyRequestResponse): string {
  const body = answer.json<Record<string, unknown>>();
  if (Object.keys(body).length !== 1 || typeof body.error !== 'string' || body.error === '') {
    throw new Error(`not an error answer: ${answer.body}`);
  }
  return body.error;
}

/** A POST as the client sends it: the credentials and the page id in the address, the parameters and the pair in the body. */
export function clientPost(path: string, loginName: string, body: Record<string, unknown>, pageId = 15): InjectOptions {
  const query = `${credentialQuery(loginName)}&LogPageID=${pageId}`;
  return {
    method: 'POST',
    url: `/API/${path}?${query}`,
    payload: { ...body, username: loginName, password: DEMO_PASSWORD },
  };
}
