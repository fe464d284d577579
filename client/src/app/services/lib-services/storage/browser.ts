/*
 * Puts the promise interface over a synchronous store, so a call has already taken effect when its
 * promise is returned.
 */
import type { KeyValueStorage } from './definitions';

/** A desktop browser's localStorage, kept across reloads. */
export function createBrowserStorage(
  store: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = window.localStorage,
): KeyValueStorage {
  return {
    getItem: (key) => Promise.resolve(store.getItem(key)),
    setItem: (key, value) => Promise.resolve(store.setItem(key, value)),
    removeItem: (key) => Promise.resolve(store.removeItem(key)),
  };
}
