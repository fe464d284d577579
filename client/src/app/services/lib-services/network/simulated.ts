import { createBrowserNetwork } from './browser';
import type { NetworkStatus } from './definitions';

/**
 * The simulated phone is online unless it was started with `?network=offline`, and follows the browser's
 * connection beside that, so a browser test can take it off line and back.
 */
export function createSimulatedNetwork(online: boolean, host: Window = window): NetworkStatus {
  return createBrowserNetwork(host, () => online);
}
