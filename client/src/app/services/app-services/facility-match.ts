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
 * list's order; `all` for the empty text. (`KeyedList` finds the same faster in a long list.)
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

/**
 * A list's keys in one text, each facility's name and code after a space and before a line break, so that
 * finding the query after a space finds it at the start of a word; keys hold no line break, so no match runs
 * from one key into the next. The text's own search then runs over a hundred thousand keys at once.
 */
export class KeyedList {
  private readonly text: string;
  /** Where each facility's keys begin in `text`, and the text's length after the last. */
  private readonly starts: Uint32Array;

  constructor(names: readonly string[], codes: readonly string[]) {
    const parts: string[] = [];
    this.starts = new Uint32Array(names.length + 1);
    let at = 0;
    for (let index = 0; index < names.length; index++) {
      this.starts[index] = at;
      const part = ` ${names[index]}\n ${codes[index]}\n`;
      parts.push(part);
      at += part.length;
    }
    this.starts[names.length] = at;
    this.text = parts.join('');
  }

  /** The same as `matchingPositions` over the same keys. */
  positions(text: string): number[] | 'all' {
    const query = searchKey(text);
    if (query === '') return text.trim() === '' ? 'all' : [];
    const spaced = ` ${query}`;
    const positions: number[] = [];
    let from = 0;
    for (;;) {
      const found = this.text.indexOf(spaced, from);
      if (found === -1) return positions;
      const index = this.owner(found);
      positions.push(index);
      from = this.starts[index + 1];
    }
  }

  /** The facility whose keys hold the offset. */
  private owner(offset: number): number {
    let low = 0;
    let high = this.starts.length - 2;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  }
}
