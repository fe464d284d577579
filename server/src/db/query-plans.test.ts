// Every read of the answers runs on an index: captured as the repositories send it, then explained.

import { userTypes } from '@jawla/wire';
import SQLite from 'better-sqlite3';
import { CompiledQuery, sql } from 'kysely';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Db, openDatabase } from '.';
import { attachmentsRepository } from './attachments';
import { commentsRepository } from './comments';
import { facilitiesRepository } from './facilities';
import { inspectionsRepository } from './inspections';
import * as queryIndexes from './migrations/003-query-indexes';
import { notificationsRepository } from './notifications';
import { statusLogRepository } from './status-log';

let db: Db;
const prepare = vi.spyOn(SQLite.prototype, 'prepare');

afterAll(() => prepare.mockRestore());

// A new database each time, so that each statement is compiled, and seen, again.
beforeEach(async () => {
  db = await openDatabase(':memory:');
});

afterEach(() => db.destroy());

/** The SQL texts the work sends, and the query plan lines of each. */
async function plansOf(work: () => Promise<unknown>): Promise<string[]> {
  prepare.mockClear();
  await work();
  const selects = prepare.mock.calls.map(([text]) => String(text)).filter((text) => /^select/i.test(text));
  expect(selects.length).toBeGreaterThan(0);
  const lines: string[] = [];
  for (const text of selects) {
    const values = Array.from({ length: (text.match(/\?/g) ?? []).length }, () => 1);
    const plan = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${text}`, values));
    lines.push(...plan.rows.map((row) => row.detail));
  }
  return lines;
}

const inspections = () => inspectionsRepository(db);
const INSPECTOR = { id: 7, typeId: userTypes.Inspector, companyId: null };
const PROVIDER = { id: 7, typeId: userTypes.serviceProvider, companyId: 3 };

describe('query plans', () => {
  // Rows found on two indexes at once come sorted afterwards: only the reader's own are sorted.
  it.each([
    ['the open inspections of a holder', false, () => inspections().listCurrent(7)],
    ['one inspection', false, () => inspections().findById(7)],
    ['the inspections an inspector recorded or holds', true, () => inspections().listReadable(INSPECTOR)],
    ['the inspections held by or referred to a company', true, () => inspections().listReadable(PROVIDER)],
    ['the notifications of a user', false, () => notificationsRepository(db).listFor(7)],
    ['the unseen notifications on an inspection', false, () => notificationsRepository(db).unseenCount(7, 9, 2)],
    ['the status log of an inspection', false, () => statusLogRepository(db).listFor(9)],
    ['the comments of an inspection', false, () => commentsRepository(db).listFor(9)],
    ['the attachments of an inspection', false, () => attachmentsRepository(db).listFor(9)],
  ])('%s reads only its own rows (sorted afterwards: %s)', async (_name, sorted, work) => {
    const plan = await plansOf(work);
    expect(plan.filter((line) => line.startsWith('SCAN'))).toEqual([]);
    expect(plan.filter((line) => line.includes('TEMP B-TREE'))).toEqual(sorted ? ['USE TEMP B-TREE FOR ORDER BY'] : []);
  });

  it.each([userTypes.Manager, userTypes.Minister])(
    'every inspection, for user type %s, is read in the order of the answer',
    async (typeId) => {
      const plan = await plansOf(() => inspections().listReadable({ id: 7, typeId, companyId: null }));
      expect(plan.filter((line) => line.startsWith('SCAN'))).toEqual(['SCAN i USING INDEX inspections_created']);
      expect(plan.filter((line) => line.includes('TEMP B-TREE'))).toEqual([]);
    },
  );
});

describe('the nearest facilities', () => {
  it('read the box on the band index alone, then the answer by id', async () => {
    const plan = await plansOf(() => facilitiesRepository(db).nearest({ latitude: 24.7, longitude: 46.7 }, 50));
    expect(plan.filter((line) => line.startsWith('SCAN'))).toEqual([]);
    expect(plan[0]).toMatch(
      /^SEARCH facilities USING COVERING INDEX facilities_band \(<expr>=\? AND longitude>\? AND longitude<\?\)$/,
    );
  });
});

describe('the query index migration', () => {
  const indexes = async () =>
    (
      await sql<{
        name: string;
      }>`select name from sqlite_master where type = 'index' and name not like 'sqlite_%'`.execute(db)
    ).rows
      .map((row) => row.name)
      .sort();

  it('replaces each one-column index by the index in reading order, and back on the way down', async () => {
    const up = await indexes();
    expect(up).toEqual(expect.arrayContaining(['inspections_held', 'inspections_created', 'notifications_recent']));
    expect(up).not.toContain('inspections_assigned_to');
    await queryIndexes.down(db as never);
    const down = await indexes();
    expect(down).toContain('inspections_assigned_to');
    expect(down).not.toContain('inspections_held');
    await queryIndexes.up(db as never);
    expect(await indexes()).toEqual(up);
  });
});
