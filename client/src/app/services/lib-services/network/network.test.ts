/*
 * Checks the browser connection, and the simulated phone's connection built on it, against a fake
 * window whose flag and events the tests drive themselves.
 */
import { describe, expect, it } from 'vitest';

import { createBrowserNetwork } from './browser';
import { createSimulatedNetwork } from './simulated';

function fakeWindow(onLine: boolean) {
  // A real EventTarget supplies the listener methods, so with `navigator.onLine` added it has what
  // the network code uses of a window.
  const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
  target.navigator = { onLine };
  return target;
}

describe('the browser connection', () => {
  it('follows the online and offline events until told to stop', () => {
    const host = fakeWindow(true);
    const network = createBrowserNetwork(host as never);
    const heard: boolean[] = [];
    const stop = network.onChange((online) => heard.push(online));
    // The flag must change before the event is dispatched, because the listener gets a fresh
    // `isOnline()` reading and not a value taken from the event.
    host.navigator.onLine = false;
    host.dispatchEvent(new Event('offline'));
    host.navigator.onLine = true;
    host.dispatchEvent(new Event('online'));
    stop();
    host.dispatchEvent(new Event('offline'));
    expect(heard).toEqual([false, true]);
  });

  it('on the simulated phone started off line, stays off line whatever the browser says', () => {
    const host = fakeWindow(true);
    expect(createSimulatedNetwork(false, host as never).isOnline()).toBe(false);
    expect(createSimulatedNetwork(true, host as never).isOnline()).toBe(true);
    // Both conditions must hold, so a phone started on line still goes off line with the browser.
    host.navigator.onLine = false;
    expect(createSimulatedNetwork(true, host as never).isOnline()).toBe(false);
  });
});
