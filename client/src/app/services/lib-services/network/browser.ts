import type { NetworkStatus } from './definitions';

export const browserNetwork: NetworkStatus = {
  isOnline: () => navigator.onLine,
};
