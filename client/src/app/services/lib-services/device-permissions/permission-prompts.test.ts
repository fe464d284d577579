/*
 * Runs PermissionPrompts against fakes for the permission facility, the dialogs and the overlay,
 * and checks what the system was asked, what the user was shown and what the caller got back.
 * setUp wires a fresh set for each case; the fakes write into arrays and counters that the
 * assertions read once the awaited call is over. The first group covers allow, which asks again
 * after a plain refusal, and the second covers offer, which asks only from the never-asked state.
 */
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import type { PermissionKind, PermissionsFacility, PermissionState } from './definitions';
import { PermissionPrompts } from './permission-prompts';

/**
 * The message sits at index 1 in both forms, so a test can read it without knowing which dialog
 * was shown. The last element is one label for an alert and the ordered label list for a confirm.
 */
type Shown = ['alert', string, string, string] | ['confirm', string, string, string[]];

interface Options {
  state: PermissionState;
  /** What the system's question answers. */
  answer?: PermissionState;
  /**
   * When false, a refusal for good ends in an alert instead of a confirm, so `pressed` has no
   * effect.
   */
  settingsPage?: boolean;
  /** The confirm's pressed button: 2 opens the settings, 1 cancels. */
  pressed?: 1 | 2;
  /**
   * 'check' rejects the reading of the state; 'settings' rejects the opening of the settings page.
   */
  failing?: 'check' | 'settings';
}

/**
 * The defaults are a user who allows when asked and opens the settings when offered, so a case
 * names only what differs.
 */
function setUp({ state, answer = 'granted', settingsPage = true, pressed = 2, failing }: Options) {
  const asked: PermissionKind[] = [];
  const shown: Shown[] = [];
  let settingsOpened = 0;
  const facility: PermissionsFacility = {
    // The state stays the same even after a request. That is enough because PermissionPrompts
    // takes the new state from the request's result and does not check again.
    check: () => (failing === 'check' ? Promise.reject(new Error('no plugin')) : Promise.resolve(state)),
    request: (kind) => {
      asked.push(kind);
      return Promise.resolve(answer);
    },
    hasSettingsPage: settingsPage,
    // Counts before it fails, so a rejected opening still shows up as one attempt.
    openAppSettings: () => {
      settingsOpened++;
      return failing === 'settings' ? Promise.reject(new Error('no activity')) : Promise.resolve();
    },
  };
  const dialogs = {
    alert: (message: string, title: string, label: string) => {
      shown.push(['alert', message, title, label]);
      return Promise.resolve();
    },
    // Follows the contract of Dialogs, not of NativeDialogs: the outcome is a resolved or rejected
    // promise, not a button number.
    confirm: (message: string, title: string, labels: string[]) => {
      shown.push(['confirm', message, title, labels]);
      // The refusing button fails the confirm, with no value.
      // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
      return pressed === 2 ? Promise.resolve() : Promise.reject(undefined);
    },
  };
  const logger = new RecordingLogger();
  let hidden = 0;
  const overlay = { hide: () => void hidden++ };
  const prompts = new PermissionPrompts({ facility, dialogs, overlay, logger });
  // The two counters are handed out as functions because a plain number copied here would stay at
  // 0.
  return { prompts, asked, shown, logger, opened: () => settingsOpened, hidden: () => hidden };
}

/**
 * The wording is spelled out again here, so a changed text in the prompts makes these cases fail.
 */
const CAMERA_REFUSED = 'لا يمكن التصوير بدون السماح باستخدام الكاميرا';
const ASK_AGAIN = 'برجاء السماح بذلك عند المحاولة مرة أخرى';
const IN_SETTINGS = 'برجاء السماح بذلك من إعدادات التطبيق';

describe('PermissionPrompts.allow', () => {
  // Columns: label, options, allow's result, kinds asked, dialogs shown, settings openings. For
  // example notAsked with the answer refusedForGood: the check leads to a request, its result
  // leads to the confirm, the default button 2 resolves it, the settings open once and allow
  // answers false.
  it.each<[string, Options, boolean, PermissionKind[], Shown[], number]>([
    ['granted before: nothing asked or shown', { state: 'granted' }, true, [], [], 0],
    ['never asked, then allowed', { state: 'notAsked', answer: 'granted' }, true, ['camera'], [], 0],
    ['a browser that asks at the feature itself', { state: 'notAsked', answer: 'notAsked' }, true, ['camera'], [], 0],
    [
      'never asked, then refused: explained, to be allowed next time',
      { state: 'notAsked', answer: 'refused' },
      false,
      ['camera'],
      [['alert', `${CAMERA_REFUSED}. ${ASK_AGAIN}`, 'تنبيه', 'موافق']],
      0,
    ],
    [
      'refused before: asked again, allowed this time',
      { state: 'refused', answer: 'granted' },
      true,
      ['camera'],
      [],
      0,
    ],
    [
      'refused for good when asked: the settings page offered and opened',
      { state: 'notAsked', answer: 'refusedForGood' },
      false,
      ['camera'],
      [['confirm', `${CAMERA_REFUSED}. ${IN_SETTINGS}`, 'تنبيه', ['إلغاء', 'فتح الإعدادات']]],
      1,
    ],
    [
      'refused for good before: not asked again, the settings page offered',
      { state: 'refusedForGood' },
      false,
      [],
      [['confirm', `${CAMERA_REFUSED}. ${IN_SETTINGS}`, 'تنبيه', ['إلغاء', 'فتح الإعدادات']]],
      1,
    ],
    [
      'refused for good and "إلغاء" pressed: the settings page stays closed',
      { state: 'refusedForGood', pressed: 1 },
      false,
      [],
      [['confirm', `${CAMERA_REFUSED}. ${IN_SETTINGS}`, 'تنبيه', ['إلغاء', 'فتح الإعدادات']]],
      0,
    ],
    [
      'refused for good where no settings page exists: told where to allow it',
      { state: 'refusedForGood', settingsPage: false },
      false,
      [],
      [['alert', `${CAMERA_REFUSED}. برجاء السماح بذلك من إعدادات المتصفح`, 'تنبيه', 'موافق']],
      0,
    ],
  ])('%s', async (_label, options, allowed, asked, shown, opened) => {
    const setup = setUp(options);
    // allow settles only after the explanation and any settings opening have finished, so the
    // records below are final.
    await expect(setup.prompts.allow('camera')).resolves.toBe(allowed);
    expect(setup.asked).toEqual(asked);
    expect(setup.shown).toEqual(shown);
    expect(setup.opened()).toBe(opened);
    // The wait's backdrop would take the touches meant for the explanation.
    expect(setup.hidden()).toBe(shown.length);
  });

  it.each<[PermissionKind, string]>([
    ['camera', CAMERA_REFUSED],
    ['microphone', 'لا يمكن تسجيل الصوت بدون السماح باستخدام الميكروفون'],
    ['location', 'لا يمكن تحديد موقعك بدون السماح بالوصول إلى الموقع'],
    ['notifications', 'لن تصلك إشعارات الجولات والتعليقات بدون السماح بالإشعارات'],
  ])('names what %s is needed for', async (kind, reason) => {
    // A plain refusal leads to the alert with the ask-again hint, which makes the reason the only
    // part that varies by kind.
    const setup = setUp({ state: 'notAsked', answer: 'refused' });
    await setup.prompts.allow(kind);
    expect(setup.shown[0]?.[1]).toBe(`${reason}. ${ASK_AGAIN}`);
  });

  it('lets the feature go on when the permission cannot be read, and logs it', async () => {
    // The granted state is never delivered, since the check rejects first; the true result comes
    // from allow's catch branch.
    const setup = setUp({ state: 'granted', failing: 'check' });
    await expect(setup.prompts.allow('location')).resolves.toBe(true);
    expect(setup.shown).toEqual([]);
    expect(setup.logger.text.join('\n')).toContain('permission location could not be read');
  });

  it('logs a settings page that does not open, and still answers false', async () => {
    // The default button 2 accepts the confirm, so the opening is tried and rejects. That
    // rejection has to be caught inside the explanation, because allow awaits it outside its own
    // try and would otherwise reject too.
    const setup = setUp({ state: 'refusedForGood', failing: 'settings' });
    await expect(setup.prompts.allow('microphone')).resolves.toBe(false);
    expect(setup.opened()).toBe(1);
    expect(setup.logger.text.join('\n')).toContain('settings page did not open');
  });
});

describe('PermissionPrompts.offer', () => {
  // Columns: label, options, kinds asked, number of dialogs. Unlike with allow, a permission
  // already refused leads to no question and no dialog.
  it.each<[string, Options, PermissionKind[], number]>([
    ['never asked and allowed: nothing shown', { state: 'notAsked', answer: 'granted' }, ['notifications'], 0],
    ['never asked and refused: explained once', { state: 'notAsked', answer: 'refused' }, ['notifications'], 1],
    [
      'never asked and refused for good: the settings page offered',
      { state: 'notAsked', answer: 'refusedForGood' },
      ['notifications'],
      1,
    ],
    ['refused before: left alone', { state: 'refused' }, [], 0],
    ['refused for good before: left alone', { state: 'refusedForGood' }, [], 0],
    ['granted before: left alone', { state: 'granted' }, [], 0],
  ])('%s', async (_label, options, asked, dialogs) => {
    const setup = setUp(options);
    await setup.prompts.offer('notifications');
    expect(setup.asked).toEqual(asked);
    expect(setup.shown).toHaveLength(dialogs);
  });
});
