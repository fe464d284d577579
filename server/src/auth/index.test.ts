/*
 * Sends in-process requests through a full test app to see how credentials and rights decide the
 * answer. The probe routes echo what the request holds after sign-in: the user, a null user on the
 * public route, or the outcome of requireRight. Protected requests pass the credential check
 * first, so a 401 speaks of the name and password, while a 403 means a signed-in user whose rights
 * lack the page and action.
 */
import { inspectionEndpoints, pages } from '@jawla/wire';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DEMO_RIGHT_CELLS } from '../../test/demo-rights';
import { credentialQuery, DEMO_PASSWORD, errorTextOf, useTestApp } from '../../test/test-app';
import { passwordHasher, requireRight, signedInUser } from '.';

// Stand-ins for the routes of the other areas.

function probeRoutes(api: FastifyInstance): Promise<void> {
  api.get('/Probe/Who', (request) => signedInUser(request));
  api.post('/Probe/Who', (request) => signedInUser(request));
  api.get('/Probe/Open', { config: { public: true } }, (request) => ({ user: request.user }));
  api.get<{ Querystring: { page: string; action: 'View' | 'Insert' | 'Update' } }>('/Probe/Right', async (request) => {
    // The cast only satisfies the compiler: at run time the query's number and action text go
    // through unchecked, which lets the cases below ask for page 99 or the action "view".
    const user = await requireRight(request, Number(request.query.page) as 24, request.query.action);
    return { id: user.id };
  });
  return Promise.resolve();
}

const test = useTestApp({}, { extraApiRoutes: [probeRoutes] });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('credentials on a protected route', () => {
  it('a GET with the pair in its query reaches the route as that user', async () => {
    const answer = await test.app.inject({ url: `/API/Probe/Who?LogPageID=15&${credentialQuery('provider')}` });
    expect(answer.statusCode).toBe(200);
    const stored = await test.app.repos.users.findByLoginName('provider');
    // Checked first because the comparison below reads the same field: for a user without a
    // company, null on both sides would still match.
    expect(stored?.company_id).toBeTypeOf('number');
    expect(answer.json()).toEqual({
      id: stored?.id,
      loginName: 'provider',
      name: 'فهد الشمري',
      typeId: 4,
      companyId: stored?.company_id,
    });
  });

  it('a POST reads the pair from its address, not from its body', async () => {
    const inAddress = await test.app.inject({
      method: 'POST',
      url: `/API/Probe/Who?${credentialQuery('manager')}&LogPageID=15`,
      payload: { username: 'inspector', password: DEMO_PASSWORD },
    });
    expect(inAddress.json()).toMatchObject({ loginName: 'manager' });

    // The texts "null" are non-empty strings, so queryCredentials accepts them as a pair; the 401
    // comes from checking that pair, and the valid pair in the body must not rescue it.
    const inBodyOnly = await test.app.inject({
      method: 'POST',
      url: '/API/Probe/Who?username=null&password=null&LogPageID=15',
      payload: { username: 'inspector', password: DEMO_PASSWORD },
    });
    expect(inBodyOnly.statusCode).toBe(401);
  });

  it.each([
    ['no credentials', ''],
    ['a wrong password', credentialQuery('inspector', 'wrong')],
    ['an unknown user', credentialQuery('ghost')],
    ['only a user name', 'username=inspector'],
    ['an empty user name', `username=&password=${DEMO_PASSWORD}`],
    ['the user name twice', `username=inspector&username=manager&password=${DEMO_PASSWORD}`],
    ['the texts "null" of a client that remembers nothing', 'username=null&password=null'],
  ])('%s answers 401 JSON', async (_case, query) => {
    // The empty query, the missing password, the empty name and the doubled name, which the parser
    // turns into an array, already fail in queryCredentials; the other cases get as far as
    // checkPair.
    const answer = await test.app.inject({ url: `/API/Probe/Who?${query}` });
    expect(answer.statusCode).toBe(401);
    expect(errorTextOf(answer)).toBeTruthy();
  });

  it('hashes once for the same pair on two requests', async () => {
    // The spy still runs the real verify, so the sign-ins are genuine; it counts only calls made
    // through the passwordHasher object.
    const verify = vi.spyOn(passwordHasher, 'verify');
    const url = `/API/Probe/Who?${credentialQuery('minister', DEMO_PASSWORD)}`;
    expect((await test.app.inject({ url })).statusCode).toBe(200);
    expect((await test.app.inject({ url })).statusCode).toBe(200);
    expect(verify).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without credentials', ''],
    ['with a wrong password', `&${credentialQuery('inspector', 'wrong')}`],
  ])('guards the routes of the other areas too: the home list %s answers 401', async (_case, pairs) => {
    const answer = await test.app.inject({
      url: `/API/${inspectionEndpoints.currentInspections.path}?LogPageID=15${pairs}`,
    });
    expect(answer.statusCode).toBe(401);
    expect(errorTextOf(answer)).toBeTruthy();
  });

  it('a public route answers without credentials', async () => {
    const answer = await test.app.inject({ url: '/API/Probe/Open' });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ user: null });
  });
});

describe('requireRight', () => {
  it.each([
    ...DEMO_RIGHT_CELLS.map((cell) => [cell.login, cell.page, cell.action, cell.allowed ? 200 : 403] as const),
    // A page or an action that has no row is refused.
    ['manager', 99, 'View', 403] as const,
    ['manager', pages.home, 'view', 403] as const,
  ])('%s on page %i "%s" answers %i', async (loginName, page, action, status) => {
    // Each login here has a valid pair, so a refusal must be 403, not 401. Page 99 and the
    // lower-case "view" find no entry in the user's set of rights.
    const answer = await test.app.inject({
      url: `/API/Probe/Right?page=${page}&action=${action}&${credentialQuery(loginName)}`,
    });
    expect(answer.statusCode).toBe(status);
    if (status === 403) expect(errorTextOf(answer)).toBeTruthy();
  });
});
