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

/** The device's multiple-picture picker. */
export interface ImagePickerFacility {
  /** Completes with the addresses of the picked pictures, in the picker's order (empty when none). */
  getPictures(options: PickPicturesOptions): Promise<string[]>;
}
