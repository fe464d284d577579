// Verified user name and password pairs, kept for a short time so that a request does not cost a hash,
// with the user's rights as they were read then. Keys are keyed hashes of the pair: the password never
// sits in memory as a key.

import { hash, randomBytes } from 'node:crypto';

import type { User } from '../db/schema';

export interface CachedCredential {
  userId: number;
  /** The stored hash the pair was verified against; a different stored hash makes the entry stale. */
  passwordHash: string;
  /** The user's allowed page and action pairs (`rightKey`), read when the pair was verified. */
  rights: ReadonlySet<string>;
  /**
   * The user's row with the rights, and the database's change version when the row was read, where the
   * database has one (`changeVersionOf`).
   */
  signedIn?: { user: User; rights: ReadonlySet<string> };
  version?: number;
}

interface Entry {
  credential: CachedCredential;
  expiresAt: number;
}

export interface CredentialCacheOptions {
  ttlMs: number;
  maxEntries?: number;
  now?: () => number;
}

export class CredentialCache {
  private readonly entries = new Map<string, Entry>();
  private readonly secret = randomBytes(32).toString('base64');
  private readonly ttlMs: number;
  private readonly maxEntries: number;
  private readonly now: () => number;

  constructor({ ttlMs, maxEntries = 1000, now = Date.now }: CredentialCacheOptions) {
    this.ttlMs = ttlMs;
    this.maxEntries = maxEntries;
    this.now = now;
  }

  get size(): number {
    return this.entries.size;
  }

  /**
   * The keyed hash that stands for the pair: SHA-256 of the process's secret and the pair. The secret
   * never leaves memory, so a key cannot be matched against guessed passwords.
   */
  keyOf(loginName: string, password: string): string {
    // The name's length first: the same characters split another way between name and password differ.
    return hash('sha256', `${this.secret}${loginName.length}:${loginName}${password}`, 'base64');
  }

  /** The kept credential of the pair; the same object until the pair is set again, so it may be updated in place. */
  get(loginName: string, password: string): CachedCredential | undefined {
    return this.getByKey(this.keyOf(loginName, password));
  }

  getByKey(key: string): CachedCredential | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return entry.credential;
  }

  set(loginName: string, password: string, credential: CachedCredential): void {
    this.setByKey(this.keyOf(loginName, password), credential);
  }

  setByKey(key: string, credential: CachedCredential): void {
    if (this.ttlMs <= 0 || this.maxEntries <= 0) return;
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.dropExpired();
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { credential, expiresAt: this.now() + this.ttlMs });
  }

  deleteByKey(key: string): void {
    this.entries.delete(key);
  }

  /** Forgets every pair of the user, as after a change of password. */
  forgetUser(userId: number): void {
    for (const [key, entry] of this.entries) if (entry.credential.userId === userId) this.entries.delete(key);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}
