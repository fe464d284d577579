import type { FailureValue } from '../lib-services/http-handler';
import { serverReason } from '../lib-services/refusal';

// How a workflow action ended, as the screens tell it: done, refused by the server, or without an answer.

/** The short timed confirmation of a done action, and how long it shows. */
export const ACTION_DONE_MESSAGE = 'تم تنفيذ الإجراء';
export const ACTION_DONE_DURATION = 2000;

export const REFUSED_ACTION_MESSAGE = 'لم يعد هذا الإجراء متاحاً لهذه الجولة';

/** The server answered, and said no: wrong credentials, not allowed, or not in this status any more. */
const REFUSAL_STATUSES: ReadonlySet<number> = new Set([401, 403, 409]);

export function isRefusedAction(failure: FailureValue): boolean {
  return REFUSAL_STATUSES.has(failure.status);
}

/** What a refused action shows in place of the channel's text; none for any other failure. */
export function refusalMessage(failure: FailureValue): string | undefined {
  if (!isRefusedAction(failure)) return undefined;
  return serverReason(failure.body) ?? REFUSED_ACTION_MESSAGE;
}
