// Rights of each user, one row per page and action (`user_permissions`).

import type { PageEntry } from '@jawla/wire';

import type { Db } from '.';

export interface PermissionRow {
  pageId: number;
  action: string;
  allowed: boolean;
}

/** The key of one page and action in a set of rights. */
export const rightKey = (pageId: number, action: string) => `${pageId}:${action}`;

export interface PermissionsRepository {
  /** The user's pages with their actions, as the sign-in answer lists them. */
  pagesOf(userId: number): Promise<PageEntry[]>;
  /** The user's allowed page and action pairs, as `rightKey`s. */
  allowedOf(userId: number): Promise<Set<string>>;
  /** True only when the user's row for this page and action exists and allows it. */
  isAllowed(userId: number, pageId: number, action: string): Promise<boolean>;
  /** Writes the rows, replacing the user's earlier value of each page and action. */
  grant(userId: number, rows: readonly PermissionRow[]): Promise<void>;
}

export function permissionsRepository(db: Db): PermissionsRepository {
  return {
    async pagesOf(userId) {
      const rows = await db
        .selectFrom('user_permissions')
        .select(['page_id', 'action', 'value'])
        .where('user_id', '=', userId)
        .orderBy('page_id')
        .orderBy('action')
        .execute();
      const pages = new Map<number, PageEntry>();
      for (const row of rows) {
        let page = pages.get(row.page_id);
        if (!page) {
          page = { PageID: row.page_id, lstpermission: [] };
          pages.set(row.page_id, page);
        }
        page.lstpermission.push({ Name: row.action, Value: row.value === 1 });
      }
      return [...pages.values()];
    },

    async allowedOf(userId) {
      const rows = await db
        .selectFrom('user_permissions')
        .select(['page_id', 'action'])
        .where('user_id', '=', userId)
        .where('value', '=', 1)
        .execute();
      return new Set(rows.map((row) => rightKey(row.page_id, row.action)));
    },

    async isAllowed(userId, pageId, action) {
      const row = await db
        .selectFrom('user_permissions')
        .select('value')
        .where('user_id', '=', userId)
        .where('page_id', '=', pageId)
        .where('action', '=', action)
        .executeTakeFirst();
      return row?.value === 1;
    },

    async grant(userId, rows) {
      if (rows.length === 0) return;
      await db
        .insertInto('user_permissions')
        .values(
          rows.map((row) => ({ user_id: userId, page_id: row.pageId, action: row.action, value: row.allowed ? 1 : 0 })),
        )
        .onConflict((oc) =>
          oc.columns(['user_id', 'page_id', 'action']).doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
        )
        .execute();
    },
  };
}
