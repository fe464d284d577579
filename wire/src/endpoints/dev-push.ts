// The dev push transport, at the server's root beside the API and on only with the server's `devPush` setting:
// a simulated phone listens for its registration id's events as server-sent events, and a test or demo sends
// it any payload.

import { BOOLEAN } from './fragments';

/** Where the transport's operations stand under the server's root; each path goes on with the registration id. */
export const DEV_PUSH_ROOT = 'dev/push/';

/** Longest text that one path parameter may hold, such as a push registration id. */
export const MAX_PATH_PART_LENGTH = 512;

const registration = {
  type: 'object',
  required: ['registrationId'],
  properties: {
    registrationId: { type: 'string', minLength: 1, maxLength: MAX_PATH_PART_LENGTH, pattern: '^[A-Za-z0-9:_.\\-]+$' },
  },
} as const;

/** A flag of the query string: "true" or "1" sets it. */
const FLAG = { type: 'string', enum: ['true', 'false', '1', '0'] } as const;

export const devPushEndpoints = {
  /** The event stream of a registration id; `register` first sends the "registered" event. */
  events: {
    method: 'GET',
    path: `${DEV_PUSH_ROOT}:registrationId/events`,
    params: registration,
    query: { type: 'object', properties: { register: FLAG } },
  },
  /** Sends `{ payload, foreground?, coldstart? }`, or a bare payload with the flags in the query. */
  send: {
    method: 'POST',
    path: `${DEV_PUSH_ROOT}:registrationId`,
    params: registration,
    query: { type: 'object', properties: { foreground: FLAG, coldstart: FLAG } },
    body: { type: 'object', properties: { payload: { type: 'object' }, foreground: BOOLEAN, coldstart: BOOLEAN } },
  },
} as const;

/** The path of a dev push operation for one registration id, under the server's root. */
export const devPushPath = (operation: { path: string }, registrationId: string): string =>
  operation.path.replace(':registrationId', encodeURIComponent(registrationId));
