/*
 * Checks which characters of a text are reported as refused, and that the costly segmenter is
 * built late and once. `Intl.Segmenter` is swapped for a counting subclass and put back after each
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { refusedCharacters } from './comment-text';

const Segmenter = Intl.Segmenter;
const replaceSegmenter = (value: typeof Intl.Segmenter) =>
  Object.defineProperty(Intl, 'Segmenter', { value, configurable: true, writable: true });

describe('the refused characters of a chat text', () => {
  afterEach(() => {
    replaceSegmenter(Segmenter);
  });

  it('reads an allowed text without building a segmenter, and builds one once for refused ones', () => {
    let built = 0;
    replaceSegmenter(
      class extends Segmenter {
        constructor(...args: ConstructorParameters<typeof Segmenter>) {
          super(...args);
          built += 1;
        }
      },
    );
    expect(refusedCharacters('  شكرا لكم، تم الإصلاح 12  ')).toEqual([]);
    expect(refusedCharacters('')).toEqual([]);
    // The module keeps its segmenter between calls, so the counts 0 and 1 need this to be the
    // first test here with a refused character.
    expect(built).toBe(0);
    expect(refusedCharacters('تم 👍🏽!')).toEqual(['👍🏽', '!']);
    expect(refusedCharacters('#')).toEqual(['#']);
    expect(built).toBe(1);
  });
});
