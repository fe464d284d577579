// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { flush } from '../../../../../test/flush';
import { watch } from '../../../../../test/outcome';
import {
  clockText,
  RECORDING_TEXT,
  type RecordingBackend,
  RecordingCancelled,
  recordWithSheet,
} from './recording-sheet';

// A sheet left open by a failed test would otherwise be found by the next test's queries.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A clock and interval the test moves by hand. */
function manualClock() {
  // The time moves only through advance, so elapsed seconds are exact and no test waits for real
  // time.
  let now = 0;
  const intervals = new Map<number, () => void>();
  let next = 1;
  return {
    now: () => now,
    setInterval: (callback: () => void) => {
      intervals.set(next, callback);
      return next++;
    },
    clearInterval: (id: number) => void intervals.delete(id),
    advance(ms: number) {
      now += ms;
      // Runs each callback once however far the time moves, so advance(7400) is one tick that
      // reads 7.4 seconds. The copy lets a callback clear its own interval during the loop, as
      // happens at the limit.
      for (const callback of [...intervals.values()]) callback();
    },
    // Has to be read from the clock object itself: spreading it into the sheet's options copies
    // the value of that moment.
    get running() {
      return intervals.size;
    },
  };
}

function fakeBackend() {
  const calls: string[] = [];
  const backend: RecordingBackend = {
    start: () => {
      calls.push('start');
      return Promise.resolve();
    },
    stop: () => {
      calls.push('stop');
      return Promise.resolve({ blob: new Blob(['sound']), name: 'recording.webm' });
    },
    discard: () => void calls.push('discard'),
  };
  return { calls, backend };
}

/**
 * Hidden buttons are skipped, so stop is found only after start was clicked, and start only
 * before.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === text && !element.hidden);
const clock = () => document.querySelector('.jawla-recorder-clock')?.textContent;

async function openSheet(limit?: number) {
  const time = manualClock();
  const { calls, backend } = fakeBackend();
  const result = watch(
    recordWithSheet({ kind: 'audio', limitSeconds: limit, open: () => Promise.resolve(backend), ...time }),
  );
  // Lets the opener's promise settle; until then the sheet has no backend and its start button is
  // disabled.
  await flush();
  return { time, calls, result };
}

describe('recording sheet', () => {
  it('starts on "بدء التسجيل", shows the elapsed time against the limit, and completes with the recording on "إيقاف"', async () => {
    const { time, calls, result } = await openSheet(60);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(RECORDING_TEXT.audioTitle);
    expect(clock()).toBe('00:00 / 01:00');
    button(RECORDING_TEXT.start)?.click();
    // The interval is set up only once the backend's start has completed, so advancing earlier
    // would tick nothing.
    await flush();
    time.advance(7400);
    // 7.4 seconds are rounded down to 7.
    expect(clock()).toBe('00:07 / 01:00');
    button(RECORDING_TEXT.stop)?.click();
    await flush();
    // A completed recording is not discarded as well.
    expect(calls).toEqual(['start', 'stop']);
    expect(result.current).toMatchObject({ state: 'completed', value: { name: 'recording.webm' } });
    expect(document.querySelector('.jawla-recorder')).toBeNull();
    // No interval may outlive the sheet.
    expect(time.running).toBe(0);
  });

  it('stops by itself at the limit', async () => {
    const { time, calls, result } = await openSheet(5);
    button(RECORDING_TEXT.start)?.click();
    await flush();
    time.advance(4000);
    expect(calls).toEqual(['start']);
    // The total is now 5000 ms, and 5 seconds reach the limit of 5, so this tick stops the
    // recording without a click.
    time.advance(1000);
    await flush();
    expect(calls).toEqual(['start', 'stop']);
    expect(result.current.state).toBe('completed');
  });

  it('fails with RecordingCancelled and keeps nothing when left with "إلغاء" or the back button', async () => {
    const first = await openSheet();
    button(RECORDING_TEXT.start)?.click();
    await flush();
    button(RECORDING_TEXT.cancel)?.click();
    await flush();
    expect(first.result.current).toMatchObject({ state: 'failed', error: expect.any(RecordingCancelled) as unknown });
    // The recording is thrown away through discard and stop is never called, so no file is made.
    expect(first.calls).toEqual(['start', 'discard']);

    const second = await openSheet();
    const handlers: (() => void)[] = [];
    // Imitates the framework's back button event, in which listeners register a handler with a
    // priority. The first sheet removed its listener on closing, so only the second one registers.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: () => void) => handlers.push(handler) },
      }),
    );
    // Left without start having been clicked, so leaving has to work before a recording begins
    // too.
    handlers.forEach((handler) => handler());
    await flush();
    expect(second.result.current.state).toBe('failed');
    expect(document.querySelector('.jawla-recorder')).toBeNull();
  });

  it('fails with the device’s error when the microphone cannot be opened', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    // The opener fails, so there is no backend to discard; the sheet must still close itself.
    const result = watch(recordWithSheet({ kind: 'video', open: () => Promise.reject(refused) }));
    await flush();
    // The device's error comes through as it was, not wrapped in a RecordingCancelled, so callers
    // can tell a refusal from a user leaving.
    expect(result.current).toEqual({ state: 'failed', error: refused });
    expect(document.querySelector('.jawla-recorder')).toBeNull();
  });

  it('shows the elapsed time as minutes and seconds', () => {
    // Fractions are cut off, so 59.9 stays at 00:59, and minutes run past 59 with no hours part:
    // 3600 gives 60:00.
    expect([clockText(0), clockText(59.9), clockText(61), clockText(3600)]).toEqual([
      '00:00',
      '00:59',
      '01:01',
      '60:00',
    ]);
  });
});
