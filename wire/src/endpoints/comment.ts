// Comment area: "CommentAPI/*", the chat of an inspection.

import { endpoint } from './define';
import { BOOLEAN, INTEGER, LOOSE_ID, POSITIVE_ID, STRING, text } from './fragments';

/**
 * Both comment endpoints answer with this one schema, and `CommentRecord` is inferred from it, so
 * `as const` must stay for the literal types to survive. Extra keys are ruled out and each
 * property is required: a new field belongs in both lists.
 */
export const commentRecord = {
  type: 'object',
  additionalProperties: false,
  required: ['InspectionId', 'UserName', 'UserType', 'CommentType', 'Text', 'URL', 'Time', 'CreatedDate'],
  properties: {
    InspectionId: INTEGER,
    UserName: STRING,
    UserType: INTEGER,
    CommentType: INTEGER,
    Text: STRING,
    URL: STRING,
    Time: STRING,
    CreatedDate: STRING,
  },
} as const;

/**
 * `Type` spans the codes of `commentType`, 1 for text to 4 for video, so a fifth kind needs a
 * higher `maximum` here. The body schema leaves other keys open, as a client's POST also carries
 * `username` and `password` there.
 */
export const commentEndpoints = {
  /** Answers the stored comment as the chat lists it; the text rule and the file are checked by the server. */
  addComment: endpoint({
    method: 'POST',
    path: 'CommentAPI/AddComment',
    body: {
      type: 'object',
      required: ['InspectionId', 'Text', 'FileName', 'Type'],
      properties: {
        InspectionId: LOOSE_ID,
        Text: text(0, 2000),
        FileName: text(0, 200),
        Type: { type: 'integer', minimum: 1, maximum: 4 },
      },
    },
    answer: commentRecord,
  }),
  comments: endpoint({
    method: 'GET',
    path: 'CommentAPI/GetComments',
    query: { type: 'object', required: ['InspectionId'], properties: { InspectionId: POSITIVE_ID } },
    answer: {
      type: 'object',
      additionalProperties: false,
      required: ['comments', 'IsClosed', 'CanEdit'],
      properties: { comments: { type: 'array', items: commentRecord }, IsClosed: BOOLEAN, CanEdit: BOOLEAN },
    },
  }),
} as const;
