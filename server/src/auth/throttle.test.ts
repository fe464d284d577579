/*
 * Drives SignInThrottle with a clock moved by hand and a fake password check that counts its
 * calls, so waits can be compared as exact numbers without real time passing. The first suite runs
 * twice, with the counts in memory and then in a test database; its beforeAll puts the repository
 * in a shared variable that setUp reads, so setUp has to be called inside a test. The later suites
 * cover two throttles on one database and the cap on checks running at once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { openTestDatabase } from '../../test/test-app';
import type { SignInThrottleSettings } from '../config';
import type { Db } from '../db';
import { type SignInFailuresRepository, signInFailuresRepository } from '../db/sign-in-failures';
import { SignInThrottle } from './throttle';

/**
 * The expected waits below are worked out from these small numbers: the third wrong password for a
 * name starts a wait of 1000 ms, later ones from the same address give 2000, 4000 and 8000, and
 * the count over all addresses stops at 3000. Changing a value here means recalculating them.
 */
const SETTINGS: SignInThrottleSettings = {
  freeFailuresPerName: 3,
  freeFailuresPerAddress: 6,
  firstDelayMs: 1000,
  maxDelayMs: 8000,
  maxNameDelayMs: 3000,
  checksInFlightPerAddress: 2,
};

/** Where the counts are kept: this process's memory, or the database several processes share. */
let shared: SignInFailuresRepository | undefined;

function setUp(settings: Partial<SignInThrottleSettings> = {}) {
  let now = 1_000_000;
  // The clock is passed as a function over the local variable, so advance and at take effect on a
  // throttle that already exists.
  const throttle = new SignInThrottle({ ...SETTINGS, ...settings }, () => now, shared);
  let checks = 0;
  const tryPassword = (right: boolean, name = 'inspector', address = '10.0.0.1') =>
    throttle.attempt(name, address, () => {
      // Counts the checks that really ran; an attempt the throttle refuses leaves the number as it
      // was.
      checks += 1;
      return Promise.resolve(right ? 'user' : null);
    });
  return {
    throttle,
    tryPassword,
    wrong: (name?: string, address?: string) => tryPassword(false, name, address),
    right: (name?: string, address?: string) => tryPassword(true, name, address),
    advance: (ms: number) => void (now += ms),
    at: (moment: number) => void (now = moment),
    now: () => now,
    checks: () => checks,
  };
}

describe.each(['in memory', 'in the database'])('SignInThrottle counting %s', (where) => {
  let db: Db | undefined;

  beforeAll(async () => {
    if (where === 'in memory') return;
    db = await openTestDatabase();
    shared = signInFailuresRepository(db);
  });

  beforeEach(async () => {
    // Rows outlive the throttle that wrote them, and the tests reuse the same name and address
    // while each setUp starts its clock again at 1,000,000, so old counts would leak into the next
    // test.
    await db?.deleteFrom('sign_in_failures').execute();
  });

  afterAll(async () => {
    // Puts setUp back to counting in memory, which the suite on checks in flight relies on.
    shared = undefined;
    await db?.destroy();
  });

  it('answers the free wrong passwords, then makes each try wait, doubling up to the longest wait', async () => {
    const { wrong, advance, checks } = setUp();
    for (let i = 0; i < 3; i += 1) expect(await wrong()).toEqual({ result: null });
    expect(await wrong()).toEqual({ retryAfterMs: 1000 });
    // The refused try must not restart the wait: 400 ms later, 600 of the 1000 remain.
    advance(400);
    expect(await wrong()).toEqual({ retryAfterMs: 600 });
    expect(checks()).toBe(3);

    const waits: unknown[] = [];
    for (let i = 0; i < 5; i += 1) {
      // Stepping 8000 ms outlasts any wait here yet stays below the 16,000 ms after which a count
      // is forgotten, so the failures keep adding up: the fourth gives 2000, the fifth 4000, the
      // sixth and later 8000.
      advance(SETTINGS.maxDelayMs);
      expect(await wrong()).toEqual({ result: null });
      waits.push(await wrong());
    }
    expect(waits).toEqual([2000, 4000, 8000, 8000, 8000].map((retryAfterMs) => ({ retryAfterMs })));
  });

  it('refuses a right password too while the name waits from that address, without checking it', async () => {
    const { wrong, right, advance, checks } = setUp();
    for (let i = 0; i < 3; i += 1) await wrong();
    expect(await right()).toEqual({ retryAfterMs: 1000 });
    expect(checks()).toBe(3);
    // Exactly the announced wait is enough; the try at that very moment is already checked.
    advance(1000);
    expect(await right()).toEqual({ result: 'user' });
  });

  it('ends the name count with a right password', async () => {
    const { wrong, right } = setUp();
    for (let i = 0; i < 2; i += 1) await wrong();
    await right();
    // Two failures before the sign-in and three after make five for the address, one short of its
    // limit of six, so the wait that follows can only come from the name.
    for (let i = 0; i < 3; i += 1) expect(await wrong()).toEqual({ result: null });
    expect(await wrong()).toHaveProperty('retryAfterMs');
  });

  it('counts one address over many names, and a right password for one name does not end that count', async () => {
    const { wrong, right } = setUp();
    for (let i = 0; i < 5; i += 1) expect(await wrong(`name-${i}`)).toEqual({ result: null });
    expect(await right('manager')).toEqual({ result: 'user' });
    // This is the address's sixth failure, still answered but starting its wait. The manager is
    // then held at this address and not at another, although no single name failed more than once.
    expect(await wrong('name-5')).toEqual({ result: null });
    expect(await right('manager')).toEqual({ retryAfterMs: 1000 });
    expect(await right('manager', '10.0.0.2')).toEqual({ result: 'user' });
  });

  it('makes one name wait from every address once its free failures are spent over many, a short wait', async () => {
    const { wrong, right, advance } = setUp();
    for (let i = 0; i < 3; i += 1) await wrong('inspector', `10.0.1.${i}`);
    expect(await wrong('inspector', '10.0.2.1')).toEqual({ retryAfterMs: 1000 });
    expect(await wrong('manager', '10.0.2.1')).toEqual({ result: null });

    // Over every address the wait grows by the first wait per wrong password, up to its short longest one.
    const waits: unknown[] = [];
    for (let i = 0; i < 4; i += 1) {
      advance(SETTINGS.maxNameDelayMs);
      // A fresh address each time keeps the counts per address at one, leaving only the name's
      // total to cause the wait. The right password after it is refused unchecked, so it does not
      // clear that total.
      expect(await wrong('inspector', `10.0.3.${i}`)).toEqual({ result: null });
      waits.push(await right('inspector', '10.0.4.1'));
    }
    expect(waits).toEqual([2000, 3000, 3000, 3000].map((retryAfterMs) => ({ retryAfterMs })));
  });

  it('keeps a right password from another address out for moments only while a guesser holds the name', async () => {
    const settings = {
      freeFailuresPerName: 5,
      freeFailuresPerAddress: 20,
      maxDelayMs: 300_000,
      maxNameDelayMs: 10_000,
    };
    const { tryPassword, at, now } = setUp(settings);
    const GUESSER = '10.6.0.1';
    const OWNER = '10.6.0.2';
    // The guesser sends a wrong password each time its wait ends; the waits it meets come each right after a try.
    const guesser = { next: 0, failures: 0, waits: [] as number[] };
    const guess = async () => {
      at(guesser.next);
      const outcome = await tryPassword(false, 'manager', GUESSER);
      if ('retryAfterMs' in outcome) {
        guesser.waits.push(outcome.retryAfterMs);
        guesser.next += outcome.retryAfterMs;
      } else {
        // The next moment stays unchanged after a failure, so the following guess comes at the
        // same instant and records the full new wait.
        guesser.failures += 1;
      }
    };
    // The owner signs in 20 times, each just after the guesser's 16th wrong password since the last time, when
    // the name's count over every address is at its highest; told to wait, it tries again when the wait ends,
    // and the guesser goes first whenever its own wait ends by then.
    const ownerHeld: number[] = [];
    for (let signIn = 0; signIn < 20; signIn += 1) {
      const target = guesser.failures + 16;
      while (guesser.failures < target) await guess();
      const start = now() + 1;
      let moment = start;
      for (;;) {
        while (guesser.next <= moment) await guess();
        at(moment);
        const outcome = await tryPassword(true, 'manager', OWNER);
        if ('result' in outcome) break;
        moment += outcome.retryAfterMs;
      }
      ownerHeld.push(moment - start);
    }
    // Shows that the owner was held at least once; without it the upper bound below would also
    // pass if the name never waited.
    expect(Math.max(...ownerHeld)).toBeGreaterThan(0);
    expect(Math.max(...ownerHeld)).toBeLessThanOrEqual(settings.maxNameDelayMs);

    // The guesser itself waits doubling, up to the longest wait, and the owner's sign-ins do not shorten it.
    expect(guesser.waits.slice(0, 6)).toEqual([1000, 2000, 4000, 8000, 16_000, 32_000]);
    // Doubling from 1000 gives 256,000 as the ninth wait; the tenth, at index 9, would be 512,000
    // and is cut to 300,000.
    expect(guesser.waits.slice(9).every((wait) => wait === settings.maxDelayMs)).toBe(true);
  });

  it('forgets a count after a quiet spell of twice the longest wait', async () => {
    const { wrong, advance } = setUp();
    for (let i = 0; i < 6; i += 1) {
      advance(SETTINGS.maxDelayMs);
      await wrong();
    }
    advance(2 * SETTINGS.maxDelayMs + 1);
    // With six failures still counted, the first of these tries would be answered but the second
    // would meet a wait.
    for (let i = 0; i < 3; i += 1) expect(await wrong()).toEqual({ result: null });
  });
});

describe('SignInThrottle on a shared database', () => {
  let db: Db;

  beforeAll(async () => {
    db = await openTestDatabase();
  });

  afterAll(() => db.destroy());

  it('makes a name wait in every process once the free failures are spent over them', async () => {
    let now = 5_000_000;
    // Both throttles read one clock and one database, as two processes would. Neither sees three
    // failures itself: two go through the first and one through the other.
    const [one, other] = [0, 1].map(() => new SignInThrottle(SETTINGS, () => now, signInFailuresRepository(db)));
    const wrong = (throttle: SignInThrottle, address: string) =>
      throttle.attempt('inspector', address, () => Promise.resolve(null));
    expect(await wrong(one, '10.0.0.1')).toEqual({ result: null });
    expect(await wrong(other, '10.0.0.2')).toEqual({ result: null });
    expect(await wrong(one, '10.0.0.3')).toEqual({ result: null });
    expect(await wrong(other, '10.0.0.4')).toEqual({ retryAfterMs: 1000 });
    expect(await wrong(one, '10.0.0.5')).toEqual({ retryAfterMs: 1000 });
    now += 1000;
    expect(await other.attempt('inspector', '10.0.0.6', () => Promise.resolve('user'))).toEqual({ result: 'user' });
    expect(await wrong(one, '10.0.0.7')).toEqual({ result: null });
  });
});

describe('SignInThrottle checks in flight', () => {
  it('caps the checks that hash at once per address; pairs verified a moment ago do not count', async () => {
    const { throttle } = setUp();
    const releases: (() => void)[] = [];
    const slowCheck = () =>
      new Promise<string | null>((resolve) => {
        releases.push(() => resolve('user'));
      });
    const first = throttle.attempt('a', '10.0.0.1', slowCheck);
    const second = throttle.attempt('b', '10.0.0.1', slowCheck);
    // No password has failed yet, so this refusal comes only from the two checks still open for
    // the address.
    expect(await throttle.attempt('c', '10.0.0.1', slowCheck)).toEqual({ retryAfterMs: 1000 });
    expect(await throttle.attempt('c', '10.0.0.1', () => Promise.resolve('user'), { hashes: false })).toEqual({
      result: 'user',
    });
    const elsewhere = throttle.attempt('c', '10.0.0.9', slowCheck);
    // The three are the two open checks and the one from the other address; the refused attempt
    // never started its check.
    expect(releases).toHaveLength(3);
    releases[0]();
    expect(await first).toEqual({ result: 'user' });
    const third = throttle.attempt('c', '10.0.0.1', slowCheck);
    // Nothing is awaited between the attempt and this line, so with counts in memory the throttle
    // has to start the check before it first yields.
    expect(releases).toHaveLength(4);
    for (const release of releases.slice(1)) release();
    expect(await Promise.all([second, elsewhere, third])).toEqual([
      { result: 'user' },
      { result: 'user' },
      { result: 'user' },
    ]);
  });

  it('frees the slot of a check that throws', async () => {
    const { throttle } = setUp({ checksInFlightPerAddress: 1 });
    await expect(throttle.attempt('a', '10.0.0.1', () => Promise.reject(new Error('disk')))).rejects.toThrow('disk');
    // With a cap of one, a slot still held by the failed check would turn this attempt into a
    // wait.
    expect(await throttle.attempt('a', '10.0.0.1', () => Promise.resolve('user'))).toEqual({ result: 'user' });
  });
});
