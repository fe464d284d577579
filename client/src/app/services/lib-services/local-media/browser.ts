import { createStore, del, get, set } from 'idb-keyval';

import { fileNameOf } from '../file-transfer/file-transfer';
import type { LocalFiles } from '../file-transfer/local-files';
import type { LocalMedia } from './definitions';

/** A kept file: its content and the name it had, which its upload gives the server. */
interface KeptBlob {
  blob: Blob;
  name: string;
}

/** The few IndexedDB calls the copies need, by key. */
export interface BlobStore {
  get(key: string): Promise<KeptBlob | undefined>;
  set(key: string, value: KeptBlob): Promise<void>;
  del(key: string): Promise<void>;
}

/** An IndexedDB database of its own for the copies, apart from every other store of the page. */
export function indexedDbBlobs(database: string): BlobStore {
  const store = createStore(database, 'files');
  return {
    get: (key) => get<KeptBlob>(key, store),
    set: (key, value) => set(key, value, store),
    del: (key) => del(key, store),
  };
}

/**
 * A browser's captured files live only in memory (`files`): their copies go to IndexedDB, and a restored
 * copy is put back among the files under a new path with the same name.
 */
export function createBrowserLocalMedia(files: LocalFiles, blobs: BlobStore): LocalMedia {
  return {
    keep: async (key, path) => {
      const blob = files.get(path);
      if (!blob) return undefined;
      await blobs.set(key, { blob, name: fileNameOf(path) });
      return key;
    },
    restore: async (key) => {
      const kept = await blobs.get(key);
      return kept ? files.add(kept.blob, kept.name) : undefined;
    },
    drop: (key) => blobs.del(key),
  };
}
