/*
 * Checks that the wrapper made by `onDemandUpdates` loads its implementation at `start` and not
 * before, and stays quiet when the load fails. Each test passes its own `load`, while `recorded`
 * gives updates that write their calls into one list, so the number of loads and the order of
 * calls can both be compared.
 */
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../../test/flush';
import { RecordingLogger } from '../../../../../test/recording-logger';
import type { AppUpdates } from './definitions';
import { onDemandUpdates } from './on-demand';

function recorded() {
  const calls: string[] = [];
  const readies: (() => void)[] = [];
  const updates: AppUpdates = {
    start: (ready) => {
      calls.push('start');
      readies.push(ready);
    },
    check: () => {
      calls.push('check');
      return Promise.resolve();
    },
    take: () => {
      calls.push('take');
      return Promise.resolve();
    },
  };
  return { calls, readies, updates };
}

describe('updates loaded on demand', () => {
  it('loads nothing before the start, and a check or a take then does nothing', async () => {
    const { calls, updates } = recorded();
    let loads = 0;
    const onDemand = onDemandUpdates(() => {
      loads += 1;
      return Promise.resolve(updates);
    }, new RecordingLogger());
    await onDemand.check();
    await onDemand.take();
    // Without a start there is no load promise, so `check` and `take` await undefined and end
    // there.
    expect(loads).toBe(0);
    expect(calls).toEqual([]);
  });

  it('loads once at the start, hands the loaded updates the ready call, and passes on later calls', async () => {
    const { calls, readies, updates } = recorded();
    let loads = 0;
    let resolve: (value: AppUpdates) => void = () => undefined;
    const onDemand = onDemandUpdates(() => {
      loads += 1;
      return new Promise<AppUpdates>((done) => (resolve = done));
    }, new RecordingLogger());
    let ready = 0;
    onDemand.start(() => (ready += 1));
    // Adds 100 so that a replaced or doubled subscription would show in the sum; the second start
    // finds the load already kept and drops this listener.
    onDemand.start(() => (ready += 100));
    // A check asked while the implementation comes down waits for it.
    const check = onDemand.check();
    resolve(updates);
    await check;
    await onDemand.take();
    expect(loads).toBe(1);
    // `start` comes first although `check` was asked during the load: the ready call is handed
    // over inside the load's own handler, before the waiting check goes on.
    expect(calls).toEqual(['start', 'check', 'take']);
    readies[0]?.();
    expect(ready).toBe(1);
  });

  it('logs a failed load; later calls do nothing and do not fail', async () => {
    const logger = new RecordingLogger();
    const onDemand = onDemandUpdates(() => Promise.reject(new TypeError('Failed to fetch')), logger);
    onDemand.start(() => undefined);
    await flush();
    await expect(onDemand.check()).resolves.toBeUndefined();
    await expect(onDemand.take()).resolves.toBeUndefined();
    expect(logger.text).toEqual(['the update check did not load: TypeError: Failed to fetch']);
  });
});
