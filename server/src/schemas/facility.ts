// Schemas of "FacilityAPI/*".

import { LOOSE_ID } from '.';

/**
 * Degrees, both ends included: a longitude of 180 passes, 180.1 does not. The bounds alone do not
 * stop a text such as "1e400"; `rejectNonFiniteNumbers` covers that.
 */
export const nearestQuery = {
  type: 'object',
  required: ['longitude', 'latitude'],
  properties: {
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
  },
} as const;

/**
 * `name` may be empty here, as only its length is bounded. `maxLength` applies to texts, so a
 * `code` sent as an integer is not limited by it. An empty `typeID` passes as well; `looseId`
 * turns such a text into null.
 */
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

const facilityRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['ID', 'Name', 'Code', 'ServiceProviderName', 'Latitude', 'Longitude'],
  properties: {
    ID: { type: 'integer' },
    Name: { type: 'string' },
    Code: { type: 'string' },
    ServiceProviderName: { type: 'string' },
    Latitude: { type: ['number', 'null'] },
    Longitude: { type: ['number', 'null'] },
  },
} as const;

/**
 * Used twice: as a bare array, and under `facilities` in `allFacilitiesAnswer`, so both keep the
 * same record.
 */
export const facilityListAnswer = { type: 'array', items: facilityRecord } as const;

export const allFacilitiesAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['facilities'],
  properties: { facilities: facilityListAnswer },
} as const;

export const facilityTypesAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['ID', 'Name'],
    properties: { ID: { type: 'integer' }, Name: { type: 'string' } },
  },
} as const;

export const addFacilityAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['facilityID'],
  properties: { facilityID: { type: 'integer' } },
} as const;
