// Checks a user name and password against the stored scrypt hash, with a short-lived cache of verified
// pairs that also keeps each user's rights. Where the database has a change version, the user's row is
// kept with them and read again, with the rights, only once a write may have changed it: a signed-in
// request then reads nothing. Elsewhere each request reads the user row.

import { randomBytes } from 'node:crypto';

import type { ChangeVersion } from '../db/change-version';
import type { User } from '../db/schema';
import type { UsersRepository } from '../db/users';
import { type CachedCredential, CredentialCache } from './credential-cache';
import { type PasswordHasher, passwordHasher } from './passwords';

/** A verified user with the page and action pairs they are allowed (`rightKey`). */
export interface SignedIn {
  user: User;
  rights: ReadonlySet<string>;
}

export interface AuthenticatorOptions {
  users: UsersRepository;
  /** The user's allowed page and action pairs; none by default. */
  rightsOf?: (userId: number) => Promise<ReadonlySet<string>>;
  /** How long a verified pair is trusted without a hash; 0 turns the cache off. */
  cacheMs: number;
  maxCacheEntries?: number;
  hasher?: PasswordHasher;
  /** The scrypt cost of the hashes it writes; the production one unless a test lowers it. */
  hashCost?: number;
  now?: () => number;
  /** The database's change version, where memory sees every write (`changeVersionOf`). */
  changeVersion?: ChangeVersion;
}

/** A user name and password with the key that stands for them in the cache, worked out once per request. */
export interface CredentialPair {
  readonly loginName: string;
  readonly password: string;
  readonly key: string;
}

export class Authenticator {
  private readonly users: UsersRepository;
  private readonly rightsOf: (userId: number) => Promise<ReadonlySet<string>>;
  private readonly hasher: PasswordHasher;
  private readonly hashCost: number | undefined;
  private readonly cache: CredentialCache;
  private readonly changeVersion: ChangeVersion | undefined;
  private decoyHash: Promise<string> | undefined;
  /** Checks against a stored hash under way, by the pair's key: the same pair sent at once costs one hash. */
  private readonly checking = new Map<string, Promise<SignedIn | null>>();

  constructor({
    users,
    rightsOf,
    cacheMs,
    maxCacheEntries,
    hasher = passwordHasher,
    hashCost,
    now,
    changeVersion,
  }: AuthenticatorOptions) {
    this.changeVersion = changeVersion;
    this.users = users;
    this.rightsOf = rightsOf ?? (() => Promise.resolve(new Set<string>()));
    this.hasher = hasher;
    this.hashCost = hashCost;
    this.cache = new CredentialCache({ ttlMs: cacheMs, maxEntries: maxCacheEntries, now });
  }

  /** The user whose name and password these are, or null. A user without a password hash never signs in. */
  async verify(loginName: string, password: string): Promise<User | null> {
    return (await this.check(loginName, password))?.user ?? null;
  }

  /**
   * The user whose name and password these are, with their rights; null when the pair is refused. Within
   * the cache time the rights are the ones read when the pair was verified, or, where the database has a
   * change version, when it last moved.
   */
  check(loginName: string, password: string): Promise<SignedIn | null> {
    return this.checkPair(this.pair(loginName, password));
  }

  pair(loginName: string, password: string): CredentialPair {
    return { loginName, password, key: this.cache.keyOf(loginName, password) };
  }

  async checkPair(pair: CredentialPair): Promise<SignedIn | null> {
    const cached = this.cache.getByKey(pair.key);
    if (cached) {
      const signedIn = await this.stillValid(pair.loginName, cached);
      if (signedIn) return signedIn;
      this.cache.deleteByKey(pair.key);
    }

    const running = this.checking.get(pair.key);
    if (running) return running;
    const started = this.checkAgainstHash(pair).finally(() => this.checking.delete(pair.key));
    this.checking.set(pair.key, started);
    return started;
  }

  /**
   * The signed-in user of the pair without reading anything, when it was verified a moment ago and the
   * database has not changed since its user row was read; undefined otherwise (`checkPair` then).
   */
  signedInNow(pair: CredentialPair): SignedIn | undefined {
    if (!this.changeVersion) return undefined;
    const cached = this.cache.getByKey(pair.key);
    if (!cached?.signedIn || cached.version !== this.changeVersion()) return undefined;
    return cached.signedIn;
  }

  /** Whether checking the pair now costs no hash of its own: it was verified a moment ago, or is being checked. */
  costsNoHash(loginName: string, password: string): boolean {
    return this.pairCostsNoHash(this.pair(loginName, password));
  }

  pairCostsNoHash(pair: CredentialPair): boolean {
    return this.cache.getByKey(pair.key) !== undefined || this.checking.has(pair.key);
  }

  /** The signed-in user of a kept pair, from the current user row; null once the name or the password changed. */
  private async stillValid(loginName: string, cached: CachedCredential): Promise<SignedIn | null> {
    // Taken before the rows are read, so that a write meanwhile leaves what is kept older than its version.
    const version = this.changeVersion?.();
    if (version !== undefined && cached.signedIn && cached.version === version) return cached.signedIn;
    const user = await this.users.findById(cached.userId);
    if (!user || user.login_name !== loginName || user.password_hash !== cached.passwordHash) return null;
    if (version !== undefined) {
      cached.rights = await this.rightsOf(user.id);
      cached.signedIn = { user, rights: cached.rights };
      cached.version = version;
      return cached.signedIn;
    }
    return { user, rights: cached.rights };
  }

  private async checkAgainstHash({ loginName, password, key }: CredentialPair): Promise<SignedIn | null> {
    const version = this.changeVersion?.();
    const user = await this.users.findByLoginName(loginName);
    if (!user || user.password_hash === null) {
      // Spend the same work as for a real account, so the answer time does not tell which names exist.
      await this.hasher.verify(password, await this.decoy());
      return null;
    }
    if (!(await this.hasher.verify(password, user.password_hash))) return null;
    const rights = await this.rightsOf(user.id);
    const signedIn = { user, rights };
    this.cache.setByKey(key, { userId: user.id, passwordHash: user.password_hash, rights, signedIn, version });
    return signedIn;
  }

  /** Stores a new password for the user (null: no usable password) and forgets their verified pairs. */
  async setPassword(userId: number, password: string | null): Promise<void> {
    const passwordHash = password === null ? null : await this.hasher.hash(password, this.hashCost);
    await this.users.setPasswordHash(userId, passwordHash);
    this.cache.forgetUser(userId);
  }

  /** Forgets the user's verified pairs and the rights kept with them, as after a change of rights. */
  forgetUser(userId: number): void {
    this.cache.forgetUser(userId);
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= this.hasher.hash(randomBytes(16).toString('base64'), this.hashCost);
    return this.decoyHash;
  }
}
