import type { RestoredResults } from './definitions';

/** A browser tab is never ended behind a capture: there is nothing to restore. */
export const browserRestoredResults: RestoredResults = {
  takeRestoredPicture: () => Promise.resolve(undefined),
};
