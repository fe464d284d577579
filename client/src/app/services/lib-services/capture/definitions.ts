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

/** Seconds as "mm:ss", as the recording sheet and its messages show a duration. */
export function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** A recording longer than the settings allow, which the recorder could not stop in time; nothing of it is kept. */
export class RecordingTooLong extends Error {
  constructor(
    /** The longest recording allowed, in seconds. */
    readonly limitSeconds: number,
    /** How long the recording is, in seconds. */
    readonly seconds: number,
  ) {
    super(`the recording lasts ${seconds} s, more than the ${limitSeconds} s allowed`);
    this.name = 'RecordingTooLong';
  }
}
