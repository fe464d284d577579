// Wrong passwords slow down through the real app: on the sign-in route and on every route that checks credentials.

import { loginEndpoints, notificationEndpoints } from '@jawla/wire';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { buildTestApp, credentialQuery, DEMO_PASSWORD, errorTextOf, type TestApp } from '../../test/test-app';

/**
 * All three are replaced before each test, so failures counted in one test cannot make the next
 * one wait.
 */
let test: TestApp;
let app: FastifyInstance;
let logLines: string[];

/**
 * Short, because the tests wait in real time; Retry-After still says 1, as it counts whole
 * seconds, rounded up.
 */
const FIRST_DELAY_MS = 150;
const NAME_DELAY_MS = 200;

beforeEach(async () => {
  logLines = [];
  // The trace level lets through as much logging as possible, so the check after each test sees
  // more than a production level would show.
  test = await buildTestApp(
    {
      logLevel: 'trace',
      signInThrottle: {
        freeFailuresPerName: 3,
        freeFailuresPerAddress: 5,
        firstDelayMs: FIRST_DELAY_MS,
        maxDelayMs: 10_000,
        maxNameDelayMs: NAME_DELAY_MS,
        checksInFlightPerAddress: 2,
      },
    },
    { logDestination: { write: (line) => void logLines.push(line) } },
  );
  app = test.app;
});

afterEach(async () => {
  // Closed before the lines are read, so that lines written during shutdown are checked too.
  await test.close();
  // Refused and throttled tries leave no password, typed or guessed, in any log line.
  const log = logLines.join('');
  // The pattern finds only guesses that start with "wrong-" or "guess-", so a new test should keep
  // to these prefixes. The last two alternatives catch a query string logged whole.
  expect(log).not.toMatch(new RegExp(`${DEMO_PASSWORD}|wrong-|guess-|username=|password=`));
});

/**
 * The address is a parameter because failures are counted by address as well as by name; inject
 * lets a test pretend to be another client.
 */
function signIn(username: string, password: string, remoteAddress = '10.1.0.1') {
  return app.inject({
    method: 'POST',
    url: `/API/${loginEndpoints.checkLogin.path}?username=null&password=null&LogPageID=15`,
    payload: { username, password },
    remoteAddress,
  });
}

/**
 * Stands for the ordinary routes, which take the credentials in the query and answer a wrong pair
 * with 401, where the sign-in route answers false.
 */
function count(loginName: string, password: string, remoteAddress = '10.1.0.1') {
  return app.inject({
    url: `/API/${notificationEndpoints.notifications.path}?LogPageID=15&${credentialQuery(loginName, password)}`,
    remoteAddress,
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('wrong passwords', () => {
  it('answer false a few times, then 429 with Retry-After, the right password too, until the wait is over', async () => {
    // Three failures per name are free, so all three are still answered; the third starts the
    // wait, and the next try is refused whatever its password.
    for (let i = 0; i < 3; i += 1) expect((await signIn('inspector', `wrong-${i}`)).body).toBe('false');
    const refused = await signIn('inspector', DEMO_PASSWORD);
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('1');
    expect(errorTextOf(refused)).toMatch(/too many/);
    expect((await count('inspector', DEMO_PASSWORD)).statusCode).toBe(429);

    // The extra 20 ms keep the next try clear of the exact end of the wait.
    await wait(FIRST_DELAY_MS + 20);
    expect((await signIn('inspector', DEMO_PASSWORD)).json()).toMatchObject({ LoginName: 'inspector' });
    expect((await signIn('inspector', 'wrong-again')).body).toBe('false');
    // Also shows that log lines are really being captured; with an empty log the check after each
    // test would pass without proving anything.
    expect(logLines.join('')).toContain('"statusCode":429');
  });

  it('on any route count towards the same wait, answering 401 before it', async () => {
    for (let i = 0; i < 3; i += 1) expect((await count('manager', `wrong-${i}`)).statusCode).toBe(401);
    expect((await count('manager', 'wrong-3')).statusCode).toBe(429);
    expect((await signIn('manager', DEMO_PASSWORD)).statusCode).toBe(429);
    // The wait is tied to the name: another user gets in from the same address, whose three
    // failures are below the five it has free.
    expect((await count('inspector', DEMO_PASSWORD)).statusCode).toBe(200);
  });

  it('from one address over many names make that address wait, not the others', async () => {
    // One failure for each name stays below the limit of three per name, so only the address
    // total, now at its limit of five, can cause the 429.
    for (const name of ['a1', 'a2', 'a3', 'a4', 'a5']) expect((await signIn(name, 'x')).body).toBe('false');
    expect((await signIn('manager', DEMO_PASSWORD)).statusCode).toBe(429);
    expect((await signIn('manager', DEMO_PASSWORD, '10.1.0.2')).statusCode).toBe(200);
  });

  it('from one address keep that address waiting for the name, and the right password elsewhere a moment only', async () => {
    // The numbers keep the two waits apart: 5000 ms for the failing address with this name, at
    // most 100 ms for the name from elsewhere. Twenty free failures per address keep the address
    // limit out of play.
    const guessed = await buildTestApp({
      signInThrottle: {
        freeFailuresPerName: 3,
        freeFailuresPerAddress: 20,
        firstDelayMs: 5000,
        maxDelayMs: 60_000,
        maxNameDelayMs: 100,
        checksInFlightPerAddress: 2,
      },
    });
    const signInTo = (password: string, remoteAddress: string) =>
      guessed.app.inject({
        method: 'POST',
        url: `/API/${loginEndpoints.checkLogin.path}?username=null&password=null&LogPageID=15`,
        payload: { username: 'manager', password },
        remoteAddress,
      });
    try {
      for (let i = 0; i < 3; i += 1) expect((await signInTo(`wrong-${i}`, '10.1.0.1')).body).toBe('false');
      expect((await signInTo(DEMO_PASSWORD, '10.1.0.1')).headers['retry-after']).toBe('5');
      const held = await signInTo(DEMO_PASSWORD, '10.1.0.2');
      expect(held.statusCode).toBe(429);
      expect(held.headers['retry-after']).toBe('1');
      // 120 ms is past the 100 ms name wait but far from the 5000 ms one, so the second address
      // gets in while the first is still refused.
      await wait(120);
      expect((await signInTo(DEMO_PASSWORD, '10.1.0.2')).json()).toMatchObject({ LoginName: 'manager' });
      expect((await signInTo(DEMO_PASSWORD, '10.1.0.1')).statusCode).toBe(429);
    } finally {
      // The shared afterEach closes only `test`, so this app has to be closed here.
      await guessed.close();
    }
  });

  it('leave a right pair sent many times at once, before it is verified, answering every time', async () => {
    // Eight requests against a cap of two checks in flight: they can all answer 200 only if
    // identical pairs do not each use up a place.
    const answers = await Promise.all(Array.from({ length: 8 }, () => count('provider', DEMO_PASSWORD)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(8).fill(200));
    // A 401 rather than a 429 shows that the burst left neither a wait nor an occupied place
    // behind.
    expect((await count('manager', 'wrong')).statusCode).toBe(401);
  });

  it('keep one verified pair answering while the cap on checks in flight refuses more hashing', async () => {
    // Verified alone first, so the pair is already known when the guesses start competing for the
    // two places.
    expect((await count('inspector', DEMO_PASSWORD)).statusCode).toBe(200);
    const answers = await Promise.all([
      ...Array.from({ length: 6 }, () => count('inspector', DEMO_PASSWORD)),
      ...Array.from({ length: 6 }, (_, i) => count('manager', `guess-${i}`)),
    ]);
    // Promise.all keeps the order of the requests, so the first six answers belong to the right
    // pair and the rest to the guesses.
    expect(answers.slice(0, 6).map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    const guesses = answers.slice(6).map((answer) => answer.statusCode);
    expect(guesses).toContain(429);
    // How many guesses get checked depends on timing, so only the upper bound is fixed: the three
    // free failures of the name.
    expect(guesses.filter((status) => status === 401).length).toBeLessThanOrEqual(3);
  });
});
