/** The player's options record; the field names are the player's own. */
export interface PlaybackOptions {
  /** Run when the playback is closed without error. */
  successCallback?: () => void;
  /** Run with the player's error when the playback fails. */
  errorCallback?: (error: unknown) => void;
  /** Address of an image shown while audio plays. */
  bgImage?: string;
  /** How that image is scaled ("fit"). */
  bgImageScale?: string;
}

/** The device's full-screen streaming media player. */
export interface MediaPlayer {
  /** Plays the audio at `src`; the outcome comes only through the options' callbacks. */
  playAudio(src: string, options: PlaybackOptions): void;
  /** Plays the video at `src`; the outcome comes only through the options' callbacks. */
  playVideo(src: string, options: PlaybackOptions): void;
}
