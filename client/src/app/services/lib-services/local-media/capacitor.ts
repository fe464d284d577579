import { Directory, Filesystem } from '@capacitor/filesystem';

import { fileNameOf } from '../file-transfer/file-transfer';
import type { LocalMedia } from './definitions';

const FOLDER = 'kept-media';

/** The copies sit in the app's own data folder, which the system never clears as it may clear the cache. */
export function createCapacitorLocalMedia(
  files: Pick<typeof Filesystem, 'mkdir' | 'copy' | 'stat' | 'rmdir'> = Filesystem,
): LocalMedia {
  return {
    keep: async (key, path) => {
      try {
        await files.mkdir({ path: `${FOLDER}/${key}`, directory: Directory.Data, recursive: true });
        const { uri } = await files.copy({
          from: path,
          to: `${FOLDER}/${key}/${fileNameOf(path)}`,
          toDirectory: Directory.Data,
        });
        return uri;
      } catch {
        return undefined;
      }
    },
    restore: async (_key, kept) => {
      try {
        await files.stat({ path: kept });
        return kept;
      } catch {
        return undefined;
      }
    },
    // The copy's folder goes with it, so that no empty folder is left per upload.
    drop: async (key) => {
      await files
        .rmdir({ path: `${FOLDER}/${key}`, directory: Directory.Data, recursive: true })
        .catch(() => undefined);
    },
  };
}
