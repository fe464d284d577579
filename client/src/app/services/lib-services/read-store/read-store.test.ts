/*
 * Puts two read stores, one on IndexedDB and one on files, through the same shared checks, then
 * each through checks of its own. The first import installs an in-memory IndexedDB on the global
 * object, which Dexie needs to find when the store loads it. `MemoryFolder` and `PageFiles` stand
 * in for the phone's plugins and the page's file functions, and both take remote bytes from
 * `REMOTE`. A restart is played by making a second store over the same folder, so what it answers
 * can only come from the files.
 */
import 'fake-indexeddb/auto';

import { describe, expect, it, vi } from 'vitest';

import { type BrowserFiles, createIndexedDbReadStore } from './browser';
import { createCapacitorReadStore, type PhoneMediaFiles, READ_CACHE_FOLDER } from './capacitor';
import type { KeptEntry, KeptInfo, ReadStore } from './definitions';

/** The server's media files, by address. */
const REMOTE = new Map([
  ['https://server.test/files/video.mp4', 'video bytes'],
  ['https://server.test/files/voice.m4a', 'voice'],
]);
/**
 * Must stay out of `REMOTE`: both fakes fail a fetch just because the address has no bytes there.
 */
const MISSING = 'https://server.test/files/gone.mp4';

/**
 * `getUri` puts this prefix on and `downloadFile` cuts it off again, so both must use the same
 * text, or a download would land under a path that `stat` does not find.
 */
const FOLDER_URI = 'file:///data/';

/** The app's data folder in memory: files by path, as the Filesystem plugin reads and writes them. */
class MemoryFolder {
  /**
   * Keys are paths relative to the data folder. The `directory` and `encoding` options are ignored
   * by this fake, so these tests do not check them.
   */
  readonly files = new Map<string, string>();
  /**
   * Records the folders asked for and creates nothing; a write here succeeds without its folder.
   */
  readonly folders: string[] = [];

  /** Downloads from `REMOTE` into the folder; a missing file fails after leaving part of it, as a cut link may. */
  readonly media: PhoneMediaFiles = {
    transfer: {
      downloadFile: ({ url, path }) => {
        const relative = path.slice(FOLDER_URI.length);
        const bytes = REMOTE.get(url);
        if (bytes === undefined) {
          // This also overwrites an earlier whole copy at the same path, so a store that did not
          // clean up after a failure would be caught with `part` in its folder.
          this.files.set(relative, 'part');
          return Promise.reject(new Error('HTTP 404'));
        }
        this.files.set(relative, bytes);
        return Promise.resolve({ path });
      },
    },
    webAddress: (uri) => `https://localhost/_capacitor_file_${uri.slice('file://'.length)}`,
  };
  /** Whether a rename fails when its target is there, as it does on some systems. */
  renameKeepsTarget = false;
  /** Writes of these paths wait until released. */
  readonly held = new Map<string, () => void>();
  /** Paths whose writes fail, as on a full disk. */
  readonly failing = new Set<string>();

  /**
   * Arrow functions keep `this` bound to the folder although the store receives only this object.
   * They read `holding`, a field set up further down, at call time, when it exists.
   */
  readonly plugin = {
    // Answers for a path without a file too, so when `fileAddress` gives nothing, that comes from
    // the store's index and not from here.
    getUri: ({ path }: { path: string }) => Promise.resolve({ uri: `${FOLDER_URI}${path}` }),
    // The size is the text's length, which equals the byte count only while the contents are
    // ASCII, as those in `REMOTE` are.
    stat: ({ path }: { path: string }) => {
      const data = this.files.get(path);
      return data === undefined
        ? Promise.reject(new Error('File does not exist'))
        : Promise.resolve({
            name: path.slice(path.lastIndexOf('/') + 1),
            type: 'file' as const,
            size: data.length,
            ctime: 0,
            mtime: 0,
            uri: `${FOLDER_URI}${path}`,
          });
    },
    mkdir: ({ path }: { path: string }) => {
      this.folders.push(path);
      return Promise.resolve();
    },
    readFile: ({ path }: { path: string }) => {
      const data = this.files.get(path);
      return data === undefined ? Promise.reject(new Error('File does not exist')) : Promise.resolve({ data });
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (this.failing.has(path)) throw new Error('No space left on device');
      // The release function is put in `held` once the write has begun, which is how a test can
      // tell that it is under way. The data is stored only after the release, and the path stays
      // in `holding`, so a later write to it would wait as well.
      if (this.holding.has(path)) await new Promise<void>((release) => this.held.set(path, release));
      this.files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    rename: ({ from, to }: { from: string; to: string }) => {
      const data = this.files.get(from);
      // A refused rename leaves both files as they were, so the store can delete the old index and
      // try once more.
      if (data === undefined || (this.renameKeepsTarget && this.files.has(to)))
        return Promise.reject(new Error('rename failed'));
      this.files.delete(from);
      this.files.set(to, data);
      return Promise.resolve();
    },
    // `Map.delete` answers false for an absent key, which becomes the failure that the store has
    // to swallow when it removes an unknown id.
    deleteFile: ({ path }: { path: string }) =>
      this.files.delete(path) ? Promise.resolve() : Promise.reject(new Error('File does not exist')),
    rmdir: ({ path }: { path: string }) => {
      // The slash after the path keeps a user such as `u1` from taking the files of `u10` along.
      for (const name of [...this.files.keys()]) if (name.startsWith(`${path}/`)) this.files.delete(name);
      return Promise.resolve();
    },
  };

  /** Paths whose next writes are held. */
  readonly holding = new Set<string>();
}

/**
 * The user is the part of the id before the slash, `u1` for `u1/k1`. This must agree with the id
 * because the stores use both: the browser's finds rows by user but addresses by id prefix, the
 * phone's finds index entries by user but files by folder. The size of 10 is not measured from the
 * body, which has 7 characters.
 */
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

/**
 * `writeUndecoded` keeps the bookkeeping as it is given, so a body left in it would end up among
 * the infos.
 */
const withoutBody = ({ body: _body, ...info }: KeptEntry): KeptInfo => info;

/**
 * The in-memory IndexedDB outlives a store, so each store gets a database name of its own and sees
 * no entries of an earlier test.
 */
let databases = 0;

/** The page's side of kept files in the browser: fetches from `REMOTE`, and object addresses it can count. */
class PageFiles implements BrowserFiles {
  made = 0;
  readonly released: string[] = [];
  fetchFile = (address: string) => {
    const bytes = REMOTE.get(address);
    return bytes === undefined ? Promise.reject(new Error('404')) : Promise.resolve(new Blob([bytes]));
  };
  /**
   * Each call gives a new address, so asking twice for the same file yields equal addresses only
   * if the store remembers the first.
   */
  objectAddress = () => `blob:page/${++this.made}`;
  releaseAddress = (address: string) => void this.released.push(address);
}

/**
 * Factories rather than stores, so that each test builds its own and starts empty.
 */
const stores: [string, () => ReadStore][] = [
  ['IndexedDB through Dexie', () => createIndexedDbReadStore(`read-store-test-${++databases}`, new PageFiles())],
  [
    'files under the data folder',
    () => {
      const folder = new MemoryFolder();
      return createCapacitorReadStore(folder.plugin, folder.media);
    },
  ],
];

/**
 * Leaves out `size` and `file`, which `keepFile` fills in from the bytes that arrive.
 */
const mediaInfo = (id: string) => ({
  id,
  user: id.split('/')[0] ?? '',
  kind: 'media' as const,
  inspectionId: 0,
  savedAt: 1000,
  usedAt: 1000,
});

describe.each(stores)('the read store on %s', (_name, create) => {
  it('keeps, answers, touches and replaces an entry; answers nothing for an unknown id', async () => {
    const store = create();
    expect(await store.read('u1/k1')).toBeUndefined();
    await store.write(entry('u1/k1'));
    await store.touch('u1/k1', 5000);
    // Touching an unknown id must not create an entry; the list at the end, with its single item,
    // would show one.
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
    // The unknown id must neither make the call fail nor keep the known one from being removed.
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
    // The size is the caller's figure and is kept unmeasured: the text has 33 characters, or 38
    // bytes in UTF-8, yet 40 comes back.
    const info = withoutBody(entry('u1/list', { size: 40 }));
    await store.writeUndecoded(info, body());
    await store.write(entry('u2/list'));
    await store.touch('u1/list', 7000);
    const kept = await store.readUndecoded('u1/list');
    expect(kept?.info).toEqual({ ...info, usedAt: 7000 });
    // The stores may answer in different forms: IndexedDB gives back the Blob it was given, files
    // give text. Both are brought to text before comparing.
    const text = typeof kept?.body === 'string' ? kept.body : await kept?.body.text();
    expect(text).toBe('{"facilities":[{"Name":"مدرسة"}]}');
    expect((await store.list()).map((listed) => listed.id).sort()).toEqual(['u1/list', 'u2/list']);
    expect(await store.readUndecoded('u1/none')).toBeUndefined();
    await store.removeUser('u1');
    expect(await store.readUndecoded('u1/list')).toBeUndefined();
    expect((await store.list()).map((listed) => listed.id)).toEqual(['u2/list']);
  });

  it('keeps a fetched file with its size, names it to the page, and lets it go with its entry or its user', async () => {
    const store = create();
    const kept = await store.keepFile(mediaInfo('u1/v'), 'https://server.test/files/video.mp4');
    expect(kept).toEqual({ ...mediaInfo('u1/v'), size: 'video bytes'.length, file: true });
    await store.keepFile(mediaInfo('u1/a'), 'https://server.test/files/voice.m4a');
    await store.keepFile(mediaInfo('u2/a'), 'https://server.test/files/voice.m4a');
    expect(await store.list()).toContainEqual(kept);
    const address = await store.fileAddress('u1/v');
    expect(address).toMatch(/^(blob:|https:\/\/localhost\/_capacitor_file_)/);
    // The browser store must remember its address for this to hold; the phone's works it out again
    // from the same path.
    expect(await store.fileAddress('u1/v')).toBe(address);
    expect(await store.fileAddress('u1/none')).toBeUndefined();

    await store.remove(['u1/v']);
    expect(await store.fileAddress('u1/v')).toBeUndefined();
    await store.removeUser('u1');
    expect(await store.fileAddress('u1/a')).toBeUndefined();
    // Both users have a file under the key `a`, so this shows that the removal goes by user and
    // not by key.
    expect(await store.fileAddress('u2/a')).toBeDefined();
    expect((await store.list()).map((info) => info.id)).toEqual(['u2/a']);
  });

  it('keeps nothing of a file that does not come, and names no file for an entry of text', async () => {
    const store = create();
    // In the browser the fetch fails before the database is touched; on the phone the failed
    // download has left a part, which the store deletes before it passes the error on.
    await expect(store.keepFile(mediaInfo('u1/g'), MISSING)).rejects.toThrow();
    expect(await store.list()).toEqual([]);
    expect(await store.fileAddress('u1/g')).toBeUndefined();
    await store.write(entry('u1/k1'));
    expect(await store.fileAddress('u1/k1')).toBeUndefined();
  });
});

describe('kept files in the browser', () => {
  it('makes one object address per file for the run, and lets it go when the file goes or is replaced', async () => {
    const files = new PageFiles();
    const store = createIndexedDbReadStore(`read-store-test-${++databases}`, files);
    await store.keepFile(mediaInfo('u1/v'), 'https://server.test/files/video.mp4');
    const first = await store.fileAddress('u1/v');
    expect(await store.fileAddress('u1/v')).toBe(first);
    expect(files.made).toBe(1);
    await store.keepFile(mediaInfo('u1/v'), 'https://server.test/files/voice.m4a');
    // The old address still points at the replaced bytes, so it has to be let go and a new one
    // made at the next request.
    expect(files.released).toEqual([first]);
    const second = await store.fileAddress('u1/v');
    await store.removeUser('u1');
    expect(files.released).toEqual([first, second]);
  });
});

describe('kept files on the phone', () => {
  it('downloads straight into the user’s folder by its relative path, and keeps no part of a failed download', async () => {
    const folder = new MemoryFolder();
    const store = createCapacitorReadStore(folder.plugin, folder.media);
    await store.keepFile(mediaInfo('u1/v'), 'https://server.test/files/video.mp4');
    expect(folder.files.get(`${READ_CACHE_FOLDER}/u1/v.media`)).toBe('video bytes');
    expect(folder.folders).toEqual([`${READ_CACHE_FOLDER}/u1`]);
    expect(await store.fileAddress('u1/v')).toBe(
      `https://localhost/_capacitor_file_/data/${READ_CACHE_FOLDER}/u1/v.media`,
    );
    const index = folder.files.get(`${READ_CACHE_FOLDER}/index.json`) ?? '';
    // The index holds ids and no absolute paths, since a stored one would go stale when the system
    // moves the app's folder.
    expect(index).not.toContain('file:');
    expect(index).not.toContain('/data/');

    // The failed download wrote over the good copy at the same path, so the store drops the entry
    // as well as the file, and the earlier video is gone too.
    await expect(store.keepFile(mediaInfo('u1/v'), MISSING)).rejects.toThrow();
    expect(folder.files.has(`${READ_CACHE_FOLDER}/u1/v.media`)).toBe(false);
    expect(await store.fileAddress('u1/v')).toBeUndefined();

    await store.keepFile(mediaInfo('u1/a'), 'https://server.test/files/voice.m4a');
    const restarted = createCapacitorReadStore(folder.plugin, folder.media);
    expect(await restarted.fileAddress('u1/a')).toBeDefined();
    // A media entry answers an empty body straight from its bookkeeping, without reading the bytes
    // as text.
    expect((await restarted.read('u1/a'))?.body).toBe('');
    await restarted.remove(['u1/a']);
    expect(folder.files.has(`${READ_CACHE_FOLDER}/u1/a.media`)).toBe(false);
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
    expect(folder.files.has(`${READ_CACHE_FOLDER}/index.json.new`)).toBe(false);
    const restarted = createCapacitorReadStore(folder.plugin);
    expect((await restarted.read('u1/k1'))?.body).toBe('{"a":1}');
    await restarted.removeUser('u1');
    // The index itself stays, rewritten without entries, because removing a user deletes only that
    // user's folder.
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
    // The index still lists the entry, so the read gets as far as the file, fails there and
    // answers nothing instead of throwing.
    folder.files.delete(`${READ_CACHE_FOLDER}/u1/k1.json`);
    expect(await store.read('u1/k1')).toBeUndefined();
  });

  const INDEX = `${READ_CACHE_FOLDER}/index.json`;
  const PENDING = `${INDEX}.new`;
  // `JSON.stringify` drops a field that is undefined, so the text holds bookkeeping only, as the
  // store writes it.
  const indexText = (...ids: string[]) => JSON.stringify(ids.map((id) => ({ ...entry(id), body: undefined })));

  // The pending index is tried first and the other one only when it does not parse. In the fourth
  // case both are whole and the pending one wins, so `u1/b` is found.
  it.each([
    ['a whole index alone', { [INDEX]: indexText('u1/a') }, ['u1/a']],
    ['a whole index pending after the old one was removed', { [PENDING]: indexText('u1/a') }, ['u1/a']],
    ['the old index and a pending one cut short', { [INDEX]: indexText('u1/a'), [PENDING]: '[{"id":"u1' }, ['u1/a']],
    [
      'the old index and a whole newer pending one',
      { [INDEX]: indexText('u1/a'), [PENDING]: indexText('u1/a', 'u1/b') },
      ['u1/a', 'u1/b'],
    ],
    ['neither whole', { [INDEX]: '[{', [PENDING]: '' }, []],
  ])('after a kill, reads %s', async (_case, files, ids) => {
    const folder = new MemoryFolder();
    for (const [path, text] of Object.entries(files)) folder.files.set(path, text);
    expect((await createCapacitorReadStore(folder.plugin).list()).map((info) => info.id)).toEqual(ids);
  });

  it.each([
    ['replaces it', false],
    ['removes the old index first where a rename keeps its target', true],
  ])('writes the index through a pending file and a rename that %s', async (_case, renameKeepsTarget) => {
    const folder = new MemoryFolder();
    folder.renameKeepsTarget = renameKeepsTarget;
    const store = createCapacitorReadStore(folder.plugin);
    await store.write(entry('u1/a'));
    // The second write is the one that matters: at the first there is no index yet, so even the
    // stricter rename succeeds at once.
    await store.write(entry('u1/b'));
    expect(folder.files.has(PENDING)).toBe(false);
    expect((await createCapacitorReadStore(folder.plugin).list()).map((info) => info.id)).toEqual(['u1/a', 'u1/b']);
  });

  it('keeps the whole index when writing the new one fails', async () => {
    const folder = new MemoryFolder();
    const store = createCapacitorReadStore(folder.plugin);
    await store.write(entry('u1/a'));
    folder.failing.add(PENDING);
    // This write still succeeds, since a failed index save is swallowed. The running store lists
    // both entries from memory, while a restarted one knows only `u1/a`, although the body of
    // `u1/b` is on disk.
    await store.write(entry('u1/b'));
    expect((await store.list()).map((info) => info.id)).toEqual(['u1/a', 'u1/b']);
    expect((await createCapacitorReadStore(folder.plugin).list()).map((info) => info.id)).toEqual(['u1/a']);
  });

  it("a write already under way when the user's entries are removed lands before the removal, not after it", async () => {
    const folder = new MemoryFolder();
    const store = createCapacitorReadStore(folder.plugin);
    await store.write(entry('u1/a'));
    folder.holding.add(`${READ_CACHE_FOLDER}/u1/b.json`);
    const writing = store.write(entry('u1/b'));
    // The write starts only after earlier promises have settled. Without this wait the release
    // below could find nothing to call, and the write would then hang.
    await vi.waitFor(() => expect(folder.held.has(`${READ_CACHE_FOLDER}/u1/b.json`)).toBe(true));
    const removing = store.removeUser('u1');
    // Queued behind the removal, so it finds no entry and must not bring `u1/b` back.
    const touching = store.touch('u1/b', 9000);
    folder.held.get(`${READ_CACHE_FOLDER}/u1/b.json`)?.();
    await Promise.all([writing, removing, touching]);
    expect(await store.list()).toEqual([]);
    // The order is write, removal, touch: `u1/b` lands and is indexed, then both entries and the
    // user's folder go, and only the index file is left.
    expect([...folder.files.keys()]).toEqual([INDEX]);
    expect(await createCapacitorReadStore(folder.plugin).list()).toEqual([]);
  });
});
