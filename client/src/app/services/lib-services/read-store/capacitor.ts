import { Capacitor } from '@capacitor/core';
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer';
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

type Files = Pick<typeof Filesystem, 'readFile' | 'writeFile' | 'deleteFile' | 'rmdir' | 'mkdir' | 'getUri' | 'stat'>;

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

/** Entries are written as UTF-8 text, so a read answers text; a Blob would come only from the web build. */
const textOf = (data: string | Blob) => (typeof data === 'string' ? data : '');

const bodyPath = (id: string) => `${READ_CACHE_FOLDER}/${id}.json`;
const filePath = (id: string) => `${READ_CACHE_FOLDER}/${id}.media`;

/**
 * One file per entry (`read-cache/<user>/<key>.json`, or `.media` for a kept picture, video or voice note, with the
 * bytes as they came) and one index of every entry's bookkeeping, read once and written after each change; a lost
 * or unreadable index starts empty, and its files are then never read.
 */
export function createCapacitorReadStore(files: Files = Filesystem, media: PhoneMediaFiles = phoneMedia): ReadStore {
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
  const removeFile = (id: string) =>
    files.deleteFile({ path: filePath(id), directory: KEPT_IN }).catch(() => undefined);
  return {
    read: async (id) => {
      const info = (await loaded()).get(id);
      if (!info) return undefined;
      if (info.file) return { ...info, body: '' };
      try {
        const { data } = await files.readFile({ path: bodyPath(id), directory: KEPT_IN, encoding: Encoding.UTF8 });
        return { ...info, body: textOf(data) };
      } catch {
        return undefined;
      }
    },
    write: async ({ body, ...info }: KeptEntry) => {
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
    },
    keepFile: async (info, address) => {
      const infos = await loaded();
      const path = filePath(info.id);
      const folder = path.slice(0, path.lastIndexOf('/'));
      await files.mkdir({ path: folder, directory: KEPT_IN, recursive: true }).catch(() => undefined);
      try {
        const { uri } = await files.getUri({ path, directory: KEPT_IN });
        await media.transfer.downloadFile({ url: address, path: uri, progress: false });
        const { size } = await files.stat({ path, directory: KEPT_IN });
        const kept: KeptInfo = { ...info, size, file: true };
        infos.set(info.id, kept);
        await save(infos);
        return kept;
      } catch (error) {
        // A download cut short leaves no part of a file behind, nor the copy it was to replace.
        infos.delete(info.id);
        await removeFile(info.id);
        await save(infos);
        throw error;
      }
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
        const file = infos.get(id)?.file;
        infos.delete(id);
        if (file) await removeFile(id);
        else await files.deleteFile({ path: bodyPath(id), directory: KEPT_IN }).catch(() => undefined);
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
