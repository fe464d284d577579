import { Dexie, type EntityTable } from 'dexie';

import type { KeptInfo, ReadStore } from './definitions';

interface KeptBody {
  id: string;
  body: string;
}

/** Bookkeeping and bodies in tables of their own, so that the budget reads no body. */
type ReadDatabase = Dexie & {
  infos: EntityTable<KeptInfo, 'id'>;
  bodies: EntityTable<KeptBody, 'id'>;
};

function openDatabase(name: string): ReadDatabase {
  const database = new Dexie(name) as ReadDatabase;
  database.version(1).stores({ infos: 'id, user', bodies: 'id' });
  return database;
}

/** IndexedDB through Dexie, in a database of its own (`name`). */
export function createIndexedDbReadStore(name: string): ReadStore {
  let opened: ReadDatabase | undefined;
  const database = () => (opened ??= openDatabase(name));
  return {
    read: async (id) => {
      const db = database();
      const [info, body] = await Promise.all([db.infos.get(id), db.bodies.get(id)]);
      return info && body ? { ...info, body: body.body } : undefined;
    },
    write: async ({ body, ...info }) => {
      const db = database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        await db.infos.put(info);
        await db.bodies.put({ id: info.id, body });
      });
    },
    touch: async (id, usedAt) => {
      await database().infos.update(id, { usedAt });
    },
    list: () => database().infos.toArray(),
    remove: async (ids) => {
      const db = database();
      await db.transaction('rw', db.infos, db.bodies, async () => {
        await db.infos.bulkDelete([...ids]);
        await db.bodies.bulkDelete([...ids]);
      });
    },
    removeUser: async (user) => {
      const db = database();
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
