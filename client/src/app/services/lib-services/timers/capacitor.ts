import { browserTimers } from './browser';

/** The web view's own timers serve the phone as well; no plugin is needed. */
export const capacitorTimers = browserTimers;
