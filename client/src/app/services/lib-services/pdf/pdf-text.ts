// Real text in a PDF page: shaped by fontkit, ordered by the bidirectional algorithm, in the subsets of the
// app's own font embedded by pdf-lib. Each stretch carries its reading-order text, so a reader copies and
// searches the words as they are read, not the glyphs as they are drawn.

import type { Font as ShapingFont } from 'fontkit';
import {
  beginText,
  type Color,
  endMarkedContent,
  endText,
  type PDFDocument,
  type PDFFont,
  PDFHexString,
  PDFName,
  PDFOperator,
  PDFOperatorNames,
  type PDFPage,
  setFillingColor,
  setFontAndSize,
  setTextMatrix,
  showText,
} from 'pdf-lib';

import { visualRuns } from './bidi-runs';
import { fontkitForPdf } from './fontkit-adapter';

/** The font files of one weight: the Arabic part and the Latin part of the app's font. */
export interface FontFiles {
  arabic: Uint8Array;
  latin: Uint8Array;
}

interface Face {
  pdf: PDFFont;
  shaping: ShapingFont;
}

interface Weight {
  arabic: Face;
  latin: Face;
}

/** One stretch drawn in one face, left to right on the page. */
interface Segment {
  face: Face;
  /**
   * The glyphs left to right, with their advances and offsets in font units, and the characters each stands
   * for as a reader lays them out.
   */
  glyphs: { code: string; text: string; advance: number; xOffset: number; yOffset: number }[];
}

const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u08A0-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;

export class PdfText {
  private readonly cache = new Map<string, Segment[]>();
  private doc: PDFDocument | undefined;

  private constructor(
    private readonly regular: Weight,
    private readonly bold: Weight,
  ) {}

  /** Embeds both weights as subsets: only the glyphs drawn end up in the file. */
  static async embed(doc: PDFDocument, regular: FontFiles, bold: FontFiles): Promise<PdfText> {
    const opened: ShapingFont[] = [];
    doc.registerFontkit(fontkitForPdf((font) => opened.push(font)));
    // Six capitals and "+" before the name mark an embedded subset to every reader.
    const face = async (bytes: Uint8Array, name: string): Promise<Face> => {
      const pdf = await doc.embedFont(bytes, { subset: true, customName: name });
      const shaping = opened[opened.length - 1];
      if (!shaping) throw new Error('The font engine opened no font.');
      return { pdf, shaping };
    };
    const weight = async (files: FontFiles, style: string, tags: [string, string]): Promise<Weight> => ({
      arabic: await face(files.arabic, `${tags[0]}+NotoKufiArabic-${style}`),
      latin: await face(files.latin, `${tags[1]}+NotoKufiArabic-${style}`),
    });
    const text = new PdfText(
      await weight(regular, 'Regular', ['JAWLAA', 'JAWLAB']),
      await weight(bold, 'Bold', ['JAWLAC', 'JAWLAD']),
    );
    text.doc = doc;
    return text;
  }

  /** The width of `text` at `size` points. */
  width(text: string, size: number, bold = false): number {
    return this.segments(text, bold).reduce((sum, segment) => sum + segmentWidth(segment, size), 0);
  }

  /** Draws one line with its left end at `x` and its baseline at `y`. */
  draw(page: PDFPage, text: string, x: number, y: number, size: number, color: Color, bold = false): void {
    let pen = x;
    for (const segment of this.segments(text, bold)) {
      const key = page.node.newFontDictionary(segment.face.pdf.name, segment.face.pdf.ref);
      const scale = size / segment.face.shaping.unitsPerEm;
      const operators: PDFOperator[] = [beginText(), setFillingColor(color), setFontAndSize(key, size)];
      for (const glyph of segment.glyphs) {
        // Each glyph names the characters it stands for: the glyphs of a shaped word are shared by letters
        // (a dotless form and its dots), so the font's own character map cannot tell them apart.
        operators.push(
          PDFOperator.of(PDFOperatorNames.BeginMarkedContentSequence, [
            PDFName.of('Span'),
            // A dictionary argument is written as any other object; pdf-lib's operator type lists fewer kinds.
            this.context().obj({ ActualText: PDFHexString.fromText(glyph.text) }) as unknown as PDFName,
          ]),
          setTextMatrix(1, 0, 0, 1, pen + glyph.xOffset * scale, y + glyph.yOffset * scale),
          showText(PDFHexString.of(glyph.code)),
          endMarkedContent(),
        );
        pen += glyph.advance * scale;
      }
      operators.push(endText());
      page.pushOperators(...operators);
    }
  }

  private context(): PDFDocument['context'] {
    if (!this.doc) throw new Error('The text is not embedded in a document.');
    return this.doc.context;
  }

  private segments(text: string, bold: boolean): Segment[] {
    const key = `${bold ? 'b' : 'r'}${text}`;
    const known = this.cache.get(key);
    if (known) return known;
    const weight = bold ? this.bold : this.regular;
    const segments: Segment[] = [];
    for (const run of visualRuns(text)) {
      const parts = byFace(run.text, weight);
      // Within a right-to-left run the faces' stretches stand right to left as well.
      if (run.rtl) parts.reverse();
      for (const part of parts) segments.push(shape(part.face, part.text, run.rtl));
    }
    this.cache.set(key, segments);
    return segments;
  }
}

function segmentWidth(segment: Segment, size: number): number {
  const units = segment.glyphs.reduce((sum, glyph) => sum + glyph.advance, 0);
  return (units * size) / segment.face.shaping.unitsPerEm;
}

/** Splits a run where the face that holds its characters changes; a character neither holds stays Arabic. */
function byFace(text: string, weight: Weight): { face: Face; text: string }[] {
  const parts: { face: Face; text: string }[] = [];
  for (const char of text) {
    const point = char.codePointAt(0) ?? 0;
    const face =
      weight.arabic.shaping.hasGlyphForCodePoint(point) || !weight.latin.shaping.hasGlyphForCodePoint(point)
        ? weight.arabic
        : weight.latin;
    const last = parts[parts.length - 1];
    if (last && last.face === face) last.text += char;
    else parts.push({ face, text: char });
  }
  return parts;
}

/**
 * Shapes a stretch into glyphs left to right. fontkit turns an Arabic stretch round itself; a right-to-left
 * stretch without Arabic letters (punctuation, spaces) is turned round here.
 */
function shape(face: Face, text: string, rtl: boolean): Segment {
  const turn = rtl && !ARABIC_LETTER.test(text);
  const shown = turn ? [...text].reverse().join('') : text;
  const run = face.shaping.layout(shown);
  const codes = face.pdf.encodeText(shown).toString().slice(1, -1);
  const glyphs = run.glyphs.map((glyph, index) => {
    const position = run.positions[index];
    return {
      code: codes.slice(index * 4, index * 4 + 4),
      characters: glyph.codePoints.map((point) => String.fromCodePoint(point)),
      advance: position?.xAdvance ?? 0,
      xOffset: position?.xOffset ?? 0,
      yOffset: position?.yOffset ?? 0,
    };
  });
  // Arabic-Indic digits belong to the Arabic script, so fontkit lays a stretch of them right to left; a number
  // stands left to right, and its digits do not join: they are put back in their own order.
  if (!rtl && run.direction === 'rtl') glyphs.reverse();
  // A mark (no advance of its own) is read with its letter: its characters go to the glyph it sits on, which
  // follows it on the page in a right-to-left run and precedes it in a left-to-right one.
  const order = rtl ? [...glyphs.keys()].reverse() : [...glyphs.keys()];
  let base: (typeof glyphs)[number] | undefined;
  for (const index of order) {
    const glyph = glyphs[index];
    if (!glyph) continue;
    if (glyph.advance === 0 && base && glyph.characters.length > 0) {
      base.characters.push(...glyph.characters);
      glyph.characters = [];
    } else if (glyph.advance !== 0) base = glyph;
  }
  return {
    face,
    // A reader lays one glyph's characters out left to right: those of a right-to-left run are given so.
    glyphs: glyphs.map(({ characters, ...glyph }) => ({
      ...glyph,
      text: (rtl ? [...characters].reverse() : characters).join(''),
    })),
  };
}
