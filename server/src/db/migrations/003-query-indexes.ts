import type { Kysely } from 'kysely';

/**
 * Indexes in the order each answer reads its rows, so that none sorts or scans: the open inspections
 * of a holder newest first, the readable ones newest first by who recorded or holds them, the
 * notifications of a user, and the status log and comments of an inspection. Each replaces the
 * one-column index that is its first column.
 */
const INDEXES: { name: string; table: string; columns: string[]; replaces: { name: string; columns: string[] } }[] = [
  {
    name: 'inspections_held',
    table: 'inspections',
    columns: ['assigned_to', 'is_closed', 'assigned_at', 'id'],
    replaces: { name: 'inspections_assigned_to', columns: ['assigned_to'] },
  },
  {
    name: 'inspections_recorded',
    table: 'inspections',
    columns: ['created_by', 'created_at', 'id'],
    replaces: { name: 'inspections_created_by', columns: ['created_by'] },
  },
  {
    name: 'inspections_referred',
    table: 'inspections',
    columns: ['company_id', 'created_at', 'id'],
    replaces: { name: 'inspections_company', columns: ['company_id'] },
  },
  {
    name: 'notifications_unseen',
    table: 'notifications',
    columns: ['user_id', 'inspection_id', 'seen', 'type_id'],
    replaces: { name: 'notifications_user', columns: ['user_id', 'inspection_id'] },
  },
  {
    name: 'status_log_history',
    table: 'status_log',
    columns: ['inspection_id', 'created_at', 'id'],
    replaces: { name: 'status_log_inspection', columns: ['inspection_id'] },
  },
  {
    name: 'comments_chat',
    table: 'comments',
    columns: ['inspection_id', 'created_at', 'id'],
    replaces: { name: 'comments_inspection', columns: ['inspection_id'] },
  },
];

/** Indexes without one they replace. */
const ADDED: { name: string; table: string; columns: string[] }[] = [
  // Every inspection newest first, for the managers' list.
  { name: 'inspections_created', table: 'inspections', columns: ['created_at', 'id'] },
  // A user's notifications newest first.
  { name: 'notifications_recent', table: 'notifications', columns: ['user_id', 'created_at', 'id'] },
];

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const index of [...INDEXES, ...ADDED]) {
    await db.schema.createIndex(index.name).on(index.table).columns(index.columns).execute();
  }
  for (const { replaces } of INDEXES) await db.schema.dropIndex(replaces.name).execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const index of INDEXES) {
    await db.schema.createIndex(index.replaces.name).on(index.table).columns(index.replaces.columns).execute();
  }
  for (const index of [...INDEXES, ...ADDED]) await db.schema.dropIndex(index.name).execute();
}
