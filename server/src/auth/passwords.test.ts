/*
 * Checks the stored form of password hashes, which passwords match them, and which texts are
 * turned away before scrypt runs. `hash` and `verify` are used as a pair, since the salt and the
 * parameters travel inside the stored text.
 */
import { describe, expect, it } from 'vitest';

import { isAcceptablePassword, passwordHasher } from './passwords';

describe('passwordHasher', () => {
  it('stores scrypt with its parameters and a fresh salt each time', async () => {
    const first = await passwordHasher.hash('secret');
    const second = await passwordHasher.hash('secret');
    expect(first).toMatch(/^scrypt\$16384\$8\$1\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    // Split at "$", parts 1 to 3 are the parameters and part 4 is the salt.
    expect(Buffer.from(first.split('$')[4], 'base64')).toHaveLength(16);
    expect(first).not.toBe(second);
    expect(first).not.toContain('secret');
  });

  it.each([
    ['the same password', 'كلمة-سر 1', 'كلمة-سر 1', true],
    ['another password', 'كلمة-سر 1', 'كلمة-سر 2', false],
    ['a different letter case', 'Secret', 'secret', false],
    ['an empty password', 'secret', '', false],
  ])('%s', async (_case, stored, given, matches) => {
    expect(await passwordHasher.verify(given, await passwordHasher.hash(stored))).toBe(matches);
  });

  // `parse` turns each of these down before any hashing. A cost of 1000 fails the power-of-two
  // test because 1000 & 999 is 992, not 0; 1073741824 is a power of two but lies above the limit
  // of 1 << 20.
  it.each([
    ['empty', ''],
    ['another scheme', 'bcrypt$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdHNhbHQ='],
    ['a cost that is not a power of two', 'scrypt$1000$8$1$c2FsdHNhbHQ=$a2V5a2V5a2V5a2V5a2V5'],
    ['a cost far too high', 'scrypt$1073741824$8$1$c2FsdHNhbHQ=$a2V5a2V5a2V5a2V5a2V5'],
    ['no salt', 'scrypt$16384$8$1$$a2V5a2V5a2V5a2V5a2V5'],
  ])('a malformed stored hash (%s) never matches', async (_case, stored) => {
    expect(await passwordHasher.verify('anything', stored)).toBe(false);
  });

  // HMAC-SHA256 pads a short key with NULs to 64 bytes, so "secret" with 58 NULs after it would
  // give the same hash as "secret" if it got as far as scrypt.
  it.each([
    ['a trailing NUL', 'secret\u0000'],
    ['NULs filling the key block', 'secret' + '\u0000'.repeat(58)],
    ['a tab', 'sec\tret'],
    ['a line end', 'secret\n'],
    ['DEL', 'secret\u007f'],
    ['a C1 control', 'secret\u0085'],
  ])('a password with %s matches nothing and is never stored', async (_case, password) => {
    expect(isAcceptablePassword(password)).toBe(false);
    // The cost of 16 in place of 16384 keeps these cases quick; the refusal does not depend on it.
    expect(await passwordHasher.verify(password, await passwordHasher.hash('secret', 16))).toBe(false);
    await expect(passwordHasher.hash(password, 16)).rejects.toThrow(/control characters/);
  });

  it.each(['with spaces', 'كلمة سر', 'emoji 🙂', 'symbols !@#$%^&*()'])('accepts the password "%s"', (password) => {
    expect(isAcceptablePassword(password)).toBe(true);
  });
});
