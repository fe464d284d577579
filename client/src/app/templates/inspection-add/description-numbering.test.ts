/*
 * Checks the numbering of findings in two ways: a table of single edits with exact results, and
 * random edits that must keep the rules of a numbered list. In both, the function gets the text
 * before and after a change, because a deleted number can be noticed only by comparing the two.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { isNumberedLine, numberDescription } from './description-numbering';

/** Line feeds are written ⏎ in the table. */
const text = (written: string) => written.replaceAll('⏎', '\n');

describe('numberDescription', () => {
  // In the row from "1-a⏎2-b" to "1-a⏎-b", position 1 had a number and lost it, so "-b" is joined
  // to "1-a". In the row that ends in "1-a⏎3-d", a whole line went: position 1 still begins with a
  // digit, so 3 stays and the gap is left.
  it.each([
    ['', 'a', '1-a'],
    ['1-a', '1-a⏎b', '1-a⏎2-b'],
    ['1-a', '1-a⏎', '1-a'],
    ['1-a⏎2-b', '1-a⏎-b', '1-a-b'],
    ['1-a⏎2-b⏎3-d', '1-a⏎-b⏎3-d', '1-a-b⏎3-d'],
    ['1-a⏎2-b', '-a⏎2-b', '1--a⏎2-b'],
    ['1-a⏎2-b', '1-a⏎x2-b', '1-ax2-b'],
    ['1-a⏎2-b⏎3-d', '1-a⏎3-d', '1-a⏎3-d'],
    ['1-a⏎2-b⏎3-d', '1-a⏎x⏎3-d', '1-ax⏎3-d'],
    ['', 'x⏎⏎⏎y', '1-x⏎2-y'],
    ['1-a', '1-a⏎   \t ⏎b', '1-a⏎2-b'],
    ['1-a', '1-a⏎7 rooms', '1-a⏎7 rooms'],
    ['1-a⏎2-b', '1-a2-b', '1-a2-b'],
    ['1-a', '', ''],
    ['', '5', '5'],
    ['1-a⏎2-b', '1-a⏎2-b⏎d⏎e', '1-a⏎2-b⏎3-d⏎4-e'],
    // Enter inside a line splits it; Enter at the end of a line other than the last is undone.
    ['1-abc', '1-a⏎bc', '1-a⏎2-bc'],
    ['1-a⏎2-b', '1-a⏎⏎2-b', '1-a⏎2-b'],
    // The description as it is sent: one line that begins with a digit.
    ['1-a⏎2-b', '1-a<br/>2-b', '1-a<br/>2-b'],
    // Arabic-Indic digits are text.
    ['', '٣ غرف', '1-٣ غرف'],
    ['1-أ', '1-أ⏎ب', '1-أ⏎2-ب'],
  ])('%j then %j gives %j', (previous, next, result) => {
    expect(numberDescription(text(previous), text(next))).toBe(text(result));
  });
});

// Only the first character counts, so a leading space or minus makes a line unnumbered.
describe('isNumberedLine', () => {
  it.each([
    ['0', true],
    ['9 rooms', true],
    ['-1', false],
    ['', false],
    ['٣', false],
    [' 1', false],
  ])('%j is numbered: %s', (line, numbered) => {
    expect(isNumberedLine(line)).toBe(numbered);
  });
});

describe('numberDescription, for any edit', () => {
  // The alphabet is small so that blank lines, lost numbers and digits of the other form turn up
  // often; line feeds come only from the join.
  const line = fc.string({ unit: fc.constantFrom('a', 'ب', '1', '٣', '-', ' ', '\t', '<', '/'), maxLength: 8 });
  const description = fc.array(line, { maxLength: 8 }).map((lines) => lines.join('\n'));

  it('numbering its own result changes nothing, and every non-blank line begins with a digit', () => {
    fc.assert(
      fc.property(description, description, (previous, next) => {
        const result = numberDescription(previous, next);
        expect(numberDescription(result, result)).toBe(result);
        for (const resultLine of result.split('\n')) {
          // Blank lines are filtered out, so the one blank case left is an empty result, which
          // splits into a single empty line.
          if (resultLine.trim() !== '') expect(isNumberedLine(resultLine)).toBe(true);
        }
      }),
    );
  });
});
