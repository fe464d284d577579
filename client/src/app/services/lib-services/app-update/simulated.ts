import type { Logger } from '../log';
import { buildServiceWorker } from './browser';
import type { AppUpdates } from './definitions';

/** The simulated phone is a browser page: it keeps its files through the build's service worker too. */
export function createSimulatedAppUpdates(logger: Logger): AppUpdates {
  return buildServiceWorker(logger);
}
