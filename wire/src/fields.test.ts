import { describe, expect, it } from 'vitest';

import { FACILITY_CODE, isValidCommentText, isValidCompanyName, isValidMobileNumber } from './fields';

describe('field rules', () => {
  // 200 letters between two pairs of spaces make 204 characters and still pass, so the limit
  // counts trimmed text. The tab, line end, separator, byte-order mark and no-break space rows
  // guard against `\s` in the pattern, which matches them all; only the plain space is allowed
  // inside.
  it.each([
    ['a single letter', 'a', true],
    ['Arabic words with spaces', 'شركة الصيانة المتحدة', true],
    ['the allowed punctuation', 'Co. 1, A/B_C-D', true],
    ['exactly 200 allowed characters', 'ب'.repeat(200), true],
    ['200 characters inside spaces', `  ${'x'.repeat(200)}  `, true],
    ['201 characters', 'ب'.repeat(201), false],
    ['a "#"', 'شركة #1', false],
    ['only spaces', '   ', false],
    ['emoji', 'شركة 🙂', false],
    ['a tab', 'شركة\tالصيانة', false],
    ['a line end', 'شركة\nالصيانة', false],
    ['a carriage return', 'شركة\rالصيانة', false],
    ['a line separator', 'شركة\u2028الصيانة', false],
    ['a paragraph separator', 'شركة\u2029الصيانة', false],
    ['a byte-order mark', 'شركة\uFEFFالصيانة', false],
    ['a no-break space', 'شركة\u00A0الصيانة', false],
    ['a NUL', 'شركة\u0000', false],
  ])('a company name of %s is valid: %s', (_case, name, valid) => {
    expect(isValidCompanyName(name)).toBe(valid);
  });

  it.each([
    ['a handed-out code', 'F-2027/0012', true],
    ['a plain code of older data', 'ب_12.3', true],
    ['exactly 50 characters', 'x'.repeat(50), true],
    ['51 characters', 'x'.repeat(51), false],
    ['a space', 'F 12', false],
    ['a comma', 'F,12', false],
    ['an empty text', '', false],
  ])('a facility code of %s is valid: %s', (_case, code, valid) => {
    expect(FACILITY_CODE.test(code)).toBe(valid);
  });

  // Accepts 7 to 15 ASCII digits after trimming; a pattern for any Unicode digit would let the
  // Arabic-Indic row through.
  it.each([
    ['7 digits', '1234567', true],
    ['15 digits', '123456789012345', true],
    ['digits inside spaces', ' 0501234567 ', true],
    ['6 digits', '123456', false],
    ['16 digits', '1234567890123456', false],
    ['a "+"', '+966501234567', false],
    ['Arabic-Indic digits', '٠٥٠١٢٣٤٥٦٧', false],
  ])('a mobile number of %s is valid: %s', (_case, mobile, valid) => {
    expect(isValidMobileNumber(mobile)).toBe(valid);
  });

  // Same trimming as for company names, with 350 as the limit; empty text is refused too.
  it.each([
    ['Arabic words with spaces', 'تمت المعاينة صباح اليوم', true],
    ['the allowed punctuation', 'Room 1, A/B_C-D.', true],
    ['exactly 350 allowed characters', 'م'.repeat(350), true],
    ['350 characters inside spaces', `  ${'x'.repeat(350)}  `, true],
    ['351 characters', 'م'.repeat(351), false],
    ['a "!"', 'شكرا!', false],
    ['a "?"', 'متى؟ ?', false],
    ['a tab inside', 'a\tb', false],
    ['a line break inside', 'a\nb', false],
    ['only spaces', '   ', false],
    ['nothing', '', false],
  ])('a comment text of %s is valid: %s', (_case, text, valid) => {
    expect(isValidCommentText(text)).toBe(valid);
  });
});
