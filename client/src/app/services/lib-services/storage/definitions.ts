/** The device's key-value storage: text values by key, kept across runs. */
export interface KeyValueStorage {
  /** The value stored under `key`, or null when there is none. */
  getItem(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. */
  setItem(key: string, value: string): Promise<void>;
  /** Removes the entry under `key`; nothing happens when there is none. */
  removeItem(key: string): Promise<void>;
}

/** A key-value storage that can also tell which keys it holds. */
export interface ListedKeyValueStorage extends KeyValueStorage {
  /** Every key that holds an entry. */
  keys(): Promise<string[]>;
}
