/*
 * Plays audio and video through the DOM player, recording the kind and source of each request with
 * the simulated phone before handing it on.
 */
import { recordPhoneCall } from '../simulated-phone';
import { createDomPlayer } from './browser';
import type { MediaPlayer } from './definitions';

export function createSimulatedPlayer(): MediaPlayer {
  const player = createDomPlayer();
  return {
    playAudio: (src, options) => {
      recordPhoneCall(`play audio ${src}`);
      player.playAudio(src, options);
    },
    playVideo: (src, options) => {
      recordPhoneCall(`play video ${src}`);
      player.playVideo(src, options);
    },
  };
}
