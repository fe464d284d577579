import type { KeptEntry, KeptInfo, ReadStore } from '../src/app/services/lib-services/read-store/definitions';

/** The read cache's store in memory, for tests of what is kept. */
export class MemoryReadStore implements ReadStore {
  readonly entries = new Map<string, KeptEntry>();

  read(id: string): Promise<KeptEntry | undefined> {
    const entry = this.entries.get(id);
    return Promise.resolve(entry ? { ...entry } : undefined);
  }

  write(entry: KeptEntry): Promise<void> {
    this.entries.set(entry.id, { ...entry });
    return Promise.resolve();
  }

  touch(id: string, usedAt: number): Promise<void> {
    const entry = this.entries.get(id);
    if (entry) entry.usedAt = usedAt;
    return Promise.resolve();
  }

  list(): Promise<KeptInfo[]> {
    return Promise.resolve([...this.entries.values()].map(({ body: _body, ...info }) => info));
  }

  remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.entries.delete(id);
    return Promise.resolve();
  }

  removeUser(user: string): Promise<void> {
    for (const [id, entry] of this.entries) if (entry.user === user) this.entries.delete(id);
    return Promise.resolve();
  }
}
