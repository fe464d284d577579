/** Cipher of the remembered credentials: Triple DES CBC in OpenSSL's salted, Base64 format. */
export class Crypto {
  constructor(private readonly passphrase: string) {}

  /** The stored form of `text`, with a fresh salt each time. */
  encrypt(text: string): string {
    void this.passphrase;
    throw new Error(`not built yet: ${text.length}`);
  }

  /** The text of a stored form; throws when it does not decipher to UTF-8 text. */
  decrypt(stored: string): string {
    throw new Error(`not built yet: ${stored.length}`);
  }
}
