/*
 * Fixes the rules of the facility search in three layers: how a text is reduced to its key, when a
 * facility matches a typed text, and that the finder over a whole list gives the same answer as
 * matching one facility at a time. A change to the key shifts the other two, because names, codes
 * and typed texts are compared in that form.
 */
import type { FacilityRecord } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { facilityFinder, matchesFacility, searchKey } from './facility-match';

/**
 * Cases about names keep the default code, which none of their search texts begins, so a match can
 * only come from the name.
 */
const named = (Name: string, Code = 'F-001'): Pick<FacilityRecord, 'Name' | 'Code'> => ({ Name, Code });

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
    // Four spellings must leave four different keys; a set of fewer would mean that two of them
    // had been folded together.
    expect(new Set(['أحمد', 'احمد', 'إحمد', 'آحمد'].map(searchKey)).size).toBe(4);
    expect(searchKey('مدرسة')).not.toBe(searchKey('مدرسه'));
    expect(searchKey('مستشفى')).not.toBe(searchKey('مستشفي'));
  });
});

describe('matchesFacility', () => {
  // A text matches where a word begins and may end inside a word. The code F-063 has the key "f
  // 063", so "063" begins its second word and matches, while "63" stands inside that word and does
  // not. Blanks alone pass every facility, but a lone "-" passes none, although punctuation reads
  // as a blank.
  it.each([
    ['the beginning of the name, whatever the case', 'ab', named('Abc'), true],
    ['not the middle of a word', 'ab', named('cab'), false],
    ['the beginning of a later word', 'التجريبية', named('زيارة جولة التجريبية'), true],
    ['several words as one phrase', 'جولة التجريبية', named('زيارة جولة التجريبية'), true],
    ['a phrase whose last word is begun', 'جولة التجر', named('زيارة جولة التجريبية'), true],
    ['not the words in another order', 'التجريبية جولة', named('زيارة جولة التجريبية'), false],
    ['not words apart', 'زيارة التجريبية', named('زيارة جولة التجريبية'), false],
    ['a word after punctuation', 'النور', named('مدرسة-النور'), true],
    ['words typed with other blanks', '  جولة    التجريبية ', named('زيارة جولة التجريبية'), true],
    ['a name written with vowel marks', 'مدرسة', named('مَدْرَسَة النور'), true],
    ['the whole code', 'F-063', named('مدرسة', 'F-063'), true],
    ['the code in lower case', 'f-063', named('مدرسة', 'F-063'), true],
    ['the beginning of the code', 'F-06', named('مدرسة', 'F-063'), true],
    ['the number of the code', '063', named('مدرسة', 'F-063'), true],
    ['not the middle of the code', '63', named('مدرسة', 'F-063'), false],
    ['a code sent as a number', '1063', { Name: 'مدرسة', Code: 1063 as unknown as string }, true],
    ['the empty text: every facility', '  ', named('مدرسة'), true],
    ['nothing but punctuation: none', '-', named('-مدرسة'), false],
    ['a record without a name', 'مدرسة', { Name: null as unknown as string, Code: 'F-1' }, false],
  ])('%s', (_case, text, facility, expected) => {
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
      // `matchesFacility` serves as the reference, so the finder may reach its result in another
      // way but must agree on content and order, also for texts that find nothing.
      expect(facilityFinder(LIST)(text)).toEqual(LIST.filter((facility) => matchesFacility(facility, text)));
    },
  );

  it('answers the same list for the empty text, and frozen lists', () => {
    const find = facilityFinder(LIST);
    // Identity, not equality: the empty text gives back the list itself without a copy.
    expect(find('')).toBe(LIST);
    // Frozen, so that a caller cannot change an answer in place.
    expect(Object.isFrozen(find('ab'))).toBe(true);
    expect(Object.isFrozen(find('-'))).toBe(true);
  });
});
