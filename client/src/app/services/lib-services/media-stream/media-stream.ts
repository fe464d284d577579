import { jsonText } from '../json-text';
import type { Logger } from '../log';
import type { MediaPlayer, PlaybackOptions } from './definitions';

/** Shown when a playback fails and no caller gave its own error callback. */
export const PLAYBACK_FAILED_TEXT = 'لقد حدث خطأ ما';

export interface MediaStreamDeps {
  player: MediaPlayer;
  overlay: { showMessage(message: string, duration?: number): Promise<void> };
  logger: Logger;
}

/**
 * The `mediaStream` service. Its one options record is shared by every call for the whole run: whatever a
 * call writes into it stays for the later ones.
 */
export class MediaStreamService {
  readonly options: PlaybackOptions;

  constructor(private readonly deps: MediaStreamDeps) {
    this.options = {
      successCallback: () => undefined,
      errorCallback: (error: unknown) => {
        void deps.overlay.showMessage(PLAYBACK_FAILED_TEXT);
        deps.logger.error(jsonText(error));
      },
    };
  }

  playAudio(audioSrc: string, imagePreview?: string | null, successCallback?: unknown, errorCallBack?: unknown): void {
    if (imagePreview !== undefined && imagePreview !== null) {
      this.options.bgImage = imagePreview;
      this.options.bgImageScale = 'fit';
    }
    this.takeCallbacks(successCallback, errorCallBack);
    this.deps.player.playAudio(audioSrc, this.options);
  }

  playVideo(videoSrc: string, successCallback?: unknown, errorCallBack?: unknown): void {
    this.takeCallbacks(successCallback, errorCallBack);
    this.deps.player.playVideo(videoSrc, this.options);
  }

  /** A callback argument that is not callable leaves the one in force. */
  private takeCallbacks(successCallback: unknown, errorCallBack: unknown): void {
    if (typeof successCallback === 'function') this.options.successCallback = successCallback as () => void;
    if (typeof errorCallBack === 'function') this.options.errorCallback = errorCallBack as (error: unknown) => void;
  }
}
