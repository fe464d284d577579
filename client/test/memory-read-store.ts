import type {
  KeptEntry,
  KeptInfo,
  ReadStore,
  UndecodedBody,
} from '../src/app/services/lib-services/read-store/definitions';

const withoutBody = ({ body: _body, ...info }: KeptEntry): KeptInfo => info;

/** The read cache's store in memory, for tests of what is kept; a kept file's address is `kept:<id>`. */
export class MemoryReadStore implements ReadStore {
  readonly entries = new Map<string, KeptEntry>();
  readonly files = new Map<string, Blob>();
  /** The addresses of the files fetched to be kept, in order. */
  readonly fetched: string[] = [];

  /** `fetchFile` gives the bytes at an address; by default a small file named by the address. */
  constructor(
    private readonly fetchFile: (address: string) => Promise<Blob> = (address) =>
      Promise.resolve(new Blob([address], { type: 'application/octet-stream' })),
  ) {}

  async keepFile(info: Omit<KeptInfo, 'size' | 'file'>, address: string): Promise<KeptInfo> {
    this.fetched.push(address);
    const file = await this.fetchFile(address);
    const kept: KeptInfo = { ...info, size: file.size, file: true };
    this.entries.set(info.id, { ...kept, body: '' });
    this.files.set(info.id, file);
    return kept;
  }

  fileAddress(id: string): Promise<string | undefined> {
    return Promise.resolve(this.files.has(id) && this.entries.has(id) ? `kept:${id}` : undefined);
  }
  /** The bodies kept undecoded, beside their entries (whose `body` is then empty). */
  readonly undecoded = new Map<string, UndecodedBody>();

  read(id: string): Promise<KeptEntry | undefined> {
    const entry = this.entries.get(id);
    return Promise.resolve(entry ? { ...entry } : undefined);
  }

  write(entry: KeptEntry): Promise<void> {
    this.entries.set(entry.id, { ...entry });
    this.files.delete(entry.id);
    return Promise.resolve();
  }

  touch(id: string, usedAt: number): Promise<void> {
    const entry = this.entries.get(id);
    if (entry) entry.usedAt = usedAt;
    return Promise.resolve();
  }

  list(): Promise<KeptInfo[]> {
    return Promise.resolve([...this.entries.values()].map(withoutBody));
  }

  remove(ids: readonly string[]): Promise<void> {
    for (const id of ids) {
      this.entries.delete(id);
      this.files.delete(id);
      this.undecoded.delete(id);
    }
    return Promise.resolve();
  }

  removeUser(user: string): Promise<void> {
    for (const [id, entry] of this.entries) {
      if (entry.user !== user) continue;
      this.entries.delete(id);
      this.files.delete(id);
      this.undecoded.delete(id);
    }
    return Promise.resolve();
  }

  writeUndecoded(info: KeptInfo, body: UndecodedBody): Promise<void> {
    this.entries.set(info.id, { ...info, body: '' });
    this.undecoded.set(info.id, body);
    return Promise.resolve();
  }

  readUndecoded(id: string): Promise<{ info: KeptInfo; body: UndecodedBody } | undefined> {
    const entry = this.entries.get(id);
    const body = this.undecoded.get(id);
    if (!entry || body === undefined) return Promise.resolve(undefined);
    return Promise.resolve({ info: withoutBody(entry), body });
  }
}
