// Why a chat text cannot be sent, in words the writer can act on.

import { isValidCommentText } from '@jawla/wire';

export const REFUSED_CHARACTERS_MESSAGE = 'غير مسموح بكتابة هذه الرموز:';
export const TOO_LONG_MESSAGE = 'لا تزيد الرسالة عن 350 حرفاً';

/** Characters nobody sees (controls, joiners, direction marks, spaces other than the plain one). */
const INVISIBLE = /^[\p{Cc}\p{Cf}\p{Z}]+$/u;

const graphemes = new Intl.Segmenter('ar', { granularity: 'grapheme' });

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
  const refused = new Set<string>();
  for (const { segment } of graphemes.segment(text.trim())) {
    if (!Array.from(segment).every(isAllowed)) refused.add(shown(segment));
  }
  return [...refused];
}
