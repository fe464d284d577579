/** What the budget needs of a kept entry, without its body. */
export interface KeptInfo {
  /** `<user>/<key>`, both hexadecimal digests: safe as a file path and as a database key. */
  id: string;
  user: string;
  /** An answer of the server, or a media file (thumbnails, pictures, videos, voice notes), which the budget drops first. */
  kind: 'answer' | 'media';
  /** The inspection it belongs to, 0 for none. */
  inspectionId: number;
  /** When the server gave it, in ms since the epoch. */
  savedAt: number;
  /** When it was last read or written. */
  usedAt: number;
  /** Its body's size in bytes, as the budget counts it. */
  size: number;
  /** Its body is a file of its own (a picture, video or voice note), not JSON text. */
  file?: true;
}

/** A kept entry: its bookkeeping and the answer's JSON text. */
export interface KeptEntry extends KeptInfo {
  body: string;
}

/**
 * A long answer kept as it came, never decoded in the page: the bytes (a Blob) where the store keeps them as
 * they are (IndexedDB), else its text (files).
 */
export type UndecodedBody = Blob | string;

/** The device's store of kept reads, across restarts, apart from every other store of the app. */
export interface ReadStore {
  /** The entry of `id`, or nothing. */
  read(id: string): Promise<KeptEntry | undefined>;
  /** Keeps `entry`, replacing the one of its id. */
  write(entry: KeptEntry): Promise<void>;
  /** Marks an entry as read at `usedAt`; nothing happens when there is none. */
  touch(id: string, usedAt: number): Promise<void>;
  /** Every entry's bookkeeping. */
  list(): Promise<KeptInfo[]>;
  /** Removes the entries of `ids`; unknown ids are passed over. */
  remove(ids: readonly string[]): Promise<void>;
  /** Removes every entry of `user`. */
  removeUser(user: string): Promise<void>;
  /**
   * Fetches the file at `address` (an address the server gave) into the entry `info`, replacing the one of its id,
   * without reading it into the page as text; answers the bookkeeping kept, its size the file's. Fails, keeping
   * nothing, when the file does not come.
   */
  keepFile(info: Omit<KeptInfo, 'size' | 'file'>, address: string): Promise<KeptInfo>;
  /** An address the page can show or play the kept file of `id` from, or nothing. */
  fileAddress(id: string): Promise<string | undefined>;
  /** Keeps an entry whose body stays undecoded, replacing the one of its id; removed, listed and touched as any. */
  writeUndecoded(info: KeptInfo, body: UndecodedBody): Promise<void>;
  /** The entry of `id` kept by `writeUndecoded`, its body as the store holds it, or nothing. */
  readUndecoded(id: string): Promise<{ info: KeptInfo; body: UndecodedBody } | undefined>;
}
