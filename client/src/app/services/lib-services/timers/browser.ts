/*
 * Forwards to the global timers at call time, so fakes installed later apply.
 */
import type { TimerHandle, Timers } from './definitions';

export const browserTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle: TimerHandle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};
