// fontkit as pdf-lib expects its font engine: pdf-lib reads a subset as a stream, fontkit 2 writes it at once.

import * as fontkit from 'fontkit';
import type { PDFDocument } from 'pdf-lib';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];

type DataListener = (bytes: Uint8Array) => void;
type EndListener = () => void;
type ErrorListener = (error: unknown) => void;

interface SubsetStream {
  on(event: 'data', listener: DataListener): SubsetStream;
  on(event: 'end', listener: EndListener): SubsetStream;
  on(event: 'error', listener: ErrorListener): SubsetStream;
}

function streamOf(encode: () => Uint8Array): SubsetStream {
  let data: DataListener | undefined;
  let end: EndListener | undefined;
  let failed: ErrorListener | undefined;
  let started = false;
  const stream: SubsetStream = {
    on(event: 'data' | 'end' | 'error', listener: DataListener | EndListener | ErrorListener) {
      if (event === 'data') data = listener;
      else if (event === 'end') end = listener as EndListener;
      else failed = listener as ErrorListener;
      if (!started && data && end && failed) {
        started = true;
        queueMicrotask(() => {
          try {
            data?.(encode());
            end?.();
          } catch (error) {
            failed?.(error);
          }
        });
      }
      return stream;
    },
  };
  return stream;
}

/**
 * The engine handed to `registerFontkit`; `created` receives each font it opens, so the caller shapes with the
 * very font the document embeds.
 */
export function fontkitForPdf(created: (font: fontkit.Font) => void): Fontkit {
  return {
    create(bytes: Uint8Array) {
      const opened = fontkit.create(bytes as Buffer);
      if (!('layout' in opened)) throw new Error('A font collection cannot be embedded.');
      const font = opened;
      keepTablesOpen(font);
      keepCharactersPerUse(font);
      const createSubset = font.createSubset.bind(font);
      const withStream = Object.assign(font, {
        createSubset: () => {
          const subset = createSubset();
          return Object.assign(subset, { encodeStream: () => streamOf(() => subset.encode()) });
        },
      });
      created(withStream);
      return withStream;
    },
  } as unknown as Fontkit;
}

/**
 * fontkit keeps one glyph object per glyph, with the characters of its first use. A shaped Arabic word shares
 * glyphs between letters (one dotless form for several letters, the dots apart), so each use is handed a view
 * of the glyph that carries the characters of that use: none for the dots, the letter for its form.
 */
function keepCharactersPerUse(font: fontkit.Font): void {
  const shared = font as unknown as { getGlyph(id: number, characters?: number[]): fontkit.Glyph | null };
  const getGlyph = shared.getGlyph.bind(font);
  // One view per glyph and characters, so what fontkit works out once for a glyph (its metrics) stays worked out.
  const views = new Map<string, fontkit.Glyph>();
  shared.getGlyph = (id, characters = []) => {
    const key = `${id}:${characters.join(',')}`;
    const known = views.get(key);
    if (known) return known;
    const glyph = getGlyph(id, characters);
    if (!glyph) return glyph;
    const view = Object.create(glyph, { codePoints: { value: characters, enumerable: true } }) as fontkit.Glyph;
    views.set(key, view);
    return view;
  };
}

interface TableStream {
  buffer: Uint8Array;
  pos: number;
}

/**
 * fontkit inflates a WOFF table at every read of it, a glyph's outline included; each table is inflated once
 * here and read from its own stream afterwards.
 */
function keepTablesOpen(font: fontkit.Font): void {
  const tables = font as unknown as { _getTableStream(tag: string): TableStream | null; stream: TableStream };
  const read = tables._getTableStream.bind(font);
  const inflated = new Map<string, Uint8Array>();
  tables._getTableStream = (tag) => {
    const kept = inflated.get(tag);
    if (kept) {
      const Stream = tables.stream.constructor as new (buffer: Uint8Array) => TableStream;
      return new Stream(kept);
    }
    const stream = read(tag);
    // The file's own stream is handed out for a table stored as it is: it is read in place, as before.
    if (stream && stream !== tables.stream) inflated.set(tag, stream.buffer);
    return stream;
  };
}
