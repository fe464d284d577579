import type { TimerHandle, Timers } from '../src/app/services/lib-services/timers';

interface ScheduledTimer {
  id: number;
  dueAt: number;
  callback: () => void;
}

/** A clock that moves only when the test says so; timers run in due order, one at a time. */
export class FakeTimers implements Timers {
  now = 0;
  private nextId = 1;
  private scheduled: ScheduledTimer[] = [];

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this.nextId++;
    this.scheduled.push({ id, dueAt: this.now + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: TimerHandle): void {
    this.scheduled = this.scheduled.filter((timer) => timer.id !== handle);
  }

  /** How many timers have yet to run. */
  get pendingCount(): number {
    return this.scheduled.length;
  }

  /** The delays of the timers yet to run, from now, in due order. */
  get pendingDelays(): number[] {
    return this.ordered().map((timer) => timer.dueAt - this.now);
  }

  /** Moves the clock on by `ms`, running every timer that falls due on the way. */
  advance(ms: number): void {
    const target = this.now + ms;
    for (;;) {
      const next = this.ordered()[0];
      if (next === undefined || next.dueAt > target) break;
      this.scheduled = this.scheduled.filter((timer) => timer !== next);
      this.now = next.dueAt;
      next.callback();
    }
    this.now = target;
  }

  private ordered(): ScheduledTimer[] {
    return [...this.scheduled].sort((a, b) => a.dueAt - b.dueAt || a.id - b.id);
  }
}
