import type { Dexie, EntityTable } from 'dexie';

import type { KeptInfo, ReadStore, UndecodedBody } from './definitions';

/** An answer's JSON text, or a body kept undecoded (a Blob is kept as a handle to its bytes, never read here). */
interface KeptBody {
  id: string;
  body: string | UndecodedBody;
}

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
export function createIndexedDbReadStore(name: string): ReadStore {
  let opened: Promise<ReadDatabase> | undefined;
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
    },
    removeUser: async (user) => {
      const db = await database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        const ids = await db.infos.where('user').equals(user).primaryKeys();
        await db.infos.bulkDelete(ids);
        await db.bodies.bulkDelete(ids);
      });
    },
  };
}

/** The desktop browser's kept reads. */
export const createBrowserReadStore = (): ReadStore => createIndexedDbReadStore('jawla-read-cache');
