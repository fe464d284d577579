// Notifications kept for each user: workflow events and new comments (`notificationType`).

import type { Db } from '.';

/**
 * `seen` counts as false when left out. `createdAt` is required although the column has a default,
 * and the list is sorted by it as stored text, so callers should keep to one format.
 */
export interface NewNotification {
  userId: number;
  inspectionId: number;
  typeId: number;
  message: string;
  seen?: boolean;
  createdAt: string;
}

export interface NotificationRow {
  id: number;
  inspectionId: number;
  typeId: number;
  message: string;
  seen: boolean;
  createdAt: string;
}

export interface NotificationsRepository {
  add(notification: NewNotification): Promise<number>;
  /** The user's notifications, newest first, at most `limit`. */
  listFor(userId: number, limit?: number): Promise<NotificationRow[]>;
  /** The user's unseen notifications on the inspection, of one type or of every type. */
  unseenCount(userId: number, inspectionId: number, typeId?: number): Promise<number>;
  /** Marks the user's notifications on the inspection as seen: of one type, of all types but one, or all. */
  markSeen(userId: number, inspectionId: number, types?: TypeFilter): Promise<void>;
}

/**
 * Applies only when the caller gives no limit; a larger one passed in is not cut down to it.
 */
const NOTIFICATION_LIST_LIMIT = 200;

/**
 * Both fields are optional and combine with "and": `{ except: 2 }` leaves type 2 alone, `{}` takes
 * every type, and `{ only: 2, except: 2 }` matches nothing.
 */
export interface TypeFilter {
  only?: number;
  except?: number;
}

export function notificationsRepository(db: Db): NotificationsRepository {
  return {
    async add(notification) {
      const row = await db
        .insertInto('notifications')
        .values({
          user_id: notification.userId,
          inspection_id: notification.inspectionId,
          type_id: notification.typeId,
          message: notification.message,
          seen: notification.seen ? 1 : 0,
          created_at: notification.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    },

    async listFor(userId, limit = NOTIFICATION_LIST_LIMIT) {
      // The id settles ties between equal timestamps, so the order stays stable and the limit cuts
      // at a definite row.
      const rows = await db
        .selectFrom('notifications')
        .select(['id', 'inspection_id', 'type_id', 'message', 'seen', 'created_at'])
        .where('user_id', '=', userId)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .execute();
      return rows.map((row) => ({
        id: row.id,
        inspectionId: row.inspection_id,
        typeId: row.type_id,
        message: row.message,
        seen: row.seen === 1,
        createdAt: row.created_at,
      }));
    },

    async unseenCount(userId, inspectionId, typeId) {
      let query = db
        .selectFrom('notifications')
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where('user_id', '=', userId)
        .where('inspection_id', '=', inspectionId)
        .where('seen', '=', 0);
      // Kysely's builders are immutable, so the result must be assigned back or the filter is
      // lost. The test is against undefined, so a type id of 0 still filters.
      if (typeId !== undefined) query = query.where('type_id', '=', typeId);
      // A count without grouping yields one row even when nothing matches, so no notifications
      // gives 0 and does not throw.
      const row = await query.executeTakeFirstOrThrow();
      // The PostgreSQL driver returns counts as strings by default, whatever the type parameter
      // says; the conversion makes both engines give a number.
      return Number(row.count);
    },

    async markSeen(userId, inspectionId, types = {}) {
      // Only unseen rows are updated, so repeating the call changes nothing, and having no match
      // is not an error.
      let query = db
        .updateTable('notifications')
        .set({ seen: 1 })
        .where('user_id', '=', userId)
        .where('inspection_id', '=', inspectionId)
        .where('seen', '=', 0);
      if (types.only !== undefined) query = query.where('type_id', '=', types.only);
      if (types.except !== undefined) query = query.where('type_id', '!=', types.except);
      await query.execute();
    },
  };
}
