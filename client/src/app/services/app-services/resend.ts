// Whether a send that got no clear answer was stored after all. The server may store every send it takes, so
// a send that may have reached it goes again only once the server's own lists show it did not.

import type { FailureValue } from '../lib-services/http-handler';
import type { CommentMark, DraftEntry, PendingComment } from './drafts';

/**
 * `unreachable`: no answer came; `server`: the server failed (5xx), maybe after storing; `refused`: the server
 * answered that it takes it not (any other status), so nothing was stored.
 */
export type FailureKind = 'unreachable' | 'server' | 'refused';

export function failureKind(failure: unknown): FailureKind {
  const status = (failure as Partial<FailureValue> | null)?.status;
  if (typeof status !== 'number' || status === 0) return 'unreachable';
  return status >= 500 ? 'server' : 'refused';
}

/** The entry after a send of it failed with `failure`: whether it may be stored, and the 5xx answers met. */
export function afterFailedSend(entry: DraftEntry, failure: unknown): DraftEntry {
  const kind = failureKind(failure);
  if (kind === 'refused') return { ...entry, maybeStored: false };
  if (kind === 'unreachable') return { ...entry, maybeStored: true };
  return { ...afterServerFailure(entry, failure as FailureValue), maybeStored: true };
}

/** The entry with one more 5xx answer (or an answer it could not read) counted and kept for showing. */
export function afterServerFailure(
  entry: DraftEntry,
  failure: Pick<FailureValue, 'status' | 'statusText'>,
): DraftEntry {
  return {
    ...entry,
    serverFailures: (entry.serverFailures ?? 0) + 1,
    serverFailure: { status: failure.status, statusText: String(failure.statusText ?? '') },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** Codes compare loosely: a number and its decimal text are the same code. */
function codeText(value: unknown): string | undefined {
  return typeof value === 'number' || typeof value === 'string' ? String(value) : undefined;
}

/**
 * Whether an answer of "InspectionAPI/GetUserInspections" lists an inspection of `code`; nothing when the answer
 * is not a list answer at all, which tells nothing.
 */
export function listsInspection(answer: unknown, code: string | number): boolean | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.Inspections)) return undefined;
  const wanted = String(code);
  return answer.Inspections.some((entry) => isRecord(entry) && codeText(entry.Code) === wanted);
}

/** The text after the last "/" of a comment's file address: the stored file's name, as its upload named it. */
function fileNameOf(address: unknown): string {
  return typeof address === 'string' ? address.slice(address.lastIndexOf('/') + 1) : '';
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The comments with a file of the user named `userName` in a chat's list, as it came; nothing when `comments`
 * is no list. The times of a comment are display texts, so they are not read: what counts is which comments
 * there are.
 */
export function ownFileComments(comments: unknown, userName: string): CommentMark[] | undefined {
  if (!Array.isArray(comments)) return undefined;
  return comments
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && textOf(entry.UserName) === userName)
    .map((entry) => ({ text: textOf(entry.Text), file: fileNameOf(entry.URL) }))
    .filter((mark) => mark.file !== '');
}

/**
 * The text comments (no file) of the user named `userName` in a chat's list, as it came; nothing when `comments`
 * is no list.
 */
export function ownTextComments(comments: unknown, userName: string): CommentMark[] | undefined {
  if (!Array.isArray(comments)) return undefined;
  return comments
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && textOf(entry.UserName) === userName)
    .map((entry) => ({ text: textOf(entry.Text), file: fileNameOf(entry.URL) }))
    .filter((mark) => mark.file === '');
}

/** How many of `marks` are the comment `comment` would make: the same text and the same file. */
export function countMatching(
  marks: readonly CommentMark[],
  comment: Pick<PendingComment, 'text' | 'fileName'>,
): number {
  return marks.filter((mark) => mark.text === comment.text && mark.file === comment.fileName).length;
}

/**
 * How many changes of a status log the user named `userName` made; nothing when `log` is no list. Its times are
 * display texts, so they are not read: what counts is which changes there are.
 */
export function countOwnChanges(log: unknown, userName: string): number | undefined {
  if (!Array.isArray(log)) return undefined;
  return log.filter((entry) => isRecord(entry) && textOf(entry.UserName) === userName).length;
}

/** Whether the user named `userName` changed the status away from the status named `fromStatus`, by the log. */
export function changedFrom(log: unknown, userName: string, fromStatus: string): boolean | undefined {
  if (!Array.isArray(log)) return undefined;
  return log.some(
    (entry) => isRecord(entry) && textOf(entry.UserName) === userName && textOf(entry.FromStatus) === fromStatus,
  );
}
