// The facility search's matching rules as cases: the search text, a facility, whether it is found. Held by
// the rules' own test and by the test of the search index, so that both keep to the same rules.

import type { FacilityRecord } from '@jawla/wire';

export type Named = Pick<FacilityRecord, 'Name' | 'Code'>;

export const named = (Name: string, Code = 'F-001'): Named => ({ Name, Code });

export const MATCH_CASES: [string, string, Named, boolean][] = [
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
];
