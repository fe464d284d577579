import type { KeyValueStorage } from './definitions';

export type StorageBacking = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface SimulatedStorageOptions {
  /** Where entries are kept so a reload of the simulated phone keeps them; in memory only when absent. */
  backing?: StorageBacking;
  /** Put before every key in the backing, so the simulated phone never shares entries with the browser family. */
  prefix?: string;
}

function memoryBacking(): StorageBacking {
  const entries = new Map<string, string>();
  return {
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
  };
}

/** The simulated phone's key-value storage. */
export function createSimulatedStorage(options: SimulatedStorageOptions = {}): KeyValueStorage {
  const backing = options.backing ?? memoryBacking();
  const prefix = options.backing ? (options.prefix ?? 'jawla.simulated.') : '';
  return {
    getItem: (key) => Promise.resolve(backing.getItem(prefix + key)),
    setItem: (key, value) => Promise.resolve(backing.setItem(prefix + key, value)),
    removeItem: (key) => Promise.resolve(backing.removeItem(prefix + key)),
  };
}
