// The sign-out's "Login/Logout", kept until the server has answered it: a sign-out made off line, or whose
// request got no answer, is sent when the connection returns or at the next start, so the server stops
// pushing the signed-out user's notifications to this phone.

import { loginEndpoints } from '@jawla/wire';

import { type CipherSource, type CredentialPair, loadCipher } from '../lib-services/credentials';
import type { FailureValue, HttpHandler } from '../lib-services/http-handler';
import type { Logger } from '../lib-services/log';
import type { NetworkStatus } from '../lib-services/network/definitions';
import type { KeyValueStorage } from '../lib-services/storage/definitions';

/** Who signed out: the pair their Logout travels with (none when nothing was remembered) and their push type. */
export interface SignedOutUser {
  credentials: CredentialPair | null;
  registerationType: string;
}

/** The secure store's key of the waiting Logout, apart from the remembered credentials. */
export const WAITING_SIGN_OUT_KEY = 'signedOutUser';

const SIGN_OUT_BUSY_TEXT = 'جاري تسجيل الخروج ..';

export interface PendingSignOutDeps {
  http: Pick<HttpHandler, 'call'>;
  /** The store of the remembered credentials: the platform's secure store on the phone. */
  secretStorage: KeyValueStorage;
  cipher: CipherSource;
  network: Pick<NetworkStatus, 'isOnline' | 'onChange'>;
  logger: Logger;
}

function isPair(value: unknown): value is CredentialPair {
  const pair = value as Partial<CredentialPair> | null;
  return (
    typeof pair === 'object' && pair !== null && typeof pair.username === 'string' && typeof pair.password === 'string'
  );
}

/** The stored form read back; throws on anything this client did not write. */
function parseSignedOutUser(text: string): SignedOutUser {
  const value = JSON.parse(text) as Partial<SignedOutUser> | null;
  if (typeof value !== 'object' || value === null) throw new Error('not a record');
  const { credentials, registerationType } = value;
  if (typeof registerationType !== 'string' || !(credentials === null || isPair(credentials))) {
    throw new Error('not a signed-out user');
  }
  return { credentials, registerationType };
}

/** Any answer ends the Logout, a refusal too (the server no longer knows the pair); only no answer keeps it. */
function wasAnswered(failure: unknown): boolean {
  return (failure as Partial<FailureValue> | null)?.status !== 0;
}

/** `pendingSignOut`: at most one Logout waits, that of the last user who signed out. */
export class PendingSignOut {
  /** The waiting Logout's user; undefined until read from the store. */
  private waiting: SignedOutUser | null | undefined;
  /** Counts the changes of `waiting`, so an answer or a read that comes late leaves a newer state alone. */
  private version = 0;
  private signInsUnderWay = 0;
  /** One try at a time, in the order asked. */
  private tries: Promise<unknown> = Promise.resolve();
  private started = false;

  constructor(private readonly deps: PendingSignOutDeps) {}

  /** Sends a Logout left waiting by an earlier run, and a waiting one each time the connection comes back. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.deps.network.onChange((online) => {
      if (online) this.sendInBackground();
    });
    this.sendInBackground();
  }

  /**
   * Keeps the Logout of the user who has just signed out, then sends it at once when the device is online,
   * with the busy text. Completes with the server's answer, or with nothing when it was not sent; fails with
   * the failure value. It stays waiting only when no answer came.
   */
  async signOut(user: SignedOutUser): Promise<unknown> {
    this.set(user);
    await this.store(user);
    return this.attempt(true);
  }

  /**
   * A sign-in goes first: no Logout leaves while it is under way, and an accepted one drops the waiting Logout
   * before its answer is handed on. A refused or failed one leaves it waiting.
   */
  async signIn<T>(request: () => Promise<T>, isAccepted: (answer: T) => boolean): Promise<T> {
    this.signInsUnderWay += 1;
    let accepted = false;
    try {
      const answer = await request();
      accepted = isAccepted(answer);
      if (accepted) await this.drop();
      return answer;
    } finally {
      this.signInsUnderWay -= 1;
      if (!accepted) this.sendInBackground();
    }
  }

  private sendInBackground(): void {
    // No overlay and no message: the user has nothing to do about it.
    this.attempt(false).catch(() => undefined);
  }

  private attempt(foreground: boolean): Promise<unknown> {
    const next = this.tries.then(() => this.tryOnce(foreground));
    this.tries = next.catch(() => undefined);
    return next;
  }

  private async tryOnce(foreground: boolean): Promise<unknown> {
    if (this.signInsUnderWay > 0 || !this.deps.network.isOnline()) return undefined;
    const user = await this.current();
    if (!user || this.signInsUnderWay > 0) return undefined;
    const version = this.version;
    try {
      const answer = await this.deps.http.call(
        loginEndpoints.logout,
        { registerationType: user.registerationType },
        foreground,
        SIGN_OUT_BUSY_TEXT,
        // The pair of the user who signed out; the remembered one, if any, is someone else's now.
        { credentials: user.credentials, quiet: !foreground },
      );
      await this.ended(version);
      return answer;
    } catch (failure) {
      if (wasAnswered(failure)) await this.ended(version);
      throw failure;
    }
  }

  /** The Logout was answered: it is removed, unless a sign-in or another sign-out came meanwhile. */
  private async ended(version: number): Promise<void> {
    if (version === this.version) await this.drop();
  }

  private set(user: SignedOutUser | null): void {
    this.version += 1;
    this.waiting = user;
  }

  private async drop(): Promise<void> {
    this.set(null);
    try {
      await this.deps.secretStorage.removeItem(WAITING_SIGN_OUT_KEY);
    } catch {
      this.deps.logger.error('the answered sign-out could not be removed from the store');
    }
  }

  /** Kept enciphered, as the remembered credentials; when the store fails it waits in memory for this run. */
  private async store(user: SignedOutUser): Promise<void> {
    try {
      const cipher = await loadCipher(this.deps.cipher);
      await this.deps.secretStorage.setItem(WAITING_SIGN_OUT_KEY, cipher.encrypt(JSON.stringify(user)));
    } catch {
      this.deps.logger.error('the sign-out could not be kept in the store; it waits for this run only');
    }
  }

  private async current(): Promise<SignedOutUser | null> {
    if (this.waiting !== undefined) return this.waiting;
    const version = this.version;
    const user = await this.read();
    if (version !== this.version) return this.waiting ?? null;
    if (user !== undefined) this.waiting = user;
    return user ?? null;
  }

  /** The stored Logout's user; undefined when it cannot be told now (the store or the cipher failed). */
  private async read(): Promise<SignedOutUser | null | undefined> {
    const { secretStorage, logger } = this.deps;
    let stored: string | null;
    let decrypt: (text: string) => string;
    try {
      stored = await secretStorage.getItem(WAITING_SIGN_OUT_KEY);
      if (stored === null) return null;
      const cipher = await loadCipher(this.deps.cipher);
      decrypt = (text) => cipher.decrypt(text);
    } catch {
      logger.error('the waiting sign-out could not be read; it is tried later');
      return undefined;
    }
    try {
      return parseSignedOutUser(decrypt(stored));
    } catch {
      // Not written by this client, or under another passphrase; its content stays out of the log.
      logger.error('the waiting sign-out does not decipher; dropped');
      await this.drop();
      return null;
    }
  }
}
