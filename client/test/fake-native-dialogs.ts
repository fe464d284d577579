import type { NativeDialogs } from '../src/app/services/lib-services/dialogs/definitions';

export interface ShownDialog {
  kind: 'alert' | 'confirm' | 'prompt';
  message: string;
  title: string;
  buttonLabels: string[];
  defaultText?: string;
  /** Answers the dialog: the pressed button from 1, or 0 for a dismissal; `input` is the prompt's text. */
  answer(buttonIndex: number, input?: string): void;
}

/** Native dialogs that wait for the test to press a button; every dialog shown is kept in order. */
export class FakeNativeDialogs implements NativeDialogs {
  readonly shown: ShownDialog[] = [];
  private readonly autoAnswers: { buttonIndex: number; input?: string }[] = [];

  /** The next dialogs shown are answered at once, in this order. */
  answerNext(buttonIndex: number, input?: string): this {
    this.autoAnswers.push(input === undefined ? { buttonIndex } : { buttonIndex, input });
    return this;
  }

  /** The dialog shown last. */
  get last(): ShownDialog {
    const dialog = this.shown.at(-1);
    if (!dialog) throw new Error('no dialog was shown');
    return dialog;
  }

  alert(message: string, title: string, buttonLabel: string): Promise<void> {
    return this.open('alert', message, title, [buttonLabel], undefined).then(() => undefined);
  }

  confirm(message: string, title: string, buttonLabels: string[]): Promise<number> {
    return this.open('confirm', message, title, buttonLabels, undefined).then((answer) => answer.buttonIndex);
  }

  prompt(
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText: string,
  ): Promise<{ buttonIndex: number; input: string }> {
    return this.open('prompt', message, title, buttonLabels, defaultText);
  }

  private open(
    kind: ShownDialog['kind'],
    message: string,
    title: string,
    buttonLabels: string[],
    defaultText: string | undefined,
  ): Promise<{ buttonIndex: number; input: string }> {
    return new Promise((resolve) => {
      const dialog: ShownDialog = {
        kind,
        message,
        title,
        buttonLabels: [...buttonLabels],
        answer: (buttonIndex, input) => resolve({ buttonIndex, input: input ?? defaultText ?? '' }),
      };
      if (defaultText !== undefined) dialog.defaultText = defaultText;
      this.shown.push(dialog);
      const auto = this.autoAnswers.shift();
      if (auto) dialog.answer(auto.buttonIndex, auto.input);
    });
  }
}
