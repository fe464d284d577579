/*
 * Runs one table of raw values through both readers, so each row shows where they part: null, an
 * empty text, 2 and 'yes' are undefined to `flagOf` but plain false to `isClosedFlag`.
 */
import { describe, expect, it } from 'vitest';

import { flagOf, isClosedFlag } from './server-flags';

describe('server flags', () => {
  it.each([
    [true, true, true],
    [1, true, true],
    ['1', true, true],
    ['True', true, true],
    [' true ', true, true],
    [false, false, false],
    [0, false, false],
    ['0', false, false],
    ['false', false, false],
    [undefined, undefined, false],
    [null, undefined, false],
    ['', undefined, false],
    [2, undefined, false],
    ['yes', undefined, false],
  ])('%j reads as the flag %j, and as closed: %j', (value, flag, closed) => {
    expect(flagOf(value)).toBe(flag);
    expect(isClosedFlag(value)).toBe(closed);
  });
});
