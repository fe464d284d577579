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

/** Name of a priority bar class, which fixes the bar's width and colour. */
export type PriorityClass = 'five' | 'twentyfive' | 'fifty' | 'seventyfive' | 'onehundred';

export interface PriorityRecord {
  /** The code as decimal text. */
  readonly priorityId: string;
  /** The Arabic name shown to users. */
  readonly name: string;
  /** The bar class. */
  readonly value: PriorityClass;
}

/** Lowest priority first: the order of every priority choice. */
export const priorities: readonly PriorityRecord[] = Object.freeze(
  (
    [
      { priorityId: '1', name: 'منخفضة', value: 'five' },
      { priorityId: '2', name: 'عادية', value: 'twentyfive' },
      { priorityId: '3', name: 'متوسطة', value: 'fifty' },
      { priorityId: '4', name: 'عالية', value: 'seventyfive' },
      { priorityId: '5', name: 'هامة جدا', value: 'onehundred' },
    ] as const
  ).map((record) => Object.freeze({ ...record })),
);

/** Bar class of a priority id as the server sends it, compared on its decimal text; none when no record matches. */
export function renderPriority(priorityId: unknown): PriorityClass | undefined {
  if (typeof priorityId !== 'number' && typeof priorityId !== 'string') return undefined;
  const text = String(priorityId);
  return priorities.find((record) => record.priorityId === text)?.value;
}

/** Priority id, as an integer, of a bar class; none when no record has it. */
export function priorityIdOfClass(value: string): number | undefined {
  const record = priorities.find((candidate) => candidate.value === value);
  return record === undefined ? undefined : Number.parseInt(record.priorityId, 10);
}

/** The code-table service. */
export const enums = Object.freeze({
  commentType,
  attachmentType,
  userTypes,
  pages,
  MessageTemplateType,
  priorities,
  renderPriority,
  priorityIdOfClass,
});

export type Enums = typeof enums;
