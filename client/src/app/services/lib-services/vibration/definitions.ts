/** The phone's vibration motor. */
export interface Vibrator {
  /** Vibrates for `ms` milliseconds. */
  vibrate(ms: number): void;
}
