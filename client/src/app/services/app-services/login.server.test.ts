// Sign-in and sign-out through the real request channel against the reference server, in-process.
import type { UserRecord } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { injectTransport } from '../../../../test/inject-transport';
import { createTestChannel } from '../../../../test/test-channel';
import { TOO_MANY_ATTEMPTS_MESSAGE } from '../lib-services/refusal';
import { createAppData } from './app-data';
import { LoginService } from './login';

const ANDROID = { id: 'round-trip-registration', type: 'gcm' };

/**
 * Shared by the tests of this file except the one on too many attempts, which builds its own with
 * stricter limits.
 */
let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/**
 * Each call makes a new channel and app data record, so credentials written by one test are not
 * seen by the next; only the server is shared.
 */
async function client() {
  const channel = await createTestChannel({
    transport: injectTransport(server.app),
    baseURL: 'http://jawla.test/API/',
  });
  const appData = createAppData();
  return {
    ...channel,
    appData,
    login: new LoginService(channel.http, channel.credentials, appData, channel.pendingSignOut),
  };
}

describe('sign-in against the reference server', () => {
  it('fills the app data record from the server’s user record', async () => {
    const { login, appData } = await client();
    // The cast is needed because `login` may also complete with a refusal, which has no fields to
    // compare.
    const answer = (await login.login('inspector', DEMO_PASSWORD, ANDROID)) as UserRecord;
    expect(answer.LoginName).toBe('inspector');
    expect(appData.user).toMatchObject({
      userId: answer.UserID,
      loginName: 'inspector',
      name: answer.Name,
      typeId: 3,
      registerationId: ANDROID.id,
      registerationType: 'gcm',
    });
    // A missing id is filled in as 0 and missing pages as an empty list, so these two checks prove
    // that real values arrived.
    expect(appData.user.userId).toBeGreaterThan(0);
    expect(appData.user.permession.length).toBeGreaterThan(0);
    expect(appData.config).toEqual(answer.config);
    expect([appData.date, appData.time]).toEqual([answer.DateTimeNowHijri, answer.TimeSAOnly]);
  });

  // A refusal is a completed call with the value false, not a rejection, and the record must still
  // equal a newly created one.
  it('a wrong password is refused and changes nothing', async () => {
    const { login, appData } = await client();
    await expect(login.login('inspector', 'wrong', ANDROID)).resolves.toBe(false);
    expect(appData).toEqual(createAppData());
  });

  it('after too many wrong passwords the sign-in fails with 429 and shows the waiting message', async () => {
    // The name allows 2 free failures while the address allows 10, so with three attempts in this
    // test it is the limit on the name that is reached.
    const strict = await buildTestApp({
      signInThrottle: {
        freeFailuresPerName: 2,
        freeFailuresPerAddress: 10,
        firstDelayMs: 60_000,
        maxDelayMs: 60_000,
        maxNameDelayMs: 60_000,
        checksInFlightPerAddress: 4,
      },
    });
    try {
      const channel = await createTestChannel({
        transport: injectTransport(strict.app),
        baseURL: 'http://jawla.test/API/',
      });
      const login = new LoginService(channel.http, channel.credentials, createAppData(), channel.pendingSignOut);
      // Awaited one at a time, so both failures are counted before the next attempt. They still
      // come back as plain refusals.
      for (let i = 0; i < 2; i += 1) await expect(login.login('inspector', `wrong-${i}`, ANDROID)).resolves.toBe(false);
      // The password is right this time: during the delay even a correct one is turned away, as a
      // rejection and not as false.
      await expect(login.login('inspector', DEMO_PASSWORD, ANDROID)).rejects.toMatchObject({ status: 429 });
      expect(channel.overlay.state).toEqual({ visible: true, text: TOO_MANY_ATTEMPTS_MESSAGE, message: true });
    } finally {
      // In `finally`, so a failed expectation does not leave this second server open; `afterAll`
      // closes only the shared one.
      await strict.close();
    }
  });

  // The typed password is wrong and the typed name is another user's, so ending up as manager is
  // possible only if both were replaced.
  it('remembered credentials are sent in place of the typed ones', async () => {
    const { login, credentials, appData } = await client();
    await credentials.write({ username: 'manager', password: DEMO_PASSWORD });
    await login.login('inspector', 'typed-but-replaced', ANDROID);
    expect(appData.user.loginName).toBe('manager');
  });

  it('signs out: the credentials forgotten, the Logout answered and nothing left waiting', async () => {
    const { login, credentials, storage } = await client();
    await credentials.write({ username: 'manager', password: DEMO_PASSWORD });
    await expect(login.logout()).resolves.toBe(true);
    expect(await credentials.isStored()).toBe(false);
    // Empty storage covers more than the credentials: the entry that marks a Logout still waiting
    // has to be gone too.
    expect(storage.entries.size).toBe(0);
  });
});
