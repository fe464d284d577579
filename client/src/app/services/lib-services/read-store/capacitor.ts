import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';

import type { KeptEntry, KeptInfo, ReadStore, UndecodedBody } from './definitions';

/**
 * The app's own folder that the system does not clear under storage pressure (as it may the cache folder) and that
 * iOS leaves out of the iCloud backup (on Android the app's files folder); entries are named by their path inside
 * it, never by an address, since iOS moves the app's container.
 */
const KEPT_IN = Directory.LibraryNoCloud;
export const READ_CACHE_FOLDER = 'read-cache';
const INDEX_PATH = `${READ_CACHE_FOLDER}/index.json`;

type Files = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir'>;

/** Entries are written as UTF-8 text, so a read answers text; a Blob would come only from the web build. */
const textOf = (data: string | Blob) => (typeof data === 'string' ? data : '');

const bodyPath = (id: string) => `${READ_CACHE_FOLDER}/${id}.json`;

/**
 * One file per entry (`read-cache/<user>/<key>.json`) and one index of every entry's bookkeeping, read once and
 * written after each change; a lost or unreadable index starts empty, and its files are then never read.
 */
export function createCapacitorReadStore(files: Files = Filesystem): ReadStore {
  let index: Promise<Map<string, KeptInfo>> | undefined;
  let writing: Promise<void> = Promise.resolve();
  const loaded = () =>
    (index ??= files
      .readFile({ path: INDEX_PATH, directory: KEPT_IN, encoding: Encoding.UTF8 })
      .then(({ data }) => new Map((JSON.parse(textOf(data)) as KeptInfo[]).map((info) => [info.id, info])))
      .catch(() => new Map<string, KeptInfo>()));
  // Writes of the index follow one another, so an older list never lands after a newer one.
  const save = (infos: Map<string, KeptInfo>) =>
    (writing = writing
      .then(() =>
        files.writeFile({
          path: INDEX_PATH,
          directory: KEPT_IN,
          encoding: Encoding.UTF8,
          recursive: true,
          data: JSON.stringify([...infos.values()]),
        }),
      )
      .then(
        () => undefined,
        () => undefined,
      ));
  const readBody = async (id: string): Promise<{ info: KeptInfo; body: string } | undefined> => {
    const info = (await loaded()).get(id);
    if (!info) return undefined;
    try {
      const { data } = await files.readFile({ path: bodyPath(id), directory: KEPT_IN, encoding: Encoding.UTF8 });
      return { info, body: textOf(data) };
    } catch {
      return undefined;
    }
  };
  const writeBody = async (info: KeptInfo, body: string) => {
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
  };
  return {
    read: async (id) => {
      const kept = await readBody(id);
      return kept && { ...kept.info, body: kept.body };
    },
    write: ({ body, ...info }: KeptEntry) => writeBody(info, body),
    // Files hold text: a body handed over as bytes (from the web view's fetch, not native HTTP) is written as its text.
    writeUndecoded: async (info: KeptInfo, body: UndecodedBody) =>
      writeBody(info, typeof body === 'string' ? body : await body.text()),
    readUndecoded: readBody,
    touch: async (id, usedAt) => {
      const infos = await loaded();
      const info = infos.get(id);
      if (!info) return;
      infos.set(id, { ...info, usedAt });
      await save(infos);
    },
    list: async () => [...(await loaded()).values()],
    remove: async (ids) => {
      const infos = await loaded();
      for (const id of ids) {
        infos.delete(id);
        await files.deleteFile({ path: bodyPath(id), directory: KEPT_IN }).catch(() => undefined);
      }
      await save(infos);
    },
    removeUser: async (user) => {
      const infos = await loaded();
      for (const [id, info] of infos) if (info.user === user) infos.delete(id);
      await files
        .rmdir({ path: `${READ_CACHE_FOLDER}/${user}`, directory: KEPT_IN, recursive: true })
        .catch(() => undefined);
      await save(infos);
    },
  };
}
