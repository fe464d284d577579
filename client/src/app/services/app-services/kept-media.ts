import type { MediaPlayer, PlaybackOptions } from '../lib-services/media-stream/definitions';
import type { ReadCache } from './read-cache';

export interface KeptMediaDeps {
  cache: Pick<ReadCache, 'keepMediaFile' | 'keptMediaFile'>;
  /** The signed-in user's name, or nothing. */
  user: () => Promise<string | undefined>;
  /** Whether the device has a network now. */
  online: () => boolean;
}

/** The server's files are kept; a local recording and a kept copy's own address play as they are. */
const SERVER_FILE = /^https?:\/\//i;

/** Videos and voice notes kept on the device at their first play on line, and played from there afterwards. */
export class KeptMedia {
  /** Files on their way into the store, by user and address: a second play while one comes fetches nothing. */
  private readonly keeping = new Map<string, Promise<boolean>>();

  constructor(private readonly deps: KeptMediaDeps) {}

  /**
   * The address to play `address` from: its kept copy when there is one; else the address itself, whose file is
   * then kept behind the playback when the device is on line.
   */
  async playable(address: string): Promise<string> {
    if (!SERVER_FILE.test(address)) return address;
    const user = await this.deps.user().catch(() => undefined);
    if (user === undefined) return address;
    const kept = await this.deps.cache.keptMediaFile(user, address);
    if (kept !== undefined) return kept;
    if (this.deps.online()) void this.keep(user, address);
    return address;
  }

  /** Keeps `user`'s copy of the file at `address`, once however often it is asked for while it comes. */
  keep(user: string, address: string): Promise<boolean> {
    const key = JSON.stringify([user, address]);
    let keeping = this.keeping.get(key);
    if (!keeping) {
      keeping = this.deps.cache.keepMediaFile(user, address, 0).finally(() => this.keeping.delete(key));
      this.keeping.set(key, keeping);
    }
    return keeping;
  }
}

/**
 * `player`, playing each server file from its kept copy when there is one and keeping it at its first play. Only
 * the last playback asked for starts, as it would replace the ones before it.
 */
export function keptMediaPlayer(player: MediaPlayer, media: Pick<KeptMedia, 'playable'>): MediaPlayer {
  let latest = 0;
  const play = (kind: 'audio' | 'video', src: string, options: PlaybackOptions): void => {
    const asked = ++latest;
    void media
      .playable(src)
      .catch(() => src)
      .then((shown) => {
        if (asked !== latest) return;
        if (kind === 'audio') player.playAudio(shown, options);
        else player.playVideo(shown, options);
      });
  };
  return {
    playAudio: (src, options) => play('audio', src, options),
    playVideo: (src, options) => play('video', src, options),
  };
}
