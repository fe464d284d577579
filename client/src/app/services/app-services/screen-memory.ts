// What a screen keeps for the way back to it: filters, pages shown, scroll position. Held for one return.

import type { StateName } from '../../navigation';

export class ScreenMemory {
  private readonly kept = new Map<StateName, unknown>();

  /** Keeps `snapshot` for the next return to `state`, in place of what was kept before. */
  keep(state: StateName, snapshot: unknown): void {
    this.kept.set(state, snapshot);
  }

  /** Hands over what was kept for `state` and forgets it. */
  take(state: StateName): unknown {
    const snapshot = this.kept.get(state);
    this.kept.delete(state);
    return snapshot;
  }
}
