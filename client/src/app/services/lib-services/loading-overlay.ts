import type { Timers } from './timers/definitions';

export interface OverlayState {
  visible: boolean;
  text: string;
}

export interface OverlayShowOptions {
  templateText: string;
}

/** The one loading overlay of the client: a text with a spinner, no stack and no count. */
export class LoadingOverlay {
  readonly state: OverlayState = { visible: false, text: '' };

  constructor(private readonly timers: Timers) {}

  show(options: OverlayShowOptions): void {
    void options;
    void this.timers;
  }

  hide(): void {}

  showMessage(message: string, duration?: number): Promise<void> {
    void message;
    void duration;
    return Promise.resolve();
  }

  /** Calls `listener` after every change; returns the function that stops it. */
  onChange(listener: (state: OverlayState) => void): () => void {
    void listener;
    return () => undefined;
  }
}
