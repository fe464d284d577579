import type { ListedKeyValueStorage } from '../src/app/services/lib-services/storage/definitions';

/** In-memory key-value storage that records every change, in order. */
export class FakeStorage implements ListedKeyValueStorage {
  readonly entries = new Map<string, string>();
  /** "set <key>" and "remove <key>", in the order they happened. */
  readonly changes: string[] = [];
  /** While set, every read fails, as from a storage the system has closed or found damaged. */
  readsFail = false;
  /** While set, every write fails, as to a storage that is full; nothing changes. */
  writesFail = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.entries.set(key, value);
  }

  getItem(key: string): Promise<string | null> {
    if (this.readsFail) return Promise.reject(new Error('storage unreadable'));
    return Promise.resolve(this.entries.get(key) ?? null);
  }

  keys(): Promise<string[]> {
    if (this.readsFail) return Promise.reject(new Error('storage unreadable'));
    return Promise.resolve([...this.entries.keys()]);
  }

  setItem(key: string, value: string): Promise<void> {
    if (this.writesFail) return Promise.reject(new Error('storage full'));
    this.entries.set(key, value);
    this.changes.push(`set ${key}`);
    return Promise.resolve();
  }

  removeItem(key: string): Promise<void> {
    if (this.writesFail) return Promise.reject(new Error('storage full'));
    this.entries.delete(key);
    this.changes.push(`remove ${key}`);
    return Promise.resolve();
  }
}
