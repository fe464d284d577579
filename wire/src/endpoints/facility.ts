// Facility area: "FacilityAPI/*".

import { endpoint } from './define';
import { INTEGER, LOOSE_ID, NAMED_ENTRIES, STRING } from './fragments';

export const facilityRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['ID', 'Name', 'Code', 'ServiceProviderName', 'Latitude', 'Longitude'],
  properties: {
    ID: INTEGER,
    Name: STRING,
    Code: STRING,
    ServiceProviderName: STRING,
    Latitude: { type: ['number', 'null'] },
    Longitude: { type: ['number', 'null'] },
  },
} as const;

const facilityList = { type: 'array', items: facilityRecord } as const;

export const facilityEndpoints = {
  allFacilities: endpoint({
    method: 'GET',
    path: 'FacilityAPI/GetAllFacilities',
    answer: {
      type: 'object',
      additionalProperties: false,
      required: ['facilities'],
      properties: { facilities: facilityList },
    },
  }),
  /** The facilities nearest to a position, nearest first; longitude first. */
  nearestFacilities: endpoint({
    method: 'GET',
    path: 'FacilityAPI/GetNearestFacilities',
    query: {
      type: 'object',
      required: ['longitude', 'latitude'],
      properties: {
        longitude: { type: 'number', minimum: -180, maximum: 180 },
        latitude: { type: 'number', minimum: -90, maximum: 90 },
      },
    },
    answer: facilityList,
  }),
  /** The next free facility code: a JSON text. */
  facilityCode: endpoint({ method: 'GET', path: 'FacilityAPI/GetFacilityCode', answer: STRING }),
  facilityTypes: endpoint({ method: 'GET', path: 'FacilityAPI/GetFacilityTypes', answer: NAMED_ENTRIES }),
  /** A proposed code that is taken or missing gives way to the next free one. */
  addFacility: endpoint({
    method: 'POST',
    path: 'FacilityAPI/AddFacility',
    body: {
      type: 'object',
      required: ['name', 'typeID'],
      properties: {
        name: { type: 'string', maxLength: 1000 },
        typeID: LOOSE_ID,
        code: { type: ['string', 'integer'], maxLength: 50 },
        ProviderId: LOOSE_ID,
      },
    },
    answer: {
      type: 'object',
      additionalProperties: false,
      required: ['facilityID'],
      properties: { facilityID: INTEGER },
    },
  }),
} as const;
