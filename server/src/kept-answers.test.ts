/*
 * Tests the answer cache with a hand-moved version and small size limits in place of the database
 * and the default limit. Whether `get` returned a kept answer shows in what comes back: each call
 * offers a different answer, or counts how often `make` ran.
 */
import { describe, expect, it, vi } from 'vitest';

import { KeptAnswers } from './kept-answers';

/** A change version moved by hand. */
function versionOf() {
  // Both functions close over the same variable, so a move is seen at the next read.
  let version = 1;
  return { read: () => version, move: () => void version++ };
}

describe('KeptAnswers', () => {
  it('makes the answer once while the version stays, and again once it moved', async () => {
    const version = versionOf();
    const kept = new KeptAnswers<number>(version.read);
    // The mock records a call before running it, so the first answer is numbered 1.
    const make = vi.fn(() => Promise.resolve(`answer ${make.mock.calls.length}`));
    expect(await kept.get(1, make)).toBe('answer 1');
    expect(await kept.get(1, make)).toBe('answer 1');
    version.move();
    expect(await kept.get(1, make)).toBe('answer 2');
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('keeps nothing where the database has no change version', async () => {
    const kept = new KeptAnswers<number>(undefined);
    const make = vi.fn(() => Promise.resolve('answer'));
    await kept.get(1, make);
    await kept.get(1, make);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('does not keep an answer made while a write came', async () => {
    const version = versionOf();
    const kept = new KeptAnswers<number>(version.read);
    await kept.get(2, () => Promise.resolve('other key'));
    // The move alone would go unnoticed until the next read. The nested `get` reads version 2,
    // clears the cache and stores 2 there, so when this call resumes with its own version 1 the
    // two differ and 'older' is not kept.
    await kept.get(1, () => {
      version.move();
      // Another request sees the new version while this answer is still being made.
      void kept.get(2, () => Promise.resolve('other key, later'));
      return Promise.resolve('older');
    });
    expect(await kept.get(1, () => Promise.resolve('newer'))).toBe('newer');
  });

  // With a limit of 10, 'aaaa' and 'bbbb' make 8; 'cccc' would make 12, so 'aaaa' goes. `a` is
  // asked for after `b` and `c` because a miss stores: 'new a' adds 5 to 8 and pushes out 'bbbb'.
  it('holds at most its characters, dropping the oldest answer first', async () => {
    const kept = new KeptAnswers<string>(() => 1, 10);
    await kept.get('a', () => Promise.resolve('aaaa'));
    await kept.get('b', () => Promise.resolve('bbbb'));
    await kept.get('c', () => Promise.resolve('cccc'));
    const fresh = (text: string) => () => Promise.resolve(text);
    expect(await kept.get('c', fresh('new c'))).toBe('cccc');
    expect(await kept.get('b', fresh('new b'))).toBe('bbbb');
    expect(await kept.get('a', fresh('new a'))).toBe('new a');
    // 11 characters exceed the whole limit, so the answer is returned without being kept, and the
    // next call makes its own.
    expect(await kept.get('long', fresh('x'.repeat(11)))).toBe('x'.repeat(11));
    expect(await kept.get('long', fresh('y'))).toBe('y');
  });

  it('measures answers with the size it is given', async () => {
    const kept = new KeptAnswers<string, { size: number }>(
      () => 1,
      10,
      (answer) => answer.size,
    );
    const six = { size: 6 };
    await kept.get('a', () => Promise.resolve(six));
    // `toBe` compares identity, so this is the very object kept earlier.
    expect(await kept.get('a', () => Promise.resolve({ size: 1 }))).toBe(six);
    // 6 + 5 exceeds 10, so `a` is dropped and the last call has to make it again.
    await kept.get('b', () => Promise.resolve({ size: 5 }));
    const later = { size: 1 };
    expect(await kept.get('a', () => Promise.resolve(later))).toBe(later);
  });
});
