import { App, type AppPlugin } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

import type { AppLinks } from './definitions';

export interface CapacitorAppLinksOptions {
  plugin?: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  /** Android hands the address that started the app only to `getLaunchUrl`; iOS keeps it for `appUrlOpen`. */
  android?: boolean;
}

/** Listens from the start and keeps what arrives until the app listens. */
export function createCapacitorAppLinks({
  plugin = App,
  android = Capacitor.getPlatform() === 'android',
}: CapacitorAppLinksOptions = {}): AppLinks {
  const waiting: string[] = [];
  let handler: ((address: string) => void) | undefined;
  const arrive = (address: string | undefined): void => {
    if (!address) return;
    if (handler) handler(address);
    else waiting.push(address);
  };
  void plugin.addListener('appUrlOpen', (event) => arrive(event.url));
  if (android) {
    plugin.getLaunchUrl().then(
      (launch) => arrive(launch?.url),
      () => undefined,
    );
  }
  return {
    listen(next) {
      handler = next;
      for (const address of waiting.splice(0)) next(address);
    },
  };
}
