// Verified user name and password pairs, kept for a short time so that a request does not cost a hash,
// with the user's rights as they were read then. Keys are keyed hashes of the pair: the password never
// sits in memory as a key.

import { createHmac, randomBytes } from 'node:crypto';

export interface CachedCredential {
  userId: number;
  /** The stored hash the pair was verified against; a different stored hash makes the entry stale. */
  passwordHash: string;
  /** The user's allowed page and action pairs (`rightKey`), read when the pair was verified. */
  rights: ReadonlySet<string>;
}

interface Entry extends CachedCredential {
  expiresAt: number;
}

export interface CredentialCacheOptions {
  ttlMs: number;
  maxEntries?: number;
  now?: () => number;
}

export class CredentialCache {
  private readonly entries = new Map<string, Entry>();
  private readonly secret = randomBytes(32);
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

  /** The keyed hash that stands for the pair. */
  keyOf(loginName: string, password: string): string {
    return createHmac('sha256', this.secret)
      .update(JSON.stringify([loginName, password]))
      .digest('base64');
  }

  get(loginName: string, password: string): CachedCredential | undefined {
    const key = this.keyOf(loginName, password);
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    if (entry.expiresAt <= this.now()) {
      this.entries.delete(key);
      return undefined;
    }
    return { userId: entry.userId, passwordHash: entry.passwordHash, rights: entry.rights };
  }

  set(loginName: string, password: string, credential: CachedCredential): void {
    if (this.ttlMs <= 0 || this.maxEntries <= 0) return;
    const key = this.keyOf(loginName, password);
    this.entries.delete(key);
    if (this.entries.size >= this.maxEntries) this.dropExpired();
    while (this.entries.size >= this.maxEntries) {
      const oldest = this.entries.keys().next();
      if (oldest.done) break;
      this.entries.delete(oldest.value);
    }
    this.entries.set(key, { ...credential, expiresAt: this.now() + this.ttlMs });
  }

  delete(loginName: string, password: string): void {
    this.entries.delete(this.keyOf(loginName, password));
  }

  /** Forgets every pair of the user, as after a change of password. */
  forgetUser(userId: number): void {
    for (const [key, entry] of this.entries) if (entry.userId === userId) this.entries.delete(key);
  }

  private dropExpired(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (entry.expiresAt <= now) this.entries.delete(key);
  }
}
