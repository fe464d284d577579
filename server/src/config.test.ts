import { describe, expect, it } from 'vitest';

import { databaseLocation, DEFAULT_DEMO_PASSWORD, readSettings } from './config';

describe('readSettings', () => {
  it('has a default for every setting', () => {
    const settings = readSettings({});
    expect(settings).toMatchObject({
      port: 8080,
      host: '0.0.0.0',
      demoPassword: DEFAULT_DEMO_PASSWORD,
      devPush: false,
      timeZone: 'Asia/Riyadh',
      credentialCacheMs: 60_000,
      logLevel: 'info',
      seedDemo: true,
      publicUrl: null,
      databaseUrl: null,
      databasePoolSize: 10,
      filesDir: null,
      signInThrottle: {
        freeFailuresPerName: 5,
        freeFailuresPerAddress: 20,
        firstDelayMs: 1000,
        maxDelayMs: 300_000,
        maxNameDelayMs: 10_000,
        checksInFlightPerAddress: 8,
      },
      uploadLimits: { image: 20 * 1024 * 1024, audio: 50 * 1024 * 1024, video: 300 * 1024 * 1024 },
      uploadGuard: { filesPerMinute: 30, bytesPerHour: 2048 * 1024 * 1024, unclaimedBytes: 10_240 * 1024 * 1024 },
    });
    expect(settings.dataDir).toMatch(/^\//);
    expect(settings.clientDir).toMatch(/client\/dist$/);
  });

  it('reads the environment', () => {
    const settings = readSettings({
      PORT: '9000',
      DATA_DIR: 'relative/data',
      DEV_PUSH: '1',
      SEED_DEMO: 'false',
      CREDENTIAL_CACHE_MS: '0',
      TIME_ZONE: 'UTC',
      LOG_LEVEL: 'warn',
      PUBLIC_URL: 'https://Jawla.example:8443/',
      SIGNIN_FREE_FAILURES: '3',
      SIGNIN_CHECKS_PER_ADDRESS: '2',
      SIGNIN_NAME_MAX_DELAY_MS: '5000',
      UPLOAD_MAX_VIDEO_MB: '500',
      UPLOAD_FILES_PER_MINUTE: '5',
      UPLOAD_MB_PER_HOUR: '100',
      UPLOAD_UNCLAIMED_MAX_MB: '1000',
      DATABASE_URL: 'postgres://jawla:secret@db.internal:5432/jawla',
      DATABASE_POOL_SIZE: '25',
      FILES_DIR: 'shared/files',
    });
    expect(settings).toMatchObject({
      publicUrl: 'https://jawla.example:8443',
      port: 9000,
      devPush: true,
      seedDemo: false,
      credentialCacheMs: 0,
      timeZone: 'UTC',
      logLevel: 'warn',
      databaseUrl: 'postgres://jawla:secret@db.internal:5432/jawla',
      databasePoolSize: 25,
      filesDir: `${process.cwd()}/shared/files`,
    });
    expect(settings.signInThrottle).toMatchObject({
      freeFailuresPerName: 3,
      checksInFlightPerAddress: 2,
      maxNameDelayMs: 5000,
    });
    expect(settings.uploadLimits.video).toBe(500 * 1024 * 1024);
    expect(settings.uploadGuard).toEqual({
      filesPerMinute: 5,
      bytesPerHour: 100 * 1024 * 1024,
      unclaimedBytes: 1000 * 1024 * 1024,
    });
    expect(settings.dataDir).toBe(`${process.cwd()}/relative/data`);
  });

  it('keeps the SQLite file under the data folder unless a PostgreSQL address is given', () => {
    expect(databaseLocation(readSettings({ DATA_DIR: '/srv/jawla' }))).toBe('/srv/jawla/jawla.sqlite');
    expect(databaseLocation(readSettings({ DATABASE_URL: 'postgresql://db/jawla' }))).toBe('postgresql://db/jawla');
  });

  it('seeds no demo accounts in production unless asked to', () => {
    expect(readSettings({ NODE_ENV: 'production' }).seedDemo).toBe(false);
    expect(readSettings({ NODE_ENV: 'production', SEED_DEMO: '1' }).seedDemo).toBe(true);
  });

  it.each([
    [{ PORT: 'eighty' }, /PORT/],
    [{ CREDENTIAL_CACHE_MS: '-5' }, /CREDENTIAL_CACHE_MS/],
    [{ TIME_ZONE: 'Mars/Olympus' }, /TIME_ZONE/],
    [{ LOG_LEVEL: 'loud' }, /LOG_LEVEL/],
    [{ PUBLIC_URL: 'jawla.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'ftp://jawla.example' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://jawla.example/app/' }, /PUBLIC_URL/],
    [{ PUBLIC_URL: 'https://jawla.example/?x=1' }, /PUBLIC_URL/],
    [{ SIGNIN_FREE_FAILURES: 'many' }, /SIGNIN_FREE_FAILURES/],
    [{ DEMO_PASSWORD: 'demo\u0000' }, /DEMO_PASSWORD/],
    [{ UPLOAD_MAX_IMAGE_MB: '2.5' }, /UPLOAD_MAX_IMAGE_MB/],
    [{ DATABASE_URL: 'mysql://jawla:secret@db/jawla' }, /^DATABASE_URL must be a PostgreSQL address[^:]*:[^:]*$/],
    [{ DATABASE_POOL_SIZE: 'ten' }, /DATABASE_POOL_SIZE/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});
