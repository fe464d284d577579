// Inspection area: "InspectionAPI/*" queries and workflow actions, "MessageTemplateAPI/GetMessages".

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

/** Server names of the workflow actions, appended to "InspectionAPI/". */
export const WORKFLOW_ACTIONS = [
  'SendToMinister',
  'Reject',
  'AssignToServiceProvider',
  'StartProgress',
  'SuspendService',
  'CompleteService',
  'AcceptService',
  'RefuseService',
  'CloseService',
] as const;

export type WorkflowActionName = (typeof WORKFLOW_ACTIONS)[number];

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
