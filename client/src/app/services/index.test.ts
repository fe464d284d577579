/*
 * Checks at which point each group of services can be read from the graph. Before a load, its
 * services are getters that throw; the load puts real definitions in their place. The tests
 * compare the graph's keys before and after against the two lists of names, so a service that a
 * load adds without being listed, or lists without adding, fails them.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../../test/fake-timers';
import { RecordingLogger } from '../../../test/recording-logger';
import type { BuildSettings } from '../../config';
import type { Navigator } from '../navigation';
import { createServices, SCREEN_SERVICES, type Services, SESSION_SERVICES } from './index';
import type { Devices } from './lib-services/devices';

function graph(): Services {
  // Only what the constructors read; the services are built, not used.
  const devices = {
    timers: new FakeTimers(),
    device: { hasDeviceServices: false },
  } as unknown as Devices;
  return createServices({
    settings: { debug: false, credentialPassphrase: 'p', pushSenderId: '' } as unknown as BuildSettings,
    devices,
    navigator: {} as Navigator,
    logger: new RecordingLogger(),
  });
}

describe('the services graph', () => {
  it('gives the sign-in screen its services without loading the request channel or the signed-in screens', () => {
    const s = graph();
    for (const name of ['credentials', 'loadingOverlay', 'notificationManager'] as const) {
      expect(s[name], name).toBeDefined();
    }
    for (const name of [...SESSION_SERVICES, ...SCREEN_SERVICES]) {
      expect(() => s[name], name).toThrow(`The service ${name} is read before`);
    }
    // Not spread into a screen's dependencies while absent.
    expect(Object.keys(s)).not.toContain('outbox');
    expect(Object.keys(s)).not.toContain('httpHandler');
  });

  it('defines the request channel and the sign-in once the session is loaded, without the screens', async () => {
    const s = graph();
    // The throwing getters are not enumerable and stay out of `Object.keys`, so this holds just
    // what is there before the load.
    const before = Object.keys(s);
    const first = s.loadSessionServices();
    // The very same promise, so callers that ask during the load share it and the services are
    // added once.
    expect(s.loadSessionServices()).toBe(first);
    await first;
    const login = s.login;
    expect(login).toBeDefined();
    expect(s.login).toBe(login);
    expect(s.httpHandler).toBe(s.httpHandler);
    expect(Object.keys(s).sort()).toEqual([...before, ...SESSION_SERVICES].sort());
    for (const name of SCREEN_SERVICES) {
      expect(() => s[name], name).toThrow(`The service ${name} is read before the screens' services`);
    }
  });

  it("defines the signed-in screens' services once loaded, each built once", async () => {
    const s = graph();
    const before = Object.keys(s);
    const first = s.loadScreenServices();
    expect(s.loadScreenServices()).toBe(first);
    await first;
    for (const name of SCREEN_SERVICES) {
      const value: unknown = s[name];
      expect(value, name).toBeDefined();
      // A second read must give the same object. Functions such as `pendingComments` are left out,
      // as they hand out their result per call.
      if (typeof value !== 'function') expect(s[name], name).toBe(value);
    }
    expect(s.pendingComments()).not.toBe(s.pendingComments());
    // Every service the load adds is one the graph refuses before it; the session's come with it.
    expect(Object.keys(s).sort()).toEqual([...before, ...SESSION_SERVICES, ...SCREEN_SERVICES].sort());
    // The core services stay the ones built before the load.
    const login = s.login;
    // `login` has been read by now, so a load that defined the services again would show up as a
    // different object.
    await s.loadScreenServices();
    expect(s.login).toBe(login);
  });
});
