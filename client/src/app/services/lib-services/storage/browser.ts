import type { KeyValueStorage } from './definitions';

export function createBrowserStorage(store: Storage = window.localStorage): KeyValueStorage {
  return {
    getItem: (key) => Promise.resolve(store.getItem(key)),
    setItem: (key, value) => Promise.resolve(store.setItem(key, value)),
    removeItem: (key) => Promise.resolve(store.removeItem(key)),
  };
}
