/*
 * Checks how push settings are read from environment variables and how long a failed push waits
 * before its next try. Each case passes a plain object as the environment, so the process's own
 * variables play no part, and the key files named need not exist because reading the settings
 * never opens them. The wait tests pass in the random source and the current time, which makes
 * their results exact.
 */
import { describe, expect, it } from 'vitest';

import { backOffMs, retryAfterMs } from './delivery';
import { readPushSettings } from './settings';

/**
 * The smallest set that turns APNs on; the cases below spread their own variables over it.
 */
const APNS = {
  APNS_KEY_FILE: '/keys/apns.p8',
  APNS_KEY_ID: 'KEY123',
  APNS_TEAM_ID: 'TEAM456',
  APNS_TOPIC: 'app.jawla',
};

describe('readPushSettings', () => {
  it('leaves both services off and retries five times from one second when nothing is set', () => {
    expect(readPushSettings({})).toEqual({
      fcm: null,
      apns: null,
      retry: { attempts: 5, firstDelayMs: 1000, maxDelayMs: 60_000 },
    });
  });

  it('reads FCM from its service-account file, with the public endpoints unless others are given', () => {
    // `projectId` stays null here: the sender takes it from the service account later.
    expect(readPushSettings({ FCM_SERVICE_ACCOUNT_FILE: '/keys/sa.json' }).fcm).toEqual({
      serviceAccountFile: '/keys/sa.json',
      projectId: null,
      origin: 'https://fcm.googleapis.com',
      tokenUrl: 'https://oauth2.googleapis.com/token',
    });
    expect(
      readPushSettings({
        FCM_SERVICE_ACCOUNT_FILE: '/keys/sa.json',
        FCM_PROJECT_ID: 'other',
        FCM_ENDPOINT: 'http://127.0.0.1:8262',
        FCM_TOKEN_URL: 'http://127.0.0.1:8262/token',
      }).fcm,
    ).toMatchObject({ projectId: 'other', origin: 'http://127.0.0.1:8262', tokenUrl: 'http://127.0.0.1:8262/token' });
  });

  // `APNS_ENVIRONMENT` wins over `NODE_ENV`, and without either the sandbox is used. An explicit
  // endpoint replaces only the origin; the environment keeps its own value, as the last case
  // shows.
  it.each([
    [{}, 'sandbox', 'https://api.sandbox.push.apple.com'],
    [{ NODE_ENV: 'production' }, 'production', 'https://api.push.apple.com'],
    [{ APNS_ENVIRONMENT: 'production' }, 'production', 'https://api.push.apple.com'],
    [{ NODE_ENV: 'production', APNS_ENVIRONMENT: 'sandbox' }, 'sandbox', 'https://api.sandbox.push.apple.com'],
    [{ APNS_ENDPOINT: 'http://127.0.0.1:8263' }, 'sandbox', 'http://127.0.0.1:8263'],
  ])('reads APNs with %j as %s at %s', (env, environment, origin) => {
    expect(readPushSettings({ ...APNS, ...env }).apns).toEqual({
      keyFile: '/keys/apns.p8',
      keyId: 'KEY123',
      teamId: 'TEAM456',
      topic: 'app.jawla',
      environment,
      origin,
    });
  });

  // `toThrow` with a string looks for it inside the message, so these are fragments. An empty
  // variable counts as unset, which is why the blank topic is reported as missing, and all missing
  // names come in one error.
  it.each([
    [{ ...APNS, APNS_TOPIC: '' }, 'APNS_KEY_FILE is set: APNS_TOPIC must be set too'],
    [{ APNS_KEY_FILE: '/k.p8' }, 'APNS_KEY_ID, APNS_TEAM_ID, APNS_TOPIC must be set too'],
    [{ ...APNS, APNS_ENVIRONMENT: 'development' }, 'APNS_ENVIRONMENT must be "production" or "sandbox"'],
    [{ ...APNS, APNS_ENDPOINT: 'https://push.example/3/device' }, 'APNS_ENDPOINT must be an http or https origin'],
    [{ FCM_SERVICE_ACCOUNT_FILE: '/sa.json', FCM_ENDPOINT: 'ftp://x' }, 'FCM_ENDPOINT must be an http or https origin'],
    [
      { FCM_SERVICE_ACCOUNT_FILE: '/sa.json', FCM_TOKEN_URL: 'token' },
      'FCM_TOKEN_URL must be an http or https address',
    ],
    [{ PUSH_ATTEMPTS: '0' }, 'PUSH_ATTEMPTS must be a whole number of at least 1'],
    [{ PUSH_RETRY_DELAY_MS: '1.5' }, 'PUSH_RETRY_DELAY_MS must be a whole number'],
  ])('refuses %j', (env, message) => {
    expect(() => readPushSettings(env)).toThrow(message);
  });
});

describe('the waits between tries', () => {
  const retry = { attempts: 6, firstDelayMs: 1000, maxDelayMs: 5000 };

  // A spread of 1 gives the full wait and 0 gives half of it. The full wait doubles from 1000 ms,
  // so try 5 would wait 8000 ms but is held to the 5000 ms maximum; try 4 with spread 0 waits half
  // of 4000.
  it.each([
    [2, 1, 1000],
    [3, 1, 2000],
    [4, 1, 4000],
    [5, 1, 5000],
    [2, 0, 500],
    [4, 0, 2000],
  ])('before try %i with spread %d: %i ms', (next, spread, wait) => {
    expect(backOffMs(retry, next, () => spread)).toBe(wait);
  });

  // '0' means retry at once and must stay distinct from undefined, which means the header gave no
  // usable wait.
  it.each([
    [null, undefined],
    ['', undefined],
    ['3', 3000],
    ['0', 0],
    ['Wed, 23 Dec 2026 12:00:10 GMT', 10_000],
    ['soon', undefined],
  ])('Retry-After %j asks for %j ms', (header, wait) => {
    // The date form is measured from the time passed in: 12:00:10 less 12:00:00 is 10 seconds.
    // Months count from 0 in `Date.UTC`, so 11 is December.
    expect(retryAfterMs(header, Date.UTC(2026, 11, 23, 12))).toBe(wait);
  });
});
