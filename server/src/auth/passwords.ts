// Password hashes: scrypt with a random salt, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64).

import { randomBytes, scrypt as scryptCallback, type ScryptOptions, timingSafeEqual } from 'node:crypto';

/** The scrypt cost (N) of new hashes; a hash keeps its own cost, so verifying reads it back. */
export const PASSWORD_HASH_COST = 16384;
const BLOCK_SIZE = 8;
const PARALLELISM = 1;
const SALT_BYTES = 16;
const KEY_BYTES = 64;
/** Upper bound on the cost read back from a stored hash, so a corrupt row cannot stall the server. */
const MAX_COST = 1 << 20;

/** C0 and C1 controls and DEL: scrypt's HMAC pads its key with NULs, so "pw" and "pw\0" would be one password. */
const CONTROL_CHARACTER = /\p{Cc}/u;

/** Whether a text may be a password: any characters but control characters. */
export function isAcceptablePassword(password: string): boolean {
  return !CONTROL_CHARACTER.test(password);
}

function scrypt(password: string, salt: Buffer, keyLength: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scryptCallback(password.normalize('NFC'), salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

function memoryFor(cost: number, blockSize: number): number {
  return 128 * cost * blockSize * 2;
}

async function hash(password: string, cost: number = PASSWORD_HASH_COST): Promise<string> {
  if (!isAcceptablePassword(password)) throw new Error('a password may not hold control characters');
  const salt = randomBytes(SALT_BYTES);
  const key = await scrypt(password, salt, KEY_BYTES, {
    N: cost,
    r: BLOCK_SIZE,
    p: PARALLELISM,
    maxmem: memoryFor(cost, BLOCK_SIZE),
  });
  return ['scrypt', cost, BLOCK_SIZE, PARALLELISM, salt.toString('base64'), key.toString('base64')].join('$');
}

interface StoredHash {
  cost: number;
  blockSize: number;
  parallelism: number;
  salt: Buffer;
  key: Buffer;
}

function parse(stored: string): StoredHash | null {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return null;
  const [cost, blockSize, parallelism] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  const whole = (n: number, max: number) => Number.isInteger(n) && n >= 1 && n <= max;
  if (!whole(cost, MAX_COST) || (cost & (cost - 1)) !== 0 || cost < 2) return null;
  if (!whole(blockSize, 32) || !whole(parallelism, 16)) return null;
  if (salt.length < 8 || key.length < 16 || key.length > 256) return null;
  return { cost, blockSize, parallelism, salt, key };
}

/** Whether the password matches the stored hash; a malformed hash or a control character never matches. */
async function verify(password: string, stored: string): Promise<boolean> {
  if (!isAcceptablePassword(password)) return false;
  const parsed = parse(stored);
  if (!parsed) return false;
  const key = await scrypt(password, parsed.salt, parsed.key.length, {
    N: parsed.cost,
    r: parsed.blockSize,
    p: parsed.parallelism,
    maxmem: memoryFor(parsed.cost, parsed.blockSize),
  });
  return timingSafeEqual(key, parsed.key);
}

/** Called through this object so that tests can watch how often a hash is computed. */
export const passwordHasher = { hash, verify };

export type PasswordHasher = typeof passwordHasher;
