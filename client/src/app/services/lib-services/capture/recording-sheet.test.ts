// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { flush } from '../../../../../test/flush';
import { watch } from '../../../../../test/outcome';
import { clockText } from './definitions';
import {
  RECORDING_TEXT,
  type RecordingBackend,
  RecordingCancelled,
  type RecordingSheetOptions,
  recordWithSheet,
} from './recording-sheet';

// Sheets are appended to the one shared document body, and button() and clock() search the whole
// document, so a sheet left by a failed test would be found by the next one.
afterEach(() => {
  document.body.innerHTML = '';
});

/** A clock and interval the test moves by hand. */
function manualClock() {
  let now = 0;
  const intervals = new Map<number, () => void>();
  let next = 1;
  return {
    now: () => now,
    setInterval: (callback: () => void) => {
      intervals.set(next, callback);
      // The increment comes after the value is taken, so the id returned is the one the callback
      // was stored under.
      return next++;
    },
    clearInterval: (id: number) => void intervals.delete(id),
    advance(ms: number) {
      now += ms;
      // Runs each callback once however far the time moves, so advance(7400) is a single tick. The
      // list is copied because a tick that reaches the limit clears its own interval.
      for (const callback of [...intervals.values()]) callback();
    },
    // Read it from the clock object itself: spreading the clock into the sheet's options copies
    // only the count of that moment.
    get running() {
      return intervals.size;
    },
  };
}

/**
 * Notes the order of the calls, which is how the tests tell a recording that was kept (stop) from
 * one that was thrown away (discard).
 */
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
 * Skips hidden buttons because start and stop are both in the sheet from the beginning, with one
 * of them hidden. When nothing matches, the callers' optional click does nothing, and the failure
 * shows in a later expectation.
 */
const button = (text: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === text && !element.hidden);
const clock = () => document.querySelector('.jawla-recorder-clock')?.textContent;

async function openSheet(limit?: number, onAppHidden?: RecordingSheetOptions['onAppHidden']) {
  const time = manualClock();
  const { calls, backend } = fakeBackend();
  const result = watch(
    recordWithSheet({
      kind: 'audio',
      limitSeconds: limit,
      open: () => Promise.resolve(backend),
      ...time,
      ...(onAppHidden ? { onAppHidden } : {}),
    }),
  );
  // Lets open() settle, since the start button stays disabled until the backend has arrived.
  await flush();
  return { time, calls, result };
}

describe('recording sheet', () => {
  it('starts on "بدء التسجيل", shows the elapsed time against the limit, and completes with the recording on "إيقاف"', async () => {
    const { time, calls, result } = await openSheet(60);
    expect(document.querySelector('[role="dialog"]')?.getAttribute('aria-label')).toBe(RECORDING_TEXT.audioTitle);
    expect(clock()).toBe('00:00 / 01:00');
    button(RECORDING_TEXT.start)?.click();
    await flush();
    // 7400 ms is 7.4 s since the tap on start, and the clock rounds down to 00:07.
    time.advance(7400);
    expect(clock()).toBe('00:07 / 01:00');
    button(RECORDING_TEXT.stop)?.click();
    await flush();
    expect(calls).toEqual(['start', 'stop']);
    expect(result.current).toMatchObject({ state: 'completed', value: { name: 'recording.webm' } });
    expect(document.querySelector('.jawla-recorder')).toBeNull();
    expect(time.running).toBe(0);
  });

  it('stops by itself at the limit', async () => {
    const { time, calls, result } = await openSheet(5);
    button(RECORDING_TEXT.start)?.click();
    await flush();
    // 4 s is under the limit of 5 s. The next 1000 ms make exactly 5 s, which is enough to stop,
    // as the limit is compared with >=.
    time.advance(4000);
    expect(calls).toEqual(['start']);
    time.advance(1000);
    await flush();
    expect(calls).toEqual(['start', 'stop']);
    expect(result.current.state).toBe('completed');
  });

  describe('on a device that cannot record behind a locked screen', () => {
    function hiddenEvents() {
      const listeners = new Set<() => void>();
      return {
        onAppHidden: (listener: () => void) => {
          listeners.add(listener);
          return () => void listeners.delete(listener);
        },
        // Walks a copy, so a listener may unsubscribe while it is being called.
        hide: () => [...listeners].forEach((listener) => listener()),
        get listening() {
          return listeners.size;
        },
      };
    }

    it('stops the recording when the app is hidden and keeps it, once, whatever is tapped then', async () => {
      const hidden = hiddenEvents();
      const { calls, result } = await openSheet(60, hidden.onAppHidden);
      button(RECORDING_TEXT.start)?.click();
      await flush();
      hidden.hide();
      // Hiding the app has already begun the stop, and the sheet marks itself as stopping before
      // it waits for the backend. This tap therefore adds no second "stop" to the calls.
      button(RECORDING_TEXT.stop)?.click();
      await flush();
      expect(calls).toEqual(['start', 'stop']);
      expect(result.current).toMatchObject({ state: 'completed', value: { name: 'recording.webm' } });
      expect(hidden.listening).toBe(0);
    });

    it('leaves a sheet that is not recording yet alone, and lets go of the event when left', async () => {
      const hidden = hiddenEvents();
      const { calls, result } = await openSheet(60, hidden.onAppHidden);
      hidden.hide();
      // The sheet subscribes only once the backend has started, so the event above reached no
      // listener.
      expect(hidden.listening).toBe(0);
      expect(calls).toEqual([]);
      button(RECORDING_TEXT.start)?.click();
      await flush();
      expect(hidden.listening).toBe(1);
      button(RECORDING_TEXT.cancel)?.click();
      await flush();
      expect(result.current.state).toBe('failed');
      expect(hidden.listening).toBe(0);
    });
  });

  it('fails with RecordingCancelled and keeps nothing when left with "إلغاء" or the back button', async () => {
    const first = await openSheet();
    button(RECORDING_TEXT.start)?.click();
    await flush();
    button(RECORDING_TEXT.cancel)?.click();
    await flush();
    expect(first.result.current).toMatchObject({ state: 'failed', error: expect.any(RecordingCancelled) as unknown });
    // Leaving discards the backend and never stops it, so no file is produced.
    expect(first.calls).toEqual(['start', 'discard']);

    const second = await openSheet();
    // The test plays the framework's part: the sheet answers the event by registering a handler,
    // which is collected here and then run as the back button would run it. The priority is
    // ignored, as no other handler competes.
    const handlers: (() => void)[] = [];
    document.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: { register: (_priority: number, handler: () => void) => handlers.push(handler) },
      }),
    );
    handlers.forEach((handler) => handler());
    await flush();
    expect(second.result.current.state).toBe('failed');
    expect(document.querySelector('.jawla-recorder')).toBeNull();
  });

  it('fails with the device’s error when the microphone cannot be opened', async () => {
    const refused = Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' });
    // Calls the sheet directly because openSheet's backend opens without fail. The error must come
    // out as the same object, not wrapped or replaced by RecordingCancelled.
    const result = watch(recordWithSheet({ kind: 'video', open: () => Promise.reject(refused) }));
    await flush();
    expect(result.current).toEqual({ state: 'failed', error: refused });
    expect(document.querySelector('.jawla-recorder')).toBeNull();
  });

  it('shows the elapsed time as minutes and seconds', () => {
    // Fractions are dropped, so 59.9 stays at 00:59, and minutes do not roll over into hours: 3600
    // s is 60:00.
    expect([clockText(0), clockText(59.9), clockText(61), clockText(3600)]).toEqual([
      '00:00',
      '00:59',
      '01:01',
      '60:00',
    ]);
  });
});
