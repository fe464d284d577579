// Inspection area: "InspectionAPI/*" queries and workflow actions, "MessageTemplateAPI/GetMessages".

import { inspectionStatus } from './codes';

/** One element of "InspectionAPI/GetUserCurInspections". */
export interface CurrentInspectionEntry {
  InspectionID: number;
  FacilityName: string;
  NonSeenNotifCount: number;
  PriorityID: number;
  Code: string;
  Description: string;
  AssignDate: string;
  AssignTime: string;
}

/** One element of `Inspections` of "InspectionAPI/GetUserInspections". */
export interface InspectionListEntry {
  InspectionID: number;
  FacilityName: string;
  PriorityID: number;
  Code: string;
  Description: string;
  CreateDate: string;
  CreateTime: string;
  StatusId: number;
  IsClosed: boolean;
}

export interface StatusChoice {
  ID: number;
  Name: string;
}

export interface InspectionListAnswer {
  Inspections: InspectionListEntry[];
  AvailableStatuses: StatusChoice[];
}

/** A photo as the gallery reads it. */
export interface GalleryImage {
  src: string;
  thumb: string;
  /** Width and height in pixels; 0 when the upload did not record them. */
  w: number;
  h: number;
  /** The inspector's description of the photo, lines joined by "<br/>"; absent when it has none. */
  title?: string;
}

export interface Position {
  Lat: number;
  Long: number;
}

export interface InspectionRecord {
  InspectionID: number;
  FacilityName: string;
  CreateDate: string;
  CreateTime: string;
  Code: string;
  ServiceType: string;
  Status: string;
  StatusId: number;
  PriorityID: number;
  IsClosed: boolean;
  AssignedTo: number;
}

/** Answer of "InspectionAPI/GetInspectionDetails". */
export interface InspectionDetailsAnswer {
  Inspection: InspectionRecord;
  Description: string;
  Images: GalleryImage[];
  Videos: string[];
  Sounds: string[];
  ServiceProviderId: number | null;
  ServiceProviderName: string;
  NonSeenCommNotifCount: number;
  InspectionPosition: Position | null;
  FacilityPosition: Position | null;
}

/** One element of "MessageTemplateAPI/GetMessages". */
export interface MessageTemplate {
  ID: number;
  TypeId: number;
  Message: string;
}

/** One element of "InspectionAPI/GetInspectionStatusLog". */
export interface StatusChange {
  TimePassed: string;
  FromStatus: string | null;
  ToStatus: string;
  UserName: string;
}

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

/** One fault kind of "InspectionAPI/GetServiceTypes". */
export interface ServiceTypeEntry {
  ID: number;
  Name: string;
}

/** Answer of "InspectionAPI/GetServiceTypes". */
export interface ServiceTypesAnswer {
  servicetypes: ServiceTypeEntry[];
}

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

/** Body of "InspectionAPI/AddInspection", in wire order; the request channel appends the credentials. */
export interface AddInspectionBody {
  code: string | number;
  serviceTypeIds: number[];
  /** "1" to "5". */
  priorityId: string;
  description: string;
  facilityId: number | string;
  createdby: number | string;
  longitude: number;
  latitude: number;
  /** The attachment records as one compact JSON array text; "[]" for none. */
  attachments: string;
}
