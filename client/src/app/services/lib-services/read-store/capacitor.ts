import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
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

type Files = Pick<
  typeof Filesystem,
  'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'rename' | 'mkdir' | 'getUri' | 'stat'
>;

/** How kept media come to the phone and go to its web view. */
export interface PhoneMediaFiles {
  /** Downloads natively, straight to the file: the web view reads no other origin's bytes, and no body passes it. */
  transfer: Pick<FileTransferPlugin, 'downloadFile'>;
  /** The web view's address of a file of the device (`Capacitor.convertFileSrc`). */
  webAddress: (fileUri: string) => string;
}

const phoneMedia: PhoneMediaFiles = {
  transfer: FileTransfer,
  webAddress: (fileUri) => Capacitor.convertFileSrc(fileUri),
};

/** The index is written to this file first and takes the index's name only once it is whole. */
const PENDING_INDEX_PATH = `${INDEX_PATH}.new`;

/** Entries are written as UTF-8 text, so a read answers text; a Blob would come only from the web build. */
const textOf = (data: string | Blob) => (typeof data === 'string' ? data : '');

const bodyPath = (id: string) => `${READ_CACHE_FOLDER}/${id}.json`;
const filePath = (id: string) => `${READ_CACHE_FOLDER}/${id}.media`;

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
 * One file per entry (`read-cache/<user>/<key>.json`, or `.media` for a kept picture, video or voice note, with the
 * bytes as they came) and one index of every entry's bookkeeping, read once and written after each change through
 * `index.json.new` and a rename, so a kill in the middle leaves one whole index. A whole `index.json.new` is read
 * first: it is left only by a kill after it was written, so it is the newest; otherwise `index.json`; with neither
 * whole the store starts empty, and its files are then never read. Writes, downloads, touches and removals run one
 * after another, in the order called: a write under way lands before a removal called after it, never after.
 */
export function createCapacitorReadStore(files: Files = Filesystem, media: PhoneMediaFiles = phoneMedia): ReadStore {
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
  const removeFile = (id: string) =>
    files.deleteFile({ path: filePath(id), directory: KEPT_IN }).catch(() => undefined);
  const readBody = async (id: string): Promise<{ info: KeptInfo; body: string } | undefined> => {
    const info = (await loaded()).get(id);
    if (!info) return undefined;
    if (info.file) return { info, body: '' };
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
    if (infos.get(info.id)?.file) await removeFile(info.id);
    infos.set(info.id, info);
    await save(infos);
  };
  return {
    read: async (id) => {
      const kept = await readBody(id);
      return kept && { ...kept.info, body: kept.body };
    },
    write: ({ body, ...info }: KeptEntry) => inTurn(() => writeBody(info, body)),
    // Files hold text: a body handed over as bytes (from the web view's fetch, not native HTTP) is written as its text.
    writeUndecoded: async (info: KeptInfo, body: UndecodedBody) => {
      const text = typeof body === 'string' ? body : await body.text();
      return inTurn(() => writeBody(info, text));
    },
    readUndecoded: readBody,
    // The download runs outside the queue, so a long video holds up no other change; its bookkeeping waits its turn.
    keepFile: async (info, address) => {
      const path = filePath(info.id);
      const folder = path.slice(0, path.lastIndexOf('/'));
      try {
        await files.mkdir({ path: folder, directory: KEPT_IN, recursive: true }).catch(() => undefined);
        const { uri } = await files.getUri({ path, directory: KEPT_IN });
        await media.transfer.downloadFile({ url: address, path: uri, progress: false });
      } catch (error) {
        // A download cut short leaves no part of a file behind, nor the copy it was to replace.
        await inTurn(async () => {
          const infos = await loaded();
          infos.delete(info.id);
          await removeFile(info.id);
          await save(infos);
        });
        throw error;
      }
      return inTurn(async () => {
        const infos = await loaded();
        const { size } = await files.stat({ path, directory: KEPT_IN });
        const kept: KeptInfo = { ...info, size, file: true };
        infos.set(info.id, kept);
        await save(infos);
        return kept;
      });
    },
    fileAddress: async (id) => {
      if (!(await loaded()).get(id)?.file) return undefined;
      try {
        const { uri } = await files.getUri({ path: filePath(id), directory: KEPT_IN });
        return media.webAddress(uri);
      } catch {
        return undefined;
      }
    },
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
          const file = infos.get(id)?.file;
          infos.delete(id);
          if (file) await removeFile(id);
          else await files.deleteFile({ path: bodyPath(id), directory: KEPT_IN }).catch(() => undefined);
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
