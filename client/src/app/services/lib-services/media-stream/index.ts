export { CLOSE_PLAYER_TEXT, createDomPlayer, type PlaybackError, PLAYER_LABEL } from './browser';
export { createCapacitorPlayer } from './capacitor';
export * from './definitions';
export { MediaStreamService, PLAYBACK_FAILED_TEXT } from './media-stream';
export { createSimulatedPlayer } from './simulated';
