/*
 * Checks how RememberedCredentials keeps a user name and password enciphered in a store, and what
 * it answers when the entries, the store or the cipher fail. The tests work through a fake storage
 * whose entries can be planted or inspected directly, and read the logger to see what was
 * reported. Three failures are kept apart: entries that do not decipher are removed and count as
 * none, a store that cannot be read makes read() reject and keeps the entries, and a cipher that
 * does not load gives none for now. The cipher can be handed over ready or as a function that
 * loads it.
 */
import { describe, expect, it } from 'vitest';

import { FakeStorage } from '../../../../test/fake-storage';
import { RecordingLogger } from '../../../../test/recording-logger';
import { RememberedCredentials } from './credentials';
import { Crypto } from './crypto';

const crypto = new Crypto('credentials test passphrase');
/**
 * Makes entries that are properly enciphered but that the service's own passphrase cannot open.
 */
const otherCrypto = new Crypto('another passphrase');
const INSPECTOR = { username: 'مفتش1', password: 'كلمة-سر 1' };

/**
 * The initial entries go into the store without passing through write(), so a test can plant
 * damaged or incomplete ones.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = new FakeStorage(initial);
  const logger = new RecordingLogger();
  return { storage, logger, credentials: new RememberedCredentials(storage, crypto, logger) };
}

describe('RememberedCredentials', () => {
  it('writes both entries enciphered and reads them back', async () => {
    const { storage, credentials } = setup();
    await credentials.write(INSPECTOR);
    expect(storage.entries.get('username')).not.toContain('مفتش');
    expect(crypto.decrypt(storage.entries.get('username') ?? '')).toBe(INSPECTOR.username);
    expect(crypto.decrypt(storage.entries.get('password') ?? '')).toBe(INSPECTOR.password);
    expect(await credentials.read()).toEqual(INSPECTOR);
    expect(await credentials.isStored()).toBe(true);
  });

  it('reads nothing, and is not stored, when storage is empty', async () => {
    const { credentials } = setup();
    expect(await credentials.read()).toBeNull();
    expect(await credentials.isStored()).toBe(false);
  });

  it('a second write replaces the first', async () => {
    const { credentials } = setup();
    await credentials.write(INSPECTOR);
    await credentials.write({ username: 'manager', password: 'secret' });
    expect(await credentials.read()).toEqual({ username: 'manager', password: 'secret' });
  });

  it('forget removes both entries', async () => {
    const { storage, credentials } = setup();
    await credentials.write(INSPECTOR);
    await credentials.forget();
    // Looks at the store before reading, because read() itself removes entries it cannot use and
    // would hide a leftover.
    expect([...storage.entries.keys()]).toEqual([]);
    expect(await credentials.read()).toBeNull();
    expect(await credentials.isStored()).toBe(false);
  });

  // In the first three cases one half is sound or simply absent, yet nothing may remain: a user
  // name and password are usable only as a pair.
  it.each([
    ['a user name that is not enciphered', { username: 'plain-user', password: crypto.encrypt('x') }],
    ['a password that is not enciphered', { username: crypto.encrypt('x'), password: 'plain-secret' }],
    ['a user name without a password', { username: crypto.encrypt('lonely-user') }],
    [
      'entries with a header and no ciphertext',
      { username: 'U2FsdGVkX1+AAAAAAAAAAA==', password: 'U2FsdGVkX1+AAAAAAAAAAA==' },
    ],
    [
      'entries under another passphrase',
      { username: otherCrypto.encrypt('inspector1'), password: otherCrypto.encrypt('plain-secret') },
    ],
  ])('counts %s as nothing remembered and removes them, logging without the content', async (_label, initial) => {
    const { credentials, logger, storage } = setup(initial);
    expect(await credentials.read()).toBeNull();
    expect([...storage.entries.keys()]).toEqual([]);
    expect(await credentials.isStored()).toBe(false);
    // One line, although the store is asked twice: read() has removed the entries, so isStored()
    // finds nothing to report.
    expect(logger.lines).toHaveLength(1);
    for (const value of Object.values(initial)) expect(logger.text.join('\n')).not.toContain(value);
    // The loop above looks for the values as stored, some of which are enciphered. This also
    // catches readable text, such as a user name that was deciphered before its password was found
    // missing.
    expect(logger.text.join('\n')).not.toMatch(/plain-|lonely/);
  });

  it('counts a store that cannot be read as nothing stored, and rejects a read, keeping the entries', async () => {
    const { storage, logger, credentials } = setup();
    await credentials.write(INSPECTOR);
    // Set after the write, so there are real entries to lose. They must survive, since a failed
    // read says nothing about whether they are usable.
    storage.readsFail = true;
    expect(await credentials.isStored()).toBe(false);
    await expect(credentials.read()).rejects.toThrow();
    expect([...storage.entries.keys()].sort()).toEqual(['password', 'username']);
    // Only isStored() logs here; read() reports the failure by rejecting.
    expect(logger.text).toEqual(['the store of the remembered credentials could not be read; treated as none']);
  });

  it('reads nothing, throwing nothing, when entries that do not decipher cannot even be removed', async () => {
    const { storage, logger, credentials } = setup({
      username: otherCrypto.encrypt('inspector1'),
      password: otherCrypto.encrypt('secret'),
    });
    // Makes the removal fail too, as the second log line shows. The caller still gets null,
    // because the failed removal is logged rather than thrown.
    storage.writesFail = true;
    expect(await credentials.read()).toBeNull();
    expect(logger.text).toEqual([
      'remembered credentials do not decipher; removed',
      'unusable remembered credentials could not be removed',
    ]);
  });

  describe('with the cipher loaded on first use', () => {
    it('loads it once, when an entry is found stored, and reads with it', async () => {
      const storage = new FakeStorage({});
      // Written through a separate instance that already holds the cipher, so the counter below
      // sees only the loads of the instance under test.
      await new RememberedCredentials(storage, crypto, new RecordingLogger()).write(INSPECTOR);
      let loads = 0;
      const credentials = new RememberedCredentials(
        storage,
        () => {
          loads++;
          return Promise.resolve(crypto);
        },
        new RecordingLogger(),
      );
      expect(await credentials.isStored()).toBe(true);
      // Asking whether credentials are stored already needs the cipher once entries exist. The
      // read and write that follow reuse it, so the count stays at 1.
      expect(loads).toBe(1);
      expect(await credentials.read()).toEqual(INSPECTOR);
      await credentials.write(INSPECTOR);
      expect(loads).toBe(1);
    });

    it('does not load it while nothing is stored', async () => {
      let loads = 0;
      const credentials = new RememberedCredentials(
        new FakeStorage({}),
        () => {
          loads++;
          return Promise.resolve(crypto);
        },
        new RecordingLogger(),
      );
      expect(await credentials.isStored()).toBe(false);
      expect(await credentials.read()).toBeNull();
      // With an empty store there is nothing to decipher, so neither question above costs a load.
      expect(loads).toBe(0);
    });

    it('reads none when it fails to load, and loads it again on the next read', async () => {
      const storage = new FakeStorage({});
      await new RememberedCredentials(storage, crypto, new RecordingLogger()).write(INSPECTOR);
      const logger = new RecordingLogger();
      let failing = true;
      const credentials = new RememberedCredentials(
        storage,
        () => (failing ? Promise.reject(new Error('chunk failed')) : Promise.resolve(crypto)),
        logger,
      );
      expect(await credentials.read()).toBeNull();
      expect(logger.text.join('\n')).toContain('cipher did not load');
      failing = false;
      // Holds only if the failed load was not remembered and the entries were left in the store,
      // unlike entries that do not decipher.
      expect(await credentials.read()).toEqual(INSPECTOR);
    });
  });
});
