/*
 * Checks that platform names come out in lower case and how the simulated phone's settings are put
 * together. A value in the query beats the kept one, which beats the default, and each read writes
 * its result back. Two reads with the same session object therefore act as a page load and its
 * reload.
 */
import { describe, expect, it } from 'vitest';

import { DeviceService } from './device';
import { readSimulatedPhoneSettings, SIMULATED_SETTINGS_KEY } from './simulated';

describe('device', () => {
  it.each([
    ['Android', 'android'],
    ['iOS', 'ios'],
    ['amazon-fireos', 'amazon-fireos'],
  ])('reports the platform %s as %s', (reported, expected) => {
    expect(new DeviceService({ hasDeviceServices: true, platformName: () => reported }).getPlatform()).toBe(expected);
  });
});

/**
 * Stands in for session storage; `initial` seeds it with entries from an earlier load.
 */
function session(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
  };
}

describe('simulated phone settings', () => {
  it('is an online Android phone with its stored registration id by default', () => {
    expect(readSimulatedPhoneSettings('', session())).toEqual({ platform: 'android', regid: undefined, online: true });
  });

  it('takes the platform, registration id and network from the start address', () => {
    expect(readSimulatedPhoneSettings('?platform=ios&regid=sim-test-1&network=offline', session())).toEqual({
      platform: 'ios',
      regid: 'sim-test-1',
      online: false,
    });
  });

  it('keeps them for a reload at an address without the query', () => {
    const tab = session();
    readSimulatedPhoneSettings('?platform=ios&network=offline', tab);
    expect(readSimulatedPhoneSettings('', tab)).toMatchObject({ platform: 'ios', online: false });
    // Only the network is named, so it overrides the kept "offline" while the platform stays the
    // kept "ios".
    expect(readSimulatedPhoneSettings('?network=online', tab)).toMatchObject({ platform: 'ios', online: true });
  });

  it('ignores kept settings it cannot read', () => {
    // The text fails to parse, which counts as nothing kept, so the default platform applies.
    expect(readSimulatedPhoneSettings('', session({ [SIMULATED_SETTINGS_KEY]: '{broken' }))).toMatchObject({
      platform: 'android',
    });
  });
});
