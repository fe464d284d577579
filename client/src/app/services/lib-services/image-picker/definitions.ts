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

/** What one pick gave. */
export interface PickedPictures {
  /** The picked pictures' addresses, in the picker's order (empty when none). */
  paths: string[];
  /** Picked files left out as no picture the device can read, such as a text file named ".jpg". */
  unreadable: number;
}

/** The device's multiple-picture picker. */
export interface ImagePickerFacility {
  /** Completes with the picked pictures. */
  getPictures(options: PickPicturesOptions): Promise<PickedPictures>;
}
