import { Preferences } from '@capacitor/preferences';

import type { KeyValueStorage } from './definitions';

/** The phone's own key-value store, kept across runs and app updates. */
export function createCapacitorStorage(): KeyValueStorage {
  return {
    getItem: async (key) => (await Preferences.get({ key })).value,
    setItem: (key, value) => Preferences.set({ key, value }),
    removeItem: (key) => Preferences.remove({ key }),
  };
}
