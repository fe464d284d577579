/*
 * Drives the Capacitor push bridge with fake plugins that count calls and keep the listeners they
 * are given. A test registers, fires plugin events by hand through `fire`, and compares the
 * records that reach the named entry point. Events fired before `register` has added its listeners
 * go nowhere, so the order of steps matters. The fakes' state is shared by all tests and reset
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (value: unknown) => void;

/**
 * `vi.mock` factories are lifted above the module's other code, so the state they use has to be
 * hoisted too. The maps keep one listener per event name: a later bridge replaces an earlier
 * one's.
 */
const plugin = vi.hoisted(() => ({
  listeners: new Map<string, Listener>(),
  appListeners: new Map<string, Listener>(),
  asked: 0,
  registered: 0,
  channels: [] as unknown[],
  channelFailure: undefined as Error | undefined,
}));

vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    // Counted so that a test can show the bridge never asks.
    requestPermissions: () => {
      plugin.asked++;
      return Promise.resolve({ receive: 'denied' });
    },
    // Resolves without a token; the token comes separately as a "registration" event, which tests
    // fire themselves.
    register: () => {
      plugin.registered++;
      return Promise.resolve();
    },
    addListener: (name: string, listener: Listener) => {
      plugin.listeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
    // The channel is recorded before the failure is returned, so a failed attempt still counts.
    createChannel: (channel: unknown) => {
      plugin.channels.push(channel);
      return plugin.channelFailure ? Promise.reject(plugin.channelFailure) : Promise.resolve();
    },
  },
}));

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, listener: Listener) => {
      plugin.appListeners.set(name, listener);
      return Promise.resolve({ remove: () => Promise.resolve() });
    },
  },
}));

/**
 * Loaded with the mocks in place, so the plugins `./capacitor` imports are the fakes.
 */
const { RecordingLogger } = await import('../../../../../test/recording-logger');
const { createCapacitorPush } = await import('./capacitor');
const { ANDROID_REGISTRATION_ANSWER } = await import('./entry-points');

/**
 * `ecb` names the entry point that receives the records. The options passed to `register` also
 * decide between the Android and iOS forms.
 */
const ANDROID = { senderID: '123456789012', ecb: '_androidGlobalCallBack' };
const IOS = { badge: 'true', sound: 'true', alert: 'true', ecb: '_iosGlobalCallBack' } as const;
const DATA = { InspectionId: '9', NotificationType: 'Comment' };

/**
 * `android` here only decides whether channels are created; the iOS registration tests leave it
 * true and still get iOS answers. The lookup accepts any name and records it with what was
 * delivered.
 */
function setUp(android = true) {
  const delivered: [string, unknown][] = [];
  const logger = new RecordingLogger();
  const push = createCapacitorPush({ lookup: (name) => (record) => delivered.push([name, record]), android, logger });
  const fire = (name: string, value: unknown) => plugin.listeners.get(name)?.(value);
  return { push, delivered, fire, logger };
}

// Listeners left from an earlier test would deliver into that test's bridge, and leftover counts
// would break the exact comparisons.
beforeEach(() => {
  plugin.listeners.clear();
  plugin.appListeners.clear();
  plugin.asked = 0;
  plugin.registered = 0;
  plugin.channels = [];
  plugin.channelFailure = undefined;
});

describe('Android notification channels', () => {
  it('are created at start with their Arabic names, before any registration', async () => {
    setUp(true);
    // Creation runs unawaited, one channel after the other, so the second appears only some turns
    // after `setUp` returns.
    await vi.waitFor(() => expect(plugin.channels).toHaveLength(2));
    expect(plugin.channels).toEqual([
      { id: 'workflow', name: 'الإشعارات', importance: 4, vibration: true },
      { id: 'comments', name: 'الملاحظات', importance: 4, vibration: true },
    ]);
    expect(plugin.registered).toBe(0);
  });

  it('are not asked for on iOS, which has none', async () => {
    setUp(false);
    // The first channel would be requested during `setUp` itself, so a single turn is wait enough
    // to notice it.
    await Promise.resolve();
    expect(plugin.channels).toEqual([]);
  });

  it('that fail to be made are logged, and the next is still made', async () => {
    plugin.channelFailure = new Error('no notification manager');
    const { logger } = setUp(true);
    // Each failure is caught inside the loop, giving one log line per channel in creation order; a
    // rejection that escaped would stop at the first.
    await vi.waitFor(() => expect(logger.text).toHaveLength(2));
    expect(logger.text[0]).toContain('workflow');
    expect(logger.text[1]).toContain('comments');
  });
});

describe('Capacitor push bridge', () => {
  it('on Android answers at once and turns the token into a "registered" event', async () => {
    const { push, delivered, fire } = setUp();
    // Resolves before any token event is fired: on Android the token travels only through the
    // entry point.
    await expect(push.register(ANDROID)).resolves.toBe(ANDROID_REGISTRATION_ANSWER);
    expect(plugin.registered).toBe(1);
    fire('registration', { value: 'fcm-token' });
    // Android events do not depend on a waiting `register` call, so an error after the token is
    // delivered as well.
    fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(delivered).toEqual([
      ['_androidGlobalCallBack', { event: 'registered', regid: 'fcm-token' }],
      ['_androidGlobalCallBack', { event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }],
    ]);
  });

  it('on iOS answers with the token, and fails with the registration error', async () => {
    const first = setUp();
    const answer = first.push.register(IOS);
    // The promise for the token is set up just before the plugin's `register` is called. Firing
    // earlier would find nobody waiting, the token would be dropped and `answer` would never
    // settle.
    await vi.waitFor(() => expect(plugin.registered).toBe(1));
    first.fire('registration', { value: 'apns-token' });
    await expect(answer).resolves.toBe('apns-token');

    // The second call reuses the listeners already added but waits on a new promise, since the
    // first was cleared when its token came.
    const failing = first.push.register(IOS);
    await vi.waitFor(() => expect(plugin.registered).toBe(2));
    first.fire('registrationError', { error: 'no entitlement' });
    await expect(failing).rejects.toThrow('no entitlement');
  });

  it('registers without asking to show notifications, so the sign-in screen asks nothing at start', async () => {
    const { push } = setUp();
    await expect(push.register(ANDROID)).resolves.toBe(ANDROID_REGISTRATION_ANSWER);
    // Checks the order asked, registered: no permission request, one registration.
    expect([plugin.asked, plugin.registered]).toEqual([0, 1]);
  });

  it('on Android tells a foreground message, the tap that started the app, and a tap from the background apart', async () => {
    const { push, delivered, fire } = setUp();
    await push.register(ANDROID);
    fire('pushNotificationReceived', { id: '1', data: DATA });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: DATA } });
    // After the first pause, taps no longer count as having started the app. The tap before it
    // gives `coldstart: true`, the one after it `false`, with the same data.
    plugin.appListeners.get('pause')?.(undefined);
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: DATA } });
    expect(delivered.map(([, record]) => record)).toEqual([
      { event: 'message', foreground: true, coldstart: false, payload: DATA },
      { event: 'message', foreground: false, coldstart: true, payload: DATA },
      { event: 'message', foreground: false, coldstart: false, payload: DATA },
    ]);
  });

  it('on iOS puts the notification fields at the top with foreground 1 or 0', async () => {
    const { push, delivered, fire } = setUp();
    const answer = push.register(IOS);
    await vi.waitFor(() => expect(plugin.registered).toBe(1));
    fire('registration', { value: 'apns-token' });
    await answer;
    fire('pushNotificationReceived', { id: '1', data: DATA });
    fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data: DATA } });
    // The iOS form has no `event`, `coldstart` or `payload` wrapper, and `foreground` is a number,
    // not a boolean.
    expect(delivered).toEqual([
      ['_iosGlobalCallBack', { ...DATA, foreground: 1 }],
      ['_iosGlobalCallBack', { ...DATA, foreground: 0 }],
    ]);
  });
});
