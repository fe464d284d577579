/*
 * Checks the cipher against the `openssl` command line, which has to be on the path of the machine
 * running the tests. Text goes both ways: what one side enciphers the other must decipher, for
 * Latin, Arabic and empty input. The remaining cases cover the layout of the stored form, the role
 * of the salt, and the inputs `decrypt` must refuse by throwing.
 */
import { execFileSync } from 'node:child_process';

import { describe, expect, it } from 'vitest';

import { Crypto } from './crypto';

const PASSPHRASE = 'a-33-character-build-passphrase!!';
const ARABIC_PASSPHRASE = 'كلمة سر البناء';

/**
 * The digest is named because openssl's default has changed between releases, and the key
 * derivation in `Crypto` uses MD5. `-A` keeps the Base64 on one line. Error output is ignored,
 * while a failing exit code still throws.
 */
function opensslEncrypt(text: string, passphrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-des-ede3-cbc', '-md', 'md5', '-salt', '-base64', '-A', '-pass', `pass:${passphrase}`],
    { input: Buffer.from(text, 'utf8'), stdio: ['pipe', 'pipe', 'ignore'] },
  )
    .toString('ascii')
    .trim();
}

function opensslDecrypt(stored: string, passphrase: string): string {
  return execFileSync(
    'openssl',
    ['enc', '-d', '-des-ede3-cbc', '-md', 'md5', '-base64', '-A', '-pass', `pass:${passphrase}`],
    { input: stored, stdio: ['pipe', 'pipe', 'ignore'] },
  ).toString('utf8');
}

/**
 * The lengths matter for padding, which is added even to a full block: the 8 bytes of "12345678"
 * become 16 bytes of ciphertext, and the empty text becomes 8.
 */
const TEXTS = [
  ['Latin user name', 'inspector1'],
  ['Arabic user name', 'مفتش الرياض'],
  ['mixed with symbols', 'P@ss w0rd/١٢٣_-'],
  ['exactly one block', '12345678'],
  ['one character', 'x'],
  ['empty text', ''],
];

describe('Crypto', () => {
  const crypto = new Crypto(PASSPHRASE);

  it.each(TEXTS)('deciphers what openssl enciphered: %s', (_label, text) => {
    expect(crypto.decrypt(opensslEncrypt(text, PASSPHRASE))).toBe(text);
  });

  it.each(TEXTS)('enciphers what openssl deciphers: %s', (_label, text) => {
    expect(opensslDecrypt(crypto.encrypt(text), PASSPHRASE)).toBe(text);
  });

  it('takes an Arabic passphrase as UTF-8, as openssl does', () => {
    const arabic = new Crypto(ARABIC_PASSPHRASE);
    expect(arabic.decrypt(opensslEncrypt('مدير', ARABIC_PASSPHRASE))).toBe('مدير');
    expect(opensslDecrypt(arabic.encrypt('مدير'), ARABIC_PASSPHRASE)).toBe('مدير');
  });

  it('writes the salted format with a fresh salt each time', () => {
    const first = crypto.encrypt('same text');
    const second = crypto.encrypt('same text');
    expect(first).not.toBe(second);
    for (const stored of [first, second]) {
      expect(atob(stored).startsWith('Salted__')).toBe(true);
      expect(crypto.decrypt(stored)).toBe('same text');
    }
  });

  it('uses the salt it is given, so the same salt gives the same stored form', () => {
    const fixedSalt = () => new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8]);
    const stored = new Crypto(PASSPHRASE, fixedSalt).encrypt('text');
    expect(new Crypto(PASSPHRASE, fixedSalt).encrypt('text')).toBe(stored);
    // Bytes 0 to 7 hold the "Salted__" mark and bytes 8 to 15 the salt, so the slice must equal
    // the eight fixed bytes.
    expect(atob(stored).slice(8, 16)).toBe('\x01\x02\x03\x04\x05\x06\x07\x08');
  });

  // The header and salt take 16 bytes. "Salted__12345678" therefore leaves 0 bytes of ciphertext,
  // and the row ending in "abc" leaves 3, which is not a multiple of 8.
  it.each([
    ['not Base64', '***'],
    ['Base64 without the salted header', btoa('plain old text, long enough')],
    ['header and salt only', btoa('Salted__12345678')],
    ['ciphertext not a whole block', btoa('Salted__12345678abc')],
    ['empty text', ''],
  ])('throws on a stored form that is %s', (_label, stored) => {
    expect(() => crypto.decrypt(stored)).toThrow();
  });

  it('throws when enciphered under another passphrase', () => {
    // A wrong key can by chance give valid padding; over several salts one of them must fail.
    const results = Array.from({ length: 8 }, () => {
      try {
        return new Crypto('another passphrase').decrypt(crypto.encrypt('inspector1'));
      } catch {
        return 'threw';
      }
    });
    expect(results).toContain('threw');
    // An attempt that happens not to throw may return other text, but never the original.
    expect(results).not.toContain('inspector1');
  });

  it('throws when the deciphered bytes are not UTF-8 text', () => {
    // `encrypt` takes only text, so openssl enciphers these raw bytes. The byte 0xff cannot occur
    // in UTF-8. Key and padding are right here, so only the strict decoding can fail, and the
    // pattern below tells that error from the others.
    const notUtf8 = execFileSync(
      'openssl',
      ['enc', '-des-ede3-cbc', '-md', 'md5', '-salt', '-base64', '-A', '-pass', `pass:${PASSPHRASE}`],
      { input: Buffer.from([0xff, 0xfe, 0x80, 0x41]), stdio: ['pipe', 'pipe', 'ignore'] },
    )
      .toString('ascii')
      .trim();
    expect(() => crypto.decrypt(notUtf8)).toThrow(/UTF-8/);
  });
});
