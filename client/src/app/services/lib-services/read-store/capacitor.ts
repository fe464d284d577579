import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import type { KeptEntry, KeptInfo, ReadStore } from './definitions';

/**
 * The app's own folder that the system does not clear under storage pressure (as it may the cache folder) and that
 * iOS leaves out of the iCloud backup (on Android the app's files folder); entries are named by their path inside
 * it, never by an address, since iOS moves the app's container.
 */
const KEPT_IN = Directory.LibraryNoCloud;
export const READ_CACHE_FOLDER = 'read-cache';
const INDEX_PATH = `${READ_CACHE_FOLDER}/index.json`;

type Files = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'rename'>;

/** The index is written to this file first and takes the index's name only once it is whole. */
const PENDING_INDEX_PATH = `${INDEX_PATH}.new`;

/** Entries are written as UTF-8 text, so a read answers text; a Blob would come only from the web build. */
const textOf = (data: string | Blob) => (typeof data === 'string' ? data : '');

const bodyPath = (id: string) => `${READ_CACHE_FOLDER}/${id}.json`;

/** The bookkeeping an index file holds, or undefined when it is missing, cut short or damaged. */
function indexOf(text: string | undefined): KeptInfo[] | undefined {
  if (text === undefined) return undefined;
  try {
    const held = JSON.parse(text) as unknown;
    return Array.isArray(held) ? (held as KeptInfo[]) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * One file per entry (`read-cache/<user>/<key>.json`) and one index of every entry's bookkeeping, read once and
 * written after each change through `index.json.new` and a rename, so a kill in the middle leaves one whole index.
 * A whole `index.json.new` is read first: it is left only by a kill after it was written, so it is the newest;
 * otherwise `index.json`; with neither whole the store starts empty, and its files are then never read. Writes,
 * touches and removals run one after another, in the order called: a write under way lands before a removal
 * called after it, never after.
 */
export function createCapacitorReadStore(files: Files = Filesystem): ReadStore {
  let index: Promise<Map<string, KeptInfo>> | undefined;
  const readText = (path: string) =>
    files.readFile({ path, directory: KEPT_IN, encoding: Encoding.UTF8 }).then(
      ({ data }) => textOf(data),
      () => undefined,
    );
  const loaded = () =>
    (index ??= (async () => {
      const infos = indexOf(await readText(PENDING_INDEX_PATH)) ?? indexOf(await readText(INDEX_PATH)) ?? [];
      return new Map(infos.map((info) => [info.id, info]));
    })());
  let queue: Promise<unknown> = Promise.resolve();
  /** Queued at the call itself, so a caller's order is the order of the changes. */
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const done = queue.then(work);
    queue = done.catch(() => undefined);
    return done;
  };
  const save = async (infos: Map<string, KeptInfo>) => {
    try {
      await files.writeFile({
        path: PENDING_INDEX_PATH,
        directory: KEPT_IN,
        encoding: Encoding.UTF8,
        recursive: true,
        data: JSON.stringify([...infos.values()]),
      });
      const rename = () =>
        files.rename({ from: PENDING_INDEX_PATH, to: INDEX_PATH, directory: KEPT_IN, toDirectory: KEPT_IN });
      // Where a rename does not replace a file, the old index goes first; a kill then leaves the whole new one.
      await rename().catch(async () => {
        await files.deleteFile({ path: INDEX_PATH, directory: KEPT_IN }).catch(() => undefined);
        await rename();
      });
    } catch {
      // The index in memory stays right for this run; the next change writes it again.
    }
  };
  return {
    read: async (id) => {
      const info = (await loaded()).get(id);
      if (!info) return undefined;
      try {
        const { data } = await files.readFile({ path: bodyPath(id), directory: KEPT_IN, encoding: Encoding.UTF8 });
        return { ...info, body: textOf(data) };
      } catch {
        return undefined;
      }
    },
    write: ({ body, ...info }: KeptEntry) =>
      inTurn(async () => {
        const infos = await loaded();
        await files.writeFile({
          path: bodyPath(info.id),
          directory: KEPT_IN,
          encoding: Encoding.UTF8,
          recursive: true,
          data: body,
        });
        infos.set(info.id, info);
        await save(infos);
      }),
    touch: (id, usedAt) =>
      inTurn(async () => {
        const infos = await loaded();
        const info = infos.get(id);
        if (!info) return;
        infos.set(id, { ...info, usedAt });
        await save(infos);
      }),
    list: async () => [...(await loaded()).values()],
    remove: (ids) =>
      inTurn(async () => {
        const infos = await loaded();
        for (const id of ids) {
          infos.delete(id);
          await files.deleteFile({ path: bodyPath(id), directory: KEPT_IN }).catch(() => undefined);
        }
        await save(infos);
      }),
    removeUser: (user) =>
      inTurn(async () => {
        const infos = await loaded();
        for (const [id, info] of infos) if (info.user === user) infos.delete(id);
        await files
          .rmdir({ path: `${READ_CACHE_FOLDER}/${user}`, directory: KEPT_IN, recursive: true })
          .catch(() => undefined);
        await save(infos);
      }),
  };
}
