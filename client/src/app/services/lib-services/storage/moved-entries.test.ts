/*
 * These tests run withEntriesMovedFrom over fake in-memory stores: an old one holding entries, a
 * new one that should end up with them, and sometimes a RememberedCredentials on top to show that
 * real callers notice nothing. The move is started by the first use of the wrapped store, so a
 * test sets up its stores, makes one call and then compares what both stores hold. The fakes' list
 * of changes shows the order of writes and removals, and two subclasses make a write or a read
 * fail to show that only the key concerned is held up.
 */
import { describe, expect, it } from 'vitest';

import { FakeStorage } from '../../../../../test/fake-storage';
import { RecordingLogger } from '../../../../../test/recording-logger';
import { REMEMBERED_CREDENTIAL_KEYS, RememberedCredentials } from '../credentials';
import { Crypto } from '../crypto';
import { withEntriesMovedFrom } from './moved-entries';

/**
 * The Arabic password takes characters outside ASCII through enciphering, the move and
 * deciphering.
 */
const PAIR = { username: 'inspector', password: 'كلمة سر' };
const crypto = new Crypto('passphrase of the test');

/**
 * Writes the pair through RememberedCredentials itself, so the old store holds the same enciphered
 * entries the app would have left there; `extra` adds entries that are not credentials.
 */
async function oldStoreWithPair(extra: Record<string, string> = {}) {
  const old = new FakeStorage(extra);
  await new RememberedCredentials(old, crypto, new RecordingLogger()).write(PAIR);
  // Forgets the writes made while setting up, so that `changes` later shows only what the move did
  // to the old store.
  old.changes.length = 0;
  return old;
}

/** A store whose writes fail the first `failures` times. */
class FailingStorage extends FakeStorage {
  /**
   * With `failures` at 1 the first setItem rejects and the second goes through.
   */
  constructor(private failures: number) {
    super();
  }

  override setItem(key: string, value: string): Promise<void> {
    if (this.failures > 0) {
      this.failures -= 1;
      return Promise.reject(new Error('keystore unavailable'));
    }
    return super.setItem(key, value);
  }
}

/** A store that cannot read one key's entry, as from a damaged entry, while every other key reads. */
class UnreadableKeyStorage extends FakeStorage {
  constructor(
    public unreadable: string | undefined,
    initial: Record<string, string>,
  ) {
    super(initial);
  }

  override getItem(key: string): Promise<string | null> {
    // Only reading fails: writes and removals of the same key still reach the fake store.
    if (key === this.unreadable) return Promise.reject(new Error('entry unreadable'));
    return super.getItem(key);
  }
}

describe('withEntriesMovedFrom', () => {
  it('moves the remembered credentials over as they are enciphered, then removes them from the old store', async () => {
    const old = await oldStoreWithPair({ other: 'kept' });
    // A copy, because the move empties the old store's own map before the comparison below.
    const enciphered = new Map(old.entries);
    const secure = new FakeStorage();
    const credentials = new RememberedCredentials(
      withEntriesMovedFrom(secure, old, REMEMBERED_CREDENTIAL_KEYS),
      crypto,
      new RecordingLogger(),
    );

    expect(await credentials.read()).toEqual(PAIR);
    // Compared in enciphered form: the move copies the values as they stand and neither deciphers
    // nor enciphers them again.
    expect(secure.entries).toEqual(new Map([...enciphered].filter(([key]) => key !== 'other')));
    expect([...old.entries]).toEqual([['other', 'kept']]);
    expect(secure.changes).toEqual(['set username', 'set password']);
    expect(old.changes).toEqual(['remove username', 'remove password']);
  });

  it('moves once: a later entry in the old store stays there', async () => {
    const old = await oldStoreWithPair();
    const secure = new FakeStorage();
    const store = withEntriesMovedFrom(secure, old, REMEMBERED_CREDENTIAL_KEYS);
    // Asking for one key moves both, since the first use waits for the whole first round.
    await store.getItem('username');
    await old.setItem('username', 'written later');
    // The password's move is already settled, so this write goes straight on and nothing looks at
    // the old store's later username.
    await store.setItem('password', 'new');
    expect(old.entries.get('username')).toBe('written later');
    // The first two writes are the move's, the third is the setItem above.
    expect(secure.changes).toEqual(['set username', 'set password', 'set password']);
  });

  it('keeps an entry the new store already holds, and still clears the old one', async () => {
    const old = await oldStoreWithPair();
    const secure = new FakeStorage({ username: 'newer', password: 'newer too' });
    const store = withEntriesMovedFrom(secure, old, REMEMBERED_CREDENTIAL_KEYS);
    // The newer entry wins: the move finds the key filled in the new store, skips the write and
    // goes on to the removal.
    expect(await store.getItem('username')).toBe('newer');
    expect(secure.entries.get('password')).toBe('newer too');
    expect(old.entries.size).toBe(0);
  });

  it('loses nothing when the move fails, and finishes it on the next use', async () => {
    const old = await oldStoreWithPair();
    const enciphered = new Map(old.entries);
    const secure = new FailingStorage(1);
    const store = withEntriesMovedFrom(secure, old, REMEMBERED_CREDENTIAL_KEYS);
    // The username moves first and uses up the one failure; its error reaches this caller because
    // it asked for that very key.
    await expect(store.getItem('username')).rejects.toThrow('keystore unavailable');
    // Only the entry that failed waits in the old store; the other key moved on its own.
    expect([...old.entries]).toEqual([['username', enciphered.get('username')]]);
    expect(secure.entries).toEqual(new Map([['password', enciphered.get('password')]]));

    const credentials = new RememberedCredentials(store, crypto, new RecordingLogger());
    // The failed key was set back to be tried again, so this read moves the username before
    // returning it.
    expect(await credentials.read()).toEqual(PAIR);
    expect(old.entries.size).toBe(0);
  });

  it('with nothing in the old store, writes and removals go to the new one alone', async () => {
    const old = new FakeStorage();
    const secure = new FakeStorage();
    const credentials = new RememberedCredentials(
      withEntriesMovedFrom(secure, old, REMEMBERED_CREDENTIAL_KEYS),
      crypto,
      new RecordingLogger(),
    );
    expect(await credentials.isStored()).toBe(false);
    await credentials.write(PAIR);
    expect(await credentials.read()).toEqual(PAIR);
    await credentials.forget();
    expect(secure.entries.size).toBe(0);
    // A key with no entry in the old store ends its move at the read, so not even a removal is
    // sent there.
    expect(old.changes).toEqual([]);
  });

  it('chooses the keys among those the old store lists, and tries again when it cannot list them', async () => {
    const old = new FakeStorage({ 'jawla.drafts.7': '[7]', 'jawla.drafts.8': '[8]', username: 'enciphered' });
    const files = new FakeStorage();
    const store = withEntriesMovedFrom(files, old, (key) => key !== 'username');
    old.readsFail = true;
    // A failed listing also clears the remembered round, so the next use lists the keys afresh.
    await expect(store.getItem('jawla.drafts.7')).rejects.toThrow('storage unreadable');
    old.readsFail = false;
    expect(await store.getItem('jawla.drafts.7')).toBe('[7]');
    expect(files.entries).toEqual(
      new Map([
        ['jawla.drafts.7', '[7]'],
        ['jawla.drafts.8', '[8]'],
      ]),
    );
    // The username was listed, but the function turned it down, so it was neither copied nor
    // removed.
    expect([...old.entries]).toEqual([['username', 'enciphered']]);
  });

  it('one entry the old store cannot read fails only its own key, until it can be read', async () => {
    const old = new UnreadableKeyStorage('jawla.drafts.7', { 'jawla.drafts.7': '[7]', 'jawla.outbox': '[1]' });
    const files = new FakeStorage();
    const store = withEntriesMovedFrom(files, old, () => true);
    await expect(store.getItem('jawla.drafts.7')).rejects.toThrow('entry unreadable');
    // A write is refused as well: if '[70]' went in, the later move would find the key filled and
    // remove the old '[7]' without anyone having read it.
    await expect(store.setItem('jawla.drafts.7', '[70]')).rejects.toThrow('entry unreadable');
    expect(await store.getItem('jawla.outbox')).toBe('[1]');
    await store.setItem('jawla.outbox', '[1,2]');
    // The old store never listed this key, so there is no move to wait for and the call goes
    // directly to the new store.
    await store.setItem('jawla.pending-comments', '[3]');
    await store.removeItem('jawla.pending-comments');
    expect(files.entries).toEqual(new Map([['jawla.outbox', '[1,2]']]));
    expect(old.entries.get('jawla.drafts.7')).toBe('[7]');

    old.unreadable = undefined;
    // The earlier failures left this key's move open, so the first use after the entry becomes
    // readable completes it.
    expect(await store.getItem('jawla.drafts.7')).toBe('[7]');
    expect([...old.entries]).toEqual([]);
    expect(files.entries.get('jawla.drafts.7')).toBe('[7]');
  });
});
