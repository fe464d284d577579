/** The device's key-value storage: text values by key, kept across runs. */
export interface KeyValueStorage {
  /** The value stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; nothing happens when there is none. */
  removeItem(key: string): Promise<void>;
}
