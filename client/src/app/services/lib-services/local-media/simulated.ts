import type { SimulatedMedia } from '../simulated-media';
import { createBrowserLocalMedia, indexedDbBlobs } from './browser';
import type { LocalMedia } from './definitions';

/** The simulated phone keeps its copies in IndexedDB too, in a database of its own. */
export function createSimulatedLocalMedia(media: SimulatedMedia): LocalMedia {
  return createBrowserLocalMedia(media.files, indexedDbBlobs('jawla-simulated-media'));
}
