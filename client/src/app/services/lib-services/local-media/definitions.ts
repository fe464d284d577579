/** Copies of captured media kept on the device until their upload is accepted, across restarts of the app. */
export interface LocalMedia {
  /** Keeps a copy of the file at `path` under `key`; answers where the copy is, or nothing when the file is gone. */
  keep(key: string, path: string): Promise<string | undefined>;
  /** The copy kept under `key` as a path the upload can read again; nothing when the copy is gone. */
  restore(key: string, kept: string): Promise<string | undefined>;
  /** Removes the copy; nothing happens when there is none. */
  drop(key: string, kept: string): Promise<void>;
}
