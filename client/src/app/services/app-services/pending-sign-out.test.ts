/*
 * Runs a sign-out against a recording transport, a switchable network and an in-memory view of the
 * store, and checks when the Logout leaves, whose pair it carries and when its stored entry goes.
 * setup() hands out the service of a test channel together with a login service that shares it, so
 * sign-ins and sign-outs meet in one state. Answers are queued or held before the step that sends
 * the request, and flush() lets the asynchronous chain settle before anything is checked. Tests
 * that need the service to follow the connection call start() first.
 */
import { loginEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { flush } from '../../../../test/flush';
import { settle, watch } from '../../../../test/outcome';
import { json, networkError, type Reply } from '../../../../test/recording-transport';
import { createTestChannel } from '../../../../test/test-channel';
import type { CredentialPair } from '../lib-services/credentials';
import { createAppData } from './app-data';
import { LoginService } from './login';
import { PendingSignOut, type SignedOutUser, WAITING_SIGN_OUT_KEY } from './pending-sign-out';

/**
 * The Arabic letters and the "&" make the encoding count: sent raw, the "&" would end the password
 * parameter early and the query would no longer match INSPECTOR_QUERY.
 */
const INSPECTOR: CredentialPair = { username: 'مفتش1', password: 'سر&1' };
const MANAGER: CredentialPair = { username: 'manager', password: 'pw' };
const SIGNED_OUT_INSPECTOR: SignedOutUser = { credentials: INSPECTOR, registerationType: 'gcm' };
const SIGNED_OUT_MANAGER: SignedOutUser = { credentials: MANAGER, registerationType: 'apns' };
const INSPECTOR_QUERY = `username=${encodeURIComponent('مفتش1')}&password=${encodeURIComponent('سر&1')}&LogPageID=15`;
const USER_RECORD = { UserID: 9, LoginName: 'manager', Name: 'سارة', lstpages: [] };

/**
 * Pass false to begin off line, which leaves a sign-out waiting without a request. The service is
 * handed out without a call to start(), so a test can sign out first and decide itself when the
 * connection is followed.
 */
async function setup(online = true) {
  const network = new FakeNetwork(online);
  const channel = await createTestChannel({ network });
  const { http, storage, crypto, logger, transport } = channel;
  /** Another run of the client on the same phone: the same store, a fresh service. */
  const restart = () => new PendingSignOut({ http, secretStorage: storage, cipher: crypto, network, logger });
  const login = new LoginService(http, channel.credentials, createAppData(), channel.pendingSignOut);
  // Sign-ins go through the same transport, so the requests are filtered by the Logout path before
  // they are counted.
  const logouts = () =>
    transport.requests.filter((request) => request.address.endsWith(`/${loginEndpoints.logout.path}`));
  const stored = () => storage.entries.get(WAITING_SIGN_OUT_KEY);
  const signOuts = channel.pendingSignOut;
  /** Starts following the connection, as at the start of a run. */
  const start = async () => {
    // start() makes a background attempt of its own; flushing it here keeps it from mixing with
    // the sign-out that the test makes next.
    signOuts.start();
    await flush();
  };
  return { ...channel, network, restart, login, logouts, stored, signOuts, start };
}

describe('PendingSignOut on line', () => {
  it('sends the Logout at once with the signed-out pair and the busy text, kept enciphered until answered', async () => {
    const { signOuts, transport, overlay, crypto, stored } = await setup();
    // Holding the answer opens the moment between request and reply, where the overlay, the query
    // and the stored entry can be looked at. The sign-out is watched, not awaited, because it
    // cannot settle before the release.
    const held = transport.hold();
    const result = watch(signOuts.signOut(SIGNED_OUT_INSPECTOR));
    await flush();
    expect(overlay.state).toEqual({ visible: true, text: 'جاري تسجيل الخروج ..', message: false });
    expect(transport.last.rawQuery).toBe(INSPECTOR_QUERY);
    // As every request made with credentials: the pair in the address and in the body.
    expect(transport.last.body).toEqual({ registerationType: 'gcm', ...INSPECTOR });
    const kept = stored() ?? '';
    expect(kept).not.toContain(INSPECTOR.password);
    expect(kept).not.toContain('gcm');
    // Deciphering gives back the whole record, so the two checks above pass because the entry is
    // enciphered and not because something was left out of it.
    expect(JSON.parse(crypto.decrypt(kept))).toEqual(SIGNED_OUT_INSPECTOR);

    held.release(json(true));
    await flush();
    expect(result.current).toEqual({ state: 'completed', value: true });
    expect(stored()).toBeUndefined();
  });

  it.each<[string, Reply, string]>([
    ['a 401: the server no longer knows the pair', json({ error: 'wrong or missing credentials' }, 401), 'failed'],
    ['a server error', json({ error: 'boom' }, 500), 'failed'],
    ['true', json(true), 'completed'],
  ])('is removed once answered with %s', async (_label, reply, state) => {
    const { signOuts, transport, network, logouts, stored, start } = await setup();
    await start();
    transport.respond(reply);
    expect(await settle(signOuts.signOut(SIGNED_OUT_INSPECTOR))).toMatchObject({ state });
    expect(stored()).toBeUndefined();
    // Going off and on again triggers another background attempt. A 401 or a 500 has a status
    // other than 0 and so counts as an answer: the entry was dropped, and the count stays at one.
    network.set(false);
    network.set(true);
    await flush();
    expect(logouts()).toHaveLength(1);
  });

  it('without an answer fails, stays kept, and goes quietly when the connection comes back', async () => {
    const { signOuts, transport, network, overlay, logouts, stored, start } = await setup();
    await start();
    // Replies are used in order: the first try gets no answer (status 0, so the entry is kept),
    // the retry on the connection's return gets true.
    transport.respond(networkError, json(true));
    expect(await settle(signOuts.signOut(SIGNED_OUT_INSPECTOR))).toMatchObject({
      state: 'failed',
      error: { status: 0 },
    });
    expect(stored()).toBeDefined();
    // Clears whatever the failed foreground try left showing, so the check further down speaks for
    // the quiet retry alone.
    overlay.hide();
    network.set(false);
    network.set(true);
    await flush();
    expect(logouts().map((request) => request.rawQuery)).toEqual([INSPECTOR_QUERY, INSPECTOR_QUERY]);
    expect(overlay.state.visible).toBe(false);
    expect(stored()).toBeUndefined();
  });
});

describe('PendingSignOut off line', () => {
  it('completes at once without a request, then sends once when the connection comes back', async () => {
    const { signOuts, network, overlay, logouts, stored, start } = await setup(false);
    await start();
    // Off line the attempt returns undefined before it reaches the channel, so the user is signed
    // out without waiting for a server.
    expect(await settle(signOuts.signOut(SIGNED_OUT_MANAGER))).toEqual({ state: 'completed', value: undefined });
    expect(logouts()).toEqual([]);
    expect(overlay.state.visible).toBe(false);
    expect(stored()).toBeDefined();

    network.set(true);
    await flush();
    expect(logouts()).toHaveLength(1);
    expect(logouts()[0]?.rawQuery).toBe('username=manager&password=pw&LogPageID=15');
    expect(logouts()[0]?.body).toEqual({ registerationType: 'apns', ...MANAGER });
    expect(overlay.state.visible).toBe(false);
    expect(stored()).toBeUndefined();

    network.set(false);
    network.set(true);
    await flush();
    expect(logouts()).toHaveLength(1);
  });

  it('a Logout that reaches no server waits for the next return of the connection', async () => {
    const { signOuts, network, transport, logouts, stored, overlay, start } = await setup(false);
    await start();
    await signOuts.signOut(SIGNED_OUT_MANAGER);
    transport.respond(networkError, json(true));
    // This return of the connection uses up the networkError. The background attempt swallows the
    // failure, and the entry stays for the second return, which gets true.
    network.set(true);
    await flush();
    expect(stored()).toBeDefined();
    expect(overlay.state.visible).toBe(false);
    network.set(false);
    network.set(true);
    await flush();
    expect(logouts()).toHaveLength(2);
    expect(stored()).toBeUndefined();
  });

  it('without a pair remembered at the sign-out, the Logout carries "null" for both, as the channel sends none', async () => {
    const { signOuts, network, logouts, start } = await setup(false);
    await start();
    // A null pair is a valid state, not a missing record: the Logout is still sent, with the text
    // "null" in the query and no pair in the body.
    await signOuts.signOut({ credentials: null, registerationType: '' });
    network.set(true);
    await flush();
    expect(logouts()[0]?.rawQuery).toBe('username=null&password=null&LogPageID=15');
    expect(logouts()[0]?.body).toEqual({ registerationType: '' });
  });
});

describe('PendingSignOut at the next start', () => {
  it.each([
    ['on line, sends it at once', true],
    ['off line, sends it when the connection comes', false],
  ])('with a Logout left waiting, %s', async (_label, online) => {
    const { signOuts, network, restart, logouts, stored } = await setup(false);
    await signOuts.signOut(SIGNED_OUT_INSPECTOR);
    // Set before the new service starts, so its own first attempt sees it: on line that attempt
    // sends (count 1), off line it gives up (count 0) and the listener sends later. The fresh
    // service has nothing in memory and must read the user back from the store.
    network.online = online;
    restart().start();
    await flush();
    expect(logouts()).toHaveLength(online ? 1 : 0);
    if (!online) network.set(true);
    await flush();
    expect(logouts().map((request) => request.rawQuery)).toEqual([INSPECTOR_QUERY]);
    expect(stored()).toBeUndefined();
  });

  it('sends nothing when no Logout waits', async () => {
    const { restart, logouts } = await setup();
    restart().start();
    await flush();
    expect(logouts()).toEqual([]);
  });

  it('drops a stored entry that does not decipher, keeping its content out of the log', async () => {
    const { storage, restart, logouts, stored, logger } = await setup();
    await storage.setItem(WAITING_SIGN_OUT_KEY, 'plain-entry');
    restart().start();
    await flush();
    expect(logouts()).toEqual([]);
    expect(stored()).toBeUndefined();
    // This text belongs to the branch that drops the entry. A store or cipher that fails to load
    // logs another one and leaves the entry for a later try.
    expect(logger.text.join('\n')).toContain('does not decipher');
    expect(logger.text.join('\n')).not.toContain('plain-entry');
  });
});

describe('a new sign-in while a Logout waits', () => {
  it('goes first: no Logout leaves while it runs, and its acceptance drops the waiting one', async () => {
    const { signOuts, login, network, transport, logouts, stored, start } = await setup(false);
    await start();
    await signOuts.signOut(SIGNED_OUT_INSPECTOR);
    network.online = true;
    const held = transport.hold();
    const signIn = watch(login.login('manager', 'pw', { id: '', type: '' }));
    await flush();
    // The connection's return asks for an attempt while the sign-in is still held; the attempt
    // sees a sign-in under way and gives up without a request.
    network.set(true);
    await flush();
    expect(logouts()).toEqual([]);
    held.release(json(USER_RECORD));
    await flush();
    expect(signIn.current).toMatchObject({ state: 'completed' });
    expect(stored()).toBeUndefined();
    network.set(false);
    network.set(true);
    await flush();
    expect(logouts()).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['is refused', json(false)],
    ['gets no answer', networkError],
  ])('that %s leaves it waiting, and it goes once the sign-in is over', async (_label, reply) => {
    const { signOuts, login, network, transport, logouts, stored } = await setup(false);
    await signOuts.signOut(SIGNED_OUT_INSPECTOR);
    network.online = true;
    // The first reply goes to the sign-in, the second to the Logout that follows it. start() is
    // not called in this test, so what sends the Logout is the end of the sign-in itself.
    transport.respond(reply, json(true));
    await settle(login.login('inspector', 'wrong', { id: '', type: '' }));
    await flush();
    expect(logouts().map((request) => request.rawQuery)).toEqual([INSPECTOR_QUERY]);
    expect(stored()).toBeUndefined();
  });

  it('a late answer to the earlier Logout leaves the Logout of the next sign-out waiting', async () => {
    const { signOuts, login, network, transport, logouts, stored, start } = await setup(false);
    await start();
    await signOuts.signOut(SIGNED_OUT_INSPECTOR);
    // Held before the connection returns, so that it catches the inspector's Logout, sent at
    // version 1.
    const earlier = transport.hold();
    network.set(true);
    await flush();
    transport.respond(json(USER_RECORD), networkError);
    await login.login('manager', 'pw', { id: '', type: '' });
    // The accepted sign-in has raised the version to 2 and this sign-out raises it to 3. Its try
    // queues behind the held one, so awaiting it here would never end.
    const second = watch(signOuts.signOut(SIGNED_OUT_MANAGER));
    await flush();
    // The late answer compares its version 1 with the current 3 and removes nothing. Then the
    // manager's Logout is tried, gets networkError and stays stored.
    earlier.release(json(true));
    await flush();
    expect(second.current).toMatchObject({ state: 'failed', error: { status: 0 } });
    expect(logouts().map((request) => request.rawQuery)).toEqual([
      INSPECTOR_QUERY,
      'username=manager&password=pw&LogPageID=15',
    ]);
    expect(stored()).toBeDefined();
  });
});
