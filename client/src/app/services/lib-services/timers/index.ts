export { browserTimers } from './browser';
export { capacitorTimers } from './capacitor';
export type { TimerHandle, Timers } from './definitions';
export { simulatedTimers } from './simulated';
