import { Network } from '@capacitor/network';

import type { NetworkStatus } from './definitions';

/** Reads the status once at start and follows its changes, so the flag can be asked without waiting. */
export async function createCapacitorNetwork(): Promise<NetworkStatus> {
  let connected = (await Network.getStatus()).connected;
  void Network.addListener('networkStatusChange', (status) => {
    connected = status.connected;
  });
  return { isOnline: () => connected };
}
