// Schemas of "ServiceProviderAPI/*".

import { POSITIVE_ID } from '.';

/**
 * The texts are capped at 1000 and 100 characters; the id rule is the shared `POSITIVE_ID`.
 */
export const saveProviderQuery = {
  type: 'object',
  required: ['inspectionID', 'ProviderName', 'ProviderMobile'],
  properties: {
    inspectionID: POSITIVE_ID,
    ProviderName: { type: 'string', maxLength: 1000 },
    ProviderMobile: { type: 'string', maxLength: 100 },
  },
} as const;

/**
 * `CanSignIn` is left out of `required`, so a row with just `ID` and `Name` matches, while an
 * unlisted property does not.
 */
export const providersAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['ID', 'Name'],
    properties: { ID: { type: 'integer' }, Name: { type: 'string' }, CanSignIn: { type: 'boolean' } },
  },
} as const;

/** The id of the company stored or found. */
export const saveProviderAnswer = { type: 'integer' } as const;
