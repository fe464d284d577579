// The small codes that the client and the server exchange; constants for the whole run.

import { attachmentType, commentType, inspectionStatus, MessageTemplateType, pages, userTypes } from '@jawla/wire';

export { attachmentType, commentType, inspectionStatus, pages, userTypes };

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
