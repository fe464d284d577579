// How the facility search matches its text: at the start of any word of a facility's name or code, so "F-063",
// "063" and "جولة التجريبية" find "F-063" and "زيارة جولة التجريبية". Several words match as one phrase, in
// their order. Both sides are compared as keys: lower case, short vowel marks and the elongation stroke left
// out, and every run of blanks and name punctuation one space.

import type { FacilityRecord } from '@jawla/wire';

/** The short vowel marks (fathatan to sukun, the dagger alef) and the elongation stroke: ways of writing, no letters. */
const MARKS = /[\u064B-\u0652\u0670\u0640]/g;
/** White space and the punctuation a facility name or code may hold, Arabic comma and semicolon included. */
const SEPARATORS = /[\s,./_\-()\u060C\u061B]+/g;
/** Marks that compose with the letter before them (Latin accents, Arabic madda and hamza). */
const COMBINING = /[\u0300-\u036F\u0653-\u0655]/;
/** A separator other than one plain space between words. */
const UNUSUAL_SEPARATOR = /[^\S ]|[,./_\-()\u060C\u061B]| {2}|^ | $/;

/** A text as the search compares it. The tests before the costlier steps keep a list of 100,000 quick to key. */
export function searchKey(text: string | number | null | undefined): string {
  let key = String(text ?? '');
  if (COMBINING.test(key)) key = key.normalize('NFC');
  key = key.toLowerCase().replace(MARKS, '');
  return UNUSUAL_SEPARATOR.test(key) ? key.replace(SEPARATORS, ' ').trim() : key;
}

/** The query stands at the start of the key or of one of its words. */
function startsAWord(key: string, query: string, spacedQuery: string): boolean {
  return key.startsWith(query) || key.includes(spacedQuery);
}

type Searched = Pick<FacilityRecord, 'Name' | 'Code'>;

/**
 * Whether the facility passes the search text. The empty text passes every facility; a text of nothing but
 * punctuation passes none.
 */
export function matchesFacility(facility: Searched, text: string): boolean {
  const query = searchKey(text);
  if (query === '') return text.trim() === '';
  const spaced = ` ${query}`;
  return startsAWord(searchKey(facility.Name), query, spaced) || startsAWord(searchKey(facility.Code), query, spaced);
}

/**
 * The positions in the list of the facilities whose keys (made by `searchKey`) pass the search text, in the
 * list's order; `all` for the empty text.
 */
export function matchingPositions(names: readonly string[], codes: readonly string[], text: string): number[] | 'all' {
  const query = searchKey(text);
  if (query === '') return text.trim() === '' ? 'all' : [];
  const spaced = ` ${query}`;
  const positions: number[] = [];
  for (let index = 0; index < names.length; index++) {
    if (startsAWord(names[index], query, spaced) || startsAWord(codes[index], query, spaced)) positions.push(index);
  }
  return positions;
}

/**
 * The search over one list, with each facility's keys made once: a search then only compares texts, and answers
 * the facilities that `matchesFacility` passes, in the list's order, as a frozen list.
 */
export function facilityFinder<F extends Searched>(facilities: readonly F[]): (text: string) => readonly F[] {
  const names = facilities.map((facility) => searchKey(facility.Name));
  const codes = facilities.map((facility) => searchKey(facility.Code));
  return (text) => {
    const positions = matchingPositions(names, codes, text);
    return positions === 'all' ? facilities : Object.freeze(positions.map((index) => facilities[index]));
  };
}
