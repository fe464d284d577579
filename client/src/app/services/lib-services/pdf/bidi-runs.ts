// The order in which a line of mixed Arabic, digits and Latin is seen, left to right, by the Unicode
// bidirectional algorithm in a right-to-left paragraph.

import bidiFactory from 'bidi-js';

const bidi = bidiFactory();

/** A stretch of one direction: `text` in reading order, `rtl` when its characters are seen in reverse. */
export interface DirectionRun {
  text: string;
  rtl: boolean;
}

/** The runs of one line (no line feeds), left to right as they stand on the page. */
export function visualRuns(line: string): DirectionRun[] {
  if (line === '') return [];
  const { levels } = bidi.getEmbeddingLevels(line, 'rtl');
  const runs: { text: string; level: number }[] = [];
  for (let index = 0; index < line.length; index++) {
    const level = levels[index] ?? 1;
    const last = runs[runs.length - 1];
    if (last && last.level === level) last.text += line[index];
    else runs.push({ text: line[index] ?? '', level });
  }
  // From the highest level down to the lowest odd one, every stretch of runs at that level or above turns round.
  const highest = Math.max(...runs.map((run) => run.level));
  const lowestOdd = Math.min(...runs.map((run) => (run.level % 2 === 1 ? run.level : run.level + 1)));
  for (let level = highest; level >= lowestOdd; level--) {
    let start = 0;
    while (start < runs.length) {
      if ((runs[start]?.level ?? 0) < level) {
        start++;
        continue;
      }
      let end = start;
      while (end + 1 < runs.length && (runs[end + 1]?.level ?? 0) >= level) end++;
      const turned = runs.slice(start, end + 1).reverse();
      runs.splice(start, turned.length, ...turned);
      start = end + 1;
    }
  }
  return runs.flatMap(({ text, level }) => {
    const rtl = level % 2 === 1;
    const shown = text.replace(DIRECTION_MARKS, '');
    return shown === '' ? [] : [{ text: rtl ? mirrored(shown) : shown, rtl }];
  });
}

/** The marks and isolates that steer the order; they are not drawn. */
const DIRECTION_MARKS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** Brackets and the like face the other way in a right-to-left run. */
function mirrored(text: string): string {
  let out = '';
  for (const char of text) out += bidi.getMirroredCharacter(char) ?? char;
  return out;
}
