// What a push says, whatever the service: a visible notification, so that a closed app shows it, and the
// data the client reads (`InspectionId`, `NotificationType` and, for a comment, the comment record).

import type { PushPayload } from '@jawla/wire';

/** Title of a notification whose payload names none. */
const DEFAULT_TITLE = 'جولة';

export interface VisibleNotification {
  title: string;
  body: string;
}

export function visibleNotification(payload: PushPayload): VisibleNotification {
  const title = typeof payload.title === 'string' && payload.title !== '' ? payload.title : DEFAULT_TITLE;
  return { title, body: typeof payload.message === 'string' ? payload.message : '' };
}

/** The payload's fields as texts (FCM takes no other data values); empty ones are left out. */
export function dataOf(payload: PushPayload): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [key, value] of Object.entries(payload)) {
    if (typeof value === 'string') data[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') data[key] = String(value);
    else if (typeof value === 'object' && value !== null) data[key] = JSON.stringify(value);
  }
  return data;
}

const ELLIPSIS = '…';

/** The most bytes of payload either service takes for one notification. */
export const PAYLOAD_LIMIT = 4096;

/**
 * The payload with a comment's text shortened, when needed, so that `size` of it stays within the limit: a
 * media comment may carry a caption longer than a push may. The chat shows the whole text once loaded.
 */
export function withinLimit(payload: PushPayload, size: (payload: PushPayload) => number): PushPayload {
  const over = size(payload) - PAYLOAD_LIMIT;
  if (over <= 0 || typeof payload.Text !== 'string') return payload;
  const characters = [...payload.Text];
  let cut = 0;
  while (characters.length > 0 && cut < over + Buffer.byteLength(ELLIPSIS)) {
    cut += Buffer.byteLength(JSON.stringify(characters.pop())) - 2;
  }
  return { ...payload, Text: characters.join('') + ELLIPSIS };
}
