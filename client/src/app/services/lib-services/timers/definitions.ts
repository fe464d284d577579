export type TimerHandle = unknown;

/** One-shot timers in milliseconds. */
export interface Timers {
  /** Runs `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Stops a timer that has not run yet. */
  clearTimeout(handle: TimerHandle): void;
}
