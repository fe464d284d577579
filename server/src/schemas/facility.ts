// Schemas of "FacilityAPI/*".

import { LOOSE_ID } from '.';

export const nearestQuery = {
  type: 'object',
  required: ['longitude', 'latitude'],
  properties: {
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
  },
} as const;

export const addFacilityBody = {
  type: 'object',
  required: ['name', 'typeID'],
  properties: {
    name: { type: 'string', maxLength: 1000 },
    typeID: LOOSE_ID,
    code: { type: ['string', 'integer'], maxLength: 50 },
    ProviderId: LOOSE_ID,
  },
} as const;
