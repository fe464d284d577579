// Schemas of "InspectionAPI/*".

import { POSITIVE_ID, text } from '.';

export const inspectionQuery = {
  type: 'object',
  required: ['inspectionId'],
  properties: { inspectionId: POSITIVE_ID },
} as const;

export const priorityQuery = {
  type: 'object',
  required: ['inspectionId', 'PriorityId'],
  properties: { inspectionId: POSITIVE_ID, PriorityId: { type: 'integer', minimum: 1, maximum: 5 } },
} as const;

export const actionQuery = {
  type: 'object',
  required: ['inspectionId'],
  properties: { inspectionId: POSITIVE_ID, Comment: text(0, 2000), serviceProviderId: POSITIVE_ID },
} as const;
