/*
 * Tests the file store and the pair of stores built on it, with the plugins mocked by Maps and the
 * file system by `FakeFilesystem`. Kills are played by letting the fake fail after a set number of
 * changes, then calling `restart` and building a new store on the same folder. What the new store
 * reads can then come only from the files and the mocked plugins. `folder.changes` shows the order
 * of the file steps, on which surviving a kill depends.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeFilesystem } from '../../../../../test/fake-filesystem';

/** Preferences' entries, as UserDefaults holds them across runs. */
const preferences = new Map<string, string>();
/**
 * When set, Preferences refuses to remove an entry, which plays an app that ended after the entry
 * was copied but before it was removed.
 */
const preferencesFaults = { removeFails: false };
const secure = new Map<string, string>();

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: ({ key }: { key: string }) => Promise.resolve({ value: preferences.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void preferences.set(key, value)),
    remove: ({ key }: { key: string }) =>
      preferencesFaults.removeFails
        ? Promise.reject(new Error('app ended'))
        : Promise.resolve(void preferences.delete(key)),
    keys: () => Promise.resolve({ keys: [...preferences.keys()] }),
  },
}));
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    keys: () => Promise.resolve({ value: [...secure.keys()] }),
    get: ({ key }: { key: string }) => Promise.resolve({ value: secure.get(key) }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void secure.set(key, value)),
    remove: ({ key }: { key: string }) => Promise.resolve(void secure.delete(key)),
  },
}));

/**
 * Imported after the Maps above are set up, since the mocks read them.
 */
const { createCapacitorFileStorage, createCapacitorStores, STORE_FOLDER, storeFileName } = await import('./capacitor');

const DRAFTS = 'jawla.drafts.7';
/**
 * The full path at which the fake keeps a key's file, with the folder that
 * `Directory.LibraryNoCloud` stands for in front.
 */
const held = (key: string) => `Library/NoCloud/${STORE_FOLDER}/${storeFileName(key)}`;
const pending = (key: string) => `${held(key)}.new`;
const wrapped = (value: string) => JSON.stringify({ value });

// The Maps and the fault flag outlive a test, so they are reset here; each test makes its own
// folder.
beforeEach(() => {
  preferences.clear();
  secure.clear();
  preferencesFaults.removeFails = false;
});

describe('the file store', () => {
  it('keeps, replaces and removes entries in files left out of backups, on a phone that had none', async () => {
    const folder = new FakeFilesystem();
    const storage = createCapacitorFileStorage(folder.fs);
    expect(await storage.getItem(DRAFTS)).toBeNull();

    await storage.setItem(DRAFTS, '[{"id":"a","text":"مسودة"}]');
    await storage.setItem(DRAFTS, '[{"id":"b"}]');
    expect(await storage.getItem(DRAFTS)).toBe('[{"id":"b"}]');
    // A second store on the same folder answers the same, so the value comes from the file and not
    // from memory.
    expect(await createCapacitorFileStorage(folder.fs).getItem(DRAFTS)).toBe('[{"id":"b"}]');
    expect([...folder.files.keys()]).toEqual([held(DRAFTS)]);
    // Each write takes two steps, and no delete appears because this fake lets a rename replace
    // the old file.
    expect(folder.changes).toEqual([
      `write ${pending(DRAFTS)}`,
      `rename ${pending(DRAFTS)} ${held(DRAFTS)}`,
      `write ${pending(DRAFTS)}`,
      `rename ${pending(DRAFTS)} ${held(DRAFTS)}`,
    ]);

    await storage.removeItem(DRAFTS);
    // The second removal finds no such name in the listing and deletes nothing, so it does not
    // fail.
    await storage.removeItem(DRAFTS);
    expect(await storage.getItem(DRAFTS)).toBeNull();
    expect(folder.files.size).toBe(0);
  });

  it('makes writes asked for at once one after another, the last one asked for winning', async () => {
    const folder = new FakeFilesystem();
    // With this the third write could not simply rename over an existing file, so the slower path
    // of delete and rename is open to the queue as well.
    folder.renameReplaces = false;
    const storage = createCapacitorFileStorage(folder.fs);
    await storage.setItem(DRAFTS, 'first');
    // All three calls are made before any has finished. They share one pending file, so without
    // the queue their steps could mix, and the removal could take away the file of the third call.
    await Promise.all([
      storage.setItem(DRAFTS, 'second'),
      storage.removeItem(DRAFTS),
      storage.setItem(DRAFTS, 'third'),
    ]);
    expect(await storage.getItem(DRAFTS)).toBe('third');
    expect([...folder.files.keys()]).toEqual([held(DRAFTS)]);
  });

  it('keeps keys that differ only in case apart, on a file system that does not tell case', async () => {
    const storage = createCapacitorFileStorage(new FakeFilesystem().fs);
    // "Ab" is filed as "%41b" and "ab" as it is, so the two names differ in more than case.
    await storage.setItem('jawla.drafts.Ab', 'upper');
    await storage.setItem('jawla.drafts.ab', 'lower');
    expect(await storage.getItem('jawla.drafts.Ab')).toBe('upper');
    expect(await storage.getItem('jawla.drafts.ab')).toBe('lower');
  });

  // The percent sign is itself encoded, so the key "%41" becomes "%2541" and cannot meet the key
  // "A", which becomes "%41". The parent folder's ".." gains ".json" and is then a plain file
  // name.
  it.each([
    ['a numeric user', 'jawla.drafts.12', 'jawla.drafts.12.json'],
    ['upper case', 'jawla.drafts.Ab', 'jawla.drafts.%41b.json'],
    ['a folder separator', 'a/../b', 'a%2f..%2fb.json'],
    ['the parent folder', '..', '...json'],
    ['Arabic', 'م', '%d9%85.json'],
    ['a percent sign', '%41', '%2541.json'],
  ])('names the file of a key with %s', (_case, key, name) => {
    expect(storeFileName(key)).toBe(name);
    // A name equal to its own lower-case form can never differ from another such name by case
    // alone.
    expect(storeFileName(key)).toBe(storeFileName(key).toLowerCase());
  });

  it('still reads the earlier value when the app ends halfway through writing the new one', async () => {
    const folder = new FakeFilesystem();
    await createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'earlier');
    // No change is let through whole: the first one, the write of the pending file, is cut short.
    folder.endAfter(0, true);
    await expect(createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'later and longer')).rejects.toThrow();
    expect(folder.files.get(pending(DRAFTS))).toBeDefined();

    folder.restart();
    const storage = createCapacitorFileStorage(folder.fs);
    // The entry's own file is whole and is read first, so the half-written pending file is not
    // even looked at.
    expect(await storage.getItem(DRAFTS)).toBe('earlier');
    await storage.setItem(DRAFTS, 'later');
    expect(await storage.getItem(DRAFTS)).toBe('later');
    expect([...folder.files.keys()]).toEqual([held(DRAFTS)]);
  });

  it('reads the earlier value when the app ends after the new one is written but before it takes its name', async () => {
    const folder = new FakeFilesystem();
    await createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'earlier');
    // One change goes through, the write of the pending file; the rename after it fails. Two whole
    // files are then left, and the entry's own file wins.
    folder.endAfter(1);
    await expect(createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'later')).rejects.toThrow('app ended');
    folder.restart();
    expect(await createCapacitorFileStorage(folder.fs).getItem(DRAFTS)).toBe('earlier');
  });

  it('where a rename does not replace a file, removes the old one first, and a kill between keeps the new value', async () => {
    const folder = new FakeFilesystem();
    folder.renameReplaces = false;
    await createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'earlier');
    await createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'later');
    expect(await createCapacitorFileStorage(folder.fs).getItem(DRAFTS)).toBe('later');
    // The first two changes belong to the write of "earlier" and are skipped. The refused rename
    // is not listed, only the delete and the second rename.
    expect(folder.changes.slice(2)).toEqual([
      `write ${pending(DRAFTS)}`,
      `delete ${held(DRAFTS)}`,
      `rename ${pending(DRAFTS)} ${held(DRAFTS)}`,
    ]);

    // Written and the old file removed, then ended before the rename.
    folder.endAfter(2);
    await expect(createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'last')).rejects.toThrow('app ended');
    expect(folder.files.has(held(DRAFTS))).toBe(false);
    folder.restart();
    const storage = createCapacitorFileStorage(folder.fs);
    // The entry's own file is gone, so the read falls back to the pending one, which was written
    // whole before the delete.
    expect(await storage.getItem(DRAFTS)).toBe('last');
    await storage.setItem(DRAFTS, 'after');
    expect(await storage.getItem(DRAFTS)).toBe('after');
  });

  // The second row is valid JSON but has no text under `value`, so it counts as damaged just like
  // text that cannot be parsed.
  it.each([
    ['cut short', '{"value":"[{\\"id\\":'],
    ['not the wrapped form', '[{"id":"a"}]'],
    ['empty', ''],
  ])('reads a damaged file (%s) as none, and the next write replaces it', async (_case, content) => {
    const folder = new FakeFilesystem();
    // Put in place directly, past the store, since the store itself writes only the wrapped form.
    folder.files.set(held(DRAFTS), content);
    folder.folders.add(`Library/NoCloud/${STORE_FOLDER}`);
    const storage = createCapacitorFileStorage(folder.fs);
    expect(await storage.getItem(DRAFTS)).toBeNull();
    await storage.setItem(DRAFTS, 'new');
    expect(folder.files.get(held(DRAFTS))).toBe(wrapped('new'));
  });

  it('fails the read of a file that is there but cannot be read, so that no caller writes over it', async () => {
    const folder = new FakeFilesystem();
    await createCapacitorFileStorage(folder.fs).setItem(DRAFTS, 'kept');
    folder.unreadable.add(held(DRAFTS));
    // The listing still names the file, so the store tries to read it and passes the error on.
    // Answering null would look like an absent entry.
    await expect(createCapacitorFileStorage(folder.fs).getItem(DRAFTS)).rejects.toThrow('Input/output error');
  });

  it('removes a value left half written too, so that nothing older comes back', async () => {
    const folder = new FakeFilesystem();
    const storage = createCapacitorFileStorage(folder.fs);
    await storage.setItem(DRAFTS, 'earlier');
    // Leaves "earlier" in the entry's file and "later" whole in the pending one. The removal has
    // to delete both, or the next read would fall back to the pending value.
    folder.endAfter(1);
    await expect(storage.setItem(DRAFTS, 'later')).rejects.toThrow();
    folder.restart();
    await storage.removeItem(DRAFTS);
    expect(await storage.getItem(DRAFTS)).toBeNull();
    expect(folder.files.size).toBe(0);
  });
});

describe("the phone's stores", () => {
  const PAIR = { username: 'enciphered name', password: 'enciphered password' };

  it('move the entries an earlier version kept in Preferences once: the credentials to the secure store, the rest to files', async () => {
    // Two credentials and two drafts, so that each store has entries to take and entries to leave.
    for (const [key, value] of Object.entries({ ...PAIR, [DRAFTS]: '[7]', 'jawla.drafts.8': '[8]' }))
      preferences.set(key, value);
    const folder = new FakeFilesystem();
    const { storage, secretStorage } = createCapacitorStores(folder.fs);

    // The first read moves every entry this store is meant to take, not just the one asked for:
    // the draft of "jawla.drafts.8" has its file too, while the credentials stay until the secret
    // store is used.
    expect(await storage.getItem(DRAFTS)).toBe('[7]');
    expect([...preferences.keys()]).toEqual(['username', 'password']);
    expect(folder.files.get(held('jawla.drafts.8'))).toBe(wrapped('[8]'));
    // Reading the name moves the password along with it, which empties Preferences.
    expect(await secretStorage.getItem('username')).toBe(PAIR.username);
    expect(preferences.size).toBe(0);
    expect(new Map(secure)).toEqual(new Map(Object.entries(PAIR)));
    expect(folder.files.has(held('username'))).toBe(false);

    // Once: a later entry in Preferences stays there.
    preferences.set(DRAFTS, 'written later');
    await storage.setItem(DRAFTS, '[70]');
    expect(preferences.get(DRAFTS)).toBe('written later');
    expect(await storage.getItem(DRAFTS)).toBe('[70]');
  });

  it('lose nothing when the app ends between the file written and the entry removed, and a file already there wins', async () => {
    preferences.set(DRAFTS, '[7]');
    const folder = new FakeFilesystem();
    preferencesFaults.removeFails = true;
    // The copy is made and the removal then fails, so the read fails too, with the value now in
    // both places.
    await expect(createCapacitorStores(folder.fs).storage.getItem(DRAFTS)).rejects.toThrow('app ended');
    expect(folder.files.get(held(DRAFTS))).toBe(wrapped('[7]'));
    expect(preferences.get(DRAFTS)).toBe('[7]');

    // The file had been written over since: its value wins over the one still in Preferences.
    await createCapacitorFileStorage(folder.fs).setItem(DRAFTS, '[7, "newer"]');
    preferencesFaults.removeFails = false;
    const { storage } = createCapacitorStores(folder.fs);
    // The move finds a file under the key and does not copy over it, yet still removes the old
    // entry from Preferences.
    expect(await storage.getItem(DRAFTS)).toBe('[7, "newer"]');
    expect(preferences.size).toBe(0);
  });

  it('keep the entry in Preferences when the app ends while its file is written, and finish the move at the next start', async () => {
    preferences.set(DRAFTS, '[7]');
    const folder = new FakeFilesystem();
    // Cuts the pending file short during the move. The entry may leave Preferences only after its
    // file is written, so it is still there.
    folder.endAfter(0, true);
    await expect(createCapacitorStores(folder.fs).storage.getItem(DRAFTS)).rejects.toThrow('app ended');
    expect(preferences.get(DRAFTS)).toBe('[7]');

    folder.restart();
    // The half-written pending file reads as none, so the entry is copied again and then removed.
    expect(await createCapacitorStores(folder.fs).storage.getItem(DRAFTS)).toBe('[7]');
    expect(preferences.size).toBe(0);
  });

  it('hold their entries across a restart, with nothing left in Preferences', async () => {
    const folder = new FakeFilesystem();
    await createCapacitorStores(folder.fs).storage.setItem(DRAFTS, '[{"id":"d1"}]');
    // New stores on the same folder play the next start of the app.
    expect(await createCapacitorStores(folder.fs).storage.getItem(DRAFTS)).toBe('[{"id":"d1"}]');
    expect(preferences.size).toBe(0);
  });
});
