/*
 * Checks that addresses reach the app's handler in order, whether they arrive before or after it
 * listens. A fake plugin stands in for Capacitor's `App`, so a test decides when an address opens
 * and what the launch address is; the simulated variant gets a plain object instead of `window`.
 * Addresses that arrive early wait in a list, which `listen` empties synchronously.
 */
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { describe, expect, it, vi } from 'vitest';

import { createCapacitorAppLinks } from './capacitor';
import { createSimulatedAppLinks } from './simulated';

/**
 * Keeps one listener, the last one added; `open` calls it synchronously and does nothing while
 * there is none. Without `launchUrl` the launch address resolves to undefined, as for a start from
 * the icon.
 */
function fakeApp(launchUrl?: string) {
  let open: ((event: URLOpenListenerEvent) => void) | undefined;
  let launchAsked = 0;
  const plugin = {
    addListener: (_name: 'appUrlOpen', listener: (event: URLOpenListenerEvent) => void) => {
      open = listener;
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    getLaunchUrl: () => {
      launchAsked++;
      return Promise.resolve(launchUrl === undefined ? undefined : { url: launchUrl });
    },
  } as unknown as Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  return { plugin, open: (url: string) => open?.({ url }), launchAsked: () => launchAsked };
}

describe('Capacitor app links', () => {
  it('on Android hands over the address that started the app, then each one opened later', async () => {
    const app = fakeApp('jawla://app/inspection-details/1');
    const links = createCapacitorAppLinks({ plugin: app.plugin, android: true });
    // Lets the launch address settle into the waiting list first. Without this step `listen` would
    // find the list empty, and address 2, handed over synchronously, would come before address 1.
    await Promise.resolve();
    const opened: string[] = [];
    links.listen((address) => opened.push(address));
    app.open('https://jawla.example.sa/app/inspection-details/2');
    await vi.waitFor(() => expect(opened).toHaveLength(2));
    expect(opened).toEqual(['jawla://app/inspection-details/1', 'https://jawla.example.sa/app/inspection-details/2']);
  });

  it('on iOS takes every address from the open event, which keeps the launching one', () => {
    const app = fakeApp('jawla://app/inspection-details/1');
    const links = createCapacitorAppLinks({ plugin: app.plugin, android: false });
    app.open('jawla://app/inspection-details/1');
    const opened: string[] = [];
    links.listen((address) => opened.push(address));
    expect(opened).toEqual(['jawla://app/inspection-details/1']);
    // Asking for the launch address here as well could deliver the same address twice.
    expect(app.launchAsked()).toBe(0);
  });

  it('hands nothing over for an app started from its icon', async () => {
    const app = fakeApp();
    const links = createCapacitorAppLinks({ plugin: app.plugin, android: true });
    await Promise.resolve();
    const opened: string[] = [];
    links.listen((address) => opened.push(address));
    expect(opened).toEqual([]);
  });
});

describe('simulated app links', () => {
  it('hands over the start address link first, then those opened through the page', () => {
    const host: { __jawlaOpenLink?: (address: string) => void } = {};
    const links = createSimulatedAppLinks(`?link=${encodeURIComponent('jawla://app/inspection-details/5')}`, host);
    const opened: string[] = [];
    links.listen((address) => opened.push(address));
    host.__jawlaOpenLink?.('jawla://app/inspection-details/6');
    expect(opened).toEqual(['jawla://app/inspection-details/5', 'jawla://app/inspection-details/6']);
  });
});
