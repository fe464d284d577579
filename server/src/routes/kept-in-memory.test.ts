// What the server keeps in memory between requests (each signed-in user's row and rights, each user's
// home answer) shows every write of this process at once, whichever repository made it.

import type { CurrentInspectionEntry } from '@jawla/wire';
import { inspectionEndpoints, pages } from '@jawla/wire';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { insertInspection, userId } from '../../test/inspection-fixtures';
import {
  buildTestApp,
  credentialQuery,
  DEMO_PASSWORD,
  TEST_HASH_COST,
  type TestApp,
  testEngine,
} from '../../test/test-app';
import { passwordHasher } from '../auth';
import { type Db } from '../db';
import { permissionsRepository } from '../db/permissions';
import { usersRepository } from '../db/users';

/**
 * Both are replaced before each test, so an answer or a right kept in memory by one test's app
 * can't decide the outcome of the next.
 */
let test: TestApp;
let app: FastifyInstance;

beforeEach(async () => {
  test = await buildTestApp();
  app = test.app;
});

afterEach(() => test.close());

/**
 * Sends the login and password with each request, so a test can try an old and a new password
 * without any session to reset. It returns the whole response, because callers check status, body
 * and headers.
 */
const home = (login: string, password = DEMO_PASSWORD) =>
  app.inject({
    url: `/API/${inspectionEndpoints.currentInspections.path}?LogPageID=15&${credentialQuery(login, password)}`,
  });

const homeIds = async (login: string) =>
  (await home(login)).json<CurrentInspectionEntry[]>().map((e) => e.InspectionID);

/**
 * A function rather than a repository, because the `it.each` tables are built while tests are
 * collected, before `beforeEach` has assigned `app`. Only `grant` is required, which lets the
 * transaction case pass a plain object.
 */
type Granter = () => Pick<ReturnType<typeof permissionsRepository>, 'grant'>;

describe('the signed-in user kept with the verified pair', () => {
  it.each([
    ["the app's users repository", () => app.repos.users],
    ['a users repository of its own', () => usersRepository(app.db)],
  ])('refuses the old password at once after a new one is stored through %s', async (_case, users) => {
    // This first request gives the server a verified pair to keep; without it, the 401 below would
    // pass even if kept pairs were never dropped.
    expect((await home('inspector')).statusCode).toBe(200);
    const id = await userId(app, 'inspector');
    await users().setPasswordHash(id, await passwordHasher.hash('a-new-password', TEST_HASH_COST));
    expect((await home('inspector')).statusCode).toBe(401);
    expect((await home('inspector', 'a-new-password')).statusCode).toBe(200);
  });

  it.each([
    ["the app's permissions repository", () => app.repos.permissions],
    // On a shared database nothing follows the change version: a write that bypasses the app's
    // repository shows when the kept rights expire (CREDENTIAL_CACHE_MS), as in every other process.
    ...(testEngine === 'sqlite'
      ? ([
          ['a permissions repository of its own', () => permissionsRepository(app.db)],
          [
            'one inside a transaction',
            () => ({
              // Opens a transaction for each call and resolves after it has ended, so the request
              // that follows in the test comes after the commit.
              grant: (user: number, rows: Parameters<typeof app.repos.permissions.grant>[1]) =>
                app.db.transaction().execute((trx: Db) => permissionsRepository(trx).grant(user, rows)),
            }),
          ],
        ] satisfies [string, Granter][])
      : []),
  ] satisfies [string, Granter][])(
    'refuses a page at once when its right is taken through %s, and allows it once given back',
    async (_case, permissions) => {
      expect((await home('inspector')).statusCode).toBe(200);
      const id = await userId(app, 'inspector');
      await permissions().grant(id, [{ pageId: pages.home, action: 'View', allowed: false }]);
      expect((await home('inspector')).statusCode).toBe(403);
      // Checks the other direction too: a refusal that stayed in memory would still answer 403
      // here.
      await permissions().grant(id, [{ pageId: pages.home, action: 'View', allowed: true }]);
      expect((await home('inspector')).statusCode).toBe(200);
    },
  );
});

describe('the home answer kept per user', () => {
  it('shows each write that changes it at once', async () => {
    const manager = await userId(app, 'manager');
    // Reading the list first gives the server an answer to keep, so each later read would show a
    // stale one: with 3 entries before, a stale answer has 3 again where 4 are expected.
    const before = await homeIds('manager');

    const added = await insertInspection(app, { statusId: 1, assignedTo: 'manager' });
    const after = await homeIds('manager');
    expect(after).toHaveLength(before.length + 1);
    expect(after).toEqual(expect.arrayContaining([...before, added]));

    // Changes only the unseen count inside an entry, not which inspections are listed, so
    // comparing ids would miss it.
    await app.repos.notifications.add({
      userId: manager,
      inspectionId: added,
      typeId: 1,
      message: 'إشعار',
      createdAt: new Date().toISOString(),
    });
    // If the inspection is not listed, `entry` is undefined and the count check fails rather than
    // being skipped.
    const entry = (await home('manager')).json<CurrentInspectionEntry[]>().find((e) => e.InspectionID === added);
    expect(entry?.NonSeenNotifCount).toBe(1);

    // Written straight through the query builder, with no repository involved, and the closed
    // inspection must still leave the list.
    await app.db.updateTable('inspections').set({ is_closed: 1 }).where('id', '=', added).execute();
    expect(await homeIds('manager')).not.toContain(added);
  });

  it('answers each user with their own list, the same bytes each time', async () => {
    await insertInspection(app, { statusId: 1, assignedTo: 'manager' });
    await insertInspection(app, { statusId: 1, assignedTo: 'minister' });
    // Each user gets an inspection of their own, so the two bodies differ by at least an id; an
    // answer kept under the wrong user would show up in the comparisons below.
    const first = { manager: (await home('manager')).body, minister: (await home('minister')).body };
    expect(first.manager).not.toBe(first.minister);
    expect((await home('manager')).body).toBe(first.manager);
    expect((await home('minister')).body).toBe(first.minister);
    // By now the manager's list has been requested before, and the route sets the type itself
    // ahead of sending, so a repeated answer must carry it as well.
    expect((await home('manager')).headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
