/*
 * Drives `LoginService` over a test channel with scripted replies and checks what is sent, how the
 * promise ends and what lands in the app data record. `setup` gives each test a new channel,
 * network and record; replies are queued in the order of the calls, or one is held open so the
 * busy overlay can be seen during the request. `filledFrom` states the record a sign-in should
 * produce, and tests that expect no change compare with the earlier sign-in's record. The last
 * group adds a read cache over an in-memory store, for signing in without a network and for
 * clearing at sign-out.
 */
import type { UserRecord } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { flush } from '../../../../test/flush';
import { MemoryReadStore } from '../../../../test/memory-read-store';
import { settle, watch } from '../../../../test/outcome';
import { RecordingLogger } from '../../../../test/recording-logger';
import { json, networkError, type Reply, text } from '../../../../test/recording-transport';
import { createTestChannel } from '../../../../test/test-channel';
import type { CredentialPair } from '../lib-services/credentials';
import { type AppData, createAppData } from './app-data';
import { isRefusal, LoginService, type Registration } from './login';
import { ReadCache } from './read-cache';

const ANDROID: Registration = { id: 'reg-android-1', type: 'gcm' };
/**
 * Differs from `ANDROID` in both fields, so a second sign-in with it shows whether the
 * registration was replaced or kept.
 */
const IPHONE: Registration = { id: 'reg-ios-2', type: 'apns' };
const REMEMBERED: CredentialPair = { username: 'inspector', password: 'secret' };

const INSPECTOR_RECORD: UserRecord = {
  UserID: 7,
  LoginName: 'inspector',
  Name: 'أحمد المفتش',
  lstpages: [{ PageID: 24, lstpermission: [{ Name: 'View', Value: true }] }],
  UserTypeId: 3,
  DateTimeNowHijri: '1446/05/12',
  TimeSAOnly: '10:15',
  config: { CameraQuality: 50, GPSTimeout: '10000', GPSEnableHighAccuracy: 'true' },
};

/**
 * Differs from `INSPECTOR_RECORD` in every field, and its config shares no key with the other, so
 * a config merged instead of replaced would show the leftover keys.
 */
const MANAGER_RECORD: UserRecord = {
  UserID: 9,
  LoginName: 'manager',
  Name: 'سارة المديرة',
  lstpages: [{ PageID: 15, lstpermission: [{ Name: 'Update', Value: true }] }],
  UserTypeId: 2,
  DateTimeNowHijri: '1446/05/13',
  TimeSAOnly: '11:00',
  config: { CaptureDuration: 30 },
};

/** App data as filled by a sign-in of `record` with `registration`. */
function filledFrom(record: UserRecord, registration: Registration): AppData {
  // Spelled out by hand instead of calling the service, so a wrong mapping there cannot hide.
  // Values are taken over unconverted, which is why ids sent as text have a test of their own.
  return {
    user: {
      userId: record.UserID,
      loginName: record.LoginName,
      name: record.Name,
      permession: record.lstpages,
      typeId: record.UserTypeId,
      registerationId: registration.id,
      registerationType: registration.type,
    },
    date: record.DateTimeNowHijri,
    time: record.TimeSAOnly,
    config: record.config,
  };
}

/**
 * No read cache is passed, so the service skips its keeping and forgetting steps here.
 * `remembered` is the pair the channel starts with; null leaves the typed credentials in use.
 */
async function setup(remembered: CredentialPair | null = null) {
  const network = new FakeNetwork();
  const channel = await createTestChannel({ remembered, network });
  const appData = createAppData();
  const login = new LoginService(channel.http, channel.credentials, appData, channel.pendingSignOut);
  return { ...channel, appData, login, network };
}

describe('LoginService.login', () => {
  it('posts the typed credentials and the registration, busy on', async () => {
    const { login, transport, overlay } = await setup();
    // Held before the call, so the request stays open while the overlay and the body are examined.
    const held = transport.hold();
    const result = watch(login.login('inspector', 'secret', ANDROID));
    // Lets the steps already under way run, so that the request has been sent before it is
    // inspected.
    await settle(Promise.resolve());
    expect(overlay.state).toEqual({ visible: true, text: 'جاري التحميل برجاء الانتظار', message: false });
    expect(transport.last.method).toBe('POST');
    expect(transport.last.address).toBe('https://jawla.test/API/Login/checklogin');
    expect(transport.last.body).toEqual({
      username: 'inspector',
      password: 'secret',
      registerationId: 'reg-android-1',
      registerationType: 'gcm',
    });
    held.release(json(INSPECTOR_RECORD));
    await settle(Promise.resolve());
    expect(result.current).toEqual({ state: 'completed', value: INSPECTOR_RECORD });
  });

  // The pair must be replaced in two places, the query and the body. The reply is a refusal only
  // because some answer is needed; the test looks at the request alone.
  it('sends the remembered credentials in place of the typed ones', async () => {
    const { login, transport } = await setup(REMEMBERED);
    transport.respond(json(false));
    await login.login('someone-else', 'other', ANDROID);
    expect(transport.last.rawQuery).toBe('username=inspector&password=secret&LogPageID=15');
    expect(transport.last.body).toMatchObject({ username: 'inspector', password: 'secret' });
  });

  it('fills every field of the app data record from a user record', async () => {
    const { login, transport, appData } = await setup();
    transport.respond(json(INSPECTOR_RECORD));
    await login.login('inspector', 'secret', ANDROID);
    expect(appData).toEqual(filledFrom(INSPECTOR_RECORD, ANDROID));
  });

  // The refusal comes in two forms, and each is passed on as it came, not turned into one value.
  // The refused attempt uses the other registration, so one written before the answer was judged
  // would show in the record.
  it.each<[string, Reply, unknown]>([
    ['false labelled JSON', json(false), false],
    ['the text "false" labelled plain text', text('false'), 'false'],
  ])('completes with the refusal %s and leaves every field as it was', async (_label, reply, expected) => {
    const { login, transport, appData } = await setup();
    transport.respond(json(INSPECTOR_RECORD), reply);
    await login.login('inspector', 'secret', ANDROID);
    await expect(login.login('inspector', 'wrong', IPHONE)).resolves.toBe(expected);
    expect(appData).toEqual(filledFrom(INSPECTOR_RECORD, ANDROID));
  });

  it('a user record that lacks fields leaves those fields empty', async () => {
    const { login, transport, appData } = await setup();
    // The second answer has only an id and a name. A full record is filled in first, so anything
    // not cleared would be found: texts become '', the pages [], the type 0 and the config
    // undefined, while the registration comes from the call itself.
    transport.respond(json(INSPECTOR_RECORD), json({ UserID: 12, Name: 'بلا صلاحيات' }));
    await login.login('inspector', 'secret', ANDROID);
    await login.login('other', 'pw', IPHONE);
    expect(appData).toEqual({
      user: {
        userId: 12,
        loginName: '',
        name: 'بلا صلاحيات',
        permession: [],
        typeId: 0,
        registerationId: 'reg-ios-2',
        registerationType: 'apns',
      },
      date: '',
      time: '',
      config: undefined,
    });
  });

  it('a second sign-in as another user replaces every field, config included', async () => {
    const { login, transport, appData } = await setup();
    transport.respond(json(INSPECTOR_RECORD), json(MANAGER_RECORD));
    await login.login('inspector', 'secret', ANDROID);
    await login.login('manager', 'pw', IPHONE);
    expect(appData).toEqual(filledFrom(MANAGER_RECORD, IPHONE));
    expect(appData.config).not.toHaveProperty('CameraQuality');
  });

  // The text '7' must arrive as the number 7, since a comparison of ids by `===` would otherwise
  // fail.
  it('takes ids sent as decimal text as numbers', async () => {
    const { login, transport, appData } = await setup();
    transport.respond(json({ ...INSPECTOR_RECORD, UserID: '7', UserTypeId: '3' }));
    await login.login('inspector', 'secret', ANDROID);
    expect([appData.user.userId, appData.user.typeId]).toEqual([7, 3]);
  });

  // A server error keeps its status 500, while a request that got no answer is reported with
  // status 0.
  it.each<[string, Reply, number]>([
    ['a server error', json({ error: 'boom' }, 500, 'Internal Server Error'), 500],
    ['no answer', networkError, 0],
  ])('fails on %s with the failure value and changes nothing', async (_label, reply, status) => {
    const { login, transport, appData } = await setup();
    // The first reply is an accepted sign-in, so there is a filled record that the failure could
    // damage.
    transport.respond(json(INSPECTOR_RECORD), reply);
    await login.login('inspector', 'secret', ANDROID);
    // `settle` turns the rejection into a value, so state and status are matched in one go.
    const outcome = await settle(login.login('manager', 'pw', IPHONE));
    expect(outcome).toMatchObject({ state: 'failed', error: { status } });
    expect(appData).toEqual(filledFrom(INSPECTOR_RECORD, ANDROID));
  });
});

describe('LoginService.logout', () => {
  it('forgets both entries, then sends the Logout with the pair they held and the registration type', async () => {
    const { login, transport, storage, appData } = await setup(REMEMBERED);
    // Set directly because no sign-in runs in this test; `logout` takes the registration type from
    // the app data record.
    appData.user.registerationType = 'apns';
    await login.logout();
    // The first two changes are skipped because they store the remembered pair. The order of the
    // rest matters: the credentials go first, then the sign-out is noted as waiting, and the note
    // is removed once the Logout is answered.
    expect(storage.changes.slice(2)).toEqual([
      'remove username',
      'remove password',
      'set signedOutUser',
      'remove signedOutUser',
    ]);
    expect(storage.entries.size).toBe(0);
    expect(transport.last.address).toBe('https://jawla.test/API/Login/Logout');
    expect(transport.last.rawQuery).toBe('username=inspector&password=secret&LogPageID=15');
    // The pair is still in the body although storage no longer has it, because `logout` reads it
    // before forgetting it.
    expect(transport.last.body).toEqual({ registerationType: 'apns', ...REMEMBERED });
  });

  // The query writes the missing pair out as the text "null", whereas the body leaves both fields
  // out. The registration type is empty because nobody has signed in.
  it('with nothing remembered, the address carries "null" for both', async () => {
    const { login, transport } = await setup();
    await login.logout();
    expect(transport.last.rawQuery).toBe('username=null&password=null&LogPageID=15');
    expect(transport.last.body).toEqual({ registerationType: '' });
  });

  it('shows its own busy text and completes with the answer', async () => {
    const { login, transport, overlay } = await setup(REMEMBERED);
    const held = transport.hold();
    const result = watch(login.logout());
    await settle(Promise.resolve());
    expect(overlay.state).toEqual({ visible: true, text: 'جاري تسجيل الخروج ..', message: false });
    held.release(json(true));
    await settle(Promise.resolve());
    expect(result.current).toEqual({ state: 'completed', value: true });
  });

  it('keeps the app data record, so the last user and registration stay', async () => {
    const { login, transport, appData } = await setup();
    // Two replies in call order: the user record for the sign-in, then true for the Logout.
    transport.respond(json(INSPECTOR_RECORD), json(true));
    await login.login('inspector', 'secret', ANDROID);
    await login.logout();
    expect(appData.user.userId).toBe(7);
    expect(appData.user.registerationId).toBe('reg-android-1');
  });

  // Completes with undefined, as there is no answer to hand on. Unlike a sign-out with a
  // connection, the `signedOutUser` entry stays in storage, and no request or overlay appears.
  it('without a connection forgets the credentials and completes at once; the Logout waits', async () => {
    const { login, transport, credentials, network, overlay, storage } = await setup(REMEMBERED);
    network.online = false;
    expect(await settle(login.logout())).toEqual({ state: 'completed', value: undefined });
    expect(await credentials.isStored()).toBe(false);
    expect(transport.requests).toEqual([]);
    expect(overlay.state.visible).toBe(false);
    expect(storage.entries.has('signedOutUser')).toBe(true);
  });

  // The credentials are forgotten before the Logout is sent, so its failure cannot leave them
  // behind.
  it('fails with the failure value, the credentials gone all the same', async () => {
    const { login, transport, credentials } = await setup(REMEMBERED);
    transport.respond(networkError);
    expect(await settle(login.logout())).toEqual({ state: 'failed', error: { status: 0, statusText: '', body: '' } });
    expect(await credentials.isStored()).toBe(false);
  });
});

describe('isRefusal', () => {
  // Only the boolean false and the exact text "false" count. Other falsy values such as 0, '' and
  // null do not, and neither does "False", so a plain truth test could not replace this function.
  it.each<[unknown, boolean]>([
    [false, true],
    ['false', true],
    ['False', false],
    [0, false],
    ['', false],
    [null, false],
    [INSPECTOR_RECORD, false],
  ])('%o → %s', (answer, expected) => {
    expect(isRefusal(answer)).toBe(expected);
  });
});

describe('LoginService with the read cache', () => {
  // Like `setup`, but with a read cache as the fifth argument. The store is returned as well, so a
  // test can count what is kept.
  async function withCache() {
    const store = new MemoryReadStore();
    const readCache = new ReadCache({ store, budgetBytes: 1_000_000, now: () => 1, logger: new RecordingLogger() });
    const channel = await createTestChannel({ network: new FakeNetwork() });
    const appData = createAppData();
    const login = new LoginService(channel.http, channel.credentials, appData, channel.pendingSignOut, readCache);
    return { ...channel, appData, login, readCache, store };
  }

  it('an accepted sign-in is kept, and signs its user in again without a network', async () => {
    const { transport, login, appData } = await withCache();
    transport.respond(json(INSPECTOR_RECORD));
    await login.login('inspector', 'secret', ANDROID);
    await flush();
    // Emptied in place, because the service holds this same object and would never see a new one.
    // Without the reset, the record from the first sign-in could pass for the kept one.
    Object.assign(appData, createAppData());
    expect(await login.loginKept('inspector', IPHONE)).toBe(true);
    // The user's fields come from the kept answer but the registration from the new call, hence
    // `IPHONE` although the sign-in used `ANDROID`.
    expect(appData).toEqual(filledFrom(INSPECTOR_RECORD, IPHONE));
    expect(await login.loginKept('manager', IPHONE)).toBe(false);
  });

  // An answer is kept only after it has been judged an acceptance, so a later sign-in without a
  // network finds nothing for this name.
  it('a refused sign-in keeps nothing', async () => {
    const { transport, login } = await withCache();
    transport.respond(json(false));
    await login.login('inspector', 'wrong', ANDROID);
    await flush();
    expect(await login.loginKept('inspector', ANDROID)).toBe(false);
  });

  it('a sign-out removes everything kept for the user who signs out', async () => {
    const { transport, login, credentials, store } = await withCache();
    transport.respond(json(INSPECTOR_RECORD));
    await login.login('inspector', 'secret', ANDROID);
    // `login` does not store the credentials itself. They are written here because `logout` learns
    // from them whose kept data to remove; with none remembered it would remove nothing.
    await credentials.write(REMEMBERED);
    await flush();
    // Shows that there was something to remove, without which the empty store at the end would
    // prove nothing.
    expect(store.entries.size).toBe(1);
    transport.respond(json(true));
    await login.logout();
    expect(store.entries.size).toBe(0);
    expect(await login.loginKept('inspector', ANDROID)).toBe(false);
  });
});
