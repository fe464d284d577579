import { Directory, Filesystem } from '@capacitor/filesystem';

import { fileNameOf } from '../file-transfer/file-transfer';
import type { LocalMedia } from './definitions';
import { KEPT_FOLDER, keptRelative } from './kept-path';

/**
 * The app's own folder that the system never clears (as it may the cache) and that iOS leaves out of the
 * iCloud backup (Library with the exclusion flag; on Android the app's files folder, as `Directory.Data`).
 */
const KEPT_IN = Directory.LibraryNoCloud;
/** Where earlier runs kept their copies (Documents on iOS, the same files folder on Android). */
const KEPT_EARLIER_IN = Directory.Data;

/**
 * A copy is kept by its path inside the folder and its address is asked for at each use: iOS moves the app's
 * container on an update, so an address kept from an earlier install names nothing.
 */
export function createCapacitorLocalMedia(
  files: Pick<typeof Filesystem, 'mkdir' | 'copy' | 'stat' | 'rmdir' | 'getUri'> = Filesystem,
): LocalMedia {
  const found = async (path: string, directory: Directory) => {
    try {
      await files.stat({ path, directory });
      return (await files.getUri({ path, directory })).uri;
    } catch {
      return undefined;
    }
  };
  return {
    keep: async (key, path) => {
      const kept = `${KEPT_FOLDER}/${key}/${fileNameOf(path)}`;
      try {
        await files.mkdir({ path: `${KEPT_FOLDER}/${key}`, directory: KEPT_IN, recursive: true });
        await files.copy({ from: path, to: kept, toDirectory: KEPT_IN });
        return kept;
      } catch {
        return undefined;
      }
    },
    restore: async (_key, kept) => {
      const path = keptRelative(kept);
      return (await found(path, KEPT_IN)) ?? (await found(path, KEPT_EARLIER_IN));
    },
    // The copy's folder goes with it, so that no empty folder is left per upload.
    drop: async (key) => {
      for (const directory of new Set([KEPT_IN, KEPT_EARLIER_IN]))
        await files.rmdir({ path: `${KEPT_FOLDER}/${key}`, directory, recursive: true }).catch(() => undefined);
    },
  };
}
