// Schemas of the dev push transport.

import { MAX_PATH_PART_LENGTH } from '.';

export const registrationParams = {
  type: 'object',
  required: ['registrationId'],
  properties: {
    registrationId: { type: 'string', minLength: 1, maxLength: MAX_PATH_PART_LENGTH, pattern: '^[A-Za-z0-9:_.\\-]+$' },
  },
} as const;

/** A flag of the query string: "true" or "1" sets it. */
const FLAG = { type: 'string', enum: ['true', 'false', '1', '0'] } as const;

export const eventsQuery = {
  type: 'object',
  properties: { register: FLAG },
} as const;

export const sendBody = {
  type: 'object',
  properties: {
    payload: { type: 'object' },
    foreground: { type: 'boolean' },
    coldstart: { type: 'boolean' },
  },
} as const;

export const sendQuery = {
  type: 'object',
  properties: { foreground: FLAG, coldstart: FLAG },
} as const;
