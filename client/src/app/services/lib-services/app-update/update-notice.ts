// The notice of a newer version: "نسخة جديدة متاحة", with "تحديث" to take it now. It is drawn by the frame of
// the signed-in screens only; a version that arrives before the sign-in waits there until a user is signed in.

import type { NetworkStatus } from '../network/definitions';
import type { Timers } from '../timers';
import type { AppUpdates } from './definitions';

/** How often a running app asks the server for a newer version. */
export const UPDATE_CHECK_INTERVAL = 60 * 60 * 1000;

export interface UpdateNoticeState {
  /** A newer version waits and the user has not put the notice away. */
  visible: boolean;
  /** "تحديث" was tapped: the page is about to load again. */
  taking: boolean;
}

export class UpdateNotice {
  readonly state: UpdateNoticeState = { visible: false, taking: false };
  private readonly listeners = new Set<(state: UpdateNoticeState) => void>();
  private started = false;

  constructor(
    private readonly deps: { updates: AppUpdates; timers: Timers; network: Pick<NetworkStatus, 'onChange'> },
  ) {}

  /** Starts looking for newer versions: every hour, and each time the connection comes back. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.updates.start(() => this.set({ visible: true }));
    const every = () => {
      void this.deps.updates.check();
      this.deps.timers.setTimeout(every, UPDATE_CHECK_INTERVAL);
    };
    this.deps.timers.setTimeout(every, UPDATE_CHECK_INTERVAL);
    this.deps.network.onChange((online) => {
      if (online) void this.deps.updates.check();
    });
  }

  /** "تحديث": takes the waiting version, once however often it is tapped. */
  async take(): Promise<void> {
    if (this.state.taking) return;
    this.set({ taking: true });
    await this.deps.updates.take();
  }

  /** Puts the notice away: the version is taken at the next start, or shown again when a newer one comes. */
  putAway(): void {
    this.set({ visible: false });
  }

  /** Calls `listener` after every change with a copy of the state; returns the function that stops it. */
  onChange(listener: (state: UpdateNoticeState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private set(change: Partial<UpdateNoticeState>): void {
    Object.assign(this.state, change);
    const snapshot = { ...this.state };
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}
