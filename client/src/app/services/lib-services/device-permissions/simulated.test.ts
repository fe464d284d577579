/*
 * Checks the simulated phone's permissions: how the start address sets each answer, how a request
 * turns that answer into the state, and how the result is kept in the tab's storage. The tests put
 * a bare object in place of the global window, because the recorded phone calls are read from it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createSimulatedPermissions, readSimulatedPermissions, SIMULATED_PERMISSIONS_KEY } from './simulated';

function session() {
  const values = new Map<string, string>();
  return {
    getItem: (key: string) => values.get(key) ?? null,
    setItem: (key: string, value: string) => void values.set(key, value),
    values,
  };
}

// Removing the window drops the calls recorded on it, so they cannot leak into the next test.
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

describe('the simulated phone’s permissions', () => {
  it('grants every permission when asked unless the start address refuses it', async () => {
    (globalThis as { window?: unknown }).window = {};
    // "nonsense" is no known kind and is dropped; the microphone is not named and so keeps the
    // answer granted.
    const permissions = createSimulatedPermissions(
      readSimulatedPermissions('?refuse=camera,nonsense&refuse-for-good=location', session()),
    );
    // The requests start in array order, which fixes the order of the recorded calls below.
    expect(
      await Promise.all((['camera', 'microphone', 'location'] as const).map((kind) => permissions.request(kind))),
    ).toEqual(['refused', 'granted', 'refusedForGood']);
    // Refused for good: the question is not put again.
    await expect(permissions.check('location')).resolves.toBe('refusedForGood');
    // Returns before a call is recorded, so the location appears only once in the list.
    await expect(permissions.request('location')).resolves.toBe('refusedForGood');
    await permissions.openAppSettings();
    expect((window as { __jawlaPhoneCalls?: string[] }).__jawlaPhoneCalls).toEqual([
      'permission camera',
      'permission microphone',
      'permission location',
      'app settings',
    ]);
  });

  it('keeps the permissions for the tab, answers and all, until a new address names others', async () => {
    (globalThis as { window?: unknown }).window = {};
    const tab = session();
    const first = readSimulatedPermissions('?refuse=microphone', tab);
    await createSimulatedPermissions(first, tab).request('microphone');
    expect(readSimulatedPermissions('', tab).microphone).toEqual({ state: 'refused', answer: 'refused' });
    // A query that names refusals rebuilds all kinds from scratch, so the kept microphone refusal
    // is gone.
    expect(readSimulatedPermissions('?refuse=camera', tab).microphone).toEqual({
      state: 'notAsked',
      answer: 'granted',
    });
    expect(tab.values.has(SIMULATED_PERMISSIONS_KEY)).toBe(true);
  });
});
