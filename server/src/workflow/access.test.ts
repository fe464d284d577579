// The inspection list filters in SQL by the same rule that `canRead` states for one inspection.

import fc from 'fast-check';
import { beforeAll, describe, expect, it } from 'vitest';

import { companyOf, insertInspection, userId } from '../../test/inspection-fixtures';
import { useTestApp } from '../../test/test-app';
import { toAuthUser } from '../auth';
import type { Reader } from '../db/inspections';
import { canRead } from './access';

const test = useTestApp();

beforeAll(async () => {
  // Beside the seeded roads: cases where recorder, assignee and company point different ways.
  await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', createdBy: 'noaccess' });
  await insertInspection(test.app, { statusId: 3, assignedTo: 'noaccess' });
  await insertInspection(test.app, {
    statusId: 5,
    assignedTo: 'provider',
    companyId: await companyOf(test.app, '0557654321'),
  });
  await insertInspection(test.app, {
    statusId: 4,
    assignedTo: 'minister',
    companyId: await companyOf(test.app, 'provider'),
  });
});

/**
 * Reads the rows with no reader in the query, so `canRead` alone decides on one side of the
 * comparison. The aliases give the columns the names that `canRead` takes.
 */
async function everyInspection() {
  return test.app.db
    .selectFrom('inspections')
    .select(['id', 'created_by as createdBy', 'assigned_to as assignedTo', 'company_id as companyId'])
    .execute();
}

/**
 * Asks the SQL list and `canRead` about the same reader and expects the same ids, then returns the
 * listed ones so that a caller can check them further.
 */
async function agree(reader: Reader) {
  const listed = (await test.app.repos.inspections.listReadable(reader)).map((row) => row.id);
  const readable = (await everyInspection()).filter((row) => canRead(reader, row)).map((row) => row.id);
  // The order of the list is not compared. The comparator is needed because a plain `sort`
  // compares numbers as text and puts 10 before 9.
  expect([...listed].sort((a, b) => a - b)).toEqual(readable.sort((a, b) => a - b));
  return listed;
}

describe('listReadable is every inspection filtered by canRead', () => {
  it.each(['inspector', 'manager', 'minister', 'provider', 'noaccess', '0557654321', '0501112233'])(
    'for %s',
    async (login) => {
      const user = await test.app.repos.users.findByLoginName(login);
      if (!user) throw new Error(`no user ${login}`);
      const listed = await agree(toAuthUser(user));
      // Two empty lists would agree as well, so each of these logins must read at least one
      // inspection.
      expect(listed.length).toBeGreaterThan(0);
    },
  );

  it('for any reader: known or unknown user, any type, with or without a company', async () => {
    const ids = await Promise.all(
      ['inspector', 'manager', 'provider', 'noaccess'].map((login) => userId(test.app, login)),
    );
    // The id 99_999 stands for a user who is not stored, and a null company must match no
    // inspection, not even one without a company.
    await fc.assert(
      fc.asyncProperty(
        fc.record({
          id: fc.constantFrom(...ids, 99_999),
          typeId: fc.integer({ min: 0, max: 5 }),
          companyId: fc.option(fc.integer({ min: 1, max: 4 }), { nil: null }),
        }),
        async (reader) => void (await agree(reader)),
      ),
      { numRuns: 60 },
    );
  });
});
