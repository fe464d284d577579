/*
 * Checks that `Dialogs` turns the button number reported by a native dialog into a completed or
 * failed promise. Most tests drive a fake native side: the dialog is opened, the fake is told
 * which button was pressed, and `settle` reduces the promise to a plain state that can be
 * compared. The last group replaces the fake with dialogs that reject, where the promise must stay
 * pending and only the log shows the failure.
 */
import { describe, expect, it } from 'vitest';

import { FakeNativeDialogs } from '../../../../../test/fake-native-dialogs';
import { settle } from '../../../../../test/outcome';
import { RecordingLogger } from '../../../../../test/recording-logger';
import type { NativeDialogs } from './definitions';
import { type ConfirmDismissal, Dialogs } from './dialogs';

/**
 * Order matters here: `confirm` looks at the position, not the text, so the cancelling label
 * stands first and the confirming one second.
 */
const CONFIRM_LABELS = ['إلغاء', 'تاكيد'];

function setup() {
  const native = new FakeNativeDialogs();
  return { native, dialogs: new Dialogs(native) };
}

describe('Dialogs', () => {
  it('alert shows one button and completes when dismissed', async () => {
    const { native, dialogs } = setup();
    const result = dialogs.alert('رسالة', 'عنوان', 'موافق');
    expect(native.last).toMatchObject({ kind: 'alert', message: 'رسالة', title: 'عنوان', buttonLabels: ['موافق'] });
    native.last.answer(1);
    expect(await settle(result)).toEqual({ state: 'completed', value: undefined });
  });

  it('confirm hands the labels over in the order given', () => {
    const { native, dialogs } = setup();
    // Only what reaches the native side is checked, so the promise is left unawaited and the
    // dialog unanswered.
    void dialogs.confirm('هل تريد الإغلاق؟', 'تأكيد', CONFIRM_LABELS);
    expect(native.last).toMatchObject({ kind: 'confirm', buttonLabels: CONFIRM_LABELS });
  });

  const CONFIRMED = { state: 'completed', value: undefined };
  const REFUSED = { state: 'failed', error: undefined };

  // `dismissal` decides only when the button is neither 1 nor 2. Button 3 with 'confirms'
  // therefore completes just as 0 does, while button 1 with 'confirms' still fails.
  it.each<[string, number, ConfirmDismissal | undefined, object]>([
    ['the second button', 2, undefined, CONFIRMED],
    ['the first button', 1, undefined, REFUSED],
    ['a dismissal', 0, undefined, REFUSED],
    ['a dismissal that refuses', 0, 'refuses', REFUSED],
    ['a dismissal that confirms', 0, 'confirms', CONFIRMED],
    ['the first button where a dismissal confirms', 1, 'confirms', REFUSED],
    ['the second button where a dismissal refuses', 2, 'refuses', CONFIRMED],
    ['a button beyond the second, as a dismissal', 3, 'confirms', CONFIRMED],
  ])('confirm answered with %s', async (_label, button, dismissal, expected) => {
    const { native, dialogs } = setup();
    // The answer is set before the dialog opens, so the call can be awaited in one expression
    // below.
    native.answerNext(button);
    expect(await settle(dialogs.confirm('؟', '', CONFIRM_LABELS, dismissal))).toEqual(expected);
  });

  // The first button completes here, the reverse of `confirm`. `Dialogs.prompt` passes `input` on
  // unchanged, so with nothing typed the default text has to come from the native side.
  it.each([
    ['button 1 with typed text', 1, 'نص مكتوب', { state: 'completed', value: 'نص مكتوب' }],
    ['button 1 with nothing typed', 1, undefined, { state: 'completed', value: 'النص المبدئي' }],
    ['button 2', 2, 'ignored', { state: 'failed', error: undefined }],
    ['a dismissal', 0, 'ignored', { state: 'failed', error: undefined }],
  ])('prompt answered with %s', async (_label, button, typed, expected) => {
    const { native, dialogs } = setup();
    native.answerNext(button, typed);
    const result = dialogs.prompt('أدخل', 'عنوان', ['موافق', 'إلغاء'], 'النص المبدئي');
    expect(native.last).toMatchObject({ kind: 'prompt', defaultText: 'النص المبدئي' });
    expect(await settle(result)).toEqual(expected);
  });

  it.each(['alert', 'confirm', 'prompt'] as const)('a failing native %s is logged and never settles', async (kind) => {
    const broken: NativeDialogs = {
      alert: () => Promise.reject(new Error('plugin missing')),
      confirm: () => Promise.reject(new Error('plugin missing')),
      prompt: () => Promise.reject(new Error('plugin missing')),
    };
    const logger = new RecordingLogger();
    const dialogs = new Dialogs(broken, logger);
    const result =
      kind === 'alert'
        ? dialogs.alert('m', 't', 'b')
        : kind === 'confirm'
          ? dialogs.confirm('m', 't', CONFIRM_LABELS)
          : dialogs.prompt('m', 't', ['a', 'b'], '');
    // Pending rather than failed: a rejection would run the caller's refusal path as if the user
    // had pressed cancel.
    expect(await settle<unknown>(result)).toEqual({ state: 'pending' });
    expect(logger.text).toEqual([`native ${kind} dialog failed: plugin missing`]);
  });
});
