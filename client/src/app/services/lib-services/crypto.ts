// Registers 3DES in forge's cipher table.
import 'node-forge/lib/des.js';

import forgeCipher from 'node-forge/lib/cipher.js';
import md5 from 'node-forge/lib/md5.js';
import forgeUtil from 'node-forge/lib/util.js';

const SALTED_MAGIC = 'Salted__';
const SALT_LENGTH = 8;
const KEY_LENGTH = 24;
const IV_LENGTH = 8;
const BLOCK_LENGTH = 8;

const utf8Encoder = new TextEncoder();
const strictUtf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** forge works on binary strings: one character per byte. */
function toBinary(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

function fromBinary(binary: string): Uint8Array {
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function defaultRandomBytes(length: number): Uint8Array {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}

/** OpenSSL's EVP_BytesToKey with MD5 and one iteration: key and IV from passphrase and salt. */
function deriveKeyAndIv(passphrase: string, salt: string): { key: string; iv: string } {
  const secret = toBinary(utf8Encoder.encode(passphrase)) + salt;
  let derived = '';
  let block = '';
  while (derived.length < KEY_LENGTH + IV_LENGTH) {
    const digest = md5.create();
    digest.update(block + secret, 'raw');
    block = digest.digest().bytes();
    derived += block;
  }
  return { key: derived.slice(0, KEY_LENGTH), iv: derived.slice(KEY_LENGTH, KEY_LENGTH + IV_LENGTH) };
}

/** Cipher of the remembered credentials: Triple DES CBC in OpenSSL's salted, Base64 format. */
export class Crypto {
  constructor(
    private readonly passphrase: string,
    private readonly randomBytes: (length: number) => Uint8Array = defaultRandomBytes,
  ) {}

  /** The stored form of `text`, with a fresh salt each time. */
  encrypt(text: string): string {
    const salt = toBinary(this.randomBytes(SALT_LENGTH));
    const { key, iv } = deriveKeyAndIv(this.passphrase, salt);
    const cipher = forgeCipher.createCipher('3DES-CBC', forgeUtil.createBuffer(key, 'raw'));
    cipher.start({ iv: forgeUtil.createBuffer(iv, 'raw') });
    cipher.update(forgeUtil.createBuffer(toBinary(utf8Encoder.encode(text)), 'raw'));
    cipher.finish();
    return btoa(SALTED_MAGIC + salt + cipher.output.getBytes());
  }

  /** The text of a stored form; throws when it does not decipher to UTF-8 text. */
  decrypt(stored: string): string {
    let raw: string;
    try {
      raw = atob(stored);
    } catch {
      throw new Error('stored form is not Base64');
    }
    const headerLength = SALTED_MAGIC.length + SALT_LENGTH;
    const cipherLength = raw.length - headerLength;
    if (!raw.startsWith(SALTED_MAGIC) || cipherLength <= 0 || cipherLength % BLOCK_LENGTH !== 0) {
      throw new Error('stored form is not in the salted format');
    }
    const salt = raw.slice(SALTED_MAGIC.length, headerLength);
    const { key, iv } = deriveKeyAndIv(this.passphrase, salt);
    const decipher = forgeCipher.createDecipher('3DES-CBC', forgeUtil.createBuffer(key, 'raw'));
    decipher.start({ iv: forgeUtil.createBuffer(iv, 'raw') });
    decipher.update(forgeUtil.createBuffer(raw.slice(headerLength), 'raw'));
    if (!decipher.finish()) throw new Error('stored form does not decipher');
    try {
      return strictUtf8Decoder.decode(fromBinary(decipher.output.getBytes()));
    } catch {
      throw new Error('stored form does not decipher to UTF-8 text');
    }
  }
}
