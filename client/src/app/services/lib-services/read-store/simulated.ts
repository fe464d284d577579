import { createIndexedDbReadStore } from './browser';
import type { ReadStore } from './definitions';

/** The simulated phone keeps its reads in IndexedDB too, in a database of its own. */
export const createSimulatedReadStore = (): ReadStore => createIndexedDbReadStore('jawla-simulated-read-cache');
