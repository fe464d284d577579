/*
 * Drives the update logic with a fake worker registration, fake timers and counters in place of
 * real page reloads, so the tests fire the worker's events themselves and read what followed.
 * `started` has already called `start` when it returns, but the worker's listeners are attached
 * only after the load promise settles. A test therefore flushes before it fires an event; one
 * fired earlier would reach no listener.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../../../../test/fake-timers';
import { flush } from '../../../../../test/flush';
import { RecordingLogger } from '../../../../../test/recording-logger';
import { createServiceWorkerUpdates, START_TAKE_DELAY, type WorkerRegistration } from './browser';

/** A registration whose worker events the test fires by hand. */
class FakeRegistration implements WorkerRegistration {
  registered = 0;
  updates = 0;
  skipWaitingMessages = 0;
  /**
   * Makes `update` reject, as a fetch does off line; the call is still counted.
   */
  updateFails = false;
  private readonly listeners: Record<string, ((event: { wasWaitingBeforeRegister?: boolean }) => void)[]> = {};

  addEventListener(type: string, listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void {
    (this.listeners[type] ??= []).push(listener);
  }
  register(): Promise<unknown> {
    this.registered += 1;
    return Promise.resolve();
  }
  update(): Promise<void> {
    this.updates += 1;
    return this.updateFails ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve();
  }
  messageSkipWaiting(): void {
    this.skipWaitingMessages += 1;
  }
  /**
   * Calls the listeners synchronously, so `ready` and a plain reload show at once, while anything
   * behind a promise needs a flush first.
   */
  fire(type: 'waiting' | 'controlling', event: { wasWaitingBeforeRegister?: boolean } = {}): void {
    for (const listener of this.listeners[type] ?? []) listener(event);
  }
}

function started(options: { enabled?: boolean; loadFails?: boolean; keepsThisPage?: boolean } = {}) {
  const registration = new FakeRegistration();
  const logger = new RecordingLogger();
  // The two kinds of reload are counted apart: the check at the start uses the guarded one, a
  // version being taken the plain one.
  const seen = { ready: 0, reloads: 0, reloadsOnce: 0, loads: 0 };
  // Read afresh on each question, so a test can let the check at the start pass and change the
  // answer for a later one.
  const control = { keepsThisPage: options.keepsThisPage ?? true };
  const timers = new FakeTimers();
  const updates = createServiceWorkerUpdates({
    enabled: options.enabled ?? true,
    load: () => {
      seen.loads += 1;
      return options.loadFails ? Promise.reject(new Error('chunk lost')) : Promise.resolve(registration);
    },
    keepsThisPage: () => Promise.resolve(control.keepsThisPage),
    reload: () => (seen.reloads += 1),
    reloadOnce: () => (seen.reloadsOnce += 1),
    timers,
    logger,
  });
  updates.start(() => (seen.ready += 1));
  return { updates, registration, logger, seen, control, timers };
}

describe('the service worker updates', () => {
  it('registers the worker once, however often started', async () => {
    const { updates, registration, seen } = started();
    updates.start(() => undefined);
    await flush();
    expect([seen.loads, registration.registered]).toEqual([1, 1]);
  });

  it('takes a version that was waiting from before once the start has settled, and loads the page again when it controls', async () => {
    const { registration, seen, timers } = started();
    await flush();
    registration.fire('waiting', { wasWaitingBeforeRegister: true });
    await flush();
    // At 1499 ms nothing may be sent yet; one more millisecond fires the timer. `take` awaits the
    // worker before it sends the message, so the count is read only after a flush.
    timers.advance(START_TAKE_DELAY - 1);
    await flush();
    expect(registration.skipWaitingMessages).toBe(0);
    timers.advance(1);
    await flush();
    expect(registration.skipWaitingMessages).toBe(1);
    expect(seen).toMatchObject({ ready: 0, reloads: 0 });
    registration.fire('controlling');
    expect(seen.reloads).toBe(1);
  });

  it('tells of a version that arrives while the app runs, and takes it only when asked', async () => {
    const { updates, registration, seen } = started();
    await flush();
    registration.fire('waiting', { wasWaitingBeforeRegister: false });
    expect(seen.ready).toBe(1);
    expect(registration.skipWaitingMessages).toBe(0);
    // Marks the version as being taken; without that, the `controlling` event would only compare
    // files and not reload.
    await updates.take();
    registration.fire('controlling');
    expect([registration.skipWaitingMessages, seen.reloads]).toEqual([1, 1]);
  });

  it('leaves the page as it is when a worker it did not ask for takes control (the first one, another tab)', async () => {
    const { registration, seen } = started();
    await flush();
    registration.fire('controlling');
    expect(seen.reloads).toBe(0);
  });

  it('loads a page again at once when, at the start, the worker in control keeps another version', async () => {
    const { seen } = started({ keepsThisPage: false });
    await flush();
    expect(seen).toMatchObject({ ready: 0, reloads: 0, reloadsOnce: 1 });
  });

  it('tells of a newer version that another tab took, and "تحديث" then loads the page again', async () => {
    const { updates, registration, seen, control } = started();
    await flush();
    expect(seen.reloadsOnce).toBe(0);
    // The check at the start must be over before the answer changes, or it would call `reloadOnce`
    // instead of telling of a new version.
    control.keepsThisPage = false;
    registration.fire('controlling');
    await flush();
    expect(seen).toMatchObject({ ready: 1, reloads: 0, reloadsOnce: 0 });
    await updates.take();
    // The newer worker already controls the page, so taking it is a plain reload with no message
    // to skip waiting.
    expect([seen.reloads, registration.skipWaitingMessages]).toEqual([1, 0]);
  });

  it('asks the server again on a check, and a check off line is logged, not thrown', async () => {
    const { updates, registration, logger } = started();
    await updates.check();
    registration.updateFails = true;
    await expect(updates.check()).resolves.toBeUndefined();
    expect(registration.updates).toBe(2);
    expect(logger.text).toEqual(['no update check: TypeError: Failed to fetch']);
  });

  // The last value is the expected number of loads: a disabled build returns from `start` before
  // loading (0), while a lost chunk was asked for once (1). In both cases `check` and `take` find
  // no registration and stop there.
  it.each([
    ['where the build has no worker', { enabled: false }, 0],
    ['when the helper chunk does not load', { loadFails: true }, 1],
  ])('does nothing %s: no registration, checks and takes are harmless', async (_case, options, loads) => {
    const { updates, registration, seen, logger } = started(options);
    await updates.check();
    await updates.take();
    expect([seen.loads, registration.registered, registration.updates, seen.reloads]).toEqual([loads, 0, 0, 0]);
    expect(logger.text).toEqual(loads ? ['service worker helper not loaded: Error: chunk lost'] : []);
  });
});
