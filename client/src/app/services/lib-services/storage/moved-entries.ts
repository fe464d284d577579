import type { KeyValueStorage, ListedKeyValueStorage } from './definitions';

/**
 * A store that first takes over the given keys' entries from an older store, once: each entry found
 * there is written to the new store (unless the new one already holds a newer entry) and only then
 * removed from the old one, so a move cut short loses nothing and is finished on the next use. The keys are
 * named, or chosen among those the old store lists.
 */
export function withEntriesMovedFrom(
  target: KeyValueStorage,
  old: KeyValueStorage,
  keys: readonly string[],
): KeyValueStorage;
export function withEntriesMovedFrom(
  target: KeyValueStorage,
  old: ListedKeyValueStorage,
  keys: (key: string) => boolean,
): KeyValueStorage;
export function withEntriesMovedFrom(
  target: KeyValueStorage,
  old: KeyValueStorage | ListedKeyValueStorage,
  keys: readonly string[] | ((key: string) => boolean),
): KeyValueStorage {
  let moved: Promise<void> | undefined;
  const keysToMove = async () =>
    typeof keys === 'function' ? (await (old as ListedKeyValueStorage).keys()).filter(keys) : keys;
  const move = async () => {
    for (const key of await keysToMove()) {
      const value = await old.getItem(key);
      if (value === null) continue;
      if ((await target.getItem(key)) === null) await target.setItem(key, value);
      await old.removeItem(key);
    }
  };
  const ready = (): Promise<void> => {
    // A failed move is tried again on the next use.
    moved ??= move().catch((error: unknown) => {
      moved = undefined;
      throw error;
    });
    return moved;
  };
  return {
    getItem: async (key) => {
      await ready();
      return target.getItem(key);
    },
    setItem: async (key, value) => {
      await ready();
      return target.setItem(key, value);
    },
    removeItem: async (key) => {
      await ready();
      return target.removeItem(key);
    },
  };
}
