// The long answers: the inspection list written as it is read, in the same bytes as the answer object
// through its schema, and every answer from as many queries with many entries as with few.

import { gunzipSync } from 'node:zlib';

import type { InspectionListAnswer, InspectionListEntry } from '@jawla/wire';
import { inspectionEndpoints, notificationEndpoints } from '@jawla/wire';
import SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import pg from 'pg';
import { beforeAll, describe, expect, it, vi } from 'vitest';

import { insertInspection, userId } from '../../test/inspection-fixtures';
import { clientGet, testEngine, useTestApp } from '../../test/test-app';
import { toAuthUser } from '../auth';
import { hijriDateText, timeText } from '../time';

const test = useTestApp();

/** The list answer as the route wrote it before it streamed: the whole object through JSON.stringify. */
async function listAsObject(login: string): Promise<string> {
  const user = await test.app.repos.users.findByLoginName(login);
  // The rows are read as the given user, so the expected list follows what that login may see.
  const rows = await test.app.repos.inspections.listReadable(toAuthUser(user!));
  const statuses = await test.app.repos.inspections.statuses();
  const zone = test.app.settings.timeZone;
  // The comparison is made on text and JSON.stringify keeps the order of insertion, so the order
  // of the keys here is part of what is expected.
  const answer: InspectionListAnswer = {
    Inspections: rows.map((row): InspectionListEntry => ({
      InspectionID: row.id,
      FacilityName: row.facilityName,
      PriorityID: row.priorityId,
      Code: row.code,
      Description: row.description,
      CreateDate: hijriDateText(row.createdAt, zone),
      CreateTime: timeText(row.createdAt, zone),
      StatusId: row.statusId,
      IsClosed: row.isClosed,
    })),
    AvailableStatuses: statuses.map((s) => ({ ID: s.id, Name: s.name })),
  };
  return JSON.stringify(answer);
}

const LOGINS = ['inspector', 'manager', 'minister', 'provider'] as const;

async function addInspections(count: number) {
  // Entries lie 65 minutes and 17 seconds apart, so 700 of them spread over almost 32 days. Entry
  // 9, for example, gets status 2, goes to the manager and stays open, since 9 % 5 is 4.
  const start = Date.parse('2025-01-01T08:00:00Z');
  for (let i = 0; i < count; i++) {
    await insertInspection(test.app, {
      statusId: 1 + (i % 8),
      assignedTo: LOGINS[i % LOGINS.length],
      isClosed: i % 5 === 0,
      // Texts that JSON escapes, and moments that fall on many minutes and days.
      at: new Date(start + i * 3_917_000).toISOString(),
    });
  }
  // One description gathers what JSON must escape (quotes, line break, backslash, tab) and what
  // JSON.stringify leaves as it is, such as U+2028. A writer with other escaping rules would
  // produce different bytes.
  await test.app.db
    .updateTable('inspections')
    .set({ description: 'سطر "أول"\n\\ وسطر\tثان <br/> \u2028' })
    .where('id', '=', 1)
    .execute();
}

async function expectListAsObject(login: string) {
  const answer = await test.app.inject(clientGet(inspectionEndpoints.inspectionList.path, login));
  expect(answer.statusCode).toBe(200);
  expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
  // Compares the raw text, not parsed objects, so a difference in spacing, key order or escaping
  // fails as well.
  expect(answer.body).toBe(await listAsObject(login));
}

describe(`${inspectionEndpoints.inspectionList.path}, written as it is read`, () => {
  it.each(LOGINS)('answers %s on the demo data in the bytes of the whole answer object', expectListAsObject);

  describe('with entries over many chunks', () => {
    // Placed in the inner group so that the tests above it run on the demo data before these
    // entries are added.
    beforeAll(() => addInspections(700));

    it.each(LOGINS)('answers %s in the bytes of the whole answer object', expectListAsObject);
  });

  it('goes out compressed to the same bytes', async () => {
    const request = clientGet(inspectionEndpoints.inspectionList.path, 'manager');
    const answer = await test.app.inject({ ...request, headers: { 'accept-encoding': 'gzip' } });
    expect(answer.headers['content-encoding']).toBe('gzip');
    // Unpacks `rawPayload` because `body` is already decoded as text, which would damage the gzip
    // bytes.
    expect(gunzipSync(answer.rawPayload).toString('utf8')).toBe(await listAsObject('manager'));
  });
});

/** How many statements the database ran for the request, made right after a write, so that nothing kept in memory serves it. */
async function statementsRun(path: string, login: string, parameters: Record<string, string> = {}) {
  // Sets the column to its own value: it counts as a write but leaves the data unchanged, so two
  // measurements stay comparable.
  await test.app.db
    .updateTable('inspections')
    .set({ priority_id: sql`priority_id` })
    .where('id', '=', 1)
    .execute();
  // A throwaway statement gives access to the prototype that the library's statements share.
  // Spying there also catches statements the app prepared earlier.
  const probe = new SQLite(':memory:').prepare('select 1');
  const prototype = Object.getPrototypeOf(probe) as Record<'all' | 'get' | 'run' | 'iterate', () => unknown>;
  // PostgreSQL statements pass through the client's `query`, while SQLite has four ways to run
  // one, each needing its own spy. The spies still call the real methods.
  const spies =
    testEngine === 'postgres'
      ? [vi.spyOn(pg.Client.prototype, 'query')]
      : (['all', 'get', 'run', 'iterate'] as const).map((name) => vi.spyOn(prototype, name));
  try {
    const answer = await test.app.inject(clientGet(path, login, parameters));
    expect(answer.statusCode).toBe(200);
    // Not the check for other connections' commits, which runs once a millisecond whatever the request.
    const counted = (spy: (typeof spies)[number]) =>
      spy.mock.contexts.filter((statement) => (statement as { source?: string }).source !== 'PRAGMA data_version');
    // `contexts` holds the `this` of each call: for SQLite the statement itself, whose `source` is
    // its SQL text.
    return spies.reduce((sum, spy) => sum + counted(spy).length, 0);
  } finally {
    // The prototypes are shared by the whole process, so the spies must go even when the request
    // or a check fails.
    for (const spy of spies) spy.mockRestore();
  }
}

describe('each answer runs a fixed number of queries', () => {
  it.each([
    [inspectionEndpoints.currentInspections.path, 'manager'],
    [inspectionEndpoints.inspectionList.path, 'manager'],
    [inspectionEndpoints.inspectionList.path, 'inspector'],
    [notificationEndpoints.notifications.path, 'manager'],
  ])('%s as %s: as many with 50 more entries', async (path, login) => {
    // A first request outside the count takes on any work done only once, which would otherwise
    // inflate `before`.
    await test.app.inject(clientGet(path, login));
    const before = await statementsRun(path, login);
    // Guards against spies that see nothing: zero before and zero after would otherwise pass as
    // equal.
    expect(before).toBeGreaterThan(1);
    const manager = await userId(test.app, 'manager');
    // Each round adds both an inspection and a notification for the manager, so both kinds of list
    // grow. One extra query per entry would raise the count by 50.
    for (let i = 0; i < 50; i++) {
      const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
      await test.app.repos.notifications.add({
        userId: manager,
        inspectionId: id,
        typeId: 1,
        message: 'إشعار',
        createdAt: new Date().toISOString(),
      });
    }
    expect(await statementsRun(path, login)).toBe(before);
  });
});
