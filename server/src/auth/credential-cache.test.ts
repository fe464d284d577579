/*
 * Checks which pairs the credential cache answers for, for how long, and what it drops when full
 * or when told to forget a user. The tests go through `set` and `get`, which both hash the pair
 * into a key, so a lookup must repeat the name and the password exactly. The expiry test moves its
 * own clock by hand; the others run on the cache's default, `Date.now`.
 */
import { describe, expect, it } from 'vitest';

import { CredentialCache } from './credential-cache';

/**
 * The cache calls `now` afresh when it checks an expiry, so `advance` also ages entries already
 * kept.
 */
function clock(start = 1_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

const ENTRY = { userId: 7, passwordHash: 'scrypt$stored', rights: new Set(['15:View']) };

describe('CredentialCache', () => {
  it('keeps a pair for its time to live, then forgets it', () => {
    const time = clock();
    const cache = new CredentialCache({ ttlMs: 100, now: time.now });
    cache.set('inspector', 'pw', ENTRY);
    // Set at 1000 with 100 ms to live, the pair expires at 1100: it is still answered at 1099 and
    // gone at 1100, since the bound itself counts as expired.
    time.advance(99);
    expect(cache.get('inspector', 'pw')).toEqual(ENTRY);
    time.advance(1);
    expect(cache.get('inspector', 'pw')).toBeUndefined();
    // The `get` above deleted the expired entry; no timer does it.
    expect(cache.size).toBe(0);
  });

  it.each([
    ['another password', 'inspector', 'pw2'],
    ['another user name', 'inspector2', 'pw'],
    // The pair is kept as one value: moving a character from one to the other is another pair.
    ['the same characters split differently', 'inspectorp', 'w'],
  ])('does not answer for %s', (_case, loginName, password) => {
    const cache = new CredentialCache({ ttlMs: 100 });
    cache.set('inspector', 'pw', ENTRY);
    expect(cache.get(loginName, password)).toBeUndefined();
  });

  it('holds at most its bound, dropping the oldest pair first', () => {
    const cache = new CredentialCache({ ttlMs: 1_000, maxEntries: 2 });
    cache.set('a', 'pw', { ...ENTRY, userId: 1 });
    cache.set('b', 'pw', { ...ENTRY, userId: 2 });
    // The third pair finds both places taken and nothing expired, so the first key in the map's
    // insertion order goes.
    cache.set('c', 'pw', { ...ENTRY, userId: 3 });
    expect(cache.size).toBe(2);
    expect(cache.get('a', 'pw')).toBeUndefined();
    expect(cache.get('c', 'pw')?.userId).toBe(3);
  });

  it('forgets every pair of one user', () => {
    const cache = new CredentialCache({ ttlMs: 1_000 });
    cache.set('inspector', 'old', ENTRY);
    cache.set('inspector', 'older', ENTRY);
    cache.set('manager', 'pw', { ...ENTRY, userId: 8 });
    // Matches on the `userId` inside the entries, as the hashed keys cannot be searched by name.
    cache.forgetUser(7);
    expect(cache.get('inspector', 'old')).toBeUndefined();
    expect(cache.get('inspector', 'older')).toBeUndefined();
    expect(cache.get('manager', 'pw')?.userId).toBe(8);
  });

  it('keeps nothing when its time to live is 0', () => {
    const cache = new CredentialCache({ ttlMs: 0 });
    cache.set('inspector', 'pw', ENTRY);
    expect(cache.get('inspector', 'pw')).toBeUndefined();
  });

  it('never holds the password or the user name in its keys', () => {
    const cache = new CredentialCache({ ttlMs: 1_000 });
    cache.set('inspector', 'my-secret-password', ENTRY);
    const keys = [...(cache as unknown as { entries: Map<string, unknown> }).entries.keys()];
    expect(keys).toHaveLength(1);
    expect(keys[0]).not.toContain('my-secret-password');
    expect(keys[0]).not.toContain('inspector');
  });
});
