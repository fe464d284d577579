import { Network } from '@capacitor/network';

import type { NetworkStatus } from './definitions';

/** Reads the status once at start and follows its changes, so the flag can be asked without waiting. */
export async function createCapacitorNetwork(): Promise<NetworkStatus> {
  let connected = (await Network.getStatus()).connected;
  const listeners = new Set<(online: boolean) => void>();
  void Network.addListener('networkStatusChange', (status) => {
    connected = status.connected;
    for (const listener of listeners) listener(connected);
  });
  return {
    isOnline: () => connected,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
