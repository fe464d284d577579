/*
 * Drives the notification manager from both ends: a fake push service answers or fails
 * registrations, and the two entry points are called directly with records such as the push
 * service would deliver. The tests follow an event from its entry point through the choice of
 * event name to the handlers subscribed for the current platform type. They also pin down the
 * order between a registration's promise and its "register" handlers, what gets logged, and the
 * rule that a notification is claimed once.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakePushService } from '../../../../test/fake-push';
import { RecordingLogger } from '../../../../test/recording-logger';
import { NotificationManager } from './notification-manager';

const SENDER_ID = '123456789012';
const COMMENT = { InspectionId: 7, NotificationType: 'Comment', Text: 'مرحبا' };

/**
 * Builds a manager with its own push service, log and entry point object, so tests share no state.
 * A null `platform` means no device services.
 */
function manager(platform: string | null) {
  const push = new FakePushService();
  const logger = new RecordingLogger();
  const entryPoints: Record<string, unknown> = {};
  const created = new NotificationManager({
    push,
    device: { hasDeviceServices: platform !== null, getPlatform: () => platform ?? 'browser' },
    pushSenderId: SENDER_ID,
    logger,
    entryPoints,
  });
  // The entry point is looked up by name on each call, as the push service would find it, so these
  // helpers also depend on the constructor having put it there.
  const android = (record: unknown) => (entryPoints._androidGlobalCallBack as (r: unknown) => void)(record);
  const ios = (record: unknown) => (entryPoints._iosGlobalCallBack as (r: unknown) => void)(record);
  return { created, push, logger, entryPoints, android, ios };
}

describe('platform type and registration options', () => {
  // Only "android" and "amazon-fireos" select the Android type; any other name falls to the iOS
  // side, which is why "windows" is expected to use the iOS options.
  it.each([
    ['android', 'android', { senderID: SENDER_ID, ecb: '_androidGlobalCallBack' }],
    ['amazon-fireos', 'android', { senderID: SENDER_ID, ecb: '_androidGlobalCallBack' }],
    ['ios', 'ios', { badge: 'true', sound: 'true', alert: 'true', ecb: '_iosGlobalCallBack' }],
    ['windows', 'ios', { badge: 'true', sound: 'true', alert: 'true', ecb: '_iosGlobalCallBack' }],
  ])('a phone reporting %s uses the %s lists and options', (platform, type, options) => {
    const { created, push } = manager(platform);
    expect(created.platformType).toBe(type);
    // The promise is not awaited: the options reach the push service synchronously, and no answer
    // is given in this test.
    void created.register();
    expect(push.registrations).toEqual([options]);
  });

  it('has the empty platform type without device services, and registering fails', async () => {
    const { created, push, logger } = manager(null);
    expect(created.platformType).toBe('');
    // The manager rejects by itself without calling the push service, yet the rejection goes
    // through the same logging step as a real registration failure.
    await expect(created.register()).rejects.toThrow();
    expect(push.registrations).toEqual([]);
    expect(logger.text[0]).toMatch(/^Error in registeration /);
  });

  it('makes both entry points reachable by name from creation', () => {
    const { entryPoints } = manager('android');
    expect(typeof entryPoints._androidGlobalCallBack).toBe('function');
    expect(typeof entryPoints._iosGlobalCallBack).toBe('function');
  });

  it('puts the entry points on the global object when no target is given', () => {
    // With no `entryPoints` given the manager writes to `globalThis`, and the functions stay there
    // after the test; the other tests pass their own object and are not affected.
    new NotificationManager({
      push: new FakePushService(),
      device: { hasDeviceServices: true, getPlatform: () => 'android' },
      pushSenderId: SENDER_ID,
      logger: new RecordingLogger(),
    });
    expect(typeof (globalThis as Record<string, unknown>)._androidGlobalCallBack).toBe('function');
  });
});

describe('register completion order', () => {
  it('on Android completes with the immediate answer first; the handlers run at the "registered" event', async () => {
    const { created, push, android } = manager('android');
    const order: string[] = [];
    created.on('android', 'register', (id: string) => order.push(`handler ${id}`));
    const result = created.register().then((answer) => order.push(`completed ${String(answer)}`));
    // On Android the promise carries only the push service's immediate answer. The registration id
    // arrives later in a separate event, so awaiting the promise must not be taken as having the
    // id.
    push.answer('OK');
    await result;
    expect(order).toEqual(['completed OK']);
    android({ event: 'registered', regid: 'reg-1' });
    expect(order).toEqual(['completed OK', 'handler reg-1']);
  });

  it('on iOS raises "register" with the id before the pending result completes with it', async () => {
    const { created, push } = manager('ios');
    const order: string[] = [];
    created.on('ios', 'register', (id: string) => order.push(`handler ${id}`));
    const result = created.register().then((answer) => order.push(`completed ${String(answer)}`));
    // On iOS the answer is the id itself. The manager calls the handlers inside its own `then`
    // step before returning the id, so they run ahead of the caller's continuation.
    push.answer('apns-token');
    await result;
    expect(order).toEqual(['handler apns-token', 'completed apns-token']);
  });

  it.each(['android', 'ios'])(
    'on %s a failed registration fails the result and logs the error as JSON',
    async (platform) => {
      const { created, push, logger } = manager(platform);
      const handler = vi.fn();
      created.on(platform as 'android', 'register', handler);
      const result = created.register();
      push.fail({ code: 3, message: 'denied' });
      // The error is logged and then thrown again unchanged, so the caller sees the same code and
      // message as the log.
      await expect(result).rejects.toEqual({ code: 3, message: 'denied' });
      expect(logger.text).toEqual(['Error in registeration {"code":3,"message":"denied"}']);
      // The handlers hang on success alone: on iOS the failure takes the second argument of
      // `then`, and on Android no "registered" event comes.
      expect(handler).not.toHaveBeenCalled();
    },
  );

  it('logs an Error with its message rather than as an empty record', async () => {
    const { created, push, logger } = manager('android');
    const result = created.register();
    // Plain JSON.stringify turns an Error into `{}`, because its message is not enumerable; the
    // expected line shows that name and message are kept.
    push.fail(new Error('no play services'));
    await expect(result).rejects.toThrow('no play services');
    expect(logger.text[0]).toBe('Error in registeration {"name":"Error","message":"no play services"}');
  });
});

describe('Android entry point', () => {
  // The foreground flag is tested first and so wins when both are set; coldstart comes next, and
  // background is what remains. With the numbers 0 and 1, foreground counts as unset and coldstart
  // as set, giving "coldstart".
  it.each([
    ['foreground and coldstart both set', { foreground: true, coldstart: true }, 'foreground'],
    ['foreground set', { foreground: true, coldstart: false }, 'foreground'],
    ['only coldstart set', { foreground: false, coldstart: true }, 'coldstart'],
    ['neither set', { foreground: false, coldstart: false }, 'background'],
    ['flags as the numbers the plugin may send', { foreground: 0, coldstart: 1 }, 'coldstart'],
  ])('a message with %s raises "%s" with the payload', (_name, flags, expected) => {
    const { created, android } = manager('android');
    const seen: string[] = [];
    for (const event of ['foreground', 'background', 'coldstart'] as const) {
      created.on('android', event, (payload: unknown) => {
        // Compares identity, not just content: the payload is passed on uncopied. A mismatch would
        // throw inside the handler, where the manager catches and logs it, so it would show up as
        // an empty `seen` below.
        expect(payload).toBe(COMMENT);
        seen.push(event);
      });
    }
    android({ event: 'message', ...flags, payload: COMMENT });
    expect(seen).toEqual([expected]);
  });

  // An undefined record does not throw: the event name is read with optional chaining, so it ends
  // in the same default branch as an unknown event.
  it.each([
    [{ event: 'error', msg: 'SERVICE_NOT_AVAILABLE' }, 'Error: SERVICE_NOT_AVAILABLE'],
    [{ event: 'unregistered' }, 'unknown error .. it should never come here probably..'],
    [undefined, 'unknown error .. it should never come here probably..'],
  ])('only logs %j', (record, line) => {
    const { created, logger, android } = manager('android');
    // One handler on all four Android events is enough to show that none of them was raised.
    const handler = vi.fn();
    for (const event of ['register', 'foreground', 'background', 'coldstart'] as const)
      created.on('android', event, handler);
    android(record);
    expect(handler).not.toHaveBeenCalled();
    expect(logger.text).toEqual([line]);
  });
});

describe('iOS entry point', () => {
  // Only the number 1 and the string "1" mean foreground here; anything else, including a missing
  // flag, counts as background.
  it.each([
    [1, 'foreground'],
    ['1', 'foreground'],
    [0, 'background'],
    ['0', 'background'],
    [undefined, 'background'],
  ])('foreground %j raises "%s" with the whole record', (foreground, expected) => {
    const { created, ios } = manager('ios');
    const seen: [string, unknown][] = [];
    created.on('ios', 'foreground', (record: unknown) => seen.push(['foreground', record]));
    created.on('ios', 'background', (record: unknown) => seen.push(['background', record]));
    // Unlike Android, where handlers get the `payload` field, iOS handlers get the whole record
    // with its `foreground` flag still in it.
    const record = { ...COMMENT, foreground };
    ios(record);
    expect(seen).toEqual([[expected, record]]);
  });
});

describe('subscriptions', () => {
  it('a failing handler stops the ones after it for that event only, and the failure is logged', () => {
    const { created, logger, android } = manager('android');
    const calls: string[] = [];
    created.on('android', 'background', () => calls.push('first'));
    // The throw ends the loop over the handlers, so "third" is not reached. The error stays inside
    // the manager and does not come out of the entry point.
    created.on('android', 'background', () => {
      throw new Error('screen gone');
    });
    created.on('android', 'background', () => calls.push('third'));
    created.on('android', 'coldstart', () => calls.push('coldstart'));
    android({ event: 'message', payload: COMMENT });
    expect(calls).toEqual(['first']);
    expect(logger.text).toEqual(['error in invoking callbacks screen gone']);

    android({ event: 'message', coldstart: true, payload: COMMENT });
    expect(calls).toEqual(['first', 'coldstart']);
    // Nothing is unsubscribed after a failure: this second background event calls "first" again
    // and stops at the same failing handler, while the coldstart list in between was unaffected.
    android({ event: 'message', payload: COMMENT });
    expect(calls).toEqual(['first', 'coldstart', 'first']);
  });

  it('calls a handler subscribed twice twice, in subscription order with the others', () => {
    const { created, android } = manager('android');
    const calls: string[] = [];
    // The same function object is subscribed twice. The lists are arrays without a duplicate
    // check, so it keeps both places, one on either side of the other handler.
    const twice = () => calls.push('twice');
    created.on('android', 'foreground', twice);
    created.on('android', 'foreground', () => calls.push('other'));
    created.on('android', 'foreground', twice);
    android({ event: 'message', foreground: true, payload: COMMENT });
    expect(calls).toEqual(['twice', 'other', 'twice']);
  });

  it.each([undefined, null, 'handler', 42, {}])('ignores %j as a handler', (notAHandler) => {
    const { created } = manager('android');
    created.on('android', 'foreground', notAHandler);
    // The table itself is inspected, because a bad entry would otherwise surface only when an
    // event is raised and the call fails.
    expect(created.table.android.foreground).toEqual([]);
  });

  it('hands events only to the lists of its own platform type', () => {
    const { created, android } = manager('ios');
    const androidHandler = vi.fn();
    const iosHandler = vi.fn();
    created.on('android', 'register', androidHandler);
    created.on('ios', 'register', iosHandler);
    // The entry point does not decide the platform. The Android callback raises "register", and
    // the manager looks it up in the table of its own type, here iOS, so the iOS handler receives
    // the id.
    android({ event: 'registered', regid: 'reg-2' });
    expect(androidHandler).not.toHaveBeenCalled();
    expect(iosHandler).toHaveBeenCalledWith('reg-2');
  });

  it('without device services hands no event to any handler', () => {
    const { created, android, ios } = manager(null);
    const handler = vi.fn();
    created.on('android', 'background', handler);
    created.on('ios', 'background', handler);
    // Both entry points exist even without device services, but the empty platform type makes the
    // manager return before it looks at either list.
    android({ event: 'message', payload: COMMENT });
    ios({ ...COMMENT, foreground: 0 });
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('claimOpening', () => {
  it('claims a record once per manager; another run’s manager claims it afresh', () => {
    const record = { ...COMMENT };
    const first = manager('android').created;
    // Claims go by object identity: the same record is refused the second time, while a copy with
    // equal fields is a new object and is claimed. The results are therefore true, false, true.
    expect([first.claimOpening(record), first.claimOpening(record), first.claimOpening({ ...COMMENT })]).toEqual([
      true,
      false,
      true,
    ]);
    // The set of opened records belongs to the manager instance, so a new manager accepts a record
    // that the first one has already claimed.
    expect(manager('android').created.claimOpening(record)).toBe(true);
  });
});
