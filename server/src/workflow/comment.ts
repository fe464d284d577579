// Adds a comment to an inspection's chat: checks who writes what, stores it with a comment notification
// for every other party in one transaction, and pushes the comment to their phones after commit.

import { commentType, type FileKind, isValidCommentText, notificationType, pushedNotificationType } from '@jawla/wire';

import { atomically, serialize, STORED_FILES } from '../db';
import { type CommentRow, commentsRepository } from '../db/comments';
import { filesRepository } from '../db/files';
import { type InspectionRow, inspectionsRepository } from '../db/inspections';
import { notificationsRepository } from '../db/notifications';
import { usersRepository } from '../db/users';
import { badRequest, forbidden, HttpError, notFound } from '../errors';
import { canRead } from './access';
import { newCommentMessage, PUSH_TITLE } from './messages';
import { type Delivery, sendPush, type WorkflowDeps } from './perform';

/** Longest text that goes with a photo, video or voice note. */
const MAX_MEDIA_COMMENT_TEXT = 2000;

const KIND_OF_TYPE: Readonly<Record<number, FileKind>> = {
  [commentType.audio]: 'audio',
  [commentType.image]: 'image',
  [commentType.video]: 'video',
};

/** Whoever may read an inspection is a party of it; a party writes in its chat while it is open. */
export function mayComment(user: Parameters<typeof canRead>[0], inspection: InspectionRow): boolean {
  return !inspection.isClosed && canRead(user, inspection);
}

export interface CommentInput {
  inspectionId: number;
  author: Parameters<typeof canRead>[0];
  type: number;
  text: string;
  /** The stored file of a media comment; empty for a text. */
  fileName: string;
}

/** Stores the comment, or answers why not: 404 unknown inspection, 403 no party or closed, 400/409 what it carries. */
export async function addComment(
  deps: WorkflowDeps,
  input: CommentInput,
  /** The comment as the chat lists it, also pushed to the other parties. */
  present: (comment: CommentRow) => Record<string, unknown>,
): Promise<CommentRow> {
  const now = (deps.now ?? (() => new Date()))().toISOString();
  const text = input.text.trim();
  const isText = input.type === commentType.text;
  if (isText) {
    if (input.fileName !== '') throw badRequest('a text comment names no file');
    if (!isValidCommentText(text)) throw badRequest('Text must be 1 to 350 allowed characters');
  } else {
    if (!(input.type in KIND_OF_TYPE)) throw badRequest('Type must be 1, 2, 3 or 4');
    if (text.length > MAX_MEDIA_COMMENT_TEXT) throw badRequest(`Text of at most ${MAX_MEDIA_COMMENT_TEXT} characters`);
    if (input.fileName === '' || /[/\\]/.test(input.fileName)) throw badRequest('FileName must name a stored file');
  }

  const { comment, deliveries } = await atomically(deps.db, async (trx) => {
    const inspection = await inspectionsRepository(trx).findById(input.inspectionId);
    if (!inspection) throw notFound('no such inspection');
    if (!canRead(input.author, inspection)) throw forbidden('not a party of the inspection');
    if (inspection.isClosed) throw forbidden('the inspection is closed');

    if (!isText) {
      // The file is looked up, then taken: one claim or removal of stored files at a time.
      await serialize(trx, STORED_FILES);
      const files = filesRepository(trx);
      const file = await files.findByName(input.fileName);
      if (!file) throw badRequest('FileName names no uploaded file');
      if (file.mime.split('/', 1)[0] !== KIND_OF_TYPE[input.type]) throw badRequest('the file is not of its Type');
      if (await files.isClaimed(input.fileName)) throw new HttpError(409, 'the file belongs to another record');
    }

    const comments = commentsRepository(trx);
    const id = await comments.add({
      inspectionId: inspection.id,
      userId: input.author.id,
      type: input.type,
      text,
      fileName: isText ? '' : input.fileName,
      createdAt: now,
    });
    const stored = await comments.findById(id);
    if (!stored) throw new Error('the stored comment is gone');

    const message = newCommentMessage(inspection.code);
    const notifications = notificationsRepository(trx);
    const deliveries: Delivery[] = [];
    const record = present(stored);
    for (const party of await usersRepository(trx).partiesOf(inspection)) {
      if (party.id === input.author.id) continue;
      await notifications.add({
        userId: party.id,
        inspectionId: inspection.id,
        typeId: notificationType.comment,
        message,
        createdAt: now,
      });
      if (party.registration) {
        deliveries.push({
          registration: party.registration,
          // A comment is live news for an open chat, not a tapped notification: the simulated phone takes it
          // in the foreground.
          flags: { foreground: true },
          payload: {
            ...record,
            InspectionId: inspection.id,
            NotificationType: pushedNotificationType.comment,
            message,
            title: PUSH_TITLE,
          },
        });
      }
    }
    return { comment: stored, deliveries };
  });
  for (const delivery of deliveries) sendPush(deps, delivery);
  return comment;
}
