// Slows down password guessing. Wrong passwords are counted per login name and per client address;
// past a few free ones, each further try waits, the wait doubling with each wrong password up to a
// longest one. Nothing locks for good (that would let anyone lock out any account), and a name's count
// ends with a right password or after a quiet spell. Password checks running at once are capped per
// address, so one client cannot keep every core hashing. The counts live in this process, or in the
// database that several processes share (`SignInFailuresRepository`); the checks in flight are this
// process's own, as the cores they keep busy are.

import type { SignInThrottleSettings } from '../config';
import type { FailureCount, SignInFailuresRepository } from '../db/sign-in-failures';

/** A refused try: how long the caller should wait before the next one, in milliseconds. */
export interface ThrottleRefusal {
  retryAfterMs: number;
}

/** Counts kept at most, per kind; the oldest are dropped first, so a flood of names cannot fill memory. */
const MAX_COUNTS = 10_000;

class FailureCounts {
  private readonly counts = new Map<string, FailureCount>();

  constructor(
    private readonly freeFailures: number,
    private readonly settings: SignInThrottleSettings,
    private readonly now: () => number,
  ) {}

  /** Milliseconds until the next try is allowed; 0 when it is allowed now. */
  waitFor(key: string): number {
    return waitOf(this.current(key), this.freeFailures, this.settings, this.now());
  }

  failed(key: string): void {
    const failures = (this.current(key)?.failures ?? 0) + 1;
    this.counts.delete(key);
    if (this.counts.size >= MAX_COUNTS) this.counts.delete(this.counts.keys().next().value as string);
    this.counts.set(key, { failures, lastFailureAt: this.now() });
  }

  forget(key: string): void {
    this.counts.delete(key);
  }

  private current(key: string): FailureCount | undefined {
    const count = this.counts.get(key);
    if (count && this.now() - count.lastFailureAt > 2 * this.settings.maxDelayMs) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }
}

/** The wait a count calls for at `now`, past its free failures. */
function waitOf(count: FailureCount | undefined, freeFailures: number, settings: SignInThrottleSettings, now: number) {
  if (!count || count.failures < freeFailures) return 0;
  const doublings = Math.min(count.failures - freeFailures, 30);
  const delay = Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** doublings);
  return Math.max(0, count.lastFailureAt + delay - now);
}

/** The counts of a name and an address, read together from the database once per try. */
class SharedCounts {
  /** Counts are forgotten after twice the longest wait without a wrong password. */
  private readonly keptMs: number;

  constructor(
    private readonly store: SignInFailuresRepository,
    private readonly settings: SignInThrottleSettings,
    private readonly now: () => number,
  ) {
    this.keptMs = 2 * settings.maxDelayMs;
  }

  /** The wait for the pair, and whether the name has a count a right password ends. */
  async read(loginName: string, address: string): Promise<{ wait: number; nameCounted: boolean }> {
    const now = this.now();
    const { name, address: byAddress } = await this.store.counts(loginName, address, now, this.keptMs);
    const wait = Math.max(
      waitOf(name, this.settings.freeFailuresPerName, this.settings, now),
      waitOf(byAddress, this.settings.freeFailuresPerAddress, this.settings, now),
    );
    return { wait, nameCounted: name !== undefined };
  }

  failed(loginName: string, address: string): Promise<void> {
    return this.store.add(loginName, address, this.now(), this.keptMs);
  }

  forget(loginName: string): Promise<void> {
    return this.store.forgetName(loginName);
  }
}

export class SignInThrottle {
  private readonly names: FailureCounts;
  private readonly addresses: FailureCounts;
  private readonly shared: SharedCounts | undefined;
  private readonly checksInFlight = new Map<string, number>();

  /** Counts in memory, or in the database given, which every process on it shares. */
  constructor(
    private readonly settings: SignInThrottleSettings,
    now: () => number = Date.now,
    shared?: SignInFailuresRepository,
  ) {
    this.names = new FailureCounts(settings.freeFailuresPerName, settings, now);
    this.addresses = new FailureCounts(settings.freeFailuresPerAddress, settings, now);
    this.shared = shared && new SharedCounts(shared, settings, now);
  }

  /**
   * Runs one password check for a name from an address, or refuses it without checking. `check`
   * answers null for a wrong password. A check that costs no hash (`hashes: false`, a pair verified a
   * moment ago) waits like any other but does not count against the checks in flight.
   */
  async attempt<T>(
    loginName: string,
    address: string,
    check: () => Promise<T | null>,
    { hashes: costs = true }: { hashes?: boolean | (() => boolean) } = {},
  ): Promise<{ result: T | null } | ThrottleRefusal> {
    let nameCounted = true;
    if (this.shared) {
      const read = await this.shared.read(loginName, address);
      if (read.wait > 0) return { retryAfterMs: read.wait };
      nameCounted = read.nameCounted;
    } else {
      const wait = Math.max(this.names.waitFor(loginName), this.addresses.waitFor(address));
      if (wait > 0) return { retryAfterMs: wait };
    }
    // Asked after the wait: a check of the same pair may have begun meanwhile.
    const hashes = typeof costs === 'function' ? costs() : costs;
    if (!hashes) return this.settle(loginName, address, await check(), nameCounted);

    const running = this.checksInFlight.get(address) ?? 0;
    if (running >= this.settings.checksInFlightPerAddress) return { retryAfterMs: this.settings.firstDelayMs };
    this.checksInFlight.set(address, running + 1);
    let result: T | null;
    try {
      result = await check();
    } finally {
      const left = (this.checksInFlight.get(address) ?? 1) - 1;
      if (left > 0) this.checksInFlight.set(address, left);
      else this.checksInFlight.delete(address);
    }
    return this.settle(loginName, address, result, nameCounted);
  }

  /**
   * Lets a pair known to be right pass without a check, unless a wait is due for the name or the address
   * (false: the caller goes through `attempt`, which answers the wait). Passing ends the name's count.
   */
  admitKnown(loginName: string, address: string): boolean {
    if (this.shared) return false;
    if (this.names.waitFor(loginName) > 0 || this.addresses.waitFor(address) > 0) return false;
    this.names.forget(loginName);
    return true;
  }

  private async settle<T>(
    loginName: string,
    address: string,
    result: T | null,
    nameCounted: boolean,
  ): Promise<{ result: T | null }> {
    if (result === null) {
      if (this.shared) {
        await this.shared.failed(loginName, address);
      } else {
        this.names.failed(loginName);
        this.addresses.failed(address);
      }
    } else if (this.shared) {
      // Only the name's count ends: one account's right password must not clear an address that sprays others.
      if (nameCounted) await this.shared.forget(loginName);
    } else {
      this.names.forget(loginName);
    }
    return { result };
  }
}
