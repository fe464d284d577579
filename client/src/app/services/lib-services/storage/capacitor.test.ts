/*
 * Tests the secure store against a mocked plugin that is as strict about missing keys as the
 * phone's. `held` is the plugin's content and `sealed` marks keys whose reading fails; both are
 * shared by the tests and emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const held = new Map<string, string>();
/** Keys held whose value the store can no longer decipher. */
const sealed = new Set<string>();

// The plugin refuses to read or remove a key it does not hold, as on the phone.
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: () => Promise.resolve({ value: [...held.keys()] }),
    // `sealed` is asked first, so a sealed key is still listed by `keys` but its read fails.
    get: ({ key }: { key: string }) =>
      sealed.has(key)
        ? Promise.reject(new Error('javax.crypto.AEADBadTagException'))
        : held.has(key)
          ? Promise.resolve({ value: held.get(key) })
          : Promise.reject(new Error('Item with given key does not exist')),
    set: ({ key, value }: { key: string; value: string }) => {
      held.set(key, value);
      return Promise.resolve({ value: true });
    },
    remove: ({ key }: { key: string }) =>
      held.delete(key)
        ? Promise.resolve({ value: true })
        : Promise.reject(new Error('Item with given key does not exist')),
  },
}));
// The tested module imports Preferences, but the secure store makes no call to it, so an empty
// object will do.
vi.mock('@capacitor/preferences', () => ({ Preferences: {} }));

const { createCapacitorSecureStorage } = await import('./capacitor');

describe('createCapacitorSecureStorage', () => {
  beforeEach(() => {
    held.clear();
    sealed.clear();
  });

  it('answers null for a key it does not hold, and removes one without complaint', async () => {
    const storage = createCapacitorSecureStorage();
    expect(await storage.getItem('username')).toBeNull();
    // The mock rejects the removal of a missing key, so this passes only because the store looks
    // among the keys first.
    await expect(storage.removeItem('username')).resolves.toBeUndefined();
  });

  it('keeps, answers and removes an entry', async () => {
    const storage = createCapacitorSecureStorage();
    await storage.setItem('username', 'enciphered text');
    expect(await storage.getItem('username')).toBe('enciphered text');
    await storage.removeItem('username');
    expect(held.size).toBe(0);
  });

  it('removes an entry it holds but can no longer read, and answers none', async () => {
    const storage = createCapacitorSecureStorage();
    await storage.setItem('username', 'enciphered text');
    sealed.add('username');
    expect(await storage.getItem('username')).toBeNull();
    expect(held.has('username')).toBe(false);
  });
});
