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
