import type { NativeDialogs } from './definitions';

/** Native dialogs with the pressed button turned into a completed or failed pending result. */
export class Dialogs {
  constructor(private readonly native: NativeDialogs) {}

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.native.alert(message, title, buttonLabel);
  }

  /** Completes on the second button, fails on the first, never settles when dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<void> {
    void this.native.confirm(message, title, buttonLabels);
    throw new Error('not built yet');
  }

  /** Completes with the text on the first button, fails on the second, never settles when dismissed. */
  prompt(message: string, title: string, buttonLabels: string[], defaultText: string): Promise<string> {
    void this.native.prompt(message, title, buttonLabels, defaultText);
    throw new Error('not built yet');
  }
}
