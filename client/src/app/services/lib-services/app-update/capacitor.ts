import type { AppUpdates } from './definitions';

/** The phone's pages come from the installed package: a newer version comes with the next install. */
export const packagedPages: AppUpdates = {
  start: () => undefined,
  check: () => Promise.resolve(),
  take: () => Promise.resolve(),
};
