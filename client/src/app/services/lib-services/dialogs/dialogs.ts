import type { Logger } from '../log';
import { never } from '../pending';
import type { NativeDialogs } from './definitions';

/** A failure that carries no value: the refusing button, or a closing that counts as it. */
function refused<T>(): Promise<T> {
  // The refusal carries no value by contract; callers only attach a continuation to it.
  // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
  return Promise.reject(undefined);
}

/**
 * What a confirm closed without a button (a tap beside it, the back key) counts as: its first, cancelling
 * button, unless the caller's harmless answer is the second (go on with what is already there, try again).
 */
export type ConfirmDismissal = 'refuses' | 'confirms';

/**
 * Native dialogs with the pressed button turned into a completed or failed pending result. However the user
 * closes a dialog, it settles, so no screen waits on an answer that never comes.
 */
export class Dialogs {
  constructor(
    private readonly native: NativeDialogs,
    private readonly logger?: Logger,
  ) {}

  /** Completes when the alert is closed, by its button or without it. */
  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.native.alert(message, title, buttonLabel).catch((error: unknown) => this.deviceFailed('alert', error));
  }

  /** Completes on the second button, fails on the first; closed without a button, settles as `dismissal` says. */
  confirm(
    message: string,
    title: string,
    buttonLabels: string[],
    dismissal: ConfirmDismissal = 'refuses',
  ): Promise<void> {
    return this.native.confirm(message, title, buttonLabels).then(
      (button) => {
        const confirmed = button === 2 || (button !== 1 && dismissal === 'confirms');
        return confirmed ? undefined : refused<void>();
      },
      (error: unknown) => this.deviceFailed<void>('confirm', error),
    );
  }

  /** Completes with the text on the first button; fails on the second and when closed without a button. */
  prompt(message: string, title: string, buttonLabels: string[], defaultText: string): Promise<string> {
    return this.native.prompt(message, title, buttonLabels, defaultText).then(
      ({ buttonIndex, input }) => (buttonIndex === 1 ? input : refused<string>()),
      (error: unknown) => this.deviceFailed<string>('prompt', error),
    );
  }

  /** A device failure is logged and ends the flow quietly. */
  private deviceFailed<T>(kind: string, error: unknown): Promise<T> {
    this.logger?.error(`native ${kind} dialog failed: ${error instanceof Error ? error.message : String(error)}`);
    return never<T>();
  }
}
