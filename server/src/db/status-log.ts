// The history of an inspection's statuses, one row per change.

import type { Db } from '.';

export interface NewStatusChange {
  inspectionId: number;
  fromStatus: number | null;
  toStatus: number;
  userId: number;
  createdAt: string;
}

export interface StatusChangeRow {
  id: number;
  fromStatus: number | null;
  toStatus: number;
  /** Names from the statuses table; null for a code it does not hold, such as the closing row's. */
  fromStatusName: string | null;
  toStatusName: string | null;
  userName: string;
  createdAt: string;
}

export interface StatusLogRepository {
  add(change: NewStatusChange): Promise<void>;
  /** The inspection's changes, oldest first. */
  listFor(inspectionId: number): Promise<StatusChangeRow[]>;
}

export function statusLogRepository(db: Db): StatusLogRepository {
  return {
    async add(change) {
      await db
        .insertInto('status_log')
        .values({
          inspection_id: change.inspectionId,
          from_status: change.fromStatus,
          to_status: change.toStatus,
          user_id: change.userId,
          created_at: change.createdAt,
        })
        .execute();
    },

    listFor: (inspectionId) =>
      db
        .selectFrom('status_log as l')
        .innerJoin('users as u', 'u.id', 'l.user_id')
        .leftJoin('statuses as fs', 'fs.id', 'l.from_status')
        .leftJoin('statuses as ts', 'ts.id', 'l.to_status')
        .select([
          'l.id as id',
          'l.from_status as fromStatus',
          'l.to_status as toStatus',
          'fs.name as fromStatusName',
          'ts.name as toStatusName',
          'u.name as userName',
          'l.created_at as createdAt',
        ])
        .where('l.inspection_id', '=', inspectionId)
        .orderBy('l.created_at')
        .orderBy('l.id')
        .execute(),
  };
}
