// "CommentAPI/*", the chat of an inspection, and the marking of its comment notifications as seen.

import {
  commentEndpoints,
  type CommentRecord,
  type CommentsAnswer,
  commentType,
  inspectionEndpoints,
  notificationType,
  pages,
} from '@jawla/wire';
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';

import { type AuthUser, requireRight } from '../auth';
import type { CommentRow } from '../db/comments';
import type { InspectionRow } from '../db/inspections';
import { badRequest, forbidden, notFound } from '../errors';
import type { PushSender } from '../push';
import { looseId } from '../schemas';
import { hijriDateText, timeText } from '../time';
import { fileAddress } from '../uploads';
import { canRead } from '../workflow/access';
import { addComment, mayComment } from '../workflow/comment';
import { route } from './endpoint-route';

/**
 * The sender is handed in from outside, which lets the tests put a recording one in its place.
 */
export interface CommentRoutesOptions {
  push: PushSender;
}

/**
 * The two reading routes check the inspection through readable; posting passes the id on to
 * addComment instead. All three first require the View right on the inspection page.
 */
export const commentRoutes: FastifyPluginAsync<CommentRoutesOptions> = (app, { push }) => {
  const { inspections, comments, notifications } = app.repos;
  const timeZone = app.settings.timeZone;

  /** The inspection when it exists (404) and the user may read it (403). */
  async function readable(user: AuthUser, inspectionId: number): Promise<InspectionRow> {
    const inspection = await inspections.findById(inspectionId);
    if (!inspection) throw notFound('no such inspection');
    if (!canRead(user, inspection)) throw forbidden();
    return inspection;
  }

  // The answer to a post, the pushed payload and the chat list all use this one builder, so they
  // cannot drift apart. A text comment, or a row without a file name, gets an empty URL. The
  // request is needed because the file address is built from it.
  const record = (request: FastifyRequest, row: CommentRow) =>
    ({
      InspectionId: row.inspectionId,
      UserName: row.userName,
      UserType: row.userType,
      CommentType: row.type,
      Text: row.text,
      URL: row.type === commentType.text || row.fileName === '' ? '' : fileAddress(request, row.fileName),
      Time: timeText(row.createdAt, timeZone),
      CreatedDate: hijriDateText(row.createdAt, timeZone),
    }) satisfies CommentRecord;

  /** Answers the stored comment as the chat lists it. */
  route(app, commentEndpoints.addComment, async (request) => {
    const user = await requireRight(request, pages.inspection, 'View');
    // Takes 12 as well as "12"; a value such as true or "x" gives null and ends in 400 before
    // addComment is called.
    const inspectionId = looseId(request.body.InspectionId);
    if (inspectionId === null) throw badRequest('InspectionId must be an inspection id');
    // The last argument lets addComment build the payload from the row it stored, without knowing
    // about requests.
    const stored = await addComment(
      { db: app.db, push, log: request.log },
      {
        inspectionId,
        author: user,
        type: request.body.Type,
        text: request.body.Text,
        fileName: request.body.FileName,
      },
      (row) => record(request, row),
    );
    return record(request, stored);
  });

  route(app, commentEndpoints.comments, async (request) => {
    const user = await requireRight(request, pages.inspection, 'View');
    // Must come before the marking, so that a refused reader changes no notification.
    const inspection = await readable(user, request.query.InspectionId);
    const rows = await comments.listFor(inspection.id);
    // Opening the chat shows its news: the home and details badges drop its comments.
    await notifications.markSeen(user.id, inspection.id, { only: notificationType.comment });
    return {
      comments: rows.map((row) => record(request, row)),
      IsClosed: inspection.isClosed,
      CanEdit: mayComment(user, inspection),
    } satisfies CommentsAnswer;
  });

  // Marks without listing the chat. The query field is spelled inspectionId here, but InspectionId
  // in the chat route.
  route(app, inspectionEndpoints.commentsSeen, async (request) => {
    const user = await requireRight(request, pages.inspection, 'View');
    const inspection = await readable(user, request.query.inspectionId);
    await notifications.markSeen(user.id, inspection.id, { only: notificationType.comment });
    return true;
  });
  // The plugin type asks for a promise; the routes are already registered by now.
  return Promise.resolve();
};
