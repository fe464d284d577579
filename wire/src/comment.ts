// Comment area: "CommentAPI/*".

import type { FromSchema } from 'json-schema-to-ts';

import type { commentEndpoints, commentRecord } from './endpoints/comment';
import type { AnswerOf } from './endpoints/define';

/** One comment of the chat, as "CommentAPI/AddComment" answers it and "CommentAPI/GetComments" lists it. */
export type CommentRecord = FromSchema<typeof commentRecord>;

export type CommentsAnswer = AnswerOf<typeof commentEndpoints.comments>;

/** A comment as the chat holds it: one pushed to the phone carries its numbers as their texts. */
export type ChatComment = {
  [K in keyof CommentRecord]: CommentRecord[K] extends number ? number | string : CommentRecord[K];
};
