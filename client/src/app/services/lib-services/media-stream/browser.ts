import type { MediaPlayer, PlaybackOptions } from './definitions';

/** Label of the player's close button. */
export const CLOSE_PLAYER_TEXT = 'إغلاق';
/** Accessible name of the player. */
export const PLAYER_LABEL = 'مشغل الوسائط';

// Above the framework's modal pages (100), so the back button closes the player first.
const PLAYER_BACK_BUTTON_PRIORITY = 110;

/** Error handed to the error callback when the media element cannot play. */
export interface PlaybackError {
  code: number;
  message: string;
}

/**
 * A full-screen player over the page, with the browser's own media element and a close button. One at a
 * time: a new playback replaces the open one. It stays open at the end of the media until it is closed.
 */
export function createDomPlayer(doc: Document = document): MediaPlayer {
  let closeOpen: (() => void) | undefined;

  const open = (kind: 'audio' | 'video', src: string, options: PlaybackOptions): void => {
    closeOpen?.();
    const root = doc.createElement('div');
    root.className = 'jawla-player';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-modal', 'true');
    root.setAttribute('aria-label', PLAYER_LABEL);

    const close = doc.createElement('button');
    close.type = 'button';
    close.className = 'jawla-player-close';
    close.textContent = CLOSE_PLAYER_TEXT;
    root.append(close);

    if (kind === 'audio' && options.bgImage) {
      const image = doc.createElement('img');
      image.className = 'jawla-player-image';
      image.alt = '';
      image.src = options.bgImage;
      if (options.bgImageScale === 'fit') image.style.objectFit = 'contain';
      root.append(image);
    }

    const media = doc.createElement(kind);
    media.className = `jawla-player-${kind}`;
    media.controls = true;
    media.autoplay = true;
    if (media instanceof HTMLVideoElement) media.playsInline = true;
    root.append(media);

    const onBackButton = (event: Event): void => {
      (event as CustomEvent<{ register(priority: number, handler: () => void): void }>).detail.register(
        PLAYER_BACK_BUTTON_PRIORITY,
        () => finish(),
      );
    };

    // Escape closes the player, and only the player: a modal page under it stays open.
    const onKey = (event: KeyboardEvent): void => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      finish();
    };

    let done = false;
    const dismiss = (): void => {
      done = true;
      closeOpen = undefined;
      doc.removeEventListener('ionBackButton', onBackButton);
      doc.removeEventListener('keydown', onKey, true);
      media.pause();
      media.removeAttribute('src');
      root.remove();
    };
    const finish = (): void => {
      if (done) return;
      dismiss();
      options.successCallback?.();
    };
    const fail = (): void => {
      if (done) return;
      const error: PlaybackError = {
        code: media.error?.code ?? 0,
        message: media.error?.message || 'the media could not be played',
      };
      dismiss();
      options.errorCallback?.(error);
    };

    close.addEventListener('click', finish);
    media.addEventListener('error', fail);
    doc.addEventListener('ionBackButton', onBackButton);
    doc.addEventListener('keydown', onKey, true);
    closeOpen = dismiss;
    doc.body.append(root);
    media.src = src;
    close.focus();
  };

  return {
    playAudio: (src, options) => open('audio', src, options),
    playVideo: (src, options) => open('video', src, options),
  };
}
