import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import type { KeyValueStorage } from './definitions';

/** The phone's own key-value store, kept across runs and app updates. */
export function createCapacitorStorage(): KeyValueStorage {
  return {
    getItem: async (key) => (await Preferences.get({ key })).value,
    setItem: (key, value) => Preferences.set({ key, value }),
    removeItem: (key) => Preferences.remove({ key }),
  };
}

/**
 * The platform's secure store (the Keychain on iOS, Keystore-backed storage on Android), for secrets. The
 * plugin refuses to read or remove a key it does not hold, so a key is looked up among its keys first. A key
 * it holds but cannot read was written under a key the store no longer has (a phone restored from a backup,
 * a reset key store): it is removed and read as none.
 */
export function createCapacitorSecureStorage(): KeyValueStorage {
  const holds = async (key: string) => (await SecureStoragePlugin.keys()).value.includes(key);
  const unreadable = async (key: string) => {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    return null;
  };
  return {
    getItem: async (key) => {
      if (!(await holds(key))) return null;
      return SecureStoragePlugin.get({ key }).then(
        ({ value }) => value,
        () => unreadable(key),
      );
    },
    setItem: async (key, value) => {
      await SecureStoragePlugin.set({ key, value });
    },
    removeItem: async (key) => {
      if (await holds(key)) await SecureStoragePlugin.remove({ key });
    },
  };
}
