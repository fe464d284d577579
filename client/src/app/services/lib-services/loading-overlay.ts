import type { Timers } from './timers';

export interface OverlayState {
  visible: boolean;
  text: string;
  /** A timed message rather than a wait: drawn without the spinner. */
  message: boolean;
}

export interface OverlayShowOptions {
  templateText: string;
}

export type OverlayListener = (state: OverlayState) => void;

const DEFAULT_MESSAGE_DURATION = 2000;

/** The one loading overlay of the client: a text with a spinner, no stack and no count. */
export class LoadingOverlay {
  readonly state: OverlayState = { visible: false, text: '', message: false };
  private readonly listeners = new Set<OverlayListener>();

  constructor(private readonly timers: Timers) {}

  /** Shows `templateText` with the spinner; a text already showing is replaced. */
  show(options: OverlayShowOptions): void {
    this.display(options.templateText, false);
  }

  /** Hides the overlay, whoever showed it. */
  hide(): void {
    if (!this.state.visible) return;
    this.state.visible = false;
    this.notify();
  }

  /**
   * Shows `message`, then hides the overlay when `duration` ms have passed, whatever it shows by then.
   * Completes at the end of its own timer, even when another part hid the overlay earlier.
   */
  showMessage(message: string, duration: number = DEFAULT_MESSAGE_DURATION): Promise<void> {
    this.display(message, true);
    return new Promise<void>((resolve) => {
      this.timers.setTimeout(() => {
        this.hide();
        resolve();
      }, duration);
    });
  }

  /** Calls `listener` after every change with a copy of the state; returns the function that stops it. */
  onChange(listener: OverlayListener): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  private display(text: string, message: boolean): void {
    if (this.state.visible && this.state.text === text && this.state.message === message) return;
    this.state.visible = true;
    this.state.text = text;
    this.state.message = message;
    this.notify();
  }

  private notify(): void {
    const snapshot = { ...this.state };
    for (const listener of [...this.listeners]) listener(snapshot);
  }
}
