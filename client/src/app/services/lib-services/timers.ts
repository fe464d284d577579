export type TimerHandle = unknown;

/** One-shot timers in milliseconds. */
export interface Timers {
  /** Runs `callback` once after `ms` milliseconds. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  /** Stops a timer that has not run yet. */
  clearTimeout(handle: TimerHandle): void;
}

/**
 * The web view's own timers. They serve every family: the phone needs no plugin, and the simulated phone keeps
 * real time so browser tests see the same delays as a user.
 */
export const webViewTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
