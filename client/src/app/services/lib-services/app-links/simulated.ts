import { recordPhoneCall } from '../simulated-phone';
import type { AppLinks } from './definitions';

declare global {
  interface Window {
    /** Opens an address in the simulated phone's app, as a tapped link or scheme address does on a phone. */
    __jawlaOpenLink?: (address: string) => void;
  }
}

/**
 * Started with `?link=<address>` (percent-encoded), the simulated phone acts as one whose app a link started;
 * `window.__jawlaOpenLink(address)` opens one while it runs.
 */
export function createSimulatedAppLinks(search: string, host: Pick<Window, '__jawlaOpenLink'> = window): AppLinks {
  const waiting: string[] = [];
  const started = new URLSearchParams(search).get('link');
  if (started) waiting.push(started);
  let handler: ((address: string) => void) | undefined;
  host.__jawlaOpenLink = (address) => {
    recordPhoneCall(`link opened ${address}`);
    if (handler) handler(address);
    else waiting.push(address);
  };
  return {
    listen(next) {
      handler = next;
      for (const address of waiting.splice(0)) next(address);
    },
  };
}
