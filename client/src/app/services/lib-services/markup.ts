import DOMPurify, { type Config } from 'dompurify';

/** Line breaks and plain formatting only: stored markup comes from other users and must not run script. */
const ALLOWED_MARKUP_TAGS = Object.freeze(['br', 'b', 'strong', 'i', 'em', 'u', 'p', 'span']);

const CONFIG: Config = {
  ALLOWED_TAGS: [...ALLOWED_MARKUP_TAGS],
  ALLOWED_ATTR: [],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
};

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** Text whose only markup is the line separator: no tag but `<br>`, no character reference. */
const PLAIN_LINES = /^(?:[^<&]|<br\s*\/?>)*$/i;
const LINE_BREAK = /<br\s*\/?>/i;

/** A text without "<" and "&" as the sanitiser writes a text node out. */
function asSerialised(text: string): string {
  return text.replace(/>/g, '&gt;').replace(/\u00a0/g, '&nbsp;');
}

function asText(markup: unknown): string {
  return typeof markup === 'string'
    ? markup
    : typeof markup === 'number' || typeof markup === 'boolean'
      ? String(markup)
      : '';
}

/**
 * The lines of a text whose only markup is the line separator, as the page's parser would read them (line ends
 * as one, no NUL), to be drawn as text nodes between line breaks without parsing markup; `undefined` for
 * any other text, which goes through `sanitizeMarkup`.
 */
export function markupLines(markup: unknown): string[] | undefined {
  const text = asText(markup);
  if (!PLAIN_LINES.test(text)) return undefined;
  return text.replace(/\r\n?/g, '\n').replace(/\0/g, '').split(LINE_BREAK);
}

/** The one sanitising renderer for server texts shown as markup; the result is safe for `v-html`. */
export function sanitizeMarkup(markup: unknown): string {
  const text = asText(markup);
  // Without a DOM there is nothing to parse with: show every character as it is, as plain text.
  if (!DOMPurify.isSupported) return escapeText(text);
  // The common case, lines of text, as the sanitiser would give it without the cost of parsing a document.
  if (PLAIN_LINES.test(text)) return text.split(LINE_BREAK).map(asSerialised).join('<br>');
  return DOMPurify.sanitize(text, CONFIG);
}
