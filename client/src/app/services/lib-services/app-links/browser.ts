import type { AppLinks } from './definitions';

/** A browser opens the client's addresses itself: the app is handed none. */
export const browserAppLinks: AppLinks = {
  listen: () => undefined,
};
