/** A file the app hands on: a report or an export. */
export interface SharedFile {
  /** The file's name, e.g. "جولة-2027-0042.pdf". */
  name: string;
  mimeType: string;
  bytes: Uint8Array;
  /** The share sheet's title on the phone. */
  title: string;
}

/** Handing a file on, and reading the files a report is made of. */
export interface ShareFacility {
  /** The phone writes the file to its cache folder and opens the share sheet; a browser downloads it. */
  shareFile(file: SharedFile): Promise<void>;
  /** The bytes at a server address (a photo); fails when they cannot be had. */
  readFile(url: string): Promise<Uint8Array>;
}
