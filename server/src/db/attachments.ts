// Media attached to an inspection when it was recorded.

import type { Db } from '.';

export interface NewAttachment {
  inspectionId: number;
  type: number;
  /** A name under the uploads folder, or an absolute address. */
  fileName: string;
  description?: string | null;
  width?: number | null;
  height?: number | null;
}

export interface AttachmentRow {
  id: number;
  type: number;
  fileName: string;
  description: string | null;
  width: number | null;
  height: number | null;
}

export interface AttachmentsRepository {
  add(attachment: NewAttachment): Promise<number>;
  /** The inspection's attachments in the order they were added. */
  listFor(inspectionId: number): Promise<AttachmentRow[]>;
}

export function attachmentsRepository(db: Db): AttachmentsRepository {
  return {
    async add(attachment) {
      const row = await db
        .insertInto('attachments')
        .values({
          inspection_id: attachment.inspectionId,
          type: attachment.type,
          file_name: attachment.fileName,
          description: attachment.description ?? null,
          width: attachment.width ?? null,
          height: attachment.height ?? null,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    listFor: (inspectionId) =>
      db
        .selectFrom('attachments')
        .select(['id', 'type', 'file_name as fileName', 'description', 'width', 'height'])
        .where('inspection_id', '=', inspectionId)
        .orderBy('id')
        .execute(),
  };
}
