import type { NetworkStatus } from './definitions';

/** The simulated phone is online unless it was started with `?network=offline`. */
export function createSimulatedNetwork(online: boolean): NetworkStatus {
  return { isOnline: () => online };
}
