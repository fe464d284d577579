// Checks a user name and password against the stored scrypt hash, with a short-lived cache of verified pairs.

import { randomBytes } from 'node:crypto';

import type { User } from '../db/schema';
import type { UsersRepository } from '../db/users';
import { CredentialCache } from './credential-cache';
import { type PasswordHasher, passwordHasher } from './passwords';

export interface AuthenticatorOptions {
  users: UsersRepository;
  /** How long a verified pair is trusted without a hash; 0 turns the cache off. */
  cacheMs: number;
  maxCacheEntries?: number;
  hasher?: PasswordHasher;
  /** The scrypt cost of the hashes it writes; the production one unless a test lowers it. */
  hashCost?: number;
  now?: () => number;
}

export class Authenticator {
  private readonly users: UsersRepository;
  private readonly hasher: PasswordHasher;
  private readonly hashCost: number | undefined;
  private readonly cache: CredentialCache;
  private decoyHash: Promise<string> | undefined;

  constructor({ users, cacheMs, maxCacheEntries, hasher = passwordHasher, hashCost, now }: AuthenticatorOptions) {
    this.users = users;
    this.hasher = hasher;
    this.hashCost = hashCost;
    this.cache = new CredentialCache({ ttlMs: cacheMs, maxEntries: maxCacheEntries, now });
  }

  /** The user whose name and password these are, or null. A user without a password hash never signs in. */
  async verify(loginName: string, password: string): Promise<User | null> {
    const cached = this.cache.get(loginName, password);
    if (cached) {
      const user = await this.users.findById(cached.userId);
      if (user && user.login_name === loginName && user.password_hash === cached.passwordHash) return user;
      this.cache.delete(loginName, password);
    }

    const user = await this.users.findByLoginName(loginName);
    if (!user || user.password_hash === null) {
      // Spend the same work as for a real account, so the answer time does not tell which names exist.
      await this.hasher.verify(password, await this.decoy());
      return null;
    }
    if (!(await this.hasher.verify(password, user.password_hash))) return null;
    this.cache.set(loginName, password, { userId: user.id, passwordHash: user.password_hash });
    return user;
  }

  /** Stores a new password for the user (null: no usable password) and forgets their verified pairs. */
  async setPassword(userId: number, password: string | null): Promise<void> {
    const passwordHash = password === null ? null : await this.hasher.hash(password, this.hashCost);
    await this.users.setPasswordHash(userId, passwordHash);
    this.cache.forgetUser(userId);
  }

  private decoy(): Promise<string> {
    this.decoyHash ??= this.hasher.hash(randomBytes(16).toString('base64'), this.hashCost);
    return this.decoyHash;
  }
}
