import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import { REMEMBERED_CREDENTIAL_KEYS } from '../credentials';
import type { KeyValueStorage, ListedKeyValueStorage } from './definitions';
import { withEntriesMovedFrom } from './moved-entries';

/**
 * The key-value store of earlier versions (UserDefaults on iOS, which an iCloud backup always takes; shared
 * preferences on Android). Read only to move its entries out.
 */
function createCapacitorStorage(): ListedKeyValueStorage {
  return {
    getItem: async (key) => (await Preferences.get({ key })).value,
    setItem: (key, value) => Preferences.set({ key, value }),
    removeItem: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  };
}

/** The folder of the file store inside `Directory.LibraryNoCloud`. */
export const STORE_FOLDER = 'kept-entries';
/**
 * The app's own folder that iOS leaves out of the iCloud backup (`Library/NoCloud`) and never clears; on Android
 * the app's files folder, whose backup rules leave `STORE_FOLDER` out.
 */
const STORE_IN = Directory.LibraryNoCloud;

type Files = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rename' | 'readdir' | 'mkdir'>;

/**
 * A key's file name: letters, digits, "-", "_" and "." as they are, every other byte of its UTF-8 as "%" and two
 * lower-case hex digits. Names then differ for different keys even on iOS's case-insensitive file system.
 */
export function storeFileName(key: string): string {
  let name = '';
  for (const byte of new TextEncoder().encode(key)) {
    const character = String.fromCharCode(byte);
    name += /[a-z0-9._-]/.test(character) ? character : `%${byte.toString(16).padStart(2, '0')}`;
  }
  return `${name}.json`;
}

/** A write goes to this file first and takes the entry's name only once it is whole. */
const PENDING_SUFFIX = '.new';

/** The value a file holds, or undefined when it is cut short or damaged. */
function valueOf(text: string | Blob): string | undefined {
  try {
    const held = JSON.parse(typeof text === 'string' ? text : '') as unknown;
    if (held && typeof held === 'object' && typeof (held as { value?: unknown }).value === 'string')
      return (held as { value: string }).value;
  } catch {
    // A write cut short leaves text that is no JSON.
  }
  return undefined;
}

/**
 * One file per key under `STORE_FOLDER`, holding `{"value": ...}`, so a file cut short by a kill reads as
 * damaged rather than as a shorter value. A write goes to `<name>.new` and is then renamed over the entry's
 * file; an entry whose file is missing or damaged is read from a whole `<name>.new` (a kill between the two
 * steps), and otherwise read as none. A file that is there but cannot be read fails the read, so a caller
 * does not take it for none and write over it. Calls run one after another, since two writes of one key share
 * its pending file.
 */
export function createCapacitorFileStorage(files: Files = Filesystem): KeyValueStorage {
  const at = (path: string) => ({ path: `${STORE_FOLDER}/${path}`, directory: STORE_IN });
  // The folder exists once written to; before that, its listing fails and it is made.
  const listed = async (): Promise<Set<string>> => {
    const list = () => files.readdir({ path: STORE_FOLDER, directory: STORE_IN });
    const { files: found } = await list().catch(async () => {
      await files.mkdir({ path: STORE_FOLDER, directory: STORE_IN, recursive: true }).catch(() => undefined);
      return list();
    });
    return new Set(found.map((file) => file.name));
  };
  const read = async (name: string) => valueOf((await files.readFile({ ...at(name), encoding: Encoding.UTF8 })).data);
  const remove = async (names: Set<string>, name: string) => {
    if (names.has(name)) await files.deleteFile(at(name));
  };
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work);
    queue = done.catch(() => undefined);
    return done;
  };
  const store: KeyValueStorage = {
    getItem: async (key) => {
      const name = storeFileName(key);
      const names = await listed();
      const value = names.has(name) ? await read(name) : undefined;
      if (value !== undefined) return value;
      const pending = names.has(name + PENDING_SUFFIX) ? await read(name + PENDING_SUFFIX) : undefined;
      return pending ?? null;
    },
    setItem: async (key, value) => {
      const name = storeFileName(key);
      await files.writeFile({
        ...at(name + PENDING_SUFFIX),
        encoding: Encoding.UTF8,
        recursive: true,
        data: JSON.stringify({ value }),
      });
      const rename = () =>
        files.rename({
          from: `${STORE_FOLDER}/${name}${PENDING_SUFFIX}`,
          to: `${STORE_FOLDER}/${name}`,
          directory: STORE_IN,
          toDirectory: STORE_IN,
        });
      // Where a rename does not replace a file, the old one goes first; a kill then leaves the whole new file.
      await rename().catch(async () => {
        await remove(await listed(), name);
        await rename();
      });
    },
    removeItem: async (key) => {
      const name = storeFileName(key);
      const names = await listed();
      // The pending file goes first, so a kill between the two never brings an older value back.
      await remove(names, name + PENDING_SUFFIX);
      await remove(names, name);
    },
  };
  return {
    getItem: (key) => inTurn(() => store.getItem(key)),
    setItem: (key, value) => inTurn(() => store.setItem(key, value)),
    removeItem: (key) => inTurn(() => store.removeItem(key)),
  };
}

/**
 * The platform's secure store (the Keychain on iOS, Keystore-backed storage on Android), for secrets. The
 * plugin refuses to read or remove a key it does not hold, so a key is looked up among its keys first. A key
 * it holds but cannot read was written under a key the store no longer has (a phone restored from a backup,
 * a reset key store): it is removed and read as none.
 */
export function createCapacitorSecureStorage(): KeyValueStorage {
  const holds = async (key: string) => (await SecureStoragePlugin.keys()).value.includes(key);
  const unreadable = async (key: string) => {
    await SecureStoragePlugin.remove({ key }).catch(() => undefined);
    return null;
  };
  return {
    getItem: async (key) => {
      if (!(await holds(key))) return null;
      return SecureStoragePlugin.get({ key }).then(
        ({ value }) => value,
        () => unreadable(key),
      );
    },
    setItem: async (key, value) => {
      await SecureStoragePlugin.set({ key, value });
    },
    removeItem: async (key) => {
      if (await holds(key)) await SecureStoragePlugin.remove({ key });
    },
  };
}

/**
 * The phone's two stores. Earlier versions kept every entry in Preferences: the remembered credentials move to
 * the secure store, every other entry (the drafts, the outbox, pending comments) to the file store, each once.
 */
export function createCapacitorStores(files: Files = Filesystem): {
  storage: KeyValueStorage;
  secretStorage: KeyValueStorage;
} {
  const earlier = createCapacitorStorage();
  const credentialKeys: readonly string[] = REMEMBERED_CREDENTIAL_KEYS;
  return {
    storage: withEntriesMovedFrom(createCapacitorFileStorage(files), earlier, (key) => !credentialKeys.includes(key)),
    secretStorage: withEntriesMovedFrom(createCapacitorSecureStorage(), earlier, REMEMBERED_CREDENTIAL_KEYS),
  };
}
