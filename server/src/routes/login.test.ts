/*
 * Posts sign-ins and sign-outs to the app by injection and checks the raw answer as well as what
 * the users table holds afterwards. The checkLogin helper sends a body together with an address
 * query, so a test can set the typed pair against the remembered one, and registrationOf reads
 * back the push registration a sign-in left behind. Refused credentials come back as status 200
 * with JSON false, while a body of the wrong shape gets 400. A test that changes a stored setting
 * has to put it back, because other tests compare the whole settings object.
 */
import { loginEndpoints, type UserRecord, userTypes } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { DEMO_RIGHTS } from '../../test/demo-rights';
import { credentialQuery, DEMO_PASSWORD, errorTextOf, useTestApp } from '../../test/test-app';

/**
 * The sign-in answer writes its date and time in the app's timeZone setting, so the suite sets the
 * zone itself.
 */
const test = useTestApp({ timeZone: 'Asia/Riyadh' });

/**
 * Both values arrive as the four-letter text "null", not as missing parameters.
 */
const NOTHING_REMEMBERED = '?username=null&password=null&LogPageID=15';

/**
 * The body is unknown so that tests can send shapes the endpoint's type forbids; the cast changes
 * nothing at run time.
 */
function checkLogin(body: unknown, query = NOTHING_REMEMBERED) {
  return test.app.inject({
    method: 'POST',
    url: `/API/${loginEndpoints.checkLogin.path}${query}`,
    payload: body as object,
  });
}

/**
 * Throws when no user has the login name, so a misspelt name fails the test instead of comparing
 * undefined.
 */
async function registrationOf(loginName: string) {
  return test.app.db
    .selectFrom('users')
    .select(['registration_id', 'registration_type'])
    .where('login_name', '=', loginName)
    .executeTakeFirstOrThrow();
}

describe(loginEndpoints.checkLogin.path, () => {
  it('answers the user record with every field', async () => {
    const answer = await checkLogin({
      username: 'manager',
      password: DEMO_PASSWORD,
      registerationId: '',
      registerationType: '',
    });
    expect(answer.statusCode).toBe(200);
    const record = answer.json<UserRecord>();
    // Sorting both sides ignores the order of keys but still demands the exact set: a missing
    // field fails, and so does an extra one such as a password_hash that slipped into the answer.
    expect(Object.keys(record).sort()).toEqual(
      ['UserID', 'LoginName', 'Name', 'lstpages', 'UserTypeId', 'DateTimeNowHijri', 'TimeSAOnly', 'config'].sort(),
    );
    expect(record).toMatchObject({
      UserID: (await test.app.repos.users.findByLoginName('manager'))?.id,
      LoginName: 'manager',
      Name: 'سعد القحطاني',
      UserTypeId: userTypes.Manager,
    });
    // The route takes the current moment, so only the form can be checked: one or two Arabic-Indic
    // digits, a month name of one or two words, a four-digit year and the era mark.
    expect(record.DateTimeNowHijri).toMatch(/^[٠-٩]{1,2} \S+( \S+)? [٠-٩]{4} هـ$/);
    expect(record.TimeSAOnly).toMatch(/^[٠-٩]{1,2}:[٠-٩]{2} [صم]$/);
    // toEqual tells texts from numbers: GPSTimeout must be the text "10000" and CaptureDuration
    // the number 60.
    expect(record.config).toEqual({
      CameraQuality: 50,
      CameraImageWidth: 1024,
      CameraImageHeight: 768,
      CaptureLimit: 1,
      CaptureDuration: 60,
      ImagePickermaximumImagesCount: 5,
      GPSTimeout: '10000',
      GPSEnableHighAccuracy: 'true',
    });
  });

  it('lists every page with rows, each action with its value', async () => {
    const record = (await checkLogin({ username: 'manager', password: DEMO_PASSWORD })).json<UserRecord>();
    // Folds the page list into page id, then action name, then value, so the comparison does not
    // depend on the order of pages or actions.
    const rights = Object.fromEntries(
      record.lstpages.map((page) => [
        page.PageID,
        Object.fromEntries(page.lstpermission.map((p) => [p.Name, p.Value])),
      ]),
    );
    expect(rights).toEqual(DEMO_RIGHTS.manager);
  });

  it('answers the server settings as they are stored', async () => {
    await test.app.repos.settings.setConfig('CameraQuality', 80);
    // The value goes back to 50 even when the expectation fails, since the full-record test
    // expects CameraQuality 50.
    try {
      const record = (await checkLogin({ username: 'manager', password: DEMO_PASSWORD })).json<UserRecord>();
      expect(record.config.CameraQuality).toBe(80);
    } finally {
      await test.app.repos.settings.setConfig('CameraQuality', 50);
    }
  });

  // The NUL cases matter because HMAC fills a short key with zero bytes up to its block, 64 bytes
  // for SHA-256. A hash built on it gives a password and its NUL-padded form the same result, yet
  // only the exact password may sign in.
  it.each([
    ['a wrong password', { username: 'inspector', password: 'wrong' }],
    ['an unknown user', { username: 'ghost', password: DEMO_PASSWORD }],
    ['no password', { username: 'inspector' }],
    ['a user name in another letter case', { username: 'INSPECTOR', password: DEMO_PASSWORD }],
    ['the password with a NUL after it', { username: 'inspector', password: `${DEMO_PASSWORD}\u0000` }],
    [
      'the password with NULs up to the key block',
      { username: 'inspector', password: DEMO_PASSWORD.padEnd(64, '\u0000') },
    ],
    ['the password with a control character after it', { username: 'inspector', password: `${DEMO_PASSWORD}\u0001` }],
    ['nothing at all', {}],
    ['a huge number for a user name', JSON.parse('{"username": 1e400, "password": 1}')],
  ])('answers JSON false for %s', async (_case, body) => {
    const answer = await checkLogin(body);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Compares the raw text, so neither an empty body nor the quoted text "false" would pass.
    expect(answer.body).toBe('false');
  });

  it('answers false for a user whose password is not set', async () => {
    // With a null hash there is nothing to compare against, so neither an empty password nor the
    // text "null" may count as a match.
    await test.app.repos.users.insert({ login_name: '0551112222', name: 'شركة', type_id: 4, password_hash: null });
    expect((await checkLogin({ username: '0551112222', password: '' })).body).toBe('false');
    expect((await checkLogin({ username: '0551112222', password: 'null' })).body).toBe('false');
  });

  describe('takes the body first, then the address', () => {
    // The last column is the login name expected in the answer, or false for a refusal. In the
    // last row the body names a user, so its wrong password decides: falling back to the address
    // would sign in the manager after a failed attempt as the inspector.
    it.each([
      [
        'typed in the body, nothing remembered',
        { username: 'inspector', password: DEMO_PASSWORD },
        NOTHING_REMEMBERED,
        'inspector',
      ],
      [
        'remembered in both',
        { username: 'minister', password: DEMO_PASSWORD },
        `?${credentialQuery('minister')}&LogPageID=15`,
        'minister',
      ],
      ['only in the address', {}, `?${credentialQuery('provider')}`, 'provider'],
      ['an empty user name in the body', { username: '', password: '' }, `?${credentialQuery('provider')}`, 'provider'],
      [
        'a wrong body pair with a right address pair',
        { username: 'inspector', password: 'wrong' },
        `?${credentialQuery('manager')}`,
        false,
      ],
    ])('%s', async (_case, body, query, expected) => {
      const answer = await checkLogin(body, query);
      if (expected === false) expect(answer.body).toBe('false');
      else expect(answer.json<UserRecord>().LoginName).toBe(expected);
    });

    // Without a payload request.body is undefined; the route's preValidation step turns it into an
    // empty object before the body is checked, and the address pair then serves.
    it('also without any body', async () => {
      const answer = await test.app.inject({
        method: 'POST',
        url: `/API/${loginEndpoints.checkLogin.path}?${credentialQuery('inspector')}`,
      });
      expect(answer.json<UserRecord>().LoginName).toBe('inspector');
    });
  });

  describe('registration', () => {
    it('stores the registration id and type on the user', async () => {
      await checkLogin({
        username: 'inspector',
        password: DEMO_PASSWORD,
        registerationId: 'reg-A',
        registerationType: 'gcm',
      });
      expect(await registrationOf('inspector')).toEqual({ registration_id: 'reg-A', registration_type: 'gcm' });
    });

    it('moves a registration id to the user who signs in with it', async () => {
      await checkLogin({
        username: 'inspector',
        password: DEMO_PASSWORD,
        registerationId: 'phone-1',
        registerationType: 'gcm',
      });
      // The same id comes with another type, which shows that the type is taken from the new
      // sign-in and that both columns are cleared on the previous holder.
      await checkLogin({
        username: 'manager',
        password: DEMO_PASSWORD,
        registerationId: 'phone-1',
        registerationType: 'apns',
      });
      expect(await registrationOf('manager')).toEqual({ registration_id: 'phone-1', registration_type: 'apns' });
      expect(await registrationOf('inspector')).toEqual({ registration_id: null, registration_type: null });
    });

    it('leaves the stored registration alone when the sign-in brings an empty one', async () => {
      await checkLogin({
        username: 'minister',
        password: DEMO_PASSWORD,
        registerationId: 'phone-9',
        registerationType: 'apns',
      });
      // An empty id and an absent one are both falsy, so the route skips setRegistration for
      // either.
      await checkLogin({ username: 'minister', password: DEMO_PASSWORD, registerationId: '', registerationType: '' });
      await checkLogin({ username: 'minister', password: DEMO_PASSWORD });
      expect(await registrationOf('minister')).toEqual({ registration_id: 'phone-9', registration_type: 'apns' });
    });

    it('stores nothing for a refused sign-in', async () => {
      await checkLogin({
        username: 'provider',
        password: 'wrong',
        registerationId: 'phone-x',
        registerationType: 'gcm',
      });
      // Compares only with the id just sent, so the check holds whatever registration the user had
      // before.
      expect((await registrationOf('provider')).registration_id).not.toBe('phone-x');
    });
  });

  // These payloads are raw texts sent with an explicit JSON content type, so malformed JSON
  // reaches the parser unchanged. A list or an object in place of a text must be stopped before
  // any user lookup.
  it.each([
    ['malformed JSON', '{"username": "inspector",'],
    ['a text instead of an object', '"inspector"'],
    ['a list instead of an object', '["inspector", "demo"]'],
    ['null instead of an object', 'null'],
    ['a list of two where a text belongs', '{"username": ["inspector", "manager"], "password": "x"}'],
    ['an object where a text belongs', '{"username": {"$ne": ""}, "password": "x"}'],
    [
      'an over-long registration id',
      JSON.stringify({ username: 'a', password: 'b', registerationId: 'x'.repeat(5000) }),
    ],
  ])('answers 400 JSON for %s', async (_case, payload) => {
    const answer = await test.app.inject({
      method: 'POST',
      url: `/API/${loginEndpoints.checkLogin.path}${NOTHING_REMEMBERED}`,
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect(answer.statusCode).toBe(400);
    expect(errorTextOf(answer)).toBeTruthy();
  });
});

describe(loginEndpoints.logout.path, () => {
  const SIGNED_OUT = `?${credentialQuery('inspector')}&LogPageID=15`;

  // The logout handler looks at neither the query nor the body, so known, outdated and missing
  // credentials get the same answer.
  it.each([
    ['the signed-out user’s credentials', SIGNED_OUT],
    ['credentials the server no longer knows', `?${credentialQuery('inspector', 'old')}&LogPageID=15`],
    ['no credentials', NOTHING_REMEMBERED],
  ])('answers true with %s', async (_label, query) => {
    const answer = await test.app.inject({
      method: 'POST',
      url: `/API/${loginEndpoints.logout.path}${query}`,
      payload: { registerationType: 'gcm', username: 'inspector', password: DEMO_PASSWORD },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe(true);
  });

  it('leaves the user’s push registration, which names no phone in the Logout', async () => {
    await checkLogin({
      username: 'inspector',
      password: DEMO_PASSWORD,
      registerationId: 'phone-L',
      registerationType: 'gcm',
    });
    // This body has a registration type but no id, so nothing in it could say which phone to
    // forget.
    await test.app.inject({
      method: 'POST',
      url: `/API/${loginEndpoints.logout.path}${SIGNED_OUT}`,
      payload: { registerationType: 'gcm', username: 'inspector', password: DEMO_PASSWORD },
    });
    expect((await registrationOf('inspector')).registration_id).toBe('phone-L');
  });
});
