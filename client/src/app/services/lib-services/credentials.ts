import type { Crypto } from './crypto';
import type { Logger } from './log';
import type { KeyValueStorage } from './storage/definitions';

export interface CredentialPair {
  username: string;
  password: string;
}

const USERNAME_KEY = 'username';
const PASSWORD_KEY = 'password';

/** The storage keys of the remembered credentials. */
export const REMEMBERED_CREDENTIAL_KEYS = [USERNAME_KEY, PASSWORD_KEY] as const;

/** The remembered credentials, enciphered under the storage keys "username" and "password". */
export class RememberedCredentials {
  constructor(
    private readonly storage: KeyValueStorage,
    private readonly crypto: Crypto,
    private readonly logger: Logger,
  ) {}

  /** Whether an entry is stored under "username". */
  async isStored(): Promise<boolean> {
    return (await this.storage.getItem(USERNAME_KEY)) !== null;
  }

  /**
   * The deciphered pair; null when nothing is remembered or an entry does not decipher.
   * Read afresh on every call, so a sign-in or sign-out shows on the very next request.
   */
  async read(): Promise<CredentialPair | null> {
    const storedUsername = await this.storage.getItem(USERNAME_KEY);
    if (storedUsername === null) return null;
    const storedPassword = await this.storage.getItem(PASSWORD_KEY);
    if (storedPassword === null) {
      this.logger.error('remembered credentials are incomplete; treated as none');
      return null;
    }
    try {
      return { username: this.crypto.decrypt(storedUsername), password: this.crypto.decrypt(storedPassword) };
    } catch {
      // An entry not written by this client (or under another passphrase); its content stays out of the log.
      this.logger.error('remembered credentials do not decipher; treated as none');
      return null;
    }
  }

  /** Stores both entries, enciphered, replacing what was there. */
  async write(pair: CredentialPair): Promise<void> {
    const username = this.crypto.encrypt(pair.username);
    const password = this.crypto.encrypt(pair.password);
    await this.storage.setItem(USERNAME_KEY, username);
    await this.storage.setItem(PASSWORD_KEY, password);
  }

  /** Removes both entries. */
  async forget(): Promise<void> {
    await this.storage.removeItem(USERNAME_KEY);
    await this.storage.removeItem(PASSWORD_KEY);
  }
}
