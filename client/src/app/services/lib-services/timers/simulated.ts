import { browserTimers } from './browser';

/** The simulated phone keeps real time, so browser tests see the same delays as a user. */
export const simulatedTimers = browserTimers;
