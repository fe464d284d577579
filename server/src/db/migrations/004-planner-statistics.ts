import { type Kysely, sql } from 'kysely';

import { engineOf } from '../dialect';

/**
 * PostgreSQL's planner takes a holder's open inspections for a share of all they ever held unless it
 * knows how the holder and the closed flag go together: with it, the home list reads its few rows on
 * `inspections_held` instead of joining every facility. SQLite's planner needs nothing of the kind.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`create statistics inspections_held_stats (mcv) on assigned_to, is_closed from inspections`.execute(db);
  await sql`analyze inspections`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (engineOf(db) !== 'postgres') return;
  await sql`drop statistics inspections_held_stats`.execute(db);
}
