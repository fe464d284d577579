// The description of a new inspection is a numbered list of findings, one per line; the inspector never types
// the numbers. Deleting a line's number joins it to the line above; numbers already there are never rewritten.

const BLANK_LINE = /^\s*$/;

/** A line counts as numbered when it begins with one of the digits 0 to 9 (not other digit forms). */
export function isNumberedLine(line: string): boolean {
  const first = line.charCodeAt(0);
  return first >= 48 && first <= 57;
}

/**
 * The text that replaces `next`, the description just after a change, given `previous`, the text before it.
 * Blank lines go; a line that lost the number it had at the same position joins the line above (never the
 * first line); every line without a number gets the number of its position followed by "-".
 */
export function numberDescription(previous: string, next: string): string {
  const previousLines = previous.split('\n');
  const lines = next.split('\n').filter((line) => !BLANK_LINE.test(line));
  if (previous !== '') {
    const positions = previousLines.length;
    for (let position = 1; position < positions; position++) {
      if (position >= lines.length) continue;
      if (isNumberedLine(previousLines[position]) && !isNumberedLine(lines[position])) {
        lines[position - 1] += lines[position];
        lines.splice(position, 1);
      }
    }
  }
  return lines.map((line, index) => (isNumberedLine(line) ? line : `${index + 1}-${line}`)).join('\n');
}
