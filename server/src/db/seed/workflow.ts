// Facilities, inspections and the rest of the workflow demo data. Filled in with the workflow routes.

import type { Db } from '..';
import type { SeedContext } from '.';

export async function seedWorkflowData(_trx: Db, _ctx: SeedContext): Promise<void> {}
