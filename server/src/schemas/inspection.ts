// Schemas of "InspectionAPI/*".

import { LOOSE_ID, POSITIVE_ID, text } from '.';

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

/** The new inspection as the new-inspection screen sends it; `attachments` is read by `parseAttachments`. */
export const addInspectionBody = {
  type: 'object',
  required: [
    'serviceTypeIds',
    'priorityId',
    'description',
    'facilityId',
    'createdby',
    'longitude',
    'latitude',
    'attachments',
  ],
  properties: {
    code: { type: ['string', 'integer'], maxLength: 50 },
    serviceTypeIds: { type: 'array', minItems: 1, maxItems: 100, items: POSITIVE_ID },
    priorityId: { type: 'string', enum: ['1', '2', '3', '4', '5'] },
    description: text(1, 4000),
    facilityId: LOOSE_ID,
    createdby: LOOSE_ID,
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    attachments: text(2, 500_000),
  },
} as const;
