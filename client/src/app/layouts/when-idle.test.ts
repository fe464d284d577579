import { afterEach, describe, expect, it, vi } from 'vitest';

import { inIdleSlices, whenIdle } from './when-idle';

describe('whenIdle', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs in the page’s next idle moment, at the latest after the time-out, and can be called off', () => {
    const asked: { run: () => void; timeout?: number }[] = [];
    const cancelled: number[] = [];
    // push returns the new length, which serves as the handle: the first request gets 1, the value
    // cancel must hand on below.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) =>
      asked.push({ run, timeout: options?.timeout }),
    );
    vi.stubGlobal('cancelIdleCallback', (handle: number) => cancelled.push(handle));
    const run = vi.fn();
    const cancel = whenIdle(run, 1500);
    expect(asked).toHaveLength(1);
    expect(asked[0].timeout).toBe(1500);
    expect(run).not.toHaveBeenCalled();
    asked[0].run();
    expect(run).toHaveBeenCalledTimes(1);
    cancel();
    expect(cancelled).toEqual([1]);
  });

  it('waits on a timer where the page has no idle callbacks', () => {
    vi.useFakeTimers();
    // With the global undefined, whenIdle falls to its 500 ms timer: nothing at 499, a run at 500.
    vi.stubGlobal('requestIdleCallback', undefined);
    const run = vi.fn();
    whenIdle(run);
    vi.advanceTimersByTime(499);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    const later = vi.fn();
    whenIdle(later)();
    vi.advanceTimersByTime(1000);
    expect(later).not.toHaveBeenCalled();
  });
});

describe('inIdleSlices', () => {
  /** Idle moments the test hands out one by one. */
  function idleMoments() {
    const pending = new Map<number, () => void>();
    let last = 0;
    vi.stubGlobal('requestIdleCallback', (run: () => void) => (pending.set(++last, run), last));
    vi.stubGlobal('cancelIdleCallback', (handle: number) => pending.delete(handle));
    return {
      next() {
        // A Map iterates in insertion order, so this takes the oldest request, or nothing when
        // none is pending.
        const [handle, run] = [...pending][0] ?? [];
        if (handle === undefined || !run) return false;
        // Removed before it runs, because run may ask for the next moment and waiting should count
        // only that one.
        pending.delete(handle);
        run();
        return true;
      },
      get waiting() {
        return pending.size;
      },
    };
  }

  afterEach(() => vi.unstubAllGlobals());

  it('grows a slice per idle moment, then stands at all, also for things that came meanwhile', () => {
    const idle = idleMoments();
    let total = 7;
    const shown: number[] = [];
    inIdleSlices(
      () => total,
      3,
      (count) => shown.push(count),
    );
    expect(shown).toEqual([]);
    idle.next();
    idle.next();
    // total is read anew in each slice: 9 < 10 still shows 9, and then 12 covers 10 and gives
    // Infinity. With 7 the third slice would already have ended it.
    total = 10;
    while (idle.next());
    expect(shown).toEqual([3, 6, 9, Infinity]);
    expect(idle.waiting).toBe(0);
  });

  it('shows all at once when asked, and stops on the way out', () => {
    const idle = idleMoments();
    const shown: number[] = [];
    const drawing = inIdleSlices(
      () => 9,
      3,
      (count) => shown.push(count),
    );
    idle.next();
    // The second slice is pending here; all() cancels it before showing Infinity, so nothing is
    // left waiting.
    drawing.all();
    expect(shown).toEqual([3, Infinity]);
    expect(idle.waiting).toBe(0);
    const stopped = inIdleSlices(
      () => 9,
      3,
      (count) => shown.push(count),
    );
    stopped.stop();
    expect(idle.next()).toBe(false);
    expect(shown).toEqual([3, Infinity]);
  });
});
