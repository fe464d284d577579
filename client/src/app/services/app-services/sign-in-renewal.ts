import type { CredentialPair } from '../lib-services/credentials';
import { jsonText } from '../lib-services/json-text';
import type { Logger } from '../lib-services/log';
import type { NetworkStatus } from '../lib-services/network/definitions';
import type { PushEventName, PushPlatform } from '../lib-services/notification-manager';
import type { TimerHandle, Timers } from '../lib-services/timers';
import type { AppData } from './app-data';
import { isRefusal, type LoginService, type Registration } from './login';

/** How long a renewal waits for a push registration id before it signs in without one. */
export const RENEWAL_REGISTRATION_WAIT_MS = 10_000;
/**
 * While the device stays on line and the server gives no answer, the next try waits this long, twice as long after
 * each try, up to `RENEWAL_RETRY_MAX_MS`.
 */
export const RENEWAL_RETRY_FIRST_MS = 30_000;
export const RENEWAL_RETRY_MAX_MS = 300_000;

export interface SignInRenewalDeps {
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>;
  login: Pick<LoginService, 'renew' | 'session'>;
  credentials: { read(): Promise<CredentialPair | null> };
  appData: Pick<AppData, 'user'>;
  /** The phone's push registration; without device services none is asked for. */
  push: {
    hasDeviceServices: boolean;
    register(): Promise<unknown>;
    on<P extends PushPlatform>(platform: P, event: PushEventName<P>, handler: unknown): void;
  };
  timers: Timers;
  logger: Logger;
  /** Signs the user whose remembered credentials were refused out, to the sign-in screen. */
  signOut: () => Promise<void>;
}

/**
 * The real sign-in behind one made from the kept sign-in without a network: once the connection is back, the
 * remembered credentials are sent again quietly, with a push registration asked for first on a phone that has
 * none, as at a sign-in on line. An accepted answer brings the fresh rights and settings; a refusal signs the user
 * out, and the sign-in screen then shows the refusal; no answer leaves the kept sign-in standing until the
 * connection's next return, or a later try while the device stays on line.
 */
export class SignInRenewal {
  /** The session entered from the kept sign-in, while its real sign-in has not been answered. */
  private due: number | undefined;
  private running = false;
  private listening = false;
  private refusal = false;
  private readonly renewedListeners = new Set<() => void>();
  /** Takes the registration id the push service sends, while a renewal waits for one. */
  private awaitingRegistration: ((registration: Registration) => void) | undefined;
  private subscribed = false;
  /** The id a push registration gave, kept for the next try. */
  private registered: Registration | undefined;
  private retry: { timer: TimerHandle } | undefined;
  private retryDelay = RENEWAL_RETRY_FIRST_MS;

  constructor(private readonly deps: SignInRenewalDeps) {}

  /** The user has just come in from the kept sign-in: the real one follows when the connection allows. */
  enteredKept(): void {
    this.due = this.deps.login.session;
    this.stopRetrying();
    if (!this.listening) {
      this.listening = true;
      this.deps.network.onChange((online) => {
        if (online) void this.renew();
      });
    }
    if (this.deps.network.isOnline()) void this.renew();
  }

  /** Whether a renewal was refused since the last ask: the sign-in screen shows the refusal once. */
  takeRefusal(): boolean {
    const refused = this.refusal;
    this.refusal = false;
    return refused;
  }

  /** Calls `listener` after each accepted renewal, when the fresh rights are in; returns the function that stops it. */
  onRenewed(listener: () => void): () => void {
    this.renewedListeners.add(listener);
    return () => void this.renewedListeners.delete(listener);
  }

  private async renew(): Promise<void> {
    const session = this.due;
    if (session === undefined || this.running) return;
    if (session !== this.deps.login.session) {
      // Signed out, or signed in anew, since.
      this.due = undefined;
      this.stopRetrying();
      return;
    }
    this.running = true;
    try {
      const pair = await this.deps.credentials.read();
      if (pair === null) {
        this.due = undefined;
        return;
      }
      const registration = await this.pushRegistration();
      const answer = await this.deps.login.renew(session, pair.username, pair.password, registration);
      if (this.due !== session) return;
      this.due = undefined;
      this.stopRetrying();
      if (answer === undefined) return;
      if (isRefusal(answer)) {
        this.refusal = true;
        await this.deps.signOut();
        return;
      }
      for (const listener of [...this.renewedListeners]) listener();
    } catch (failure) {
      // No answer: the kept sign-in stands, and the connection's next return, or a later try, tries again.
      this.deps.logger.error(`signing in again failed: ${jsonText(failure)}`);
      this.retryLater();
    } finally {
      this.running = false;
    }
  }

  private retryLater(): void {
    if (this.due === undefined || this.retry !== undefined) return;
    const delay = this.retryDelay;
    this.retryDelay = Math.min(delay * 2, RENEWAL_RETRY_MAX_MS);
    this.retry = {
      timer: this.deps.timers.setTimeout(() => {
        this.retry = undefined;
        // Off line, the connection's return tries instead.
        if (this.deps.network.isOnline()) void this.renew();
      }, delay),
    };
  }

  private stopRetrying(): void {
    if (this.retry !== undefined) this.deps.timers.clearTimeout(this.retry.timer);
    this.retry = undefined;
    this.retryDelay = RENEWAL_RETRY_FIRST_MS;
  }

  /** The registration the sign-in hands on: the known one, else on a phone a fresh one, waited for a while. */
  private pushRegistration(): Promise<Registration> {
    const { user } = this.deps.appData;
    const known = { id: user.registerationId, type: user.registerationType };
    if (known.id !== '' || !this.deps.push.hasDeviceServices) return Promise.resolve(known);
    if (this.registered) return Promise.resolve(this.registered);
    this.subscribe();
    return new Promise<Registration>((resolve) => {
      const done = (registration: Registration) => {
        if (this.awaitingRegistration !== done) return;
        this.awaitingRegistration = undefined;
        if (registration.id !== '') this.registered = registration;
        this.deps.timers.clearTimeout(timer);
        resolve(registration);
      };
      this.awaitingRegistration = done;
      const timer = this.deps.timers.setTimeout(() => done(known), RENEWAL_REGISTRATION_WAIT_MS);
      this.deps.push.register().catch(() => done(known));
    });
  }

  /** Once for the run: the push manager keeps its subscriptions. */
  private subscribe(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    const registered = (type: 'gcm' | 'apns') => (id: unknown) => {
      if ((typeof id === 'string' && id !== '') || typeof id === 'number')
        this.awaitingRegistration?.({ id: String(id), type });
    };
    this.deps.push.on('android', 'register', registered('gcm'));
    this.deps.push.on('ios', 'register', registered('apns'));
  }
}
