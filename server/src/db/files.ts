// Files stored by the upload operation, and which of them an inspection or a comment refers to.

import type { Db } from '.';

export interface NewFile {
  fileName: string;
  /** The name the file was sent under, kept for the record only. */
  originalName: string;
  mime: string;
  size: number;
  uploadedBy?: number | null;
  createdAt: string;
}

export interface FileRow {
  fileName: string;
  mime: string;
  size: number;
  createdAt: string;
}

export interface FilesRepository {
  add(file: NewFile): Promise<void>;
  /** Deletes the file's row, whatever refers to it. */
  remove(fileName: string): Promise<void>;
  findByName(fileName: string): Promise<FileRow | undefined>;
  /** Whether an attachment or a comment already refers to the file. */
  isClaimed(fileName: string): Promise<boolean>;
  /** Names of the files stored before the moment that no attachment and no comment refers to. */
  unreferencedBefore(moment: string): Promise<string[]>;
  /** Total size of the files no attachment and no comment refers to, however old. */
  unreferencedBytes(): Promise<number>;
  /** Deletes the file's row when it is still unreferenced and older than the moment; answers whether it did. */
  removeIfUnreferenced(fileName: string, moment: string): Promise<boolean>;
}

/** Files no attachment and no comment refers to, stored before the moment when one is given. */
function unreferenced(db: Db, moment?: string) {
  let files = db.selectFrom('files as f');
  if (moment !== undefined) files = files.where('f.created_at', '<', moment);
  return files
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('attachments as a').select('a.id').whereRef('a.file_name', '=', 'f.file_name'))),
    )
    .where((eb) =>
      eb.not(eb.exists(eb.selectFrom('comments as c').select('c.id').whereRef('c.file_name', '=', 'f.file_name'))),
    );
}

export function filesRepository(db: Db): FilesRepository {
  return {
    async add(file) {
      await db
        .insertInto('files')
        .values({
          file_name: file.fileName,
          original_name: file.originalName,
          mime: file.mime,
          size: file.size,
          uploaded_by: file.uploadedBy ?? null,
          created_at: file.createdAt,
        })
        .execute();
    },

    async remove(fileName) {
      await db.deleteFrom('files').where('file_name', '=', fileName).execute();
    },

    findByName: (fileName) =>
      db
        .selectFrom('files')
        .select(['file_name as fileName', 'mime', 'size', 'created_at as createdAt'])
        .where('file_name', '=', fileName)
        .executeTakeFirst(),

    async isClaimed(fileName) {
      const claim = await db
        .selectFrom('attachments')
        .select('id')
        .where('file_name', '=', fileName)
        .unionAll(db.selectFrom('comments').select('id').where('file_name', '=', fileName))
        .limit(1)
        .executeTakeFirst();
      return claim !== undefined;
    },

    async unreferencedBefore(moment) {
      const rows = await unreferenced(db, moment).select('f.file_name').orderBy('f.id').execute();
      return rows.map((row) => row.file_name);
    },

    async unreferencedBytes() {
      const row = await unreferenced(db)
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('f.size'), eb.lit(0)).as('total'))
        .executeTakeFirstOrThrow();
      return Number(row.total);
    },

    async removeIfUnreferenced(fileName, moment) {
      const result = await db
        .deleteFrom('files')
        .where('file_name', 'in', unreferenced(db, moment).select('f.file_name').where('f.file_name', '=', fileName))
        .executeTakeFirst();
      return Number(result.numDeletedRows) > 0;
    },
  };
}
