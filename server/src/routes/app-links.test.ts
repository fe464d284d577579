/*
 * Checks the app link settings in two steps: first the reader alone, on plain objects of setting
 * names and values, then the two well-known addresses of a test server built with what the reader
 * returned. One fingerprint and one app id serve both steps, so the served JSON can be compared
 * with what was put in.
 */
import { describe, expect, it } from 'vitest';

import { useTestApp } from '../../test/test-app';
import { readAppLinkSettings } from '../app-links';

/**
 * Joins 32 two-digit hex bytes, 00:01:02 up to 1f. Index 10 gives "0a" in lower case, so the tests
 * can see the reader turn letters into capitals.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, index) => index.toString(16).padStart(2, '0')).join(':');
const APP_ID = 'ABCDE12345.sa.gov.jawla';

describe('the app link settings', () => {
  it('serve nothing unless set, for the app package by default', () => {
    expect(readAppLinkSettings({})).toEqual({
      androidPackage: 'sa.gov.jawla',
      androidFingerprints: [],
      appleAppIds: [],
    });
  });

  it('take lists separated by commas, fingerprints in capitals', () => {
    // The spaces around the entries must be dropped and their order kept. The replace changes just
    // the first 00, so the second fingerprint starts FF:01 and differs from the first.
    expect(
      readAppLinkSettings({
        ANDROID_APP_PACKAGE: 'sa.gov.jawla.test',
        ANDROID_APP_CERT_SHA256: ` ${FINGERPRINT}, ${FINGERPRINT.toUpperCase().replace('00', 'FF')} `,
        APPLE_APP_IDS: `${APP_ID},ZYXWV98765.sa.gov.jawla`,
      }),
    ).toEqual({
      androidPackage: 'sa.gov.jawla.test',
      androidFingerprints: [FINGERPRINT.toUpperCase(), FINGERPRINT.toUpperCase().replace('00', 'FF')],
      appleAppIds: [APP_ID, 'ZYXWV98765.sa.gov.jawla'],
    });
  });

  // The first value loses "00:" and has 31 bytes left, the second has no colons. The thrown
  // message must contain the name of the setting that was refused.
  it.each([
    ['ANDROID_APP_CERT_SHA256', FINGERPRINT.slice(3)],
    ['ANDROID_APP_CERT_SHA256', FINGERPRINT.replace(/:/g, '')],
    ['ANDROID_APP_PACKAGE', 'jawla'],
    ['ANDROID_APP_PACKAGE', 'sa.gov.jawla/../x'],
    ['APPLE_APP_IDS', 'sa.gov.jawla'],
    ['APPLE_APP_IDS', 'abcde12345.sa.gov.jawla'],
  ])('refuse %s "%s" at start', (name, value) => {
    expect(() => readAppLinkSettings({ [name]: value })).toThrow(name);
  });
});

describe('the app link files', () => {
  const test = useTestApp({
    appLinks: readAppLinkSettings({ ANDROID_APP_CERT_SHA256: FINGERPRINT, APPLE_APP_IDS: APP_ID }),
  });

  it('give Android the app and its signing certificate, as JSON', async () => {
    const answer = await test.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'sa.gov.jawla',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it('give iOS the app and only the inspection addresses, as JSON under the name without an extension', async () => {
    const answer = await test.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({
      applinks: { details: [{ appIDs: [APP_ID], components: [{ '/': '/app/inspection-details/*' }] }] },
    });
  });

  it('need no credentials, and leave other names unknown', async () => {
    // The name must match exactly: the address without ".json" answers 200 above, and adding the
    // extension gives 404.
    expect((await test.app.inject({ url: '/.well-known/apple-app-site-association.json' })).statusCode).toBe(404);
    expect((await test.app.inject({ url: '/.well-known/security.txt' })).statusCode).toBe(404);
  });
});
