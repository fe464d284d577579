import type { Vibrator } from './definitions';

/** The `vibration` service. */
export class VibrationService {
  constructor(private readonly vibrator: Vibrator) {}

  /** Vibrates the phone for `time` milliseconds. */
  vibrate(time: number): void {
    this.vibrator.vibrate(time);
  }
}
