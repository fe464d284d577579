import type { FailureValue } from '../lib-services/http-handler';

// How a workflow action ended, as the screens tell it: done, refused by the server, or without an answer.

/** The short timed confirmation of a done action, and how long it shows. */
export const ACTION_DONE_MESSAGE = 'تم تنفيذ الإجراء';
export const ACTION_DONE_DURATION = 2000;

export const REFUSED_ACTION_MESSAGE = 'لم يعد هذا الإجراء متاحاً لهذه الجولة';

/** The server answered, and said no: wrong credentials, not allowed, or not in this status any more. */
const REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 403, 409]);

const ARABIC_LETTER = /[\u0621-\u064A]/;

export function isRefusedAction(failure: FailureValue): boolean {
  return REFUSAL_STATUSES.has(failure.status);
}

/** A reason the server wrote for the user: a bare text or the `error` text, in the users' language. */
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

/** What a refused action shows in place of the connection message; none for any other failure. */
export function refusalMessage(failure: FailureValue): string | undefined {
  if (!isRefusedAction(failure)) return undefined;
  return serverReason(failure.body) ?? REFUSED_ACTION_MESSAGE;
}
