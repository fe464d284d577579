import type { NetworkStatus } from './definitions';

/** The browser's own flag and its `online` and `offline` events; `connected` adds a condition of its own. */
export function createBrowserNetwork(host: Window = window, connected: () => boolean = () => true): NetworkStatus {
  const isOnline = () => connected() && host.navigator.onLine;
  return {
    isOnline,
    onChange: (listener) => {
      const changed = () => listener(isOnline());
      host.addEventListener('online', changed);
      host.addEventListener('offline', changed);
      return () => {
        host.removeEventListener('online', changed);
        host.removeEventListener('offline', changed);
      };
    },
  };
}
