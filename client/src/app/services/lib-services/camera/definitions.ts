/** Settings of one still picture, as the server's settings give them. */
export interface PictureOptions {
  /** Picture quality, 0 to 100. */
  quality: number | string | undefined;
  /** Target width in pixels. */
  width: number | string | undefined;
  /** Target height in pixels. */
  height: number | string | undefined;
}

/** Settings of a video chosen from the library. */
export interface LibraryVideoOptions {
  /** Quality, as the facility takes it; the library hands a video over as it is stored. */
  quality: number | string | undefined;
}

/** The device's camera and picture library. */
export interface CameraFacility {
  /** One still picture from the camera, stored as a JPEG file; completes with the file's address. */
  takePicture(options: PictureOptions): Promise<string>;
  /** One video chosen from the picture library; completes with the file's address. */
  pickVideo(options: LibraryVideoOptions): Promise<string>;
}
