// The same answers, byte for byte, from SQLite and from PostgreSQL: both seeded at one frozen moment,
// every read answer of every demo account compared as sent.

import {
  commentEndpoints,
  companyEndpoints,
  facilityEndpoints,
  inspectionEndpoints,
  loginEndpoints,
  notificationEndpoints,
} from '@jawla/wire';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildApp } from '../src/app';
import { openDatabase } from '../src/db';
import { buildTestApp, clientGet, clientPost, type TestApp, testEngine, testSettings } from './test-app';

/**
 * One table of GET requests is built when the module loads and replayed for each account against
 * two apps in this process: the one from buildTestApp and one on an in-memory SQLite database,
 * both using the same data directory. Requests enter through inject, so neither app needs a port.
 * An account first signs in on both, then each read goes to both at once and the two answers must
 * agree. The suite runs only when the test engine is postgres.
 */
const LOGINS = ['inspector', 'manager', 'minister', 'provider'] as const;
const INSPECTIONS = Array.from({ length: 30 }, (_, i) => String(i + 1));

/**
 * 10 fixed reads plus 3 for each of the 30 ids make 100 requests per account.
 */
const reads: [string, Record<string, string>][] = [
  [inspectionEndpoints.currentInspections.path, {}],
  [inspectionEndpoints.inspectionList.path, {}],
  [notificationEndpoints.notifications.path, {}],
  [facilityEndpoints.allFacilities.path, {}],
  [facilityEndpoints.facilityTypes.path, {}],
  [facilityEndpoints.nearestFacilities.path, { latitude: '24.7136', longitude: '46.6753' }],
  [facilityEndpoints.nearestFacilities.path, { latitude: '21.5', longitude: '39.2' }],
  [inspectionEndpoints.serviceTypes.path, {}],
  [inspectionEndpoints.messages.path, {}],
  [companyEndpoints.companies.path, {}],
  ...INSPECTIONS.flatMap((id): [string, Record<string, string>][] => [
    [inspectionEndpoints.inspectionDetails.path, { inspectionId: id }],
    [inspectionEndpoints.statusLog.path, { inspectionId: id }],
    [commentEndpoints.comments.path, { InspectionId: id }],
  ]),
];

describe.runIf(testEngine === 'postgres')('answers on both engines', () => {
  let onPostgres: TestApp;
  let onSqlite: FastifyInstance;

  beforeAll(async () => {
    // Only Date is frozen, and before either app is built, so both take the same time; real timers
    // keep running for the code that waits on them.
    vi.useFakeTimers({ now: Date.parse('2026-12-20T09:30:00.000Z'), toFake: ['Date'] });
    onPostgres = await buildTestApp();
    onSqlite = await buildApp({
      settings: testSettings({ dataDir: onPostgres.settings.dataDir }),
      db: await openDatabase(':memory:'),
    });
  });

  afterAll(async () => {
    vi.useRealTimers();
    await onSqlite.close();
    await onPostgres.close();
  });

  it.each(LOGINS)('are the same bytes for %s', async (login) => {
    const signIn = (app: FastifyInstance) =>
      app.inject(clientPost(loginEndpoints.checkLogin.path, login, { username: login }));
    expect((await signIn(onPostgres.app)).body).toBe((await signIn(onSqlite)).body);
    let answered = 0;
    for (const [path, parameters] of reads) {
      const [postgres, sqlite] = await Promise.all(
        [onPostgres.app, onSqlite].map((app) => app.inject(clientGet(path, login, parameters))),
      );
      // The status is compared too, so a refusal must be the same refusal on both; path and
      // parameters are there to name the failing read.
      expect({ path, parameters, status: postgres.statusCode, body: postgres.body }).toEqual({
        path,
        parameters,
        status: sqlite.statusCode,
        body: sqlite.body,
      });
      // Two equal refusals also pass the comparison, so successes are counted: with 10 fixed
      // reads, more than 12 needs at least three answers about single inspections.
      if (sqlite.statusCode === 200) answered++;
    }
    // Every account reads the lists and code tables, and some inspections.
    expect(answered).toBeGreaterThan(12);
  });
});
