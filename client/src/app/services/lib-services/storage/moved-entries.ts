import type { KeyValueStorage, ListedKeyValueStorage } from './definitions';

/**
 * A store that first takes over the given keys' entries from an older store, once: each entry found
 * there is written to the new store (unless the new one already holds a newer entry) and only then
 * removed from the old one, so a move cut short loses nothing and is finished on the next use. The keys are
 * named, or chosen among those the old store lists. Each key moves on its own: one entry that cannot be moved
 * fails the uses of that key alone, and is tried again at its next use.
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
  /** Each key's move, once the keys to move are known: under way, or undefined to be tried at its next use. */
  let moves: Promise<Map<string, Promise<void> | undefined>> | undefined;
  const keysToMove = async () =>
    typeof keys === 'function' ? (await (old as ListedKeyValueStorage).keys()).filter(keys) : keys;
  const moveOne = async (key: string) => {
    const value = await old.getItem(key);
    if (value === null) return;
    if ((await target.getItem(key)) === null) await target.setItem(key, value);
    await old.removeItem(key);
  };
  const start = async () => {
    const started = new Map<string, Promise<void> | undefined>();
    // One key after another, each whatever became of the one before.
    let previous: Promise<unknown> = Promise.resolve();
    for (const key of await keysToMove()) {
      const move = previous.then(() => moveOne(key));
      previous = move.catch(() => undefined);
      started.set(key, move);
    }
    // The first use waits for the whole first round, so it finds every entry that could move in its place.
    await previous;
    return started;
  };
  const ready = async (key: string): Promise<void> => {
    // Keys the old store cannot list are asked for again on the next use.
    moves ??= start().catch((error: unknown) => {
      moves = undefined;
      throw error;
    });
    const all = await moves;
    if (!all.has(key)) return;
    const move = all.get(key) ?? moveOne(key);
    all.set(key, move);
    try {
      await move;
      all.delete(key);
    } catch (error) {
      if (all.get(key) === move) all.set(key, undefined);
      throw error;
    }
  };
  return {
    getItem: async (key) => {
      await ready(key);
      return target.getItem(key);
    },
    setItem: async (key, value) => {
      await ready(key);
      return target.setItem(key, value);
    },
    removeItem: async (key) => {
      await ready(key);
      return target.removeItem(key);
    },
  };
}
