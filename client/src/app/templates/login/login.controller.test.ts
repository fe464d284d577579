/*
 * Drives LoginController through push registration, automatic and typed sign-in, form rules, and
 * the notifications and links that choose the first screen. The phone() helper wires the
 * controller to recording fakes and to real notification, link and credential services, so a test
 * feeds in events and reads back the recorded sign-ins, moves and overlay steps. Creating a screen
 * also enters it, so answers for an automatic sign-in have to be queued before screen() is called.
 * Screens made from one phone() share its app data, storage and subscriptions, as successive login
 * screens in one run would. Time moves only through the fake timers, and flush() lets the promises
 * settle.
 */
import type { UserRecord } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakePushService } from '../../../../test/fake-push';
import { FakeStorage } from '../../../../test/fake-storage';
import { FakeTimers } from '../../../../test/fake-timers';
import { flush } from '../../../../test/flush';
import { RecordingLogger } from '../../../../test/recording-logger';
import type { StateEntry } from '../../navigation';
import { createAppData } from '../../services/app-services/app-data';
import { InspectionLinks } from '../../services/app-services/inspection-links';
import type { Registration } from '../../services/app-services/login';
import { RememberedCredentials } from '../../services/lib-services/credentials';
import type { Crypto } from '../../services/lib-services/crypto';
import { NotificationManager } from '../../services/lib-services/notification-manager';
import { LoginController, REGISTRATION_BUSY_TEXT, REGISTRATION_WAIT_MS } from './login.controller';

/**
 * The answer a sign-in gets when the test has queued none, so tests that expect success need not
 * queue anything.
 */
const INSPECTOR: UserRecord = {
  UserID: 3,
  LoginName: 'inspector',
  Name: 'أحمد المفتش',
  lstpages: [],
  UserTypeId: 3,
  DateTimeNowHijri: '1446/01/01',
  TimeSAOnly: '10:00',
  config: {},
};
/**
 * A failure with status 0 and no text; the tests of the kept sign-in treat this shape as no
 * answer, in contrast to a 500 from the server.
 */
const FAILURE = { status: 0, statusText: '', body: '' };

/** Stands in for the cipher: readable stored forms, so tests can see what was written. */
const plainCipher = {
  encrypt: (text: string) => `enc:${text}`,
  // Undoes encrypt by cutting the four characters of 'enc:', so 'enc:old' gives 'old'. Text
  // without the prefix throws, which is how a test plays an entry that cannot be deciphered.
  decrypt: (stored: string) => {
    if (!stored.startsWith('enc:')) throw new Error('not ours');
    return stored.slice(4);
  },
} as unknown as Crypto;

/**
 * What one sign-in request does: resolve with the value, reject with the failure, or stay open for
 * the rest of the test.
 */
type Answer = { value: unknown } | { failure: unknown } | 'pending';

/**
 * What differs from the default phone, which is an online Android device with nothing remembered,
 * no registration and no signed-in user.
 */
interface PhoneOptions {
  /**
   * Null means a client without device services, while leaving the option out means Android.
   */
  platform?: 'android' | 'ios' | null;
  online?: boolean;
  remembered?: { username: string; password: string };
  registration?: Registration;
  userId?: number;
  /** The screen the client was reloaded at. */
  opened?: StateEntry;
  /** The link the phone started the app with. */
  startedByLink?: string;
  /** The users whose last sign-in is kept on the device; none leaves the kept sign-in out. */
  kept?: string[];
  /** Whether the real sign-in behind a kept one was refused since the screen last asked. */
  refusedRenewal?: boolean;
}

/**
 * Builds one phone with its services and returns the recorders and triggers the tests use. Nothing
 * is entered yet; that happens at the first call of screen(), so storage and answers can still be
 * prepared after this returns.
 */
function phone(options: PhoneOptions = {}) {
  // Compares with undefined rather than using ??, because null is a choice of its own here and ??
  // would turn it into 'android'.
  const platform = options.platform === undefined ? 'android' : options.platform;
  const appData = createAppData();
  // An empty id stands for no registration yet. Giving an id here plays a later login screen in a
  // run that has already registered.
  appData.user.registerationId = options.registration?.id ?? '';
  appData.user.registerationType = options.registration?.type ?? '';
  // A user id of 0 means nobody has signed in during this run, so touched notifications wait; the
  // tests pass 3 to have them open at once.
  appData.user.userId = options.userId ?? 0;
  // Entries are seeded in their enciphered form, because RememberedCredentials reads them through
  // the cipher; a plain 'u' would make decrypt throw.
  const storage = new FakeStorage(
    options.remembered
      ? { username: `enc:${options.remembered.username}`, password: `enc:${options.remembered.password}` }
      : {},
  );
  const logger = new RecordingLogger();
  const timers = new FakeTimers();
  const push = new FakePushService();
  // Takes the place of the global object: the manager puts its platform callbacks here, and the
  // android and ios triggers below call them as the push plugin would.
  const entryPoints: Record<string, unknown> = {};
  // The real manager, so a test covers the whole way from a raw plugin record to the handler of
  // the controller.
  const manager = new NotificationManager({
    push,
    device: { hasDeviceServices: platform !== null, getPlatform: () => platform ?? 'browser' },
    pushSenderId: '123456789012',
    logger,
    entryPoints,
  });
  // Shows and hides share one list, so a test can check their order as well as their number.
  const overlay: string[] = [];
  const navigator = new RecordingNavigator();
  const moves = navigator.moves;
  navigator.opened = options.opened;
  // The storedAtRequest flag tells whether a user name was in storage at the moment of the
  // request, which the final storage contents could not show.
  const signIns: { username: string; password: string; registration: Registration; storedAtRequest: boolean }[] = [];
  // Used up from the front, one for each sign-in request.
  const answers: Answer[] = [];
  const offered: string[] = [];
  let linkHandler: ((address: string) => void) | undefined;
  const startedBy: string[] = options.startedByLink ? [options.startedByLink] : [];
  const inspectionLinks = new InspectionLinks({
    links: {
      // Hands over the starting link as soon as someone listens. The splice empties the list while
      // passing it on, so listening a second time would not deliver the same link again.
      listen: (handler) => {
        linkHandler = handler;
        startedBy.splice(0).forEach(handler);
      },
    },
    serverURL: 'https://jawla.example.sa/API/',
    logger,
  });
  // Plays a link opened while the app runs. It goes to the handler registered last, and does
  // nothing if none has been registered.
  const openLink = (address: string) => linkHandler?.(address);
  const keptSignIns: string[] = [];
  const renewals: string[] = [];
  // A copy of the option, since takeRefusal changes it and the options object belongs to the test.
  let refusedRenewal = options.refusedRenewal ?? false;
  const deps = {
    appData,
    login: {
      login: (username: string, password: string, registration: Registration) => {
        // Records the request before it is answered, so refused, failed and pending sign-ins count
        // too. The registration is copied, because an id that arrives later could otherwise change
        // what was recorded.
        signIns.push({
          username,
          password,
          registration: { ...registration },
          storedAtRequest: storage.entries.has('username'),
        });
        // A queued refusal is the object { value: false }, not a bare false, so the fallback
        // applies only when the queue is empty.
        const answer = answers.shift() ?? { value: INSPECTOR };
        // The promise never settles, which holds the controller in the middle of a sign-in.
        if (answer === 'pending') return new Promise<unknown>(() => undefined);
        // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- the channel fails with a failure value
        return 'failure' in answer ? Promise.reject(answer.failure) : Promise.resolve(answer.value);
      },
      ...(options.kept
        ? {
            // Exists only when the test gives a kept list; without it the login service has no
            // such method at all. It answers true only for a name in the list, and records the
            // name either way.
            loginKept: (username: string) => {
              keptSignIns.push(username);
              return Promise.resolve(options.kept?.includes(username) === true);
            },
          }
        : {}),
    },
    credentials: new RememberedCredentials(storage, plainCipher, logger),
    notificationManager: manager,
    inspectionLinks,
    loadingOverlay: {
      // The void operator drops the new length that push returns, so the stub returns nothing.
      show: (shown: { templateText: string }) => void overlay.push(`show ${shown.templateText}`),
      hide: () => void overlay.push('hide'),
    },
    navigator,
    device: { hasDeviceServices: platform !== null },
    network: { isOnline: () => options.online ?? true },
    timers,
    logger,
    renewal: {
      enteredKept: () => void renewals.push('after the kept sign-in'),
      // Reading the refusal also clears it, so of two screens opened one after the other only the
      // first hears of it.
      takeRefusal: () => {
        const refused = refusedRenewal;
        refusedRenewal = false;
        return refused;
      },
    },
    permissionPrompts: {
      // Only records what was offered and resolves at once; no prompt has to be answered for a
      // test to go on.
      offer: (kind: 'notifications') => {
        offered.push(kind);
        return Promise.resolve();
      },
    },
  };
  // Makes a new controller on the same deps at every call. Two calls therefore leave two sets of
  // handlers subscribed to one manager, which several tests below rely on.
  const screen = () => {
    const controller = new LoginController(deps);
    controller.enter();
    return controller;
  };
  // Looks the callback up at the moment of the call, so it finds whatever the manager has put
  // there by then.
  const android = (record: unknown) => (entryPoints._androidGlobalCallBack as (r: unknown) => void)(record);
  const ios = (record: unknown) => (entryPoints._iosGlobalCallBack as (r: unknown) => void)(record);
  return {
    screen,
    deps,
    appData,
    storage,
    logger,
    timers,
    push,
    manager,
    overlay,
    moves,
    signIns,
    answers,
    offered,
    keptSignIns,
    renewals,
    android,
    ios,
    openLink,
  };
}

/**
 * Goes through the setters, as the form does, since they also decide when the required texts may
 * show.
 */
function typeIn(controller: LoginController, username: string, password: string) {
  controller.setUserName(username);
  controller.setPassword(password);
}

describe('creation', () => {
  // Nothing is flushed here: the overlay and the registration request have to come from enter()
  // itself, before any promise settles. ShowLogin is already true, so the form lies under the
  // overlay.
  it('on a phone that is online with no registration yet, covers the form with the overlay and registers', () => {
    const { screen, overlay, push } = phone();
    const controller = screen();
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`]);
    expect(push.registrations).toHaveLength(1);
    expect(controller.ShowLogin).toBe(true);
    expect(controller.registeration).toEqual({ id: '', type: '' });
  });

  it.each([
    ['android', 'gcm'],
    ['ios', 'apns'],
  ] as const)(
    'on %s the registration id arrives, the overlay hides and the sign-in sends it with %s',
    async (platform, type) => {
      const { screen, overlay, push, android, signIns } = phone({ platform });
      const controller = screen();
      // The platforms deliver the id differently. On Android the answer to the registration is
      // only 'OK' and the id follows in a 'registered' event; on iOS the answer is the id itself.
      if (platform === 'android') {
        push.answer('OK');
        await flush();
        android({ event: 'registered', regid: 'reg-42' });
      } else {
        push.answer('reg-42');
      }
      await flush();
      expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`, 'hide']);
      expect(controller.registeration).toEqual({ id: 'reg-42', type });
      // The id alone must not cause a sign-in when no credentials are remembered; the user still
      // has to submit the form.
      expect(signIns).toEqual([]);

      typeIn(controller, 'inspector', 'secret');
      controller.submit();
      await flush();
      expect(signIns.map((signIn) => signIn.registration)).toEqual([{ id: 'reg-42', type }]);
    },
  );

  it('with remembered credentials signs in automatically once the id arrives and goes home without the form', async () => {
    const { screen, push, android, signIns, moves, storage } = phone({
      remembered: { username: 'أحمد', password: 'سر' },
    });
    const controller = screen();
    push.answer('OK');
    android({ event: 'registered', regid: 'reg-1' });
    await flush();
    expect(controller.ShowLogin).toBe(false);
    // With storedAtRequest true, the automatic sign-in leaves the remembered entries in place
    // while it asks, unlike a typed one, which removes them first.
    expect(signIns).toEqual([
      { username: 'أحمد', password: 'سر', registration: { id: 'reg-1', type: 'gcm' }, storedAtRequest: true },
    ]);
    expect(moves).toEqual([['app.home', undefined]]);
    expect(storage.entries.get('username')).toBe('enc:أحمد');
    expect(storage.entries.get('password')).toBe('enc:سر');
  });

  // With no push registration to wait for, the sign-in needs neither an id nor the overlay, and
  // the registration goes out as two empty strings.
  it('without device services tries the remembered credentials at once, with an empty registration', async () => {
    const { screen, push, overlay, signIns, moves } = phone({
      platform: null,
      remembered: { username: 'u', password: 'p' },
    });
    screen();
    await flush();
    expect(push.registrations).toEqual([]);
    expect(overlay).toEqual([]);
    expect(signIns.map((signIn) => signIn.registration)).toEqual([{ id: '', type: '' }]);
    expect(moves).toEqual([['app.home', undefined]]);
  });

  describe('reloaded at an inner screen', () => {
    // The id is a string here, and the move has to carry the parameters on unchanged.
    const DETAILS: StateEntry = { state: 'app.inspection-details', params: { id: '7' } };

    it('returns to that screen with its parameters after the automatic sign-in', async () => {
      const { screen, moves } = phone({
        platform: null,
        remembered: { username: 'u', password: 'p' },
        opened: DETAILS,
      });
      screen();
      await flush();
      expect(moves).toEqual([['app.inspection-details', { id: '7' }]]);
    });

    // Shows the order of precedence after a sign-in: a touched notification wins over the screen
    // of the reload, and that screen counts only for an automatic sign-in. The first phone is
    // offline, so its remembered screen meets a typed sign-in without any registration.
    it('a sign-in typed by hand still goes home, and a touched notification still comes first', async () => {
      const typed = phone({ online: false, opened: DETAILS });
      const form = typed.screen();
      typeIn(form, 'inspector', 'secret');
      form.submit();
      await flush();
      expect(typed.moves).toEqual([['app.home', undefined]]);

      const touched = phone({ remembered: { username: 'u', password: 'p' }, opened: DETAILS });
      touched.screen();
      // The notification arrives before the registration id, so nobody is signed in yet and its
      // target has to be held until the automatic sign-in succeeds.
      touched.android({
        event: 'message',
        coldstart: true,
        payload: { InspectionId: 12, NotificationType: 'Comment' },
      });
      touched.push.answer('OK');
      touched.android({ event: 'registered', regid: 'reg-1' });
      await flush();
      expect(touched.moves).toEqual([['app.inspection-comments', { id: 12 }]]);
    });

    it('a refused automatic sign-in shows the form and enters nothing', async () => {
      const { screen, answers, moves } = phone({
        platform: null,
        remembered: { username: 'u', password: 'p' },
        opened: DETAILS,
      });
      // Queued before screen(), because without device services the automatic sign-in starts on
      // entry and would otherwise take the default success.
      answers.push({ value: false });
      const controller = screen();
      await flush();
      expect(controller.ShowLogin).toBe(true);
      expect(moves).toEqual([]);
    });
  });

  // Credentials are remembered but no kept sign-in is given, so being offline leaves only the
  // form. The typed sign-in does reach the login service, which shows that the network check
  // guards the automatic path alone.
  it('without a network connection neither registers nor signs in automatically; a later sign-in sends no registration', async () => {
    const { screen, push, overlay, signIns } = phone({ online: false, remembered: { username: 'u', password: 'p' } });
    const controller = screen();
    await flush();
    expect(push.registrations).toEqual([]);
    expect(overlay).toEqual([]);
    expect(signIns).toEqual([]);
    expect(controller.ShowLogin).toBe(true);

    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    expect(signIns.map((signIn) => signIn.registration)).toEqual([{ id: '', type: '' }]);
  });

  describe('the automatic sign-in from the kept sign-in', () => {
    const REMEMBERED = { username: 'provider', password: 'p' };

    // Offline, the remembered user name is checked against the kept sign-ins in place of a
    // request. The second row shows that the screen of a reload is honoured on this path as well.
    it.each<[string, PhoneOptions, unknown[]]>([
      ['off line goes home without a request', { online: false, kept: ['provider'] }, [['app.home', undefined]]],
      [
        'off line returns to the screen of the reload',
        { online: false, kept: ['provider'], opened: { state: 'app.inspection-details', params: { id: 7 } } },
        [['app.inspection-details', { id: 7 }]],
      ],
    ])('%s', async (_name, options, expected) => {
      const { screen, signIns, keptSignIns, moves, push, renewals } = phone({ ...options, remembered: REMEMBERED });
      const controller = screen();
      await flush();
      // An empty list here proves that the entry came from the kept sign-in, since a request would
      // succeed by default and lead to the same move.
      expect(signIns).toEqual([]);
      expect(push.registrations).toEqual([]);
      expect(keptSignIns).toEqual(['provider']);
      expect(moves).toEqual(expected);
      expect(controller.ShowLogin).toBe(false);
      // The real sign-in follows once the connection is back.
      expect(renewals).toEqual(['after the kept sign-in']);
    });

    // Both screens come from one phone(), so the second asks after the refusal has been taken:
    // IsVerified is false on the first and true again on the second.
    it('after the real sign-in behind a kept one was refused, shows the form with the refusal, once', async () => {
      const { screen, renewals } = phone({ online: false, refusedRenewal: true });
      const refused = screen();
      await flush();
      expect([refused.ShowLogin, refused.IsVerified]).toEqual([true, false]);
      expect(screen().IsVerified).toBe(true);
      expect(renewals).toEqual([]);
    });

    // The kept sign-in must belong to the remembered user. With 'provider' remembered and only
    // 'someone else' kept the answer is false; with nobody remembered there is no name to ask
    // about, so the question is not even put.
    it('off line shows the form when only another user’s sign-in is kept, or none is remembered', async () => {
      const other = phone({ online: false, kept: ['someone else'], remembered: REMEMBERED });
      const controller = other.screen();
      await flush();
      expect(other.moves).toEqual([]);
      expect(controller.ShowLogin).toBe(true);
      const nobody = phone({ online: false, kept: ['provider'] });
      nobody.screen();
      await flush();
      expect(nobody.keptSignIns).toEqual([]);
    });

    // Only a missing answer may fall back to the kept sign-in. A status of 500 means the server
    // was reached and failed, so the form shows and loginKept is not called.
    it.each<[string, unknown, boolean]>([
      ['a sign-in that gets no answer enters from the kept one', { status: 0, statusText: '', body: '' }, true],
      ['a sign-in the server fails shows the form', { status: 500, statusText: 'Error', body: '' }, false],
    ])('%s', async (_name, failure, entered) => {
      const { screen, answers, moves, keptSignIns, renewals } = phone({
        platform: null,
        kept: ['provider'],
        remembered: REMEMBERED,
      });
      // Rejects the first request, so entry can come only from the kept sign-in.
      answers.push({ failure });
      const controller = screen();
      await flush();
      expect(keptSignIns).toEqual(entered ? ['provider'] : []);
      expect(renewals).toEqual(entered ? ['after the kept sign-in'] : []);
      expect(moves.length).toBe(entered ? 1 : 0);
      expect(controller.ShowLogin).toBe(!entered);
    });
  });

  // An id already held in the app data takes the place of a new registration, and its type goes
  // along unchanged: 'apns' is sent although this phone is an Android one.
  it('after a sign-out in the same run keeps the last registration and neither registers nor signs in automatically', async () => {
    const { screen, push, signIns } = phone({ registration: { id: 'reg-9', type: 'apns' } });
    const controller = screen();
    await flush();
    expect(push.registrations).toEqual([]);
    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    expect(signIns.map((signIn) => signIn.registration)).toEqual([{ id: 'reg-9', type: 'apns' }]);
  });

  // Two screens give two handlers in the lists for registration and for touched notifications,
  // even offline, where no registration is requested. The foreground lists stay empty, so a
  // notification that arrives while the app is open reaches no handler of this screen.
  it('subscribes its handlers at every creation, whatever else it does', () => {
    const { screen, manager } = phone({ online: false });
    screen();
    screen();
    expect(manager.table.android.register).toHaveLength(2);
    expect(manager.table.ios.register).toHaveLength(2);
    expect(manager.table.android.background).toHaveLength(2);
    expect(manager.table.android.coldstart).toHaveLength(2);
    expect(manager.table.ios.background).toHaveLength(2);
    expect(manager.table.android.foreground).toHaveLength(0);
    expect(manager.table.ios.foreground).toHaveLength(0);
  });
});

describe('when no registration id comes', () => {
  it('hides the overlay and offers the form when the registration fails', async () => {
    const { screen, push, overlay, logger, timers } = phone();
    const controller = screen();
    push.fail(new Error('no play services'));
    await flush();
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`, 'hide']);
    expect(controller.ShowLogin).toBe(true);
    expect(controller.registeration).toEqual({ id: '', type: '' });
    expect(logger.text).toContain('Error in registeration {"name":"Error","message":"no play services"}');
    // The wait for the id has to be cancelled on failure; a timer left running would fire later on
    // a form already in use.
    expect(timers.pendingCount).toBe(0);
  });

  // Checks both sides of the limit: one millisecond before it the overlay still covers the form,
  // and at the limit itself it goes.
  it('hides the overlay after waiting its time for the id, and not before', () => {
    const { screen, overlay, timers } = phone();
    screen();
    timers.advance(REGISTRATION_WAIT_MS - 1);
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`]);
    timers.advance(1);
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`, 'hide']);
  });

  // Running out of time only uncovers the form. While the user has not signed in by hand, the id
  // still sets off the automatic sign-in with the remembered credentials.
  it('goes on as usual with an id that comes late, before anything was typed', async () => {
    const { screen, android, timers, signIns, moves } = phone({ remembered: { username: 'u', password: 'p' } });
    const controller = screen();
    timers.advance(REGISTRATION_WAIT_MS);
    android({ event: 'registered', regid: 'late' });
    await flush();
    expect(controller.registeration).toEqual({ id: 'late', type: 'gcm' });
    expect(signIns).toHaveLength(1);
    expect(moves).toEqual([['app.home', undefined]]);
  });

  // An event without an id must not count as a registration: the overlay stays, no sign-in starts,
  // and the wait goes on until its own timer ends it.
  it.each([undefined, null, ''])('keeps waiting when the registration event carries no id (%j)', (regid) => {
    const { screen, android, overlay, signIns, logger, timers } = phone({
      remembered: { username: 'u', password: 'p' },
    });
    const controller = screen();
    android({ event: 'registered', regid });
    expect(controller.registeration).toEqual({ id: '', type: '' });
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`]);
    expect(signIns).toEqual([]);
    expect(logger.text.join('\n')).toContain('registration without an id');
    timers.advance(REGISTRATION_WAIT_MS);
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`, 'hide']);
  });

  // The automatic sign-in belongs to the first id only. Later ids still reach the controller, even
  // after leave(), because its handler stays subscribed, but they must cause no second sign-in,
  // move or overlay step.
  it('a further id after the automatic sign-in, or on a screen that has gone, is only recorded', async () => {
    const { screen, android, push, overlay, signIns, moves } = phone({ remembered: { username: 'u', password: 'p' } });
    const controller = screen();
    push.answer('OK');
    android({ event: 'registered', regid: 'first' });
    await flush();
    expect(signIns).toHaveLength(1);
    android({ event: 'registered', regid: 'second' });
    await flush();
    expect(controller.registeration).toEqual({ id: 'second', type: 'gcm' });
    controller.leave();
    android({ event: 'registered', regid: 'third' });
    await flush();
    expect(controller.registeration).toEqual({ id: 'third', type: 'gcm' });
    expect(signIns).toHaveLength(1);
    expect(moves).toEqual([['app.home', undefined]]);
    expect(overlay).toEqual([`show ${REGISTRATION_BUSY_TEXT}`, 'hide']);
  });

  // The remembered credentials are there on purpose: without the guard, the late id would start an
  // automatic sign-in beside the typed one.
  it('only records an id that comes late while a typed sign-in is under way', async () => {
    const { screen, android, timers, signIns, answers, overlay } = phone({
      remembered: { username: 'u', password: 'p' },
    });
    const controller = screen();
    timers.advance(REGISTRATION_WAIT_MS);
    // Keeps the typed sign-in open, so the id arrives while the request is still under way and not
    // after it has finished.
    answers.push('pending');
    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    android({ event: 'registered', regid: 'late' });
    await flush();
    expect(controller.registeration).toEqual({ id: 'late', type: 'gcm' });
    expect(signIns).toHaveLength(1);
    // The one hide comes from the wait running out; the late id must not add another.
    expect(overlay.filter((step) => step === 'hide')).toHaveLength(1);
  });
});

describe('signing in', () => {
  // The prompt depends on a successful sign-in, so a refused user is not asked. The registration
  // given here keeps the push registration and its overlay out of the test.
  it.each([
    ['a sign-in', { value: INSPECTOR }, ['notifications']],
    ['a refusal', { value: false }, []],
  ] as const)('asks to show notifications after %s, never on entering the screen', async (_label, answer, offered) => {
    const setup = phone({ platform: 'android', registration: { id: 'reg-1', type: 'gcm' } });
    const controller = setup.screen();
    expect(setup.offered).toEqual([]);
    setup.answers.push(answer);
    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    expect(setup.offered).toEqual(offered);
  });

  // The refusal may come as the boolean or as the text 'false'. The text is truthy, so a plain
  // truth test would take it for a signed-in user.
  it.each([false, 'false'])('a refusal (%j) shows the form with the error text and stores nothing', async (refusal) => {
    const { screen, answers, storage, moves } = phone({ platform: null });
    const controller = screen();
    answers.push({ value: refusal });
    typeIn(controller, 'inspector', 'wrong');
    controller.submit();
    await flush();
    expect(controller.IsVerified).toBe(false);
    expect(controller.ShowLogin).toBe(true);
    expect(storage.entries.size).toBe(0);
    expect(moves).toEqual([]);
    // What was typed stays in the fields, so the user can correct it without starting over.
    expect(controller.user).toEqual({ username: 'inspector', password: 'wrong' });
  });

  // The error goes with the last answer, not with the text in the fields, so typing alone does not
  // clear it.
  it('keeps the error text while the user types again', async () => {
    const { screen, answers } = phone({ platform: null });
    const controller = screen();
    answers.push({ value: false });
    typeIn(controller, 'inspector', 'wrong');
    controller.submit();
    await flush();
    controller.setPassword('other');
    expect(controller.IsVerified).toBe(false);
  });

  // The fields stay empty because nothing was typed, and the remembered pair is not shown to the
  // user. The entries remain in storage, unlike in a typed sign-in, which removes them before it
  // asks.
  it('a refused automatic sign-in shows the form with empty fields and keeps the remembered credentials', async () => {
    const { screen, answers, storage } = phone({ platform: null, remembered: { username: 'old', password: 'gone' } });
    answers.push({ value: false });
    const controller = screen();
    await flush();
    expect(controller.ShowLogin).toBe(true);
    expect(controller.IsVerified).toBe(false);
    expect(controller.user).toEqual({ username: '', password: '' });
    expect(storage.entries.get('username')).toBe('enc:old');
  });

  it('a sign-in typed by hand first forgets the remembered credentials, so what was typed is checked and stored', async () => {
    const { screen, signIns, storage, moves } = phone({
      online: false,
      remembered: { username: 'old', password: 'gone' },
    });
    const controller = screen();
    // The spaces around the user name are cut before the request and before storing, so '
    // inspector  ' becomes 'inspector' in both places.
    typeIn(controller, '  inspector  ', 'secret');
    controller.submit();
    await flush();
    expect(signIns).toEqual([
      { username: 'inspector', password: 'secret', registration: { id: '', type: '' }, storedAtRequest: false },
    ]);
    // The order matters: the old pair goes before the request, and the new one is written only
    // after the server has accepted it. A refusal in between leaves nothing stored.
    expect(storage.changes).toEqual(['remove username', 'remove password', 'set username', 'set password']);
    expect(storage.entries.get('username')).toBe('enc:inspector');
    expect(moves).toEqual([['app.home', undefined]]);
  });

  // Spaces can be part of a password, so it must not be trimmed as the user name is, and the '#'
  // that the user name rule rejects is allowed here.
  it('takes the password exactly as typed', async () => {
    const { screen, signIns } = phone({ platform: null });
    const controller = screen();
    typeIn(controller, 'inspector', '  with spaces # ');
    controller.submit();
    await flush();
    expect(signIns[0]?.password).toBe('  with spaces # ');
  });

  it('after a failed automatic sign-in logs the failure and shows the form again', async () => {
    const { screen, answers, logger } = phone({ platform: null, remembered: { username: 'u', password: 'p' } });
    answers.push({ failure: FAILURE });
    const controller = screen();
    await flush();
    expect(controller.ShowLogin).toBe(true);
    expect(logger.text).toContain(JSON.stringify(FAILURE));
  });

  // A failure is not a refusal: IsVerified stays true, so the text for wrong credentials does not
  // show when the server gave no verdict.
  it('after a failed typed sign-in logs the failure and changes nothing', async () => {
    const { screen, answers, logger, moves } = phone({ platform: null });
    const controller = screen();
    answers.push({ failure: FAILURE });
    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    expect(logger.text).toContain(JSON.stringify(FAILURE));
    expect(controller.ShowLogin).toBe(true);
    expect(controller.IsVerified).toBe(true);
    expect(moves).toEqual([]);
  });

  // The value 'foreign' lacks the prefix, so decrypt throws. Both entries are then removed, and
  // the next start does not run into them again.
  it('shows the form when the remembered entries do not decipher, and forgets them', async () => {
    const { screen, storage, signIns } = phone({ platform: null });
    storage.entries.set('username', 'foreign');
    storage.entries.set('password', 'foreign');
    const controller = screen();
    await flush();
    expect(signIns).toEqual([]);
    expect(controller.ShowLogin).toBe(true);
    expect(storage.entries.has('username')).toBe(false);
    expect(storage.entries.has('password')).toBe(false);
  });

  // Here the read itself fails, before any deciphering. The failure must end at the form, since an
  // unhandled rejection would fail the test run.
  it('shows the form, with nothing unhandled, when the store of the remembered entries cannot be read', async () => {
    const { screen, storage, signIns } = phone({ platform: null });
    storage.entries.set('username', 'sealed');
    storage.entries.set('password', 'sealed');
    storage.readsFail = true;
    const controller = screen();
    await flush();
    expect(signIns).toEqual([]);
    expect(controller.ShowLogin).toBe(true);
  });
});

describe('form rules', () => {
  // The length limit is 50 and counts after trimming: the last row is 54 characters as typed but
  // 50 trimmed, so it is valid, while 51 is not. A name of spaces only trims to nothing and gets
  // the required text, not the one for special characters, so the two texts do not show together.
  it.each([
    ['inspector', true, false, false],
    ['أحمد محمد', true, false, false],
    ['a.b,c/d_e-f 1', true, false, false],
    ['x'.repeat(50), true, false, false],
    ['x'.repeat(51), false, false, true],
    ['   ', false, true, false],
    ['user#1', false, false, true],
    ['user@mail', false, false, true],
    [`  ${'x'.repeat(50)}  `, true, false, false],
  ])('user name %j: valid %s, required text %s, special characters text %s', (name, valid, required, breaksRule) => {
    const { screen } = phone({ platform: null });
    const controller = screen();
    typeIn(controller, name, 'secret');
    expect(controller.formValid).toBe(valid);
    expect(controller.userNameRequired).toBe(required);
    expect(controller.userNameBreaksRule).toBe(breaksRule);
  });

  // An untouched form is invalid but shows no text. Typing 'x' and clearing it again marks the
  // password as touched, and only then is its absence reported.
  it('shows the required texts only after the user has typed in a field', () => {
    const { screen } = phone({ platform: null });
    const controller = screen();
    expect(controller.userNameRequired).toBe(false);
    expect(controller.passwordRequired).toBe(false);
    expect(controller.formValid).toBe(false);
    controller.setPassword('x');
    controller.setPassword('');
    expect(controller.passwordRequired).toBe(true);
  });

  // Each submit fails by one field alone, first the user name and then the password. The empty
  // list of storage changes shows that the check comes before the remembered credentials are
  // forgotten.
  it('a submit while a field is invalid sends nothing', async () => {
    const { screen, signIns, storage } = phone({ platform: null, online: false });
    const controller = screen();
    typeIn(controller, 'user#', 'secret');
    controller.submit();
    typeIn(controller, 'inspector', '');
    controller.submit();
    await flush();
    expect(signIns).toEqual([]);
    expect(storage.changes).toEqual([]);
  });
});

describe('touched notifications', () => {
  // The type chooses the screen: 'Comment' leads to the comments of the inspection and
  // 'StatusChanged' to its details.
  const COMMENT = { InspectionId: 12, NotificationType: 'Comment' };
  const STATUS = { InspectionId: 13, NotificationType: 'StatusChanged' };

  it.each([
    [COMMENT, 'app.inspection-comments', 12],
    [STATUS, 'app.inspection-details', 13],
  ] as const)('touched before sign-in (%j) opens %s after the sign-in instead of home', async (payload, state, id) => {
    const { screen, android, signIns, moves } = phone({ online: false });
    const controller = screen();
    android({ event: 'message', coldstart: true, payload });
    // No user id is set, so the notification is only noted on the controller; the move follows
    // after the sign-in and takes the place of home.
    expect(moves).toEqual([]);
    expect(controller.inspectionNotification).toEqual({
      hasNotification: true,
      inpsectionId: id,
      notificationType: payload.NotificationType,
    });
    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    expect(signIns).toHaveLength(1);
    expect(moves).toEqual([[state, { id }]]);
  });

  it.each([
    [COMMENT, 'app.inspection-comments', 12],
    [STATUS, 'app.inspection-details', 13],
  ] as const)('touched after a sign-in in this run (%j) opens %s at once', (payload, state, id) => {
    const { screen, ios, moves } = phone({ platform: 'ios', userId: 3, registration: { id: 'r', type: 'apns' } });
    screen();
    // On iOS the fields lie directly on the record, with foreground as a number, while Android
    // wraps them in a payload. No flush follows, so the move has to happen within the call.
    ios({ ...payload, foreground: 0 });
    expect(moves).toEqual([[state, { id }]]);
  });

  // A user id is set, so a touched notification would have opened at once; nothing happens here
  // only because the app was already in front.
  it('leaves notifications that arrive in the foreground alone', () => {
    const { screen, android, moves } = phone({ online: false, userId: 3 });
    const controller = screen();
    android({ event: 'message', foreground: true, payload: COMMENT });
    expect(moves).toEqual([]);
    expect(controller.inspectionNotification.hasNotification).toBe(false);
  });

  // Two screens are subscribed, one of them already left. If each opened what it hears, the two
  // notifications would give four moves instead of two.
  it('opens a touched notification once, also when earlier screens are still subscribed', () => {
    const { screen, android, moves } = phone({ online: false, userId: 3 });
    screen().leave();
    screen();
    android({ event: 'message', payload: { ...COMMENT } });
    android({ event: 'message', payload: { ...STATUS } });
    expect(moves).toEqual([
      ['app.inspection-comments', { id: 12 }],
      ['app.inspection-details', { id: 13 }],
    ]);
  });

  // No user is signed in, so nothing opens and both controllers note the notification for
  // themselves. A subscription that replaced the earlier one would leave the first without it.
  it('runs the handlers of earlier screens too, each on its own state', () => {
    const { screen, android } = phone({ online: false });
    const first = screen();
    const second = screen();
    android({ event: 'message', payload: STATUS });
    expect(first.inspectionNotification.hasNotification).toBe(true);
    expect(second.inspectionNotification.hasNotification).toBe(true);
  });
});

describe('links that open an inspection', () => {
  // The server's web address and the app's own scheme lead to the same place. The id is cut from
  // the address and stays the string '42', whereas a notification passes on its id as a number.
  it.each(['https://jawla.example.sa/app/inspection-details/42', 'jawla://app/inspection-details/42'])(
    'a link that started the app (%s) opens the details after the sign-in instead of home',
    async (link) => {
      const { screen, moves } = phone({ online: false, startedByLink: link });
      const controller = screen();
      // The link is delivered while the screen is being set up, before any sign-in, so it has to
      // wait.
      expect(moves).toEqual([]);
      typeIn(controller, 'inspector', 'secret');
      controller.submit();
      await flush();
      expect(moves).toEqual([['app.inspection-details', { id: '42' }]]);
    },
  );

  it('a link after a sign-in opens the details at once, once, though earlier screens listen too', async () => {
    const { screen, moves, openLink } = phone({ online: false, userId: 3 });
    screen().leave();
    const controller = screen();
    typeIn(controller, 'inspector', 'secret');
    controller.submit();
    await flush();
    expect(moves).toEqual([['app.home', undefined]]);
    // Opened after the move to home, the link adds exactly one move although two screens have been
    // created, and it does so without a flush.
    openLink('jawla://app/inspection-details/7');
    expect(moves).toEqual([
      ['app.home', undefined],
      ['app.inspection-details', { id: '7' }],
    ]);
  });

  // The path is one the app knows, but the host is not that of the server URL given in phone(), so
  // the link is turned down. The whole log is compared, which also shows that it is reported just
  // once.
  it('a link to another address opens nothing and is logged', async () => {
    const { screen, moves, openLink, logger } = phone({ online: false, userId: 3 });
    screen();
    openLink('https://elsewhere.example/app/inspection-details/7');
    await flush();
    expect(moves).toEqual([]);
    expect(logger.text).toEqual(['a link the app does not open: https://elsewhere.example/app/inspection-details/7']);
  });
});
