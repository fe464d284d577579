/*
 * Draws single lines through `PdfText` with the font files from node_modules, saves the PDF, loads
 * it again and reads what the page says. Letters and their order are judged by the `ActualText`
 * entries in the content stream, which name the characters behind each glyph, not by how the page
 * looks. The last two tests look elsewhere: at the font names in the saved document and at
 * measured widths.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import { PDFDocument, PDFName, PDFRawStream, rgb } from 'pdf-lib';
import { describe, expect, it } from 'vitest';

import { type FontFiles, PdfText } from './pdf-text';

const FILES = join(import.meta.dirname, '../../../../../../node_modules/@fontsource/noto-kufi-arabic/files');
const font = (weight: number): FontFiles => ({
  arabic: new Uint8Array(readFileSync(join(FILES, `noto-kufi-arabic-arabic-${weight}-normal.woff`))),
  latin: new Uint8Array(readFileSync(join(FILES, `noto-kufi-arabic-latin-${weight}-normal.woff`))),
});

/** The page's drawing instructions as text. */
async function drawn(line: string): Promise<{ content: string; doc: PDFDocument }> {
  const doc = await PDFDocument.create();
  const text = await PdfText.embed(doc, font(400), font(700));
  const page = doc.addPage();
  text.draw(page, line, 20, 400, 12, rgb(0, 0, 0));
  const saved = await PDFDocument.load(await doc.save(), { updateMetadata: false });
  const content = saved.context
    .enumerateIndirectObjects()
    .flatMap(([, object]) => {
      // Streams with a `Subtype`, such as images, are passed over; of the rest, only those holding
      // the text operator `BT` are kept below.
      if (!(object instanceof PDFRawStream) || object.dict.has(PDFName.of('Subtype'))) return [];
      const filtered = object.dict.get(PDFName.of('Filter')) === PDFName.of('FlateDecode');
      const text = (filtered ? inflateSync(object.contents) : Buffer.from(object.contents)).toString('latin1');
      return text.includes('BT') ? [text] : [];
    })
    .join('\n');
  return { content, doc: saved };
}

/** The characters each glyph names, in the order the glyphs stand on the page, left to right. */
function namedCharacters(content: string): string[] {
  // The first four hex digits are the byte order mark of a UTF-16 string, and each further four
  // are one code unit: FEFF0041 gives "A". An entry with nothing after the mark gives an empty
  // string.
  return [...content.matchAll(/\/ActualText <([0-9A-F]*)>/g)].map(([, hex]) => {
    const bytes = (hex ?? '').slice(4).match(/..../g) ?? [];
    return String.fromCharCode(...bytes.map((unit) => Number.parseInt(unit, 16)));
  });
}

describe('text in the PDF', () => {
  it.each([
    // Letters that share one dotless form each name their own letter; the dots name none.
    ['تفتيشية', 'تفتيشية'],
    // A mark is named with the letter it sits on.
    ['يومًا', 'يومًا'],
    // The lam-alef ligature names both letters.
    ['ملاحظة', 'ملاحظة'],
  ])('the glyphs of "%s" name its letters, read right to left', async (word, read) => {
    const { content } = await drawn(word);
    const named = namedCharacters(content).filter((characters) => characters !== '');
    // Glyphs come left to right, so reversing them gives reading order. The characters inside one
    // glyph are reversed too, because the lam-alef glyph names its alef first.
    expect(
      named
        .reverse()
        .map((characters) => [...characters].reverse().join(''))
        .join(''),
    ).toBe(read);
  });

  it('a Latin word and digits stand left to right in their own face', async () => {
    const { content } = await drawn('رقم 42 ABC');
    expect(namedCharacters(content).join('')).toContain('ABC');
    expect(namedCharacters(content).join('')).toContain('42');
  });

  it.each([
    ['تاريخ ١٤٤٨ هـ', '١٤٤٨'],
    ['الساعة ١٢:٣٢ م', '١٢:٣٢'],
    ['٢٧ جمادى', '٢٧'],
  ])('the Arabic-Indic digits of "%s" stand left to right', async (line, number) => {
    // Nothing is reversed here: digits turned round with the letters would give ٨٤٤١ for ١٤٤٨ and
    // fail.
    const { content } = await drawn(line);
    expect(namedCharacters(content).join('')).toContain(number);
  });

  it('embeds the faces as subsets, marked so by their names', async () => {
    const { doc } = await drawn('تقرير ABC');
    const names = doc.context.enumerateIndirectObjects().flatMap(([, object]) => {
      const dict = 'dict' in object ? (object as { dict: unknown }).dict : object;
      // `get` is taken off its object, so it is called with `dict` as `this`; objects without it
      // yield no name.
      const get = (dict as { get?: (key: PDFName) => unknown }).get;
      const value = get?.call(dict, PDFName.of('BaseFont'));
      return value instanceof PDFName ? [value.decodeText()] : [];
    });
    expect(names).toEqual(expect.arrayContaining([expect.stringMatching(/^[A-Z]{6}\+NotoKufiArabic-Regular$/)]));
  });

  it('measures a line, bold wider than regular', async () => {
    const doc = await PDFDocument.create();
    const text = await PdfText.embed(doc, font(400), font(700));
    const regular = text.width('تقرير جولة 12', 12);
    expect(regular).toBeGreaterThan(40);
    expect(text.width('تقرير جولة 12', 12, true)).toBeGreaterThan(regular);
    // Width grows in proportion to size, compared to five decimals to allow for floating-point
    // rounding.
    expect(text.width('تقرير جولة 12', 24)).toBeCloseTo(regular * 2, 5);
  });
});
