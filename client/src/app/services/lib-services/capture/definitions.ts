/** Settings of one recording. */
export interface RecordingOptions {
  /** Longest recording, in seconds, as the server's settings give it. */
  duration: number | string | undefined;
}

/** The device's media-capture facility. */
export interface CaptureFacility {
  /** Records sound; completes with the full paths of the recordings made. Fails with the facility's error. */
  captureAudio(options: RecordingOptions): Promise<string[]>;
  /** Records a video; completes with the full paths of the videos made. Fails with the facility's error. */
  captureVideo(options: RecordingOptions): Promise<string[]>;
}
