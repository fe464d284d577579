/*
 * Drives `UpdateNotice` with fake timers, a network whose changes the test fires by hand, and
 * updates that only count their calls. `notice` wires these together and keeps the listeners that
 * `start` registers, so a test must call `subject.start()` before `newVersion` or `connection` has
 * any effect.
 */
import { describe, expect, it } from 'vitest';

import { FakeTimers } from '../../../../../test/fake-timers';
import type { AppUpdates } from './definitions';
import { UPDATE_CHECK_INTERVAL, UpdateNotice, type UpdateNoticeState } from './update-notice';

function notice() {
  const calls = { starts: 0, checks: 0, takes: 0 };
  let ready: () => void = () => undefined;
  const updates: AppUpdates = {
    start: (listener) => {
      calls.starts += 1;
      ready = listener;
    },
    check: () => {
      calls.checks += 1;
      return Promise.resolve();
    },
    take: () => {
      calls.takes += 1;
      return Promise.resolve();
    },
  };
  let connection: (online: boolean) => void = () => undefined;
  const network = {
    onChange: (listener: (online: boolean) => void) => {
      connection = listener;
      return () => undefined;
    },
  };
  const timers = new FakeTimers();
  const subject = new UpdateNotice({ updates, timers, network });
  const states: UpdateNoticeState[] = [];
  subject.onChange((state) => states.push(state));
  return {
    subject,
    calls,
    timers,
    states,
    // Reads `ready` at the time of the call; handing out the variable itself would fix the empty
    // function it holds before `start` replaces it.
    newVersion: () => ready(),
    connection: (online: boolean) => connection(online),
  };
}

describe('the notice of a newer version', () => {
  it('shows once a newer version waits, and "تحديث" takes it once however often tapped', async () => {
    const { subject, calls, states, newVersion } = notice();
    subject.start();
    expect(subject.state.visible).toBe(false);
    newVersion();
    expect(subject.state).toEqual({ visible: true, taking: false });
    // The first call sets `taking` before it awaits anything, so the second one, made in the same
    // turn, already returns early.
    await Promise.all([subject.take(), subject.take()]);
    expect(calls.takes).toBe(1);
    expect(states.at(-1)).toEqual({ visible: true, taking: true });
  });

  it('goes when put away, and comes back for the next newer version', () => {
    const { subject, newVersion } = notice();
    subject.start();
    newVersion();
    subject.putAway();
    expect(subject.state.visible).toBe(false);
    newVersion();
    expect(subject.state.visible).toBe(true);
  });

  it('asks for a newer version every hour and when the connection comes back, not when it goes', () => {
    const { subject, calls, timers, connection } = notice();
    subject.start();
    // A repeated start must register nothing; otherwise every count below would double.
    subject.start();
    expect(calls).toMatchObject({ starts: 1, checks: 0 });
    // One millisecond short of the hour nothing is asked. The next millisecond brings the first
    // check and a further full hour the second.
    timers.advance(UPDATE_CHECK_INTERVAL - 1);
    expect(calls.checks).toBe(0);
    timers.advance(1);
    timers.advance(UPDATE_CHECK_INTERVAL);
    expect(calls.checks).toBe(2);
    // Each check arms exactly one following timer, so one is left waiting after two rounds.
    expect(timers.pendingCount).toBe(1);
    connection(false);
    // Going offline adds no check and coming back adds one: 2 + 1 = 3.
    connection(true);
    expect(calls.checks).toBe(3);
  });
});
