// Schemas of "CommentAPI/*".

import { LOOSE_ID, POSITIVE_ID, text } from '.';

/** A comment as the comments screen sends it; the text rule and the file are checked by `addComment`. */
export const addCommentBody = {
  type: 'object',
  required: ['InspectionId', 'Text', 'FileName', 'Type'],
  properties: {
    InspectionId: LOOSE_ID,
    Text: text(0, 2000),
    FileName: text(0, 200),
    Type: { type: 'integer', minimum: 1, maximum: 4 },
  },
} as const;

/**
 * The id arrives as text and is coerced: "12" becomes 12, while "0" and "-3" fall below the
 * minimum of 1.
 */
export const commentsQuery = {
  type: 'object',
  required: ['InspectionId'],
  properties: { InspectionId: POSITIVE_ID },
} as const;

const STRING = { type: 'string' } as const;
const INTEGER = { type: 'integer' } as const;

/**
 * The serialiser leaves out a field not listed here and fails on a missing required one, so a new
 * field of the answer has to be added to `properties` too.
 */
export const commentAnswer = {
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
 * Reuses `commentAnswer`, so a comment has the same fields in the list as when it is answered
 * alone.
 */
export const commentsAnswer = {
  type: 'object',
  additionalProperties: false,
  required: ['comments', 'IsClosed', 'CanEdit'],
  properties: {
    comments: { type: 'array', items: commentAnswer },
    IsClosed: { type: 'boolean' },
    CanEdit: { type: 'boolean' },
  },
} as const;
