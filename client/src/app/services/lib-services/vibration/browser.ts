import type { Vibrator } from './definitions';

/** The Vibration API where the browser has one; elsewhere nothing happens. */
export const browserVibrator: Vibrator = {
  vibrate: (ms) => {
    if (typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};
