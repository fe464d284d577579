/*
 * Checks the simulated storage in its two forms: in memory, where each storage has its own
 * entries, and over a backing, where entries outlive the storage object. A reload is played by
 * building a second storage on the same backing.
 */
import { describe, expect, it } from 'vitest';

import { createBrowserStorage } from './browser';
import { createSimulatedStorage, type StorageBacking } from './simulated';

/** A stand-in for localStorage that outlives the storages built on it, as a page reload would. */
function localStorageStandIn(): StorageBacking & { keys(): string[] } {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    // `void` drops the map that `set` returns, as `setItem` has no result.
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    keys: () => [...entries.keys()],
  };
}

describe('createSimulatedStorage', () => {
  it('keeps, replaces and removes values in memory', async () => {
    const storage = createSimulatedStorage();
    expect(await storage.getItem('username')).toBeNull();
    await storage.setItem('username', 'a');
    await storage.setItem('username', 'b');
    expect(await storage.getItem('username')).toBe('b');
    await storage.removeItem('username');
    // The second removal finds no entry and must still resolve.
    await storage.removeItem('username');
    expect(await storage.getItem('username')).toBeNull();
  });

  it('two in-memory storages do not share entries', async () => {
    const first = createSimulatedStorage();
    await first.setItem('username', 'a');
    expect(await createSimulatedStorage().getItem('username')).toBeNull();
  });

  it('with a backing, a new storage after a reload reads what the old one wrote', async () => {
    const backing = localStorageStandIn();
    await createSimulatedStorage({ backing }).setItem('password', 'enciphered');
    expect(await createSimulatedStorage({ backing }).getItem('password')).toBe('enciphered');
  });

  it('keeps its keys apart from the browser family on the same backing', async () => {
    const backing = localStorageStandIn();
    await createSimulatedStorage({ backing }).setItem('username', 'simulated');
    const browser = createBrowserStorage(backing);
    expect(await browser.getItem('username')).toBeNull();
    // The default prefix goes before the key: `jawla.simulated.` and `username` give the single
    // key found here, which a browser storage asking for plain `username` does not see.
    expect(backing.keys()).toEqual(['jawla.simulated.username']);
  });
});
