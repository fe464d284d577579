/*
 * Runs the alert-backed dialogs against a fake controller and checks both the options they build
 * and the result each way of closing gives. A test starts a dialog without awaiting it, flushes so
 * that the alert is created, presented and listened to, then presses a button or taps the backdrop
 * and reads the result. The fake remembers only the latest alert's inputs and dismissal, so a test
 * can work one open dialog at a time.
 */
import { describe, expect, it, vi } from 'vitest';

import { flush } from '../../../../../test/flush';
import { type AlertCreateOptions, type AlertLike, createIonicAlertDialogs } from './ionic-alert';

// Only the controller's shape is used; the real one needs a document and custom elements.
vi.mock('@ionic/vue', () => ({ alertController: {} }));

/** An alert controller that behaves as Ionic's does on a button press or a backdrop tap. */
class FakeAlertController {
  /**
   * Every alert's options in creation order; a press looks up its button, and so its role, in the
   * last entry.
   */
  readonly created: AlertCreateOptions[] = [];
  /**
   * Resolves the promise from the latest `onDidDismiss`. Until a dialog has called that, this is
   * undefined and a press does nothing, which would leave the dialog's result pending.
   */
  private dismiss: ((detail: { data?: unknown; role?: string }) => void) | undefined;
  private inputs: Record<string, string> = {};

  create(options: AlertCreateOptions): Promise<AlertLike> {
    this.created.push(options);
    this.inputs = Object.fromEntries((options.inputs ?? []).map((input) => [input.name, input.value]));
    return Promise.resolve({
      present: () => Promise.resolve(),
      // The promise's executor runs at once, so `dismiss` is set as soon as the dialog asks for
      // its dismissal.
      onDidDismiss: () => new Promise((resolve) => (this.dismiss = resolve)),
    });
  }

  type(name: string, text: string): void {
    this.inputs[name] = text;
  }

  /** Presses the button at `position` (from 1). */
  press(position: number): void {
    const button = this.created.at(-1)?.buttons[position - 1];
    // Values go along only when the alert was created with inputs, so a confirm gets `values:
    // undefined`. A prompt gets a copy of the preset text or of whatever `type` put over it.
    const values = this.created.at(-1)?.inputs ? { ...this.inputs } : undefined;
    this.dismiss?.({ data: { values }, role: button?.role });
  }

  tapBackdrop(): void {
    // This role lacks the "button-" prefix, so it counts as position 0, and without data a prompt
    // falls back to its preset text.
    this.dismiss?.({ data: undefined, role: 'backdrop' });
  }
}

function setup() {
  const controller = new FakeAlertController();
  return { controller, dialogs: createIonicAlertDialogs(controller) };
}

describe('createIonicAlertDialogs', () => {
  it('builds the alert with title, message and the buttons in the order given', async () => {
    const { controller, dialogs } = setup();
    void dialogs.confirm('هل أنت متأكد؟', 'تأكيد', ['إلغاء', 'تاكيد']);
    await flush();
    expect(controller.created[0]).toMatchObject({
      header: 'تأكيد',
      message: 'هل أنت متأكد؟',
      backdropDismiss: true,
      buttons: [{ text: 'إلغاء' }, { text: 'تاكيد' }],
    });
  });

  it.each([
    ['the first button', (c: FakeAlertController) => c.press(1), 1],
    ['the second button', (c: FakeAlertController) => c.press(2), 2],
    ['the third button', (c: FakeAlertController) => c.press(3), 3],
    ['a backdrop tap or the back key', (c: FakeAlertController) => c.tapBackdrop(), 0],
  ])('confirm reports %s as %i', async (_label, act, expected) => {
    const { controller, dialogs } = setup();
    const result = dialogs.confirm('؟', '', ['أ', 'ب', 'ج']);
    // The dialog awaits creation and presentation before it listens for the dismissal; acting
    // before this flush would be lost.
    await flush();
    act(controller);
    expect(await result).toBe(expected);
  });

  it('prompt presets the text field and reports the typed text with the button', async () => {
    const { controller, dialogs } = setup();
    const result = dialogs.prompt('الاسم', '', ['موافق', 'إلغاء'], 'مبدئي');
    await flush();
    expect(controller.created[0]?.inputs).toEqual([{ name: 'text', type: 'text', value: 'مبدئي' }]);
    controller.type('text', 'محمد');
    controller.press(1);
    expect(await result).toEqual({ buttonIndex: 1, input: 'محمد' });
  });

  it('prompt dismissed without a button reports 0 and the preset text', async () => {
    const { controller, dialogs } = setup();
    const result = dialogs.prompt('الاسم', '', ['موافق', 'إلغاء'], 'مبدئي');
    await flush();
    controller.tapBackdrop();
    expect(await result).toEqual({ buttonIndex: 0, input: 'مبدئي' });
  });

  it('alert completes however it is closed', async () => {
    const { controller, dialogs } = setup();
    const result = dialogs.alert('تم', 'عنوان', 'موافق');
    await flush();
    // Positions count from 1, so the only button carries "button-1" even though an alert reports
    // no position.
    expect(controller.created[0]?.buttons).toEqual([{ text: 'موافق', role: 'button-1' }]);
    controller.tapBackdrop();
    await expect(result).resolves.toBeUndefined();
  });
});
