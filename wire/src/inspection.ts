// Inspection area: "InspectionAPI/*" queries and workflow actions, "MessageTemplateAPI/GetMessages".

import type { FromSchema } from 'json-schema-to-ts';

import { inspectionStatus } from './codes';
import type { AnswerOf, SentBodyOf } from './endpoints/define';
import type {
  currentInspectionEntry,
  galleryImage,
  inspectionEndpoints,
  inspectionListEntry,
  inspectionRecord,
  position,
} from './endpoints/inspection';

/** One element of "InspectionAPI/GetUserCurInspections". */
export type CurrentInspectionEntry = FromSchema<typeof currentInspectionEntry>;

/** One element of `Inspections` of "InspectionAPI/GetUserInspections". */
export type InspectionListEntry = FromSchema<typeof inspectionListEntry>;

export type StatusChoice = InspectionListAnswer['AvailableStatuses'][number];

export type InspectionListAnswer = AnswerOf<typeof inspectionEndpoints.inspectionList>;

/** A photo as the gallery reads it. */
export type GalleryImage = FromSchema<typeof galleryImage>;

export type Position = NonNullable<FromSchema<typeof position>>;

export type InspectionRecord = FromSchema<typeof inspectionRecord>;

/** Answer of "InspectionAPI/GetInspectionDetails". */
export type InspectionDetailsAnswer = AnswerOf<typeof inspectionEndpoints.inspectionDetails>;

/** One element of "MessageTemplateAPI/GetMessages". */
export type MessageTemplate = AnswerOf<typeof inspectionEndpoints.messages>[number];

/** One element of "InspectionAPI/GetInspectionStatusLog". */
export type StatusChange = AnswerOf<typeof inspectionEndpoints.statusLog>[number];

const S = inspectionStatus;

/**
 * The workflow actions, keyed by their server names (appended to "InspectionAPI/"): the client
 * operation that sends each, and the statuses in which the assignee of an open inspection is offered it.
 */
export const WORKFLOW_ACTION_TABLE = Object.freeze({
  SendToMinister: { operation: 'sendToMinister', offeredIn: [S.PendingManager] },
  Reject: { operation: 'reject', offeredIn: [S.PendingManager, S.PendingMinister] },
  AssignToServiceProvider: { operation: 'assignToServiceProvider', offeredIn: [S.PendingManager, S.PendingMinister] },
  StartProgress: {
    operation: 'startProgress',
    offeredIn: [S.PendingServiceProvider, S.Suspended, S.RefusedByInspector],
  },
  SuspendService: { operation: 'suspendService', offeredIn: [S.InProgress] },
  CompleteService: { operation: 'completeService', offeredIn: [S.InProgress] },
  AcceptService: { operation: 'acceptService', offeredIn: [S.Done] },
  RefuseService: { operation: 'refuseService', offeredIn: [S.Done] },
  CloseService: { operation: 'closeService', offeredIn: [S.Rejected] },
} as const);

export type WorkflowActionName = keyof typeof WORKFLOW_ACTION_TABLE;

/** The names of the client operations that carry out a workflow action. */
export type ActionOperation = (typeof WORKFLOW_ACTION_TABLE)[WorkflowActionName]['operation'];

/** Server names of the workflow actions, in the table's order. */
export const WORKFLOW_ACTIONS = Object.freeze(Object.keys(WORKFLOW_ACTION_TABLE) as WorkflowActionName[]);

/** The server name of the action that each client operation sends. */
export const SERVER_ACTION_OF = Object.freeze(
  Object.fromEntries(WORKFLOW_ACTIONS.map((name) => [WORKFLOW_ACTION_TABLE[name].operation, name])) as Record<
    ActionOperation,
    WorkflowActionName
  >,
);

/** The actions that the assignee of an open inspection in this status is offered; none outside 1 to 8. */
export function actionsOffered(statusId: number): WorkflowActionName[] {
  return WORKFLOW_ACTIONS.filter((name) =>
    (WORKFLOW_ACTION_TABLE[name].offeredIn as readonly number[]).includes(statusId),
  );
}

/** Answer of "InspectionAPI/GetServiceTypes". */
export type ServiceTypesAnswer = AnswerOf<typeof inspectionEndpoints.serviceTypes>;

/** One fault kind of "InspectionAPI/GetServiceTypes". */
export type ServiceTypeEntry = ServiceTypesAnswer['servicetypes'][number];

/** One uploaded file sent with a new inspection; `Type` is an `attachmentType` code. */
export interface AttachmentRecord {
  URL: string;
  Filename: string;
  Type: number;
  /** Only in a camera picture's record: always null. */
  Description?: null;
  /** Only in a picture's record whose description was set: lines joined by "<br/>". */
  description?: string;
}

/** Body of "InspectionAPI/AddInspection", as the client sends it; the request channel appends the credentials. */
export type AddInspectionBody = SentBodyOf<typeof inspectionEndpoints.addInspection>;
