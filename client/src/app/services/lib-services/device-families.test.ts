// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { RecordingLogger } from '../../../../test/recording-logger';
import { readSettings } from '../../../config';
import { createDevices } from './device-families';

/**
 * Only the simulated family is handed these settings; the browser family gets just the logger.
 */
const SETTINGS = readSettings({});

// The families draw in Ionic; loading them once up front keeps a busy run from timing out the first case.
beforeAll(async () => {
  await Promise.all([import('./families/browser'), import('./families/simulated')]);
}, 60_000);

// A stubbed VITE_DEVICE would otherwise carry over into later cases, and the `undefined` rows rely
// on it not being stubbed.
afterEach(() => vi.unstubAllEnvs());

describe('createDevices', () => {
  it.each([
    [undefined, 'browser'],
    ['browser', 'browser'],
    ['simulated', 'simulated'],
  ] as const)('a build for %s builds the %s family when asked for it', async (built, family) => {
    if (built) vi.stubEnv('VITE_DEVICE', built);
    const devices = await createDevices(family, SETTINGS, new RecordingLogger());
    expect(devices.family).toBe(family);
  });

  // A build with no fixed device may still choose the browser family, but the simulated one needs
  // VITE_DEVICE to be exactly "simulated", so the first row is refused.
  it.each([
    [undefined, 'simulated'],
    ['browser', 'capacitor'],
    ['simulated', 'browser'],
    ['capacitor', 'simulated'],
  ] as const)('a build for %s carries no %s devices', async (built, family) => {
    if (built) vi.stubEnv('VITE_DEVICE', built);
    await expect(createDevices(family, SETTINGS, new RecordingLogger())).rejects.toThrow(
      `This build carries no ${family} devices.`,
    );
  });
});
