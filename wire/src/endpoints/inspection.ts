// Inspection area: "InspectionAPI/*" queries, the new inspection and the workflow actions, and
// "MessageTemplateAPI/GetMessages".

import { DESCRIPTION_MAX } from '../fields';
import { WORKFLOW_ACTIONS, type WorkflowActionName } from '../inspection';
import { endpoint } from './define';
import { BOOLEAN, DONE, INTEGER, LOOSE_ID, NAMED_ENTRIES, NUMBER, POSITIVE_ID, STRING, text } from './fragments';

export const inspectionQuery = {
  type: 'object',
  required: ['inspectionId'],
  properties: { inspectionId: POSITIVE_ID },
} as const;

export const currentInspectionEntry = {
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

/** A point on the map, or null when it is not known. */
export const position = {
  type: ['object', 'null'],
  additionalProperties: false,
  required: ['Lat', 'Long'],
  properties: { Lat: NUMBER, Long: NUMBER },
} as const;

export const inspectionRecord = {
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
} as const;

/** A photo as the gallery reads it: `w` and `h` in pixels, 0 when the upload did not record them; `title` the
 * inspector's description, lines joined by "<br/>", absent when it has none. */
export const galleryImage = {
  type: 'object',
  additionalProperties: false,
  required: ['src', 'thumb', 'w', 'h'],
  properties: { src: STRING, thumb: STRING, w: NUMBER, h: NUMBER, title: STRING },
} as const;

/** The new inspection as the new-inspection screen sends it, in wire order; `attachments` is the attachment
 * records as one compact JSON array text, "[]" for none. */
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

export const actionQuery = {
  type: 'object',
  required: ['inspectionId'],
  properties: { inspectionId: POSITIVE_ID, Comment: text(0, 2000), serviceProviderId: POSITIVE_ID },
} as const;

const actionEndpoint = <N extends WorkflowActionName>(name: N) =>
  endpoint({ method: 'GET', path: `InspectionAPI/${name}`, query: actionQuery, answer: DONE });

/** The workflow actions, by their server names. */
export const workflowActionEndpoints = Object.freeze(
  Object.fromEntries(WORKFLOW_ACTIONS.map((name) => [name, actionEndpoint(name)])) as {
    [N in WorkflowActionName]: ReturnType<typeof actionEndpoint<N>>;
  },
);

export const inspectionEndpoints = {
  currentInspections: endpoint({
    method: 'GET',
    path: 'InspectionAPI/GetUserCurInspections',
    answer: { type: 'array', items: currentInspectionEntry },
  }),
  inspectionList: endpoint({
    method: 'GET',
    path: 'InspectionAPI/GetUserInspections',
    answer: {
      type: 'object',
      additionalProperties: false,
      required: ['Inspections', 'AvailableStatuses'],
      properties: { Inspections: { type: 'array', items: inspectionListEntry }, AvailableStatuses: availableStatuses },
    },
  }),
  inspectionDetails: endpoint({
    method: 'GET',
    path: 'InspectionAPI/GetInspectionDetails',
    query: inspectionQuery,
    answer: {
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
        Inspection: inspectionRecord,
        Description: STRING,
        Images: { type: 'array', items: galleryImage },
        Videos: { type: 'array', items: STRING },
        Sounds: { type: 'array', items: STRING },
        ServiceProviderId: { type: ['integer', 'null'] },
        ServiceProviderName: STRING,
        NonSeenCommNotifCount: INTEGER,
        InspectionPosition: position,
        FacilityPosition: position,
      },
    },
  }),
  statusLog: endpoint({
    method: 'GET',
    path: 'InspectionAPI/GetInspectionStatusLog',
    query: inspectionQuery,
    answer: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['TimePassed', 'FromStatus', 'ToStatus', 'UserName'],
        properties: {
          TimePassed: STRING,
          FromStatus: { type: ['string', 'null'] },
          ToStatus: STRING,
          UserName: STRING,
        },
      },
    },
  }),
  changePriority: endpoint({
    method: 'GET',
    path: 'InspectionAPI/ChangeInspectionPriority',
    query: {
      type: 'object',
      required: ['inspectionId', 'PriorityId'],
      properties: { inspectionId: POSITIVE_ID, PriorityId: { type: 'integer', minimum: 1, maximum: 5 } },
    },
    answer: DONE,
  }),
  commentsSeen: endpoint({
    method: 'GET',
    path: 'InspectionAPI/SetUserInspectionCommentsNotificationSeen',
    query: inspectionQuery,
    answer: DONE,
  }),
  serviceTypes: endpoint({
    method: 'GET',
    path: 'InspectionAPI/GetServiceTypes',
    answer: {
      type: 'object',
      additionalProperties: false,
      required: ['servicetypes'],
      properties: { servicetypes: NAMED_ENTRIES },
    },
  }),
  /** A fresh inspection code: a JSON text. */
  inspectionCode: endpoint({ method: 'GET', path: 'InspectionAPI/GetInspectionCode', answer: STRING }),
  /** True once the inspection is stored, also for a repeated send of the same code by the same user. */
  addInspection: endpoint({
    method: 'POST',
    path: 'InspectionAPI/AddInspection',
    body: addInspectionBody,
    answer: DONE,
  }),
  messages: endpoint({
    method: 'GET',
    path: 'MessageTemplateAPI/GetMessages',
    query: {
      type: 'object',
      required: ['TypeId'],
      properties: { TypeId: { type: 'integer', minimum: 1, maximum: 9 } },
    },
    answer: {
      type: 'array',
      items: {
        type: 'object',
        additionalProperties: false,
        required: ['ID', 'TypeId', 'Message'],
        properties: { ID: INTEGER, TypeId: INTEGER, Message: STRING },
      },
    },
  }),
} as const;
