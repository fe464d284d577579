/*
 * Checks how server settings become position options and how `GpsService` applies them.
 * `defaultPositionOptions` is tried alone first; the service cases go through `setUp`, where
 * `answer` decides how the facility responds and `asked` records the options it was given. No
 * permission prompts are passed in, so each request goes straight to the facility.
 */
import type { ServerConfig } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import type { PositionFix, PositionOptions } from './definitions';
import { defaultPositionOptions, FALLBACK_POSITION_TIMEOUT, GpsService } from './gps';
import { PositionFailure } from './position-failure';

describe('default position options', () => {
  // Only the exact lower-case text counts: "True" and even the boolean true give false.
  it.each([
    ['true', true],
    ['True', false],
    ['1', false],
    ['', false],
    [true, false],
    [undefined, false],
  ])('GPSEnableHighAccuracy %j gives high accuracy %s', (setting, expected) => {
    const config = { GPSEnableHighAccuracy: setting } as ServerConfig;
    expect(defaultPositionOptions(config).enableHighAccuracy).toBe(expected);
  });

  // Digits are read from the very start up to the first other character, so "7500ms" gives 7500.
  // The leading space in " 5000" means there are none, and the fallback of 30000 applies.
  it.each([
    ['10000', 10000],
    [10000, 10000],
    ['7500ms', 7500],
    [' 5000', FALLBACK_POSITION_TIMEOUT],
    ['soon', FALLBACK_POSITION_TIMEOUT],
    [undefined, FALLBACK_POSITION_TIMEOUT],
  ])('GPSTimeout %j gives a time-out of %d', (setting, expected) => {
    expect(defaultPositionOptions({ GPSTimeout: setting }).timeout).toBe(expected);
  });
});

function setUp(config: ServerConfig | undefined, answer: () => Promise<PositionFix>) {
  const asked: PositionOptions[] = [];
  const logger = new RecordingLogger();
  const gps = new GpsService(
    {
      getCurrentPosition: (options) => {
        asked.push(options);
        return answer();
      },
    },
    config,
    logger,
  );
  return { asked, logger, gps };
}

describe('gps', () => {
  it('asks with the defaults made when it was created, whatever the settings of a later sign-in', async () => {
    const config: ServerConfig = { GPSTimeout: '10000', GPSEnableHighAccuracy: 'true' };
    const { asked, gps } = setUp(config, () => Promise.resolve({ latitude: 24.6, longitude: 46.7, accuracy: 12 }));
    // Changes the very record the service was given; the constructor has already worked out its
    // options, so 10000 and true must still be sent.
    config.GPSTimeout = '1';
    config.GPSEnableHighAccuracy = 'false';
    await expect(gps.getCurrentPosition()).resolves.toEqual({ latitude: 24.6, longitude: 46.7, accuracy: 12 });
    // A caller's options replace the defaults as a whole, so no accuracy setting is merged into
    // this request.
    await gps.getCurrentPosition({ timeout: 3 });
    expect(asked).toEqual([{ timeout: 10000, enableHighAccuracy: true }, { timeout: 3 }]);
  });

  it('passes on only the coordinates and the accuracy of the fix', async () => {
    // NaN passes a `typeof` check for numbers, so it is the finite check that keeps it out of the
    // record.
    const fix = { latitude: 1, longitude: 2, altitude: 600, accuracy: Number.NaN } as PositionFix;
    const { gps } = setUp({}, () => Promise.resolve(fix));
    await expect(gps.getCurrentPosition()).resolves.toEqual({ latitude: 1, longitude: 2 });
  });

  it('logs one line and fails with the device’s error', async () => {
    const error = new PositionFailure(1, 'User denied Geolocation');
    const { logger, gps } = setUp({}, () => Promise.reject(error));
    await expect(gps.getCurrentPosition()).rejects.toBe(error);
    expect(logger.lines).toEqual([
      {
        level: 'error',
        line: 'Error in retreiving GPS location{"name":"PositionFailure","message":"1 User denied Geolocation"}',
      },
    ]);
  });
});
