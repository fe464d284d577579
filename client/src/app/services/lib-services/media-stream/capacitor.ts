import { createDomPlayer } from './browser';
import type { MediaPlayer } from './definitions';

/** The phone's web view streams audio and video itself, so the phone uses the same full-screen player. */
export function createCapacitorPlayer(): MediaPlayer {
  return createDomPlayer();
}
