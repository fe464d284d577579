/*
 * Checks the matching rules at three levels: the key made by `searchKey`, the decision of
 * `matchesFacility` on one facility, and the list searches built on both. `matchesFacility` is the
 * reference for the others, so `facilityFinder` and `KeyedList` are compared with it, the latter
 * on random input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import { MATCH_CASES, named } from '../../../../test/facility-match-cases';
import { facilityFinder, KeyedList, matchesFacility, matchingPositions, searchKey } from './facility-match';

describe('searchKey', () => {
  it.each([
    ['Latin capitals', 'Riyadh Central', 'riyadh central'],
    ['blanks around and between words', '  مدرسة \t  النور  ', 'مدرسة النور'],
    ['name punctuation as blanks', 'مدرسة-النور/الرياض، فرع_2 (أ).', 'مدرسة النور الرياض فرع 2 أ'],
    ['short vowel marks and the elongation stroke', 'مَدْرَسَــة', 'مدرسة'],
    ['a decomposed hamza as the composed letter', 'ا\u0654حمد', 'أحمد'],
    ['a code', 'F-063', 'f 063'],
    ['a number', 63, '63'],
    ['none', null, ''],
  ])('%s', (_case, text, key) => {
    expect(searchKey(text)).toBe(key);
  });

  it('keeps the letters that differ in writing: alef forms, ta marbuta and alef maqsura', () => {
    // Four spellings must give four keys; if any two forms were folded together, the set would be
    // smaller.
    expect(new Set(['أحمد', 'احمد', 'إحمد', 'آحمد'].map(searchKey)).size).toBe(4);
    expect(searchKey('مدرسة')).not.toBe(searchKey('مدرسه'));
    expect(searchKey('مستشفى')).not.toBe(searchKey('مستشفي'));
  });
});

describe('matchesFacility', () => {
  it.each(MATCH_CASES)('%s', (_case, text, facility, expected) => {
    expect(matchesFacility(facility, text)).toBe(expected);
  });
});

describe('facilityFinder', () => {
  const LIST = [
    named('Abc', 'F-001'),
    named('cab', 'F-002'),
    named('abd', 'F-003'),
    named('زيارة جولة التجريبية', 'F-063'),
    named('مدرسة النور', 'F-064'),
  ];

  it.each(['ab', 'F-06', 'جولة التجريبية', 'zz', '', '-', '063'])(
    'finds for %j what matchesFacility passes, in the list order',
    (text) => {
      // '-' and the empty text both have an empty key but opposite results: '-' passes no
      // facility, the empty text passes all.
      expect(facilityFinder(LIST)(text)).toEqual(LIST.filter((facility) => matchesFacility(facility, text)));
    },
  );

  it('answers the same list for the empty text, and frozen lists', () => {
    const find = facilityFinder(LIST);
    // `toBe` asks for the very same array, so the empty text costs no copy; the list itself is not
    // frozen by this.
    expect(find('')).toBe(LIST);
    expect(Object.isFrozen(find('ab'))).toBe(true);
    expect(Object.isFrozen(find('-'))).toBe(true);
  });
});

describe('KeyedList', () => {
  // Letters, blanks and name punctuation, marks and line breaks: the pieces whose handling could differ.
  const piece = fc.constantFrom(
    'a',
    'B',
    'ab',
    'م',
    'مد',
    'رسة',
    ' ',
    '  ',
    '-',
    '/',
    '\n',
    '\t',
    '\u064E',
    'ـ',
    '0',
    '63',
    'F-0',
  );
  // Up to six pieces, so none at all gives the empty text, and neighbours can join into new words,
  // such as '0' and '63' into '063'.
  const text = fc.array(piece, { maxLength: 6 }).map((pieces) => pieces.join(''));

  it('finds what matchesFacility passes, in the list order, for any names, codes and search texts', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(text, text), { maxLength: 12 }), text, (facilities, query) => {
        const names = facilities.map(([name]) => searchKey(name));
        const codes = facilities.map(([, code]) => searchKey(code));
        // Each index appears at most once, even when both name and code match. `KeyedList` keeps
        // to this by resuming its search at the next facility's keys.
        const expected = facilities.flatMap(([Name, Code], index) =>
          matchesFacility({ Name, Code }, query) ? [index] : [],
        );
        const found = new KeyedList(names, codes).positions(query);
        // Compared before 'all' is expanded, so both searches must also agree on when to answer
        // 'all'.
        expect(found).toEqual(matchingPositions(names, codes, query));
        // 'all' stands for every index, so it is written out before the comparison with the
        // reference.
        expect(found === 'all' ? facilities.map((_entry, index) => index) : found).toEqual(expected);
      }),
      { numRuns: 500 },
    );
  });
});
