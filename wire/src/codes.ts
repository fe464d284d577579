// The small codes that the client and the server exchange; constants for the whole run.

/** Kind of one comment in an inspection's chat (`Type` sent, `CommentType` read). */
export const commentType = Object.freeze({ text: 1, audio: 2, image: 3, video: 4 } as const);

/** Kind of one media attachment of a new inspection; numbered apart from the comment types on purpose. */
export const attachmentType = Object.freeze({ audio: 1, image: 2, video: 3 } as const);

/** Kind of a user (`typeId`, `UserType`). */
export const userTypes = Object.freeze({ Minister: 1, Manager: 2, Inspector: 3, serviceProvider: 4 } as const);

/** Areas for which the server grants permissions; also sent with every request as `LogPageID`. */
export const pages = Object.freeze({ facility: 12, inspection: 15, serviceProvider: 18, home: 24 } as const);

/** Categories of the prepared comment texts kept by the server (`TypeId`). */
export const MessageTemplateType = Object.freeze({
  sendToMinister: 1,
  reject: 2,
  assignToServiceProvider: 3,
  startProgress: 4,
  suspendService: 5,
  completeService: 6,
  acceptService: 7,
  refuseService: 8,
  closeService: 9,
} as const);

/** Workflow position of an inspection (`StatusId`); held by the inspection service as `status`. */
export const inspectionStatus = Object.freeze({
  PendingManager: 1,
  PendingMinister: 2,
  Rejected: 3,
  PendingServiceProvider: 4,
  InProgress: 5,
  Suspended: 6,
  RefusedByInspector: 7,
  Done: 8,
} as const);
