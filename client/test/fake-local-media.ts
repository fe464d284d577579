import type { LocalMedia } from '../src/app/services/lib-services/local-media/definitions';

/** Local copies in memory: `files` are the device's files by path, `copies` the kept ones by key. */
export class FakeLocalMedia implements LocalMedia {
  readonly files = new Set<string>();
  readonly copies = new Map<string, string>();
  private restored = 0;

  constructor(files: string[] = []) {
    for (const file of files) this.files.add(file);
  }

  keep(key: string, path: string): Promise<string | undefined> {
    if (!this.files.has(path)) return Promise.resolve(undefined);
    this.copies.set(key, path);
    return Promise.resolve(`kept:${key}`);
  }

  /** A restored copy is a new file, as after a restart. */
  restore(key: string): Promise<string | undefined> {
    const path = this.copies.get(key);
    if (path === undefined) return Promise.resolve(undefined);
    const again = `${path}#${++this.restored}`;
    this.files.add(again);
    return Promise.resolve(again);
  }

  drop(key: string): Promise<void> {
    this.copies.delete(key);
    return Promise.resolve();
  }
}
