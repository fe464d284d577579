/** Settings of one multiple-picture pick, as the server's settings give them. */
export interface PickPicturesOptions {
  /** Greatest number of pictures picked at once. */
  maximumImagesCount: number | string | undefined;
  /** Width limit of each picture, in pixels. */
  width: number | string | undefined;
  /** Height limit of each picture, in pixels. */
  height: number | string | undefined;
  /** Picture quality, 0 to 100. */
  quality: number | string | undefined;
}

/**
 * Why a picked file was left out: `unreadable`, no picture the device can read (a HEIC photo outside Safari, a
 * text file named ".jpg"); `beyond-limit`, picked past the greatest number allowed at once.
 */
export type LeftOutReason = 'unreadable' | 'beyond-limit';

/** A picked file that was left out, by its name as picked. */
export interface LeftOutPicture {
  name: string;
  reason: LeftOutReason;
}

/** What one pick gave. */
export interface PickedPictures {
  /** The picked pictures' addresses, in the picker's order (empty when none). */
  paths: string[];
  /** The picked files left out, in the picker's order. */
  leftOut: LeftOutPicture[];
}

/** The device's multiple-picture picker. */
export interface ImagePickerFacility {
  /** Completes with the picked pictures. */
  getPictures(options: PickPicturesOptions): Promise<PickedPictures>;
}
