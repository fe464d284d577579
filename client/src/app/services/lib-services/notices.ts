// Brief notices: one short text at the foot of the screen that takes no touch and goes by itself. They tell
// of what happened while the user went on (a file left out, a waiting inspection sent); the loading overlay,
// which covers the screen, stays for what the user waits on.

import type { TimerHandle, Timers } from './timers';

export interface NoticeState {
  visible: boolean;
  text: string;
}

export type NoticeListener = (state: NoticeState) => void;

export const NOTICE_DURATION = 4000;

/** The one notice line of the client: a new notice replaces the one on show and shows for its own time. */
export class Notices {
  readonly state: NoticeState = { visible: false, text: '' };
  private readonly listeners = new Set<NoticeListener>();
  private timer: TimerHandle;

  constructor(private readonly timers: Timers) {}

  /** Shows `text` for `duration` ms. */
  say(text: string, duration: number = NOTICE_DURATION): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.state.visible = true;
    this.state.text = text;
    this.notify();
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.state.visible = false;
      this.notify();
    }, duration);
  }

  /** Calls `listener` after every change with a copy of the state; returns the function that stops it. */
  onChange(listener: NoticeListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private notify(): void {
    const snapshot = { ...this.state };
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}
