import type { Logger } from '../log';
import { never } from '../pending';
import type { NativeDialogs } from './definitions';

/** A failure that carries no value: the user pressed the refusing button. */
function refused<T>(): Promise<T> {
  // The refusal carries no value by contract; callers only attach a continuation to it.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  return Promise.reject(undefined);
}

/** Native dialogs with the pressed button turned into a completed or failed pending result. */
export class Dialogs {
  constructor(
    private readonly native: NativeDialogs,
    private readonly logger?: Logger,
  ) {}

  /** Completes when the user dismisses the alert. */
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.native.alert(message, title, buttonLabel).catch((error: unknown) => this.deviceFailed('alert', error));
  }

  /** Completes on the second button, fails on the first, never settles when dismissed. */
  confirm(message: string, title: string, buttonLabels: string[]): Promise<void> {
    return this.native.confirm(message, title, buttonLabels).then(
      (button) => (button === 2 ? undefined : button === 1 ? refused<void>() : never<void>()),
      (error: unknown) => this.deviceFailed<void>('confirm', error),
    );
  }

  /** Completes with the text on the first button, fails on the second, never settles when dismissed. */
  prompt(message: string, title: string, buttonLabels: string[], defaultText: string): Promise<string> {
    return this.native.prompt(message, title, buttonLabels, defaultText).then(
      ({ buttonIndex, input }) => (buttonIndex === 1 ? input : buttonIndex === 2 ? refused<string>() : never<string>()),
      (error: unknown) => this.deviceFailed<string>('prompt', error),
    );
  }

  /** A device failure is logged and ends the flow quietly. */
  private deviceFailed<T>(kind: string, error: unknown): Promise<T> {
    this.logger?.error(`native ${kind} dialog failed: ${error instanceof Error ? error.message : String(error)}`);
    return never<T>();
  }
}
