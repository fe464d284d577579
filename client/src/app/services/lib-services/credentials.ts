import type { Crypto } from './crypto';
import type { Logger } from './log';
import type { KeyValueStorage } from './storage/definitions';

export interface CredentialPair {
  username: string;
  password: string;
}

/** What the stored entries are enciphered with. */
export type Cipher = Pick<Crypto, 'encrypt' | 'decrypt'>;

/** The cipher, or a way to load it on first use (it is not part of the first load). */
export type CipherSource = Cipher | (() => Promise<Cipher>);

/** The cipher of `source`, loading it when it is a loader. */
export function loadCipher(source: CipherSource): Promise<Cipher> {
  return typeof source === 'function' ? source() : Promise.resolve(source);
}

const USERNAME_KEY = 'username';
const PASSWORD_KEY = 'password';

/** The storage keys of the remembered credentials. */
export const REMEMBERED_CREDENTIAL_KEYS = [USERNAME_KEY, PASSWORD_KEY] as const;

/** The remembered credentials, enciphered under the storage keys "username" and "password". */
export class RememberedCredentials {
  private loaded: Promise<Cipher> | undefined;

  constructor(
    private readonly storage: KeyValueStorage,
    private readonly cipherSource: CipherSource,
    private readonly logger: Logger,
  ) {}

  private cipher(): Promise<Cipher> {
    this.loaded ??= loadCipher(this.cipherSource).catch((error: unknown) => {
      // Tried again on the next use: a phone that was offline may load it then.
      this.loaded = undefined;
      throw error;
    });
    return this.loaded;
  }

  /** Whether an entry is stored under "username". When one is, the cipher starts loading for the read to come. */
  async isStored(): Promise<boolean> {
    let stored: boolean;
    try {
      stored = (await this.storage.getItem(USERNAME_KEY)) !== null;
    } catch {
      // The sign-in form shows; a store that cannot be read at all may be read again later.
      this.logger.error('the store of the remembered credentials could not be read; treated as none');
      return false;
    }
    if (stored) this.cipher().catch(() => undefined);
    return stored;
  }

  /**
   * The deciphered pair; null when nothing is remembered or an entry does not decipher. Entries that cannot be
   * used are removed, so the sign-in form shows and stays (the secure store itself drops entries it can no
   * longer open). A store that cannot be read at all rejects, so no request goes without its credentials.
   * Read afresh on every call, so a sign-in or sign-out shows on the very next request.
   */
  async read(): Promise<CredentialPair | null> {
    const storedUsername = await this.storage.getItem(USERNAME_KEY);
    if (storedUsername === null) return null;
    const storedPassword = await this.storage.getItem(PASSWORD_KEY);
    if (storedPassword === null) {
      await this.discard('remembered credentials are incomplete; removed');
      return null;
    }
    let cipher: Cipher;
    try {
      cipher = await this.cipher();
    } catch {
      this.logger.error('the credential cipher did not load; remembered credentials treated as none');
      return null;
    }
    try {
      return { username: cipher.decrypt(storedUsername), password: cipher.decrypt(storedPassword) };
    } catch {
      // An entry not written by this client (or under another passphrase); its content stays out of the log.
      await this.discard('remembered credentials do not decipher; removed');
      return null;
    }
  }

  /** Logs why the entries cannot be used and removes them; a removal that fails is tried at the next read. */
  private async discard(reason: string): Promise<void> {
    this.logger.error(reason);
    await this.forget().catch(() => this.logger.error('unusable remembered credentials could not be removed'));
  }

  /** Stores both entries, enciphered, replacing what was there. */
  async write(pair: CredentialPair): Promise<void> {
    const cipher = await this.cipher();
    const username = cipher.encrypt(pair.username);
    const password = cipher.encrypt(pair.password);
    await this.storage.setItem(USERNAME_KEY, username);
    await this.storage.setItem(PASSWORD_KEY, password);
  }

  /** Removes both entries. */
  async forget(): Promise<void> {
    await this.storage.removeItem(USERNAME_KEY);
    await this.storage.removeItem(PASSWORD_KEY);
  }
}
