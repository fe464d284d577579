// The real sign-in behind a kept one, through the real request channel against the reference server, in-process.
import { loginEndpoints, type UserRecord } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { flush } from '../../../../test/flush';
import { injectTransport } from '../../../../test/inject-transport';
import { MemoryReadStore } from '../../../../test/memory-read-store';
import { RecordingLogger } from '../../../../test/recording-logger';
import { createTestChannel } from '../../../../test/test-channel';
import type { Transport } from '../lib-services/http-handler';
import { createAppData } from './app-data';
import { LoginService } from './login';
import { ReadCache } from './read-cache';
import { SignInRenewal } from './sign-in-renewal';

let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

const NO_REGISTRATION = { id: '', type: '' };

/**
 * A client that signed `username` in on line once, then started again without a network and came in from the kept
 * sign-in, whose rights the test may change first. `reachable` cuts the way to the server.
 */
async function keptClient(username: string, password: string, keptRights?: unknown[]) {
  const network = new FakeNetwork(true);
  const sent: string[] = [];
  let reachable = true;
  let holding: Promise<void> | undefined;
  const inject = injectTransport(server.app);
  const transport: Transport = async (input, init) => {
    sent.push(new URL(input).pathname);
    // Thrown after the path is recorded, so a request that was cut off still counts in `sent`. The
    // rejection reaches the renewal as a try without an answer.
    if (!reachable) throw new TypeError('Failed to fetch');
    const answer = await inject(input, init);
    // The server has already handled the sign-in by now and only its answer is kept back, so a
    // test can act in between. Other requests, such as the Logout, pass at once.
    if (holding && new URL(input).pathname.endsWith(`/${loginEndpoints.checkLogin.path}`)) await holding;
    return answer;
  };
  const readCache = new ReadCache({
    store: new MemoryReadStore(),
    budgetBytes: 1_000_000,
    now: Date.now,
    logger: new RecordingLogger(),
  });
  const channel = await createTestChannel({ transport, baseURL: 'http://jawla.test/API/', network });
  const signIn = new LoginService(
    channel.http,
    channel.credentials,
    createAppData(),
    channel.pendingSignOut,
    readCache,
  );
  // Signs in with `DEMO_PASSWORD` whatever `password` says: this first sign-in has to succeed,
  // because the kept one that `loginKept` enters below comes from it.
  const first = (await signIn.login(username, DEMO_PASSWORD, NO_REGISTRATION)) as UserRecord;
  // Rights that differ from the server's let a test tell by `permession` whether the kept answer
  // or the fresh one is in force.
  if (keptRights) await readCache.keepSignIn(username, { ...first, lstpages: keptRights });
  // The pair the renewal will read and send. Passing a `password` other than `DEMO_PASSWORD` makes
  // the server refuse the renewal, though the first sign-in went through.
  await channel.credentials.write({ username, password });

  // The next start, without a network.
  network.online = false;
  // New app data and a second `LoginService` over the same channel, credentials and cache act out
  // a restart: what was held in memory is gone, what was stored is still there.
  const appData = createAppData();
  const login = new LoginService(channel.http, channel.credentials, appData, channel.pendingSignOut, readCache);
  expect(await login.loginKept(username, NO_REGISTRATION)).toBe(true);
  const signOut = vi.fn(async () => {
    await login.logout();
  });
  // With `hasDeviceServices` false the renewal takes the registration it finds in `appData` at
  // once, so the rejecting `register` is not reached and no test here waits for a push id.
  const renewal = new SignInRenewal({
    network,
    login,
    credentials: channel.credentials,
    appData,
    push: { hasDeviceServices: false, register: () => Promise.reject(new Error('none')), on: () => undefined },
    timers: channel.timers,
    logger: new RecordingLogger(),
    signOut,
  });
  const renewed = vi.fn();
  renewal.onRenewed(renewed);
  // The network is off line at this point, so this only notes the session as due and subscribes to
  // the connection. Nothing is sent until a test brings the network back.
  renewal.enteredKept();
  // Empties the same array that `transport` pushes to, so the counts in the tests leave out the
  // first sign-in. Assigning a new array would cut that tie.
  sent.length = 0;
  return {
    ...channel,
    first,
    appData,
    renewal,
    signOut,
    renewed,
    readCache,
    network,
    sent,
    login,
    cut: (cut: boolean) => (reachable = !cut),
    /** Holds the sign-in's answers from now on; returns the release. */
    holdSignIns: () => {
      // A promise's executor runs at once, so `release` is already the real resolver when it is
      // returned. The empty function only gives the variable a value TypeScript accepts.
      let release: () => void = () => undefined;
      holding = new Promise<void>((resolve) => (release = resolve));
      return release;
    },
  };
}

const signIns = (sent: string[]) => sent.filter((path) => path.endsWith(`/${loginEndpoints.checkLogin.path}`));

describe('the real sign-in once the connection is back, after a kept one', () => {
  it('signs in once, quietly, and takes the fresh rights and settings in place of the kept ones', async () => {
    const client = await keptClient('inspector', DEMO_PASSWORD, []);
    expect(client.appData.user.permession).toEqual([]);
    const overlays: unknown[] = [];
    client.overlay.onChange((state) => overlays.push(state));

    client.network.set(true);
    await vi.waitFor(() => expect(client.renewed).toHaveBeenCalledTimes(1));
    expect(signIns(client.sent)).toHaveLength(1);
    // The listener runs after `login.renew` has settled, so the fresh rights can be checked here
    // without another wait.
    expect(client.appData.user.permession).toEqual(client.first.lstpages);
    expect(client.appData.user.userId).toBe(client.first.UserID);
    expect(overlays).toEqual([]);
    expect(client.signOut).not.toHaveBeenCalled();
    // The fresh answer is the kept one now.
    expect(await client.readCache.keptSignIn('inspector')).toMatchObject({ lstpages: client.first.lstpages });

    // Once: a later return of the connection sends nothing more.
    client.network.set(false);
    // The accepted answer cleared `due`, so the renewal returns before it even reads the
    // credentials. The flush that follows gives a wrong second request time to show up.
    client.network.set(true);
    await flush();
    expect(signIns(client.sent)).toHaveLength(1);
  });

  it('signs the user out when the server refuses the remembered credentials, and tells the sign-in screen once', async () => {
    const client = await keptClient('manager', 'changed since');
    client.network.set(true);
    await vi.waitFor(() => expect(client.signOut).toHaveBeenCalledTimes(1));
    expect(await client.credentials.isStored()).toBe(false);
    expect(await client.readCache.keptSignIn('manager')).toBeUndefined();
    expect(client.renewed).not.toHaveBeenCalled();
    // The refusal is noted before the sign-out is awaited, so it is there to be read as soon as
    // the sign-in screen appears. Taking it also clears it, hence false on the second ask.
    expect(client.renewal.takeRefusal()).toBe(true);
    expect(client.renewal.takeRefusal()).toBe(false);
    // Quietly: the refusal is the sign-in screen's to show, not the channel's.
    expect(client.overlay.state.message).toBe(false);
  });

  it('without an answer keeps the kept sign-in and tries again at the next return of the connection', async () => {
    const client = await keptClient('provider', DEMO_PASSWORD, []);
    client.cut(true);
    client.network.set(true);
    await vi.waitFor(() => expect(signIns(client.sent)).toHaveLength(1));
    // The path is recorded before the transport throws, so seeing it in `sent` does not mean the
    // failure has been dealt with. The flush lets it reach the renewal before the state is
    // checked.
    await flush();
    expect(client.appData.user.permession).toEqual([]);
    expect(client.overlay.state).toMatchObject({ visible: false, message: false });
    expect(client.signOut).not.toHaveBeenCalled();
    expect(await client.credentials.isStored()).toBe(true);

    client.cut(false);
    client.network.set(false);
    client.network.set(true);
    await vi.waitFor(() => expect(client.renewed).toHaveBeenCalledTimes(1));
    // Two in all: the one that was cut off and the one that was answered.
    expect(signIns(client.sent)).toHaveLength(2);
    expect(client.appData.user.permession).toEqual(client.first.lstpages);
  });

  it('an answer that lands after the user signed out changes nothing and leaves the Logout to be sent', async () => {
    const client = await keptClient('inspector', DEMO_PASSWORD, []);
    // The order matters: the hold has to stand before the connection returns, and the logout has
    // to fall between the request and the release, or the answer would land in a session that is
    // still open.
    const release = client.holdSignIns();
    client.network.set(true);
    await vi.waitFor(() => expect(signIns(client.sent)).toHaveLength(1));
    await client.login.logout();
    release();
    await vi.waitFor(() =>
      expect(client.sent.filter((path) => path.endsWith(`/${loginEndpoints.logout.path}`))).toHaveLength(1),
    );
    // The checks below are that nothing happened, so the late answer must first have had time to
    // run its course.
    await flush();
    expect(client.renewed).not.toHaveBeenCalled();
    expect(client.appData.user.permession).toEqual([]);
    expect(await client.readCache.keptSignIn('inspector')).toBeUndefined();
    expect(await client.credentials.isStored()).toBe(false);
  });
});
