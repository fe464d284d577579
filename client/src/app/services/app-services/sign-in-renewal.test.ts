/*
 * Drives `SignInRenewal` with a hand-set network, timers, push service and login, so that waits of
 * seconds or minutes pass at once. `phone` builds one renewal and returns the handles a test
 * steers it by: the connection, the push ids it emits, the clock, and the recorded calls of
 * `renew`. A flush after each step lets the pending promises run on before the next check. The
 * cases cover the push registration, then the growing waits between tries, then a session that has
 * ended.
 */
import { describe, expect, it, vi } from 'vitest';

import { FakeNetwork } from '../../../../test/details-screen-fakes';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { RecordingLogger } from '../../../../test/recording-logger';
import { createAppData } from './app-data';
import type { Registration } from './login';
import {
  RENEWAL_REGISTRATION_WAIT_MS,
  RENEWAL_RETRY_FIRST_MS,
  RENEWAL_RETRY_MAX_MS,
  SignInRenewal,
} from './sign-in-renewal';

/** A phone come in from the kept sign-in, off line; its push service answers as `register` says. */
function phone(options: { known?: Registration; hasDeviceServices?: boolean } = {}) {
  const network = new FakeNetwork(false);
  const timers = new FakeTimers();
  const appData = createAppData();
  // An empty id is what the renewal takes for having no registration, and on a device with push
  // services it then asks for one.
  appData.user.registerationId = options.known?.id ?? '';
  appData.user.registerationType = options.known?.type ?? '';
  const handlers: Record<string, ((id: unknown) => void)[]> = {};
  // Resolving says only that the request was taken. The id itself comes through the `register`
  // event, which a test sends with `emit`.
  const register = vi.fn(() => Promise.resolve('OK'));
  const renew = vi.fn((_session: number, _username: string, _password: string, _registration: Registration) =>
    Promise.resolve<unknown>({ UserID: 7 }),
  );
  // The renewal holds this same object, so a test that changes `session` later changes what the
  // renewal compares with.
  const login = { session: 1, renew };
  const renewal = new SignInRenewal({
    network,
    login: login as never,
    credentials: { read: () => Promise.resolve({ username: 'inspector', password: 'secret' }) },
    appData,
    push: {
      hasDeviceServices: options.hasDeviceServices ?? true,
      register,
      // Handlers are filed under names such as 'android register', the form `emit` takes. Emitting
      // a name without handlers does nothing.
      on: (platform, event, handler) => (handlers[`${platform} ${event}`] ??= []).push(handler as never),
    },
    timers,
    logger: new RecordingLogger(),
    signOut: () => Promise.resolve(),
  });
  const emit = (name: string, id: unknown) => handlers[name]?.forEach((handler) => handler(id));
  return { network, timers, register, renew, renewal, emit, login };
}

describe('SignInRenewal on a phone', () => {
  it.each([
    ['android', 'gcm'],
    ['ios', 'apns'],
  ])('without a registration, registers for push first and signs in with the %s id', async (platform, type) => {
    const { network, register, renew, renewal, emit } = phone();
    renewal.enteredKept();
    expect(register).not.toHaveBeenCalled();
    network.set(true);
    await flush();
    expect(register).toHaveBeenCalledTimes(1);
    expect(renew).not.toHaveBeenCalled();
    // An empty id is passed over and the wait goes on, so a usable id can still follow.
    emit(`${platform} register`, '');
    await flush();
    expect(renew).not.toHaveBeenCalled();
    emit(`${platform} register`, 'fresh-id');
    await flush();
    expect(renew).toHaveBeenCalledWith(1, 'inspector', 'secret', { id: 'fresh-id', type });
  });

  it.each([
    ['no id ever comes', () => Promise.resolve('OK')],
    ['the registration fails', () => Promise.reject(new Error('push service unavailable'))],
  ])('signs in without a registration when %s', async (_case, answer) => {
    const { network, timers, register, renew, renewal } = phone();
    register.mockImplementation(answer);
    renewal.enteredKept();
    network.set(true);
    await flush();
    // Needed for the first case only, where the full wait must run out. A failed registration ends
    // the wait by itself and clears its timer.
    timers.advance(RENEWAL_REGISTRATION_WAIT_MS);
    await flush();
    expect(renew).toHaveBeenCalledTimes(1);
    expect(renew.mock.calls[0]?.[3]).toEqual({ id: '', type: '' });
  });

  it.each([
    ['with the registration it has', { known: { id: 'known-id', type: 'apns' } }, { id: 'known-id', type: 'apns' }],
    ['without device services, with none', { hasDeviceServices: false }, { id: '', type: '' }],
  ])('signs in at once %s, asking the push service for nothing', async (_case, options, registration) => {
    const { register, renew, renewal, network } = phone(options);
    // Set before `enteredKept`, while nothing listens to the network yet, so the try starts from
    // the check `enteredKept` makes itself.
    network.online = true;
    renewal.enteredKept();
    await flush();
    expect(register).not.toHaveBeenCalled();
    expect(renew).toHaveBeenCalledWith(1, 'inspector', 'secret', registration);
  });
});

describe('SignInRenewal without an answer while on line', () => {
  it('tries again later, each wait twice the one before up to a bound, and stops once answered', async () => {
    const { network, timers, register, renew, renewal, emit } = phone();
    const failure = { status: 0, statusText: '', body: '' };
    renew.mockRejectedValue(failure);
    network.online = true;
    renewal.enteredKept();
    await flush();
    emit('android register', 'fresh-id');
    await flush();
    expect(renew).toHaveBeenCalledTimes(1);

    const waits: number[] = [];
    for (let attempt = 2; attempt <= 6; attempt += 1) {
      // The registration's timer was cleared when its id came, so the one delay pending is that of
      // the next try.
      waits.push(...timers.pendingDelays);
      timers.advance(timers.pendingDelays[0] ?? 0);
      await flush();
      expect(renew).toHaveBeenCalledTimes(attempt);
    }
    // In milliseconds 30000, 60000, 120000 and 240000; the next doubling would give 480000 and is
    // cut to 300000.
    expect(waits).toEqual([
      RENEWAL_RETRY_FIRST_MS,
      RENEWAL_RETRY_FIRST_MS * 2,
      RENEWAL_RETRY_FIRST_MS * 4,
      RENEWAL_RETRY_FIRST_MS * 8,
      RENEWAL_RETRY_MAX_MS,
    ]);
    // The registration of the first try serves the later ones.
    expect(register).toHaveBeenCalledTimes(1);
    expect(renew.mock.calls.map((call) => call[3])).toEqual(Array(6).fill({ id: 'fresh-id', type: 'gcm' }));

    // The wait now stays at its upper bound, so the seventh try falls due after that long again.
    // Its answer clears `due`, and no timer is set after it.
    renew.mockResolvedValue({ UserID: 7 });
    timers.advance(RENEWAL_RETRY_MAX_MS);
    await flush();
    expect(renew).toHaveBeenCalledTimes(7);
    expect(timers.pendingCount).toBe(0);
  });

  it('leaves a try that falls due off line to the return of the connection', async () => {
    const { network, timers, renew, renewal } = phone({ hasDeviceServices: false });
    renew.mockRejectedValueOnce({ status: 0, statusText: '', body: '' });
    network.online = true;
    renewal.enteredKept();
    await flush();
    network.online = false;
    // The timer fires, finds the device off line and sets no new one. The session stays due, which
    // is why the connection's return can still start the second try.
    timers.advance(RENEWAL_RETRY_FIRST_MS);
    await flush();
    expect(renew).toHaveBeenCalledTimes(1);
    network.set(true);
    await flush();
    expect(renew).toHaveBeenCalledTimes(2);
  });
});

describe('SignInRenewal after the session it would renew ended', () => {
  it('sends nothing once the user signed out or signed in anew off line', async () => {
    const { network, renew, renewal, login, timers } = phone({ hasDeviceServices: false });
    renewal.enteredKept();
    // The renewal was noted for session 1. Finding another number, it drops the renewal before it
    // reads the credentials.
    login.session = 2;
    network.set(true);
    await flush();
    expect(renew).not.toHaveBeenCalled();
    expect(timers.pendingCount).toBe(0);
  });
});
