// The pages of a report, laid out from blocks of text, photos and tables, right to left on A4. Measuring is
// handed in, so the layout is the same in a test as in the PDF.

/** A4 in points. */
export const PAGE = { width: 595.28, height: 841.89, margin: 40, footer: 28 } as const;

export interface TextStyle {
  size: number;
  bold?: boolean;
  /** "#rrggbb". */
  color?: string;
}

export type Measure = (text: string, style: TextStyle) => number;

/** What one page draws; `x` and `y` from the top left, `right` the right end of a right-aligned text. */
export type Mark =
  | { kind: 'text'; text: string; right: number; top: number; style: TextStyle }
  | { kind: 'photo'; key: number; left: number; top: number; width: number; height: number }
  | { kind: 'box'; left: number; top: number; width: number; height: number; fill?: string; stroke?: string }
  | { kind: 'link'; url: string; left: number; top: number; width: number; height: number }
  | { kind: 'logo'; left: number; top: number; size: number };

/**
 * A photo without a key draws only its caption. A column's share counts relative to the sum of the
 * shares, so 1 and 1 give two halves.
 */
export type Block =
  | { kind: 'header'; app: string; title: string }
  | { kind: 'heading'; text: string }
  | { kind: 'field'; label: string; lines: string[]; swatch?: string; link?: string }
  | { kind: 'numbered'; lines: string[] }
  | { kind: 'photos'; photos: { key: number | undefined; width: number; height: number; caption: string }[] }
  | { kind: 'table'; columns: { title: string; share: number }[]; rows: string[][] }
  | { kind: 'gap'; height: number };

const BODY: TextStyle = { size: 10.5 };
const LABEL: TextStyle = { size: 10.5, bold: true };
const HEADING: TextStyle = { size: 13, bold: true, color: '#0b4f5c' };
const SMALL: TextStyle = { size: 9 };
/**
 * Gives 18.375 points for BODY, 22.75 for HEADING and 15.75 for SMALL; the page breaks depend on
 * these.
 */
const lineHeight = (style: TextStyle) => style.size * 1.75;

/** The page-number line of page `page` of `count`. */
function pageNumberText(page: number, count: number): string {
  return `صفحة ${page} من ${count}`;
}

/** Breaks `text` into lines no wider than `width`, at spaces, and inside a word only when it is wider alone. */
export function wrapText(text: string, width: number, style: TextStyle, measure: Measure): string[] {
  const lines: string[] = [];
  let line = '';
  // Splitting on any white space means that line breaks and repeated spaces in the text do not
  // survive; they become single spaces or line ends.
  for (const word of text.split(/\s+/).filter((part) => part !== '')) {
    const joined = line === '' ? word : `${line} ${word}`;
    if (measure(joined, style) <= width) {
      line = joined;
      continue;
    }
    if (line !== '') lines.push(line);
    line = word;
    // Cuts a word that is too wide from its front, shortening the piece one character at a time
    // but keeping at least one, so the loop ends even when a single character exceeds the width.
    // Spreading the string keeps surrogate pairs whole. The rest stays in `line`, where the next
    // word may still join it.
    while (measure(line, style) > width && [...line].length > 1) {
      const chars = [...line];
      let fit = chars.length - 1;
      while (fit > 1 && measure(chars.slice(0, fit).join(''), style) > width) fit--;
      lines.push(chars.slice(0, fit).join(''));
      line = chars.slice(fit).join('');
    }
  }
  if (line !== '') lines.push(line);
  // The result is never empty, so a blank table cell or field line still takes up one line.
  return lines.length > 0 ? lines : [''];
}

/** A description line's number ("3-") and its text; a line without one gets the number of its position. */
export function numberedLine(line: string, position: number): { number: string; text: string } {
  // Spaces before the hyphen stay in the number, as in "3 -". The dot stops at a line break, so a
  // line with one after its number does not match and is numbered by position.
  const match = /^(\d+\s*-)(.*)$/u.exec(line);
  if (match) return { number: match[1] ?? '', text: (match[2] ?? '').trim() };
  return { number: `${position}-`, text: line.trim() };
}

/**
 * Holds the pages so far and a pen, `top`, that moves down the last of them. Drawing does not move
 * the pen: the layout code draws at `top` and then adds the height itself. `need` has to come
 * before the drawing, because it may switch `current` to a new page and put the pen back to the
 * margin.
 */
class Pages {
  readonly pages: Mark[][] = [[]];
  top: number = PAGE.margin;
  readonly right = PAGE.width - PAGE.margin;
  readonly width = PAGE.width - 2 * PAGE.margin;
  readonly bottom = PAGE.height - PAGE.margin - PAGE.footer;

  get current(): Mark[] {
    return this.pages[this.pages.length - 1] ?? [];
  }

  /** Room for `height` more on this page, else a new page. */
  need(height: number): void {
    // With the pen still at the top margin no page is added: something taller than a page would
    // fit on none, and a break would only leave an empty page behind.
    if (this.top + height > this.bottom && this.top > PAGE.margin) this.newPage();
  }

  newPage(): void {
    this.pages.push([]);
    this.top = PAGE.margin;
  }

  text(text: string, right: number, style: TextStyle, top = this.top): void {
    this.current.push({ kind: 'text', text, right, top, style });
  }
}

/** Lays the blocks out on as many pages as they take, each page closed by its number. */
export function layoutReport(blocks: readonly Block[], measure: Measure): Mark[][] {
  const out = new Pages();
  for (const block of blocks) {
    switch (block.kind) {
      case 'header': {
        const size = 42;
        out.current.push({ kind: 'logo', left: out.right - size, top: out.top, size });
        out.text(block.app, out.right - size - 10, { size: 16, bold: true, color: '#0b4f5c' }, out.top);
        out.text(block.title, out.right - size - 10, { size: 14, bold: true }, out.top + 22);
        out.top += size + 14;
        break;
      }
      case 'gap':
        // May push the pen past the foot; the break then happens at the next `need`.
        out.top += block.height;
        break;
      case 'heading':
        out.need(lineHeight(HEADING) * 2);
        out.top += 6;
        out.text(block.text, out.right, HEADING);
        out.top += lineHeight(HEADING);
        out.current.push({
          kind: 'box',
          left: PAGE.margin,
          top: out.top - 4,
          width: out.width,
          height: 0.8,
          fill: '#1f7a8c',
        });
        out.top += 4;
        break;
      case 'field':
        layoutField(out, block, measure);
        break;
      case 'numbered':
        layoutNumbered(out, block.lines, measure);
        break;
      case 'photos':
        layoutPhotos(out, block.photos, measure);
        break;
      case 'table':
        layoutTable(out, block, measure);
        break;
    }
  }
  // The total is known only when all blocks are laid out, so the page numbers are added in a
  // second pass. A right end half the text's width past the middle of the page centres it.
  const count = out.pages.length;
  out.pages.forEach((marks, index) => {
    const text = pageNumberText(index + 1, count);
    const width = measure(text, SMALL);
    marks.push({ kind: 'text', text, right: PAGE.width / 2 + width / 2, top: PAGE.height - PAGE.margin, style: SMALL });
  });
  return out.pages;
}

function layoutField(out: Pages, block: Extract<Block, { kind: 'field' }>, measure: Measure): void {
  const labelWidth = measure(block.label, LABEL) + 6;
  // The 16 points hold a square of 10, with 2 points before it and 4 after, reading from the
  // right.
  const swatch = block.swatch ? 16 : 0;
  const valueRight = out.right - labelWidth - swatch;
  const width = out.width - labelWidth - swatch;
  const lines = block.lines.flatMap((line) => wrapText(line, width, BODY, measure));
  const height = lineHeight(BODY);
  out.need(height);
  out.text(block.label, out.right, LABEL);
  if (block.swatch) {
    out.current.push({
      kind: 'box',
      left: out.right - labelWidth - 12,
      top: out.top + 4,
      width: 10,
      height: 10,
      fill: block.swatch,
    });
  }
  lines.forEach((line, index) => {
    // Room for the first line was taken together with the label, which keeps the two on one page.
    if (index > 0) out.need(height);
    out.text(line, valueRight, BODY);
    // Each wrapped line gets its own link area, as wide as its text, so a long link works on all
    // its lines, across pages too.
    if (block.link) {
      const lineWidth = measure(line, BODY);
      out.current.push({
        kind: 'link',
        url: block.link,
        left: valueRight - lineWidth,
        top: out.top,
        width: lineWidth,
        height,
      });
    }
    out.top += height;
  });
}

/** Each line's number stands at the right; a line that wraps goes on under its text, across pages too. */
function layoutNumbered(out: Pages, lines: readonly string[], measure: Measure): void {
  const height = lineHeight(BODY);
  // All numbers share one column width, so the texts share a right edge. It is found before
  // drawing, from the widest number plus 6 points; 24 also serves when there are no lines.
  const numberWidth = Math.max(
    24,
    ...lines.map((line, index) => measure(numberedLine(line, index + 1).number, BODY) + 6),
  );
  const width = out.width - numberWidth;
  lines.forEach((line, index) => {
    const { number, text } = numberedLine(line, index + 1);
    wrapText(text, width, BODY, measure).forEach((part, partIndex) => {
      // Asked before the number is drawn, so the number lands on the page of its first line.
      out.need(height);
      if (partIndex === 0) out.text(number, out.right, BODY);
      out.text(part, out.right - numberWidth, BODY);
      out.top += height;
    });
  });
}

/** At most two photos a row, each scaled into its half of the row, its caption under it. */
function layoutPhotos(out: Pages, photos: Extract<Block, { kind: 'photos' }>['photos'], measure: Measure): void {
  const gap = 12;
  const cell = (out.width - gap) / 2;
  const maxHeight = 220;
  for (let index = 0; index < photos.length; index += 2) {
    const row = photos.slice(index, index + 2).map((photo) => {
      // The tighter limit wins: a photo of 1024 by 768 is held by the cell width of 251.64, a
      // scale of about 0.246, and comes out about 189 high. Small photos are enlarged. The cap of
      // 1e9 keeps a photo of zero width and height at size 0, where infinity times 0 would give
      // NaN.
      const scale = photo.key === undefined ? 0 : Math.min(cell / photo.width, maxHeight / photo.height, 1e9);
      const captionLines = photo.caption ? wrapText(photo.caption, cell, SMALL, measure) : [];
      return { photo, width: photo.width * scale, height: photo.height * scale, captionLines };
    });
    const rowHeight = Math.max(
      ...row.map(
        (entry) =>
          entry.height + entry.captionLines.length * lineHeight(SMALL) + (entry.photo.key === undefined ? 0 : 4),
      ),
    );
    // The row moves as a whole, so a photo is not parted from its caption.
    out.need(rowHeight + gap);
    row.forEach((entry, column) => {
      const cellRight = out.right - column * (cell + gap);
      if (entry.photo.key !== undefined) {
        out.current.push({
          kind: 'photo',
          key: entry.photo.key,
          left: cellRight - cell / 2 - entry.width / 2,
          top: out.top,
          width: entry.width,
          height: entry.height,
        });
      }
      let captionTop = out.top + entry.height + (entry.photo.key === undefined ? 0 : 4);
      for (const line of entry.captionLines) {
        out.text(line, cellRight, SMALL, captionTop);
        captionTop += lineHeight(SMALL);
      }
    });
    out.top += rowHeight + gap;
  }
}

/**
 * A row that does not fit the rest of a page starts the next one under the heads again; a row taller than a
 * whole page is cut between its lines.
 */
function layoutTable(out: Pages, block: Extract<Block, { kind: 'table' }>, measure: Measure): void {
  const padding = 4;
  const height = lineHeight(SMALL);
  const total = block.columns.reduce((sum, column) => sum + column.share, 0);
  const widths = block.columns.map((column) => (out.width * column.share) / total);
  // A column's right edge is the right margin less the widths of the columns before it: two equal
  // shares of 515.28 give 555.28 and 297.64.
  const rights = widths.map((_width, index) => out.right - widths.slice(0, index).reduce((sum, w) => sum + w, 0));
  const heads = () => {
    out.current.push({
      kind: 'box',
      left: PAGE.margin,
      top: out.top,
      width: out.width,
      height: height + 2 * padding,
      fill: '#e6f0f2',
    });
    block.columns.forEach((column, index) =>
      out.text(column.title, (rights[index] ?? 0) - padding, { ...SMALL, bold: true }, out.top + padding),
    );
    out.top += height + 2 * padding;
  };
  out.need(2 * (height + 2 * padding));
  heads();
  for (const row of block.rows) {
    const cells = row.map((cell, index) => wrapText(cell, (widths[index] ?? 0) - 2 * padding, SMALL, measure));
    let lines = Math.max(...cells.map((cell) => cell.length));
    let from = 0;
    while (lines > 0) {
      const room = Math.floor((out.bottom - out.top - 2 * padding) / height);
      const whole = lines * height + 2 * padding;
      const fullPage = Math.floor((out.bottom - PAGE.margin - 3 * padding - height) / height);
      // A row goes to a new page unless all its lines fit here, or as many as a full page holds,
      // 44 with these sizes. So 120 lines are drawn as 44, 44 and 32. `fullPage` must not exceed
      // the room under the heads of a fresh page, or this branch would repeat without end.
      if (room < Math.min(lines, fullPage)) {
        out.newPage();
        heads();
        continue;
      }
      const taken = Math.min(lines, room);
      const rowHeight = taken === lines ? whole : taken * height + 2 * padding;
      out.current.push({
        kind: 'box',
        left: PAGE.margin,
        top: out.top,
        width: out.width,
        height: rowHeight,
        stroke: '#b0c4c8',
      });
      cells.forEach((cell, index) => {
        // A cell with fewer lines than the row yields an empty slice once it is used up, and draws
        // nothing more.
        cell.slice(from, from + taken).forEach((line, lineIndex) => {
          out.text(line, (rights[index] ?? 0) - padding, SMALL, out.top + padding + lineIndex * height);
        });
      });
      out.top += rowHeight;
      from += taken;
      lines -= taken;
    }
  }
  out.top += 8;
}
