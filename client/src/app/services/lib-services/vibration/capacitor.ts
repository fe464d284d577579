/*
 * Starts a vibration without waiting for it; a rejection is logged, since callers get no promise.
 */
import { Haptics } from '@capacitor/haptics';

import type { Logger } from '../log';
import type { Vibrator } from './definitions';

export function createCapacitorVibrator(logger: Logger): Vibrator {
  return {
    vibrate: (ms) => {
      Haptics.vibrate({ duration: ms }).catch((error: unknown) => logger.error(`vibration failed: ${String(error)}`));
    },
  };
}
