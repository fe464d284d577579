import { fileURLToPath, URL } from 'node:url';

import vue from '@vitejs/plugin-vue';
import { defineConfig } from 'vitest/config';

const client = {
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./client/src', import.meta.url)) } },
};

const server = {
  root: './server',
  include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
  environment: 'node',
  pool: 'forks',
} as const;

// With TEST_DATABASE_URL (a PostgreSQL server, as `scripts/with-postgres.sh` starts one) the server's
// tests, and the client's against the real server, run a second time on PostgreSQL: a fresh database
// for the run, a schema per opened database. A new database there is a schema to migrate over the
// network: more time for the tests that open one.
const onPostgres = { testTimeout: 15_000, hookTimeout: 30_000 };
const postgres = process.env.TEST_DATABASE_URL
  ? [
      {
        test: {
          ...server,
          ...onPostgres,
          name: 'server-postgres',
          // What SQLite's statements and query plans do.
          exclude: ['src/db/statement-cache.test.ts', 'src/db/query-plans.test.ts'],
          globalSetup: ['./test/postgres-setup.ts'],
        },
      },
      {
        ...client,
        test: {
          ...onPostgres,
          name: 'client-postgres',
          root: './client',
          include: ['src/**/*.server.test.ts', 'src/app/services/app-services/facility.test.ts'],
          environment: 'node',
          globalSetup: ['../server/test/postgres-setup.ts'],
        },
      },
    ]
  : [];

export default defineConfig({
  test: {
    projects: [
      {
        ...client,
        test: {
          name: 'client',
          root: './client',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
        },
      },
      { test: { ...server, name: 'server' } },
      ...postgres,
      {
        test: { name: 'wire', root: './wire', include: ['src/**/*.test.ts'], environment: 'node' },
      },
    ],
  },
});
