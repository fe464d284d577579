// The reference server's answers use the client's codes, and the client reads the rights that the
// server grants as the one hand-written rights table states them.

import { MessageTemplateType, pages, type UserRecord } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { DEMO_RIGHT_CELLS, DEMO_RIGHTS, type DemoLogin } from '../../../../../server/test/demo-rights';
import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { clientOfServer } from '../../../../test/server-client';

const ANDROID = { id: 'codes-registration', type: 'gcm' };

const DEMO_LOGINS = Object.keys(DEMO_RIGHTS) as DemoLogin[];

let server: TestApp;
let app: TestApp['app'];

// One server serves the whole file, so whatever a sign-in stores stays there for the tests that
// follow.
beforeAll(async () => {
  server = await buildTestApp();
  app = server.app;
});

afterAll(() => server.close());

/** A client signed in as `login`, whose later requests carry the remembered credentials. */
async function signedIn(login: string) {
  const client = await clientOfServer(app, { username: login, password: DEMO_PASSWORD });
  const answer = (await client.login.login(login, DEMO_PASSWORD, ANDROID)) as UserRecord;
  return { client, answer };
}

describe('the server’s answers use the client’s codes', () => {
  it.each(DEMO_LOGINS)('the sign-in of %s lists exactly the pages the client knows', async (login) => {
    const { answer } = await signedIn(login);
    // Without a comparator `sort` orders numbers as text, which does no harm as both sides are
    // sorted alike. Comparing whole arrays makes a missing, an extra or a repeated page id fail.
    expect(answer.lstpages.map((page) => page.PageID).sort()).toEqual(Object.values(pages).sort());
  });

  // Each entry is a name and its type id; the name serves the test title only.
  it.each(Object.entries(MessageTemplateType))(
    'the templates of %s come under its type %i',
    async (_operation, typeId) => {
      const { client } = await signedIn('manager');
      const templates = await client.inspection.getMessages(typeId);
      expect(templates.length).toBeGreaterThan(0);
      // The set reduces the list to its distinct type ids, so a single template of another type
      // adds a second member and fails.
      expect(new Set(templates.map((template) => template.TypeId))).toEqual(new Set([typeId]));
    },
  );
});

describe('the client reads the granted rights', () => {
  it.each(DEMO_LOGINS)('of %s as the rights table states them', async (login) => {
    const { client } = await signedIn(login);
    // Each cell is one page and action with its expected answer; the filter keeps those of the
    // user signed in here.
    for (const { page, action, allowed } of DEMO_RIGHT_CELLS.filter((cell) => cell.login === login)) {
      // Page and action stand on both sides so that a failure names the cell, not just true
      // against false.
      expect([page, action, client.permission.getPageActionPermission(page, action)]).toEqual([page, action, allowed]);
    }
  });
});
