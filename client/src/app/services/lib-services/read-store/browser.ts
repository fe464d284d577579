import type { Dexie, EntityTable } from 'dexie';

import type { KeptInfo, ReadStore, UndecodedBody } from './definitions';

/** An answer's JSON text, or a body kept undecoded (a Blob is kept as a handle to its bytes, never read here). */
interface KeptBody {
  id: string;
  body: string | UndecodedBody;
  /** A media file's bytes, which IndexedDB keeps as they are (on disk), not as text. */
  file?: Blob;
}

/** How the browser fetches a file to keep and names a kept one to the page. */
export interface BrowserFiles {
  fetchFile: (address: string) => Promise<Blob>;
  objectAddress: (file: Blob) => string;
  releaseAddress: (address: string) => void;
}

const pageFiles: BrowserFiles = {
  fetchFile: async (address) => {
    const answer = await fetch(address);
    if (!answer.ok) throw new Error(`the file answered ${answer.status}`);
    return answer.blob();
  },
  objectAddress: (file) => URL.createObjectURL(file),
  releaseAddress: (address) => URL.revokeObjectURL(address),
};

/** Bookkeeping and bodies in tables of their own, so that the budget reads no body. */
type ReadDatabase = Dexie & {
  infos: EntityTable<KeptInfo, 'id'>;
  bodies: EntityTable<KeptBody, 'id'>;
};

/** Dexie comes with the first use of the store, not with the start: the sign-in screen does not wait for it. */
async function openDatabase(name: string): Promise<ReadDatabase> {
  const { Dexie } = await import('dexie');
  const database = new Dexie(name) as ReadDatabase;
  database.version(1).stores({ infos: 'id, user', bodies: 'id' });
  return database;
}

/** IndexedDB through Dexie, in a database of its own (`name`). */
export function createIndexedDbReadStore(name: string, files: BrowserFiles = pageFiles): ReadStore {
  let opened: Promise<ReadDatabase> | undefined;
  // One object address per kept file for the run, let go when its entry goes.
  const addresses = new Map<string, string>();
  const release = (ids: Iterable<string>) => {
    for (const id of ids) {
      const address = addresses.get(id);
      if (address === undefined) continue;
      addresses.delete(id);
      files.releaseAddress(address);
    }
  };
  // A load that failed (a lost link before the library came) is tried again at the next use.
  const database = () =>
    (opened ??= openDatabase(name).catch((error: unknown) => {
      opened = undefined;
      throw error;
    }));
  return {
    read: async (id) => {
      const db = await database();
      const [info, body] = await Promise.all([db.infos.get(id), db.bodies.get(id)]);
      return info && body && typeof body.body === 'string' ? { ...info, body: body.body } : undefined;
    },
    write: async ({ body, ...info }) => {
      const db = await database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        await db.infos.put(info);
        await db.bodies.put({ id: info.id, body });
      });
      release([info.id]);
    },
    keepFile: async (info, address) => {
      const file = await files.fetchFile(address);
      const kept: KeptInfo = { ...info, size: file.size, file: true };
      const db = await database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        await db.infos.put(kept);
        await db.bodies.put({ id: info.id, body: '', file });
      });
      release([info.id]);
      return kept;
    },
    fileAddress: async (id) => {
      const known = addresses.get(id);
      if (known !== undefined) return known;
      const file = (await (await database()).bodies.get(id))?.file;
      if (!(file instanceof Blob)) return undefined;
      const made = addresses.get(id) ?? files.objectAddress(file);
      addresses.set(id, made);
      return made;
    },
    touch: async (id, usedAt) => {
      await (await database()).infos.update(id, { usedAt });
    },
    writeUndecoded: async (info, body) => {
      const db = await database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        await db.infos.put(info);
        await db.bodies.put({ id: info.id, body });
      });
    },
    readUndecoded: async (id) => {
      const db = await database();
      const [info, body] = await Promise.all([db.infos.get(id), db.bodies.get(id)]);
      return info && body ? { info, body: body.body } : undefined;
    },
    list: async () => (await database()).infos.toArray(),
    remove: async (ids) => {
      const db = await database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        await db.infos.bulkDelete([...ids]);
        await db.bodies.bulkDelete([...ids]);
      });
      release(ids);
    },
    removeUser: async (user) => {
      const db = await database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        const ids = await db.infos.where('user').equals(user).primaryKeys();
        await db.infos.bulkDelete(ids);
        await db.bodies.bulkDelete(ids);
      });
      release([...addresses.keys()].filter((id) => id.startsWith(`${user}/`)));
    },
  };
}

/** The desktop browser's kept reads. */
export const createBrowserReadStore = (): ReadStore => createIndexedDbReadStore('jawla-read-cache');
