import 'fake-indexeddb/auto';

import { describe, expect, it } from 'vitest';

import { createIndexedDbReadStore } from './browser';
import { createCapacitorReadStore, READ_CACHE_FOLDER } from './capacitor';
import type { KeptEntry, KeptInfo, ReadStore } from './definitions';

/** The app's data folder in memory: files by path, as the Filesystem plugin reads and writes them. */
class MemoryFolder {
  readonly files = new Map<string, string>();

  readonly plugin = {
    readFile: ({ path }: { path: string }) => {
      const data = this.files.get(path);
      return data === undefined ? Promise.reject(new Error('File does not exist')) : Promise.resolve({ data });
    },
    writeFile: ({ path, data }: { path: string; data: string }) => {
      this.files.set(path, data);
      return Promise.resolve({ uri: `file:///data/${path}` });
    },
    deleteFile: ({ path }: { path: string }) =>
      this.files.delete(path) ? Promise.resolve() : Promise.reject(new Error('File does not exist')),
    rmdir: ({ path }: { path: string }) => {
      for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
      return Promise.resolve();
    },
  };
}

const entry = (id: string, fields: Partial<KeptEntry> = {}): KeptEntry => ({
  id,
  user: id.split('/')[0] ?? '',
  kind: 'answer',
  inspectionId: 0,
  savedAt: 1000,
  usedAt: 1000,
  size: 10,
  body: '{"a":1}',
  ...fields,
});

const withoutBody = ({ body: _body, ...info }: KeptEntry): KeptInfo => info;

let databases = 0;

const stores: [string, () => ReadStore][] = [
  ['IndexedDB through Dexie', () => createIndexedDbReadStore(`read-store-test-${++databases}`)],
  ['files under the data folder', () => createCapacitorReadStore(new MemoryFolder().plugin)],
];

describe.each(stores)('the read store on %s', (_name, create) => {
  it('keeps, answers, touches and replaces an entry; answers nothing for an unknown id', async () => {
    const store = create();
    expect(await store.read('u1/k1')).toBeUndefined();
    await store.write(entry('u1/k1'));
    await store.touch('u1/k1', 5000);
    await store.touch('u1/none', 5000);
    expect(await store.read('u1/k1')).toEqual(entry('u1/k1', { usedAt: 5000 }));
    await store.write(entry('u1/k1', { body: '[2]', size: 6, usedAt: 6000 }));
    expect((await store.read('u1/k1'))?.body).toBe('[2]');
    expect(await store.list()).toEqual([
      { id: 'u1/k1', user: 'u1', kind: 'answer', inspectionId: 0, savedAt: 1000, usedAt: 6000, size: 6 },
    ]);
  });

  it('removes entries by id and every entry of one user, leaving the others', async () => {
    const store = create();
    for (const id of ['u1/a', 'u1/b', 'u2/a', 'u2/b']) await store.write(entry(id));
    await store.remove(['u1/a', 'u9/unknown']);
    expect((await store.list()).map((info) => info.id).sort()).toEqual(['u1/b', 'u2/a', 'u2/b']);
    await store.removeUser('u2');
    expect((await store.list()).map((info) => info.id)).toEqual(['u1/b']);
    expect(await store.read('u2/a')).toBeUndefined();
  });

  it.each<[string, () => Blob | string]>([
    ['a Blob of bytes', () => new Blob(['{"facilities":[{"Name":"مدرسة"}]}'])],
    ['a text', () => '{"facilities":[{"Name":"مدرسة"}]}'],
  ])('keeps an undecoded body given as %s, listed, touched and removed with its user', async (_form, body) => {
    const store = create();
    const info = withoutBody(entry('u1/list', { size: 40 }));
    await store.writeUndecoded(info, body());
    await store.write(entry('u2/list'));
    await store.touch('u1/list', 7000);
    const kept = await store.readUndecoded('u1/list');
    expect(kept?.info).toEqual({ ...info, usedAt: 7000 });
    const text = typeof kept?.body === 'string' ? kept.body : await kept?.body.text();
    expect(text).toBe('{"facilities":[{"Name":"مدرسة"}]}');
    expect((await store.list()).map((listed) => listed.id).sort()).toEqual(['u1/list', 'u2/list']);
    expect(await store.readUndecoded('u1/none')).toBeUndefined();
    await store.removeUser('u1');
    expect(await store.readUndecoded('u1/list')).toBeUndefined();
    expect((await store.list()).map((listed) => listed.id)).toEqual(['u2/list']);
  });
});

describe('the read store on files', () => {
  it('names every file by its path inside the data folder, one folder per user, and finds them after a restart', async () => {
    const folder = new MemoryFolder();
    await createCapacitorReadStore(folder.plugin).write(entry('u1/k1'));
    expect([...folder.files.keys()].sort()).toEqual([
      `${READ_CACHE_FOLDER}/index.json`,
      `${READ_CACHE_FOLDER}/u1/k1.json`,
    ]);
    expect(folder.files.get(`${READ_CACHE_FOLDER}/index.json`)).not.toContain('file:');
    const restarted = createCapacitorReadStore(folder.plugin);
    expect((await restarted.read('u1/k1'))?.body).toBe('{"a":1}');
    await restarted.removeUser('u1');
    expect([...folder.files.keys()]).toEqual([`${READ_CACHE_FOLDER}/index.json`]);
  });

  it('writes an undecoded body handed over as bytes as its UTF-8 text', async () => {
    const folder = new MemoryFolder();
    const info = withoutBody(entry('u1/list'));
    await createCapacitorReadStore(folder.plugin).writeUndecoded(
      info,
      new Blob([new TextEncoder().encode('["مدرسة"]')]),
    );
    expect(folder.files.get(`${READ_CACHE_FOLDER}/u1/list.json`)).toBe('["مدرسة"]');
  });

  it('starts empty from an unreadable index, and answers nothing for an entry whose file is gone', async () => {
    const folder = new MemoryFolder();
    folder.files.set(`${READ_CACHE_FOLDER}/index.json`, 'not json');
    const store = createCapacitorReadStore(folder.plugin);
    expect(await store.list()).toEqual([]);
    await store.write(entry('u1/k1'));
    folder.files.delete(`${READ_CACHE_FOLDER}/u1/k1.json`);
    expect(await store.read('u1/k1')).toBeUndefined();
  });
});
