// What the user is told when the server did answer, and said no: the connection message would send them to
// check a connection that works.

/** Wrong or expired credentials (401), or a right the user lacks (403); the no-permissions screen's own words. */
export const NOT_ALLOWED_MESSAGE = 'ليست لديك صلاحيات كافية';
/** The server knows nothing of what was asked for (404): an inspection that is gone, or never was. */
export const NOT_FOUND_MESSAGE = 'لم يتم العثور على المطلوب';
/** Any other refusal of the request itself (400, 409, 422, ...). */
export const REFUSED_MESSAGE = 'لم يقبل الخادم الطلب';
/** The server makes a sign-in wait after too many wrong passwords (429). */
export const TOO_MANY_ATTEMPTS_MESSAGE = 'محاولات كثيرة، حاول لاحقاً';

const ARABIC_LETTER = /[\u0621-\u064A]/;

/** The server answered and refused: a 4xx. No answer (0) and a server fault (5xx) are no refusal. */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status <= 499;
}

/**
 * The text for a refused request: the server's own reason when the caller passes one, else the text of its
 * status; none when the status is no refusal.
 */
export function refusalText(status: number, reason?: string): string | undefined {
  if (!isRefusalStatus(status)) return undefined;
  if (reason !== undefined) return reason;
  if (status === 401 || status === 403) return NOT_ALLOWED_MESSAGE;
  if (status === 404) return NOT_FOUND_MESSAGE;
  if (status === 429) return TOO_MANY_ATTEMPTS_MESSAGE;
  return REFUSED_MESSAGE;
}

/**
 * A reason the server wrote for the user: a bare text or the `error` text of the body, trimmed, and only when it
 * holds Arabic letters (a reason in another language is meant for developers, not for the users).
 */
export function serverReason(body: unknown): string | undefined {
  const text =
    typeof body === 'string'
      ? body
      : typeof body === 'object' && body !== null
        ? (body as { error?: unknown }).error
        : undefined;
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return trimmed !== '' && ARABIC_LETTER.test(trimmed) ? trimmed : undefined;
}
