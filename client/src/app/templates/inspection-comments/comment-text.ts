// Why a chat text cannot be sent, in words the writer can act on.

import { isValidCommentText } from '@jawla/wire';

export const REFUSED_CHARACTERS_MESSAGE = 'غير مسموح بكتابة هذه الرموز:';
export const TOO_LONG_MESSAGE = 'لا تزيد الرسالة عن 350 حرفاً';

/** Characters nobody sees (controls, joiners, direction marks, spaces other than the plain one). */
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Z}]+$/u;

// Built on the first text with a refused character: the first segmenter of a page loads the break rules, a long
// task on a slow phone, which the chat's module, loaded ahead behind the home list, would otherwise pay on loading.
let graphemes: Intl.Segmenter | undefined;

/** The space counts only inside a text, so it is checked as a letter between two allowed ones. */
const isAllowed = (character: string): boolean => isValidCommentText(`a${character}a`);

/** How a refused character is shown: itself, or its code when it cannot be seen. */
function shown(character: string): string {
  if (!INVISIBLE.test(character)) return character;
  return Array.from(
    character,
    (point) => `U+${point.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')}`,
  ).join(' ');
}

/**
 * The characters of `text` that the chat's rule refuses, each once, in the order they first appear. A character
 * is what the reader sees as one: an emoji made of several code points is one character.
 */
export function refusedCharacters(text: string): string[] {
  const trimmed = text.trim();
  if (Array.from(trimmed).every(isAllowed)) return [];
  const refused = new Set<string>();
  graphemes ??= new Intl.Segmenter('ar', { granularity: 'grapheme' });
  for (const { segment } of graphemes.segment(trimmed)) {
    if (!Array.from(segment).every(isAllowed)) refused.add(shown(segment));
  }
  return [...refused];
}
