/*
 * Checks the reading order of lines, the wrapping and numbering of text, and how blocks break over
 * pages. The functions are called directly with a measure of 5 points a character, so the expected
 * breaks follow from arithmetic. The page tests reduce the returned marks to their strings, in the
 * order they were drawn, and look for numbers, heads and cells among them.
 */
import { describe, expect, it } from 'vitest';

import { visualRuns } from './bidi-runs';
import { type Block, layoutReport, type Mark, type Measure, numberedLine, PAGE, wrapText } from './report-layout';

/** Every character 5 points wide at any size: lines and pages can be counted by hand. */
const measure: Measure = (text) => [...text].length * 5;

const texts = (page: Mark[]) => page.filter((mark) => mark.kind === 'text').map((mark) => mark.text);

describe('reading order of a line', () => {
  it.each([
    ['Arabic only', 'تقرير جولة', [{ text: 'تقرير جولة', rtl: true }]],
    [
      'digits after Arabic stand to their left',
      'صفحة 1 من 3',
      [
        { text: '3', rtl: false },
        { text: ' من ', rtl: true },
        { text: '1', rtl: false },
        { text: 'صفحة ', rtl: true },
      ],
    ],
    [
      'a Latin word keeps its letters left to right',
      'شركة ABC للصيانة',
      [
        { text: ' للصيانة', rtl: true },
        { text: 'ABC', rtl: false },
        { text: 'شركة ', rtl: true },
      ],
    ],
    ['brackets of a right-to-left run face the other way', '(جديد)', [{ text: ')جديد(', rtl: true }]],
  ])('%s', (_name, line, runs) => {
    expect(visualRuns(line)).toEqual(runs);
  });
});

describe('wrapping', () => {
  // At 5 points a character "aaaa bbbb" is 45 wide and misses the limit of 40, so each word takes
  // its own line. A limit of 25 holds 5 letters, so 12 letters are cut into 5, 5 and 2.
  it.each([
    ['fits', 'ab cd', 100, ['ab cd']],
    ['breaks at spaces', 'aaaa bbbb cccc', 40, ['aaaa', 'bbbb', 'cccc']],
    ['cuts a word wider than the line', 'abcdefghijkl', 25, ['abcde', 'fghij', 'kl']],
    ['an empty text is one empty line', '', 50, ['']],
  ])('%s', (_name, text, width, lines) => {
    expect(wrapText(text, width, { size: 10 }, measure)).toEqual(lines);
  });
});

describe('numbered description lines', () => {
  it.each([
    ['1-أ', 1, { number: '1-', text: 'أ' }],
    ['7-غرفة', 2, { number: '7-', text: 'غرفة' }],
    ['بلا رقم', 3, { number: '3-', text: 'بلا رقم' }],
  ])('%s', (line, position, expected) => {
    expect(numberedLine(line, position)).toEqual(expected);
  });

  it('a long description goes on over pages, each line numbered once and its number carried over', () => {
    // The numbers take a column of 24 points, which leaves 491.28 for text, or 98 letters. Each
    // line of 150 wraps to two, so 120 lines at 39 a page run to a fourth page.
    const lines = Array.from({ length: 60 }, (_, index) => `${index + 1}-${'س'.repeat(150)}`);
    const pages = layoutReport([{ kind: 'numbered', lines }], measure);
    expect(pages.length).toBeGreaterThan(1);
    const numbers = pages.flatMap((page) => texts(page).filter((text) => /^\d+-$/.test(text)));
    expect(numbers).toEqual(lines.map((_line, index) => `${index + 1}-`));
    // Every page is numbered "صفحة n من m".
    pages.forEach((page, index) => expect(texts(page)).toContain(`صفحة ${index + 1} من ${pages.length}`));
    // Nothing is drawn below the foot of the page.
    for (const page of pages) {
      // The page number is left out because it stands in the footer band, under the limit checked
      // here.
      for (const mark of page)
        if (mark.kind === 'text' && !mark.text.startsWith('صفحة'))
          expect(mark.top).toBeLessThan(PAGE.height - PAGE.margin - PAGE.footer);
    }
  });
});

describe('the status table', () => {
  const table = (rows: string[][]): Block => ({
    kind: 'table',
    columns: [
      { title: 'الحالة', share: 1 },
      { title: 'بواسطة', share: 1 },
    ],
    rows,
  });

  it('a row that does not fit the rest of the page starts the next page under the heads again', () => {
    // Leaves 60 points on the page: the heads and the first row take 47.5, and the second row,
    // five lines high, finds no room in the 12.5 that remain.
    const filler: Block = { kind: 'gap', height: PAGE.height - 2 * PAGE.margin - PAGE.footer - 60 };
    const pages = layoutReport(
      [
        filler,
        table([
          ['أ', 'ب'],
          ['ج '.repeat(120), 'د'],
        ]),
      ],
      measure,
    );
    expect(pages.length).toBe(2);
    expect(texts(pages[1] ?? []).filter((text) => text === 'الحالة')).toHaveLength(1);
    expect(texts(pages[1] ?? [])).toContain('د');
  });

  it('a row taller than a page is cut between its lines', () => {
    const pages = layoutReport([table([['ج '.repeat(3000), 'د']])], measure);
    expect(pages.length).toBeGreaterThan(1);
    const cells = pages.flatMap((page) => texts(page).filter((text) => text.startsWith('ج')));
    // Wrapping drops the spaces at line ends, so words are counted, not strings; a word lost or
    // drawn twice at a cut would change the count.
    expect(cells.join(' ').split(/\s+/).filter(Boolean)).toHaveLength(3000);
  });
});
