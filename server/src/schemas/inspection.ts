// Schemas of "InspectionAPI/*".

import { DESCRIPTION_MAX } from '@jawla/wire';

import { LOOSE_ID, NAMED_ENTRIES, POSITIVE_ID, text } from '.';

/**
 * The name is matched by case: `InspectionId` would not fill the required `inspectionId`.
 */
export const inspectionQuery = {
  type: 'object',
  required: ['inspectionId'],
  properties: { inspectionId: POSITIVE_ID },
} as const;

/**
 * Both bounds are inclusive: 1 and 5 pass, 0 and 6 are refused. The priority is an integer here,
 * while `addInspectionBody` takes the same five values as texts, "1" to "5", so the two are not
 * interchangeable.
 */
export const priorityQuery = {
  type: 'object',
  required: ['inspectionId', 'PriorityId'],
  properties: { inspectionId: POSITIVE_ID, PriorityId: { type: 'integer', minimum: 1, maximum: 5 } },
} as const;

/**
 * Only the inspection is required. An action that cannot do without a comment or a company has to
 * check that itself, because a query that lacks them passes this schema.
 */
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
    description: text(1, DESCRIPTION_MAX),
    facilityId: LOOSE_ID,
    createdby: LOOSE_ID,
    longitude: { type: 'number', minimum: -180, maximum: 180 },
    latitude: { type: 'number', minimum: -90, maximum: 90 },
    attachments: text(2, 500_000),
  },
} as const;
/**
 * Fastify's serialiser cuts the fraction off a value written as an integer: 24.6655 would go out
 * as 24. Fields that may hold fractions, such as coordinates and picture sizes, therefore use the
 * number type instead. There is no bound here, so zero and negative values are written as well.
 */
const INTEGER = { type: 'integer' } as const;
/**
 * For texts that are always present. A field that can be null has to list "null" beside "string",
 * as `FromStatus` does, for the null to reach the client as null.
 */
const STRING = { type: 'string' } as const;
const BOOLEAN = { type: 'boolean' } as const;

/**
 * The answer is the bare array, empty when there is nothing to list. With `additionalProperties:
 * false` a field not named under `properties` is left out of the written answer without an error,
 * so a new field must be added here as well as where the entry is built. A required field that is
 * missing makes the serialiser throw instead.
 */
export const currentInspectionsAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: [
      'InspectionID',
      'FacilityName',
      'NonSeenNotifCount',
      'PriorityID',
      'Code',
      'Description',
      'AssignDate',
      'AssignTime',
    ],
    properties: {
      InspectionID: INTEGER,
      FacilityName: STRING,
      NonSeenNotifCount: INTEGER,
      PriorityID: INTEGER,
      Code: STRING,
      Description: STRING,
      AssignDate: STRING,
      AssignTime: STRING,
    },
  },
} as const;

/** One entry of the inspection list. */
export const inspectionListEntry = {
  type: 'object',
  additionalProperties: false,
  required: [
    'InspectionID',
    'FacilityName',
    'PriorityID',
    'Code',
    'Description',
    'CreateDate',
    'CreateTime',
    'StatusId',
    'IsClosed',
  ],
  properties: {
    InspectionID: INTEGER,
    FacilityName: STRING,
    PriorityID: INTEGER,
    Code: STRING,
    Description: STRING,
    CreateDate: STRING,
    CreateTime: STRING,
    StatusId: INTEGER,
    IsClosed: BOOLEAN,
  },
} as const;

/** The statuses that the inspection list offers as filters. */
export const availableStatuses = NAMED_ENTRIES;

/**
 * Both lists are required, so an empty result is sent as an empty array and not by leaving the
 * field out.
 */
export const inspectionListAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['Inspections', 'AvailableStatuses'],
  properties: {
    Inspections: { type: 'array', items: inspectionListEntry },
    AvailableStatuses: availableStatuses,
  },
} as const;

/** A point on the map, or null when it is not known. */
const position = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['Lat', 'Long'],
  properties: { Lat: { type: 'number' }, Long: { type: 'number' } },
} as const;

/**
 * The two positions share one fragment but are null independently: an inspection may have a point
 * while its facility has none. `ServiceProviderId` may be null, whereas `ServiceProviderName` and
 * `AssignedTo` have no null form and need a real value. Among the fields of a picture only `title`
 * may be absent.
 */
export const inspectionDetailsAnswer = {
  type: 'object',
  additionalProperties: false,
  required: [
    'Inspection',
    'Description',
    'Images',
    'Videos',
    'Sounds',
    'ServiceProviderId',
    'ServiceProviderName',
    'NonSeenCommNotifCount',
    'InspectionPosition',
    'FacilityPosition',
  ],
  properties: {
    Inspection: {
      type: 'object',
      additionalProperties: false,
      required: [
        'InspectionID',
        'FacilityName',
        'CreateDate',
        'CreateTime',
        'Code',
        'ServiceType',
        'Status',
        'StatusId',
        'PriorityID',
        'IsClosed',
        'AssignedTo',
      ],
      properties: {
        InspectionID: INTEGER,
        FacilityName: STRING,
        CreateDate: STRING,
        CreateTime: STRING,
        Code: STRING,
        ServiceType: STRING,
        Status: STRING,
        StatusId: INTEGER,
        PriorityID: INTEGER,
        IsClosed: BOOLEAN,
        AssignedTo: INTEGER,
      },
    },
    Description: STRING,
    Images: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['src', 'thumb', 'w', 'h'],
        properties: { src: STRING, thumb: STRING, w: { type: 'number' }, h: { type: 'number' }, title: STRING },
      },
    },
    Videos: { type: 'array', items: STRING },
    Sounds: { type: 'array', items: STRING },
    ServiceProviderId: { type: ['integer', 'null'] },
    ServiceProviderName: STRING,
    NonSeenCommNotifCount: INTEGER,
    InspectionPosition: position,
    FacilityPosition: position,
  },
} as const;

/**
 * `FromStatus` is required yet may be null: an entry without an earlier status must still carry
 * the field, set to null, because leaving it out breaks the `required` rule.
 */
export const statusLogAnswer = {
  type: 'array',
  items: {
    type: 'object',
    additionalProperties: false,
    required: ['TimePassed', 'FromStatus', 'ToStatus', 'UserName'],
    properties: { TimePassed: STRING, FromStatus: { type: ['string', 'null'] }, ToStatus: STRING, UserName: STRING },
  },
} as const;

/** The answer of a change: true when it was made; a refusal is an error answer. */
export const doneAnswer = BOOLEAN;

/**
 * The list is wrapped in an object under the all lower-case key `servicetypes`; a value built with
 * `serviceTypes` would lack the required field.
 */
export const serviceTypesAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['servicetypes'],
  properties: {
    servicetypes: NAMED_ENTRIES,
  },
} as const;
