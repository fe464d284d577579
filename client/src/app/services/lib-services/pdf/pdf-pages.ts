// Draws laid-out pages into a PDF with pdf-lib: text through `PdfText`, photos as JPEG or PNG, boxes, links
// and the app's logo as vector shapes.

import { PDFDocument, type PDFImage, type PDFPage, PDFString, rgb } from 'pdf-lib';

import type { PdfText } from './pdf-text';
import type { Mark } from './report-layout';

export interface PdfPhoto {
  bytes: Uint8Array;
  type: 'jpeg' | 'png';
}

export interface PdfInput {
  /** The document, with the text embedded in it that measured the layout. */
  doc: PDFDocument;
  text: PdfText;
  title: string;
  pages: Mark[][];
  size: { width: number; height: number };
  photos: ReadonlyMap<number, PdfPhoto>;
}

/** The kind of picture its first bytes tell, or none for a picture a PDF cannot hold as it is. */
export function pictureType(bytes: Uint8Array): PdfPhoto['type'] | undefined {
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  return undefined;
}

function colour(hex = '#222222') {
  const value = Number.parseInt(hex.slice(1), 16);
  return rgb(((value >> 16) & 255) / 255, ((value >> 8) & 255) / 255, (value & 255) / 255);
}

/** The sizes of the pictures, as the PDF reads them; none for one it cannot read. */
export async function pictureSizes(
  photos: ReadonlyMap<number, PdfPhoto>,
): Promise<Map<number, { width: number; height: number }>> {
  const probe = await PDFDocument.create();
  const sizes = new Map<number, { width: number; height: number }>();
  for (const [key, photo] of photos) {
    try {
      const image = photo.type === 'jpeg' ? await probe.embedJpg(photo.bytes) : await probe.embedPng(photo.bytes);
      sizes.set(key, { width: image.width, height: image.height });
    } catch {
      // A damaged picture is named in the report as one that could not be loaded.
    }
  }
  return sizes;
}

export async function renderPdf(input: PdfInput): Promise<Uint8Array> {
  const { doc, text } = input;
  doc.setTitle(input.title);
  doc.setLanguage('ar');
  doc.setCreator('جولة');
  doc.setProducer('جولة');
  const images = new Map<number, PDFImage>();
  for (const [key, photo] of input.photos) {
    try {
      images.set(key, photo.type === 'jpeg' ? await doc.embedJpg(photo.bytes) : await doc.embedPng(photo.bytes));
    } catch {
      // Left out; the layout has named it already when its size could not be read.
    }
  }
  const { height } = input.size;
  for (const marks of input.pages) {
    // Between pages the screen gets its turn: the progress keeps turning while a long report is drawn.
    await nextTurn();
    const page = doc.addPage([input.size.width, height]);
    for (const mark of marks) {
      switch (mark.kind) {
        case 'text': {
          const width = text.width(mark.text, mark.style.size, mark.style.bold);
          const baseline = height - mark.top - mark.style.size * 1.3;
          text.draw(
            page,
            mark.text,
            mark.right - width,
            baseline,
            mark.style.size,
            colour(mark.style.color),
            mark.style.bold,
          );
          break;
        }
        case 'photo': {
          const image = images.get(mark.key);
          if (image)
            page.drawImage(image, {
              x: mark.left,
              y: height - mark.top - mark.height,
              width: mark.width,
              height: mark.height,
            });
          break;
        }
        case 'box':
          page.drawRectangle({
            x: mark.left,
            y: height - mark.top - mark.height,
            width: mark.width,
            height: mark.height,
            ...(mark.fill ? { color: colour(mark.fill) } : {}),
            ...(mark.stroke ? { borderColor: colour(mark.stroke), borderWidth: 0.6 } : {}),
          });
          break;
        case 'link':
          addLink(doc, page, mark.url, [
            mark.left,
            height - mark.top - mark.height,
            mark.left + mark.width,
            height - mark.top,
          ]);
          break;
        case 'logo':
          drawLogo(page, mark.left, height - mark.top, mark.size);
          break;
      }
    }
  }
  return doc.save();
}

function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

function addLink(doc: PDFDocument, page: PDFPage, url: string, rect: number[]): void {
  const annotation = doc.context.register(
    doc.context.obj({
      Type: 'Annot',
      Subtype: 'Link',
      Rect: rect,
      Border: [0, 0, 0],
      A: { Type: 'Action', S: 'URI', URI: PDFString.of(url) },
    }),
  );
  page.node.addAnnot(annotation);
}

/** The logo of `img/logo.svg` (128 units square) at `size` points, its top left at `left`, `top`. */
function drawLogo(page: PDFPage, left: number, top: number, size: number): void {
  const scale = size / 128;
  const at = { x: left, y: top, scale };
  page.drawSvgPath('M32 4h64a28 28 0 0 1 28 28v64a28 28 0 0 1-28 28H32A28 28 0 0 1 4 96V32A28 28 0 0 1 32 4z', {
    ...at,
    color: colour('#1f7a8c'),
  });
  page.drawSvgPath('M40 26h48a8 8 0 0 1 8 8v64a8 8 0 0 1-8 8H40a8 8 0 0 1-8-8V34a8 8 0 0 1 8-8z', {
    ...at,
    color: colour('#ffffff'),
  });
  page.drawSvgPath('M54 18h20a6 6 0 0 1 6 6v4a6 6 0 0 1-6 6H54a6 6 0 0 1-6-6v-4a6 6 0 0 1 6-6z', {
    ...at,
    color: colour('#f2b01e'),
  });
  for (const [y, length] of [
    [52, 28],
    [66, 40],
    [80, 22],
  ] as const) {
    page.drawSvgPath(`M44 ${y - 3}h${length}v6H44z`, { ...at, color: colour('#0b4f5c') });
  }
  page.drawSvgPath('M84 71a17 17 0 1 1 0 34a17 17 0 1 1 0-34z', { ...at, color: colour('#f2b01e') });
  page.drawSvgPath('M76 88l6 6 11-12', { ...at, borderColor: colour('#ffffff'), borderWidth: 6 * scale });
}
