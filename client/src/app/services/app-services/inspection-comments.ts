import { commentEndpoints, type CommentRecord, type CommentsAnswer, inspectionEndpoints } from '@jawla/wire';

import type { HttpHandler, RequestOptions } from '../lib-services/http-handler';
import { settleOnSuccess } from '../lib-services/pending';

type Id = number | string;

const endpoints = commentEndpoints;

/** The comments chat of an inspection, and the inspection id shared by the details and comments screens. */
export class InspectionCommentsService {
  /** Set by the details and comments screens whenever they open with an id; never cleared. */
  currentInspectionId: Id | undefined = undefined;
  /** The codes of the inspections whose details were read, by id, for naming a comment not yet stored. */
  readonly codes = new Map<string, Id>();

  constructor(protected readonly http: Pick<HttpHandler, 'call'>) {}

  /** Stores a comment; completes with the stored record (null: nothing stored), fails with the request's error. */
  send(
    inspectionId: Id,
    text: string,
    fileName: string,
    type: number,
    options?: RequestOptions,
  ): Promise<CommentRecord | null> {
    const body = { InspectionId: inspectionId, Text: text, FileName: fileName, Type: type };
    return options
      ? this.http.call<typeof endpoints.addComment, CommentRecord | null>(
          endpoints.addComment,
          body,
          true,
          undefined,
          options,
        )
      : this.http.call<typeof endpoints.addComment, CommentRecord | null>(endpoints.addComment, body, true);
  }

  /** The inspection's chat; fails with the request's error. */
  get(inspectionId: Id, options?: RequestOptions): Promise<CommentsAnswer> {
    const params = { InspectionId: inspectionId };
    return options
      ? this.http.call(endpoints.comments, params, true, undefined, options)
      : this.http.call(endpoints.comments, params, true);
  }

  /** Tells the server the user has seen the inspection's comment notifications; never settles on failure. */
  setUserInspectionCommentsNotificationsSeen(insId: Id): Promise<unknown> {
    return settleOnSuccess(this.http.call(inspectionEndpoints.commentsSeen, { inspectionId: insId }));
  }
}
