// The chat of an inspection: text, photo, video and audio comments.

import type { Db } from '.';

export interface NewComment {
  inspectionId: number;
  userId: number;
  type: number;
  text: string;
  /** Stored file of a media comment; empty for a text. */
  fileName?: string;
  /**
   * Stored exactly as given and used as the first sort key of `listFor`, so all writers need one
   * format whose order as text is also its order in time.
   */
  createdAt: string;
}

export interface CommentRow {
  id: number;
  inspectionId: number;
  userId: number;
  userName: string;
  userType: number;
  type: number;
  text: string;
  fileName: string;
  createdAt: string;
}

export interface CommentsRepository {
  add(comment: NewComment): Promise<number>;
  findById(id: number): Promise<CommentRow | undefined>;
  /** The inspection's comments, oldest first. */
  listFor(inspectionId: number): Promise<CommentRow[]>;
}

export function commentsRepository(db: Db): CommentsRepository {
  return {
    // A comment without a file is stored with an empty file name instead of null, which lets
    // `CommentRow.fileName` be a plain string.
    async add(comment) {
      const row = await db
        .insertInto('comments')
        .values({
          inspection_id: comment.inspectionId,
          user_id: comment.userId,
          type: comment.type,
          text: comment.text,
          file_name: comment.fileName ?? '',
          created_at: comment.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    findById: (id) => selectRows(db).where('c.id', '=', id).executeTakeFirst(),

    // Comments with the same `created_at` fall back to id order, so the list comes out the same on
    // each read.
    listFor: (inspectionId) =>
      selectRows(db).where('c.inspection_id', '=', inspectionId).orderBy('c.created_at').orderBy('c.id').execute(),
  };
}

/**
 * Shared by both reads, so a single comment and a listed one have the same shape. The inner join
 * drops a comment whose user row does not exist.
 */
function selectRows(db: Db) {
  return db
    .selectFrom('comments as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select([
      'c.id as id',
      'c.inspection_id as inspectionId',
      'c.user_id as userId',
      'u.name as userName',
      'u.type_id as userType',
      'c.type as type',
      'c.text as text',
      'c.file_name as fileName',
      'c.created_at as createdAt',
    ]);
}
