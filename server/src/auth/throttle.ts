// Slows down password guessing without letting a guesser keep an account's owner out. Wrong passwords are
// counted per login name from one client address, per login name over every address, and per address over
// every name. Past a few free ones, a name from one address and an address each wait, the wait doubling
// with each wrong password up to a longest one: that is what a guesser meets. A name's count over every
// address waits too, but grows by one first wait per wrong password and stays short, so that wrong
// passwords from elsewhere hold a right one back for moments only, and one guesser, who waits its own
// doubling wait between tries, can barely keep it there. Nothing locks for good; a right password ends the
// name's counts (not the address's), and every count ends after a quiet spell. Password checks running at
// once are capped per address, so one client cannot keep every core hashing. The counts live in this
// process, or in the database that several processes share (`SignInFailuresRepository`); the checks in
// flight are this process's own, as the cores they keep busy are.

import type { SignInThrottleSettings } from '../config';
import type { FailureCount, FailureCounts, SignInFailuresRepository } from '../db/sign-in-failures';

/** A refused try: how long the caller should wait before the next one, in milliseconds. */
export interface ThrottleRefusal {
  retryAfterMs: number;
}

type Scope = keyof FailureCounts;

/** How one kind of count makes tries wait. */
interface WaitRule {
  freeFailures: number;
  /** The wait after the given number of wrong passwords past the free ones (0 for the first past them). */
  delayMs(pastFree: number): number;
}

function waitRules(settings: SignInThrottleSettings): Record<Scope, WaitRule> {
  const doubling = (pastFree: number) =>
    Math.min(settings.maxDelayMs, settings.firstDelayMs * 2 ** Math.min(pastFree, 30));
  return {
    pair: { freeFailures: settings.freeFailuresPerName, delayMs: doubling },
    name: {
      freeFailures: settings.freeFailuresPerName,
      delayMs: (pastFree) => Math.min(settings.maxNameDelayMs, settings.firstDelayMs * (pastFree + 1)),
    },
    address: { freeFailures: settings.freeFailuresPerAddress, delayMs: doubling },
  };
}

/** Milliseconds from `now` until the counts allow the next try; 0 when it is allowed now. */
function waitOf(counts: FailureCounts, rules: Record<Scope, WaitRule>, now: number): number {
  let wait = 0;
  for (const scope of ['pair', 'name', 'address'] as const) {
    const count = counts[scope];
    const rule = rules[scope];
    if (!count || count.failures < rule.freeFailures) continue;
    wait = Math.max(wait, count.lastFailureAt + rule.delayMs(count.failures - rule.freeFailures) - now);
  }
  return wait;
}

/** Counts kept at most, per kind; the oldest are dropped first, so a flood of names cannot fill memory. */
const MAX_COUNTS = 10_000;

/** One kind of count in this process's memory. */
class CountsInMemory {
  private readonly counts = new Map<string, FailureCount>();

  constructor(
    private readonly keptMs: number,
    private readonly now: () => number,
  ) {}

  get(key: string): FailureCount | undefined {
    const count = this.counts.get(key);
    if (count && this.now() - count.lastFailureAt > this.keptMs) {
      this.counts.delete(key);
      return undefined;
    }
    return count;
  }

  failed(key: string): void {
    const failures = (this.get(key)?.failures ?? 0) + 1;
    this.counts.delete(key);
    if (this.counts.size >= MAX_COUNTS) this.counts.delete(this.counts.keys().next().value as string);
    this.counts.set(key, { failures, lastFailureAt: this.now() });
  }

  forget(key: string): void {
    this.counts.delete(key);
  }
}

/** The three counts of this process. */
class LocalCounts {
  private readonly pairs: CountsInMemory;
  private readonly names: CountsInMemory;
  private readonly addresses: CountsInMemory;

  constructor(keptMs: number, now: () => number) {
    this.pairs = new CountsInMemory(keptMs, now);
    this.names = new CountsInMemory(keptMs, now);
    this.addresses = new CountsInMemory(keptMs, now);
  }

  read(loginName: string, address: string): FailureCounts {
    return {
      pair: this.pairs.get(pairKey(loginName, address)),
      name: this.names.get(loginName),
      address: this.addresses.get(address),
    };
  }

  failed(loginName: string, address: string): void {
    this.pairs.failed(pairKey(loginName, address));
    this.names.failed(loginName);
    this.addresses.failed(address);
  }

  forgetName(loginName: string, address: string): void {
    this.pairs.forget(pairKey(loginName, address));
    this.names.forget(loginName);
  }
}

const pairKey = (loginName: string, address: string) => JSON.stringify([loginName, address]);

export class SignInThrottle {
  private readonly rules: Record<Scope, WaitRule>;
  /** Counts are forgotten after twice the longest wait without a wrong password. */
  private readonly keptMs: number;
  private readonly local: LocalCounts;
  private readonly checksInFlight = new Map<string, number>();

  /** Counts in memory, or in the database given, which every process on it shares. */
  constructor(
    private readonly settings: SignInThrottleSettings,
    private readonly now: () => number = Date.now,
    private readonly shared?: SignInFailuresRepository,
  ) {
    this.rules = waitRules(settings);
    this.keptMs = 2 * settings.maxDelayMs;
    this.local = new LocalCounts(this.keptMs, now);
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
    const now = this.now();
    const counts = this.shared
      ? await this.shared.counts(loginName, address, now, this.keptMs)
      : this.local.read(loginName, address);
    const wait = waitOf(counts, this.rules, now);
    if (wait > 0) return { retryAfterMs: wait };
    const nameCounted = counts.pair !== undefined || counts.name !== undefined;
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
   * Lets a pair known to be right pass without a check, unless a wait is due for it (false: the caller goes
   * through `attempt`, which answers the wait). Passing ends the name's counts.
   */
  admitKnown(loginName: string, address: string): boolean {
    if (this.shared) return false;
    if (waitOf(this.local.read(loginName, address), this.rules, this.now()) > 0) return false;
    this.local.forgetName(loginName, address);
    return true;
  }

  private async settle<T>(
    loginName: string,
    address: string,
    result: T | null,
    nameCounted: boolean,
  ): Promise<{ result: T | null }> {
    if (result === null) {
      if (this.shared) await this.shared.add(loginName, address, this.now(), this.keptMs);
      else this.local.failed(loginName, address);
    } else if (this.shared) {
      // Only the name's counts end: one account's right password must not clear an address that sprays others.
      if (nameCounted) await this.shared.forgetName(loginName, address);
    } else {
      this.local.forgetName(loginName, address);
    }
    return { result };
  }
}
