/*
 * Records a vibration with its duration instead of making one.
 */
import { recordPhoneCall } from '../simulated-phone';
import type { Vibrator } from './definitions';

export const simulatedVibrator: Vibrator = {
  vibrate: (ms) => recordPhoneCall(`vibrate ${ms}`),
};
