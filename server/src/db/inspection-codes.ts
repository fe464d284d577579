// Codes handed out for new inspections: each belongs to the user it was handed to, who records one
// inspection under it.

import { atomically, type Db, serialize } from '.';
import { isDigits, leadingNumber } from './dialect';

export interface InspectionCodesRepository {
  /** A code no inspection and no earlier hand-out has: the number after the highest one in use. */
  reserve(userId: number, createdAt: string): Promise<string>;
  /** The user the code was handed to. */
  holderOf(code: string): Promise<number | undefined>;
  /** The inspection that the user recorded under the code. */
  inspectionOf(userId: number, code: string): Promise<number | undefined>;
}

/** Codes start after the ones of the older records. */
const FIRST_CODE = 1001;

const highestNumber = (db: Db, table: 'inspections' | 'inspection_codes') =>
  db
    .selectFrom(table)
    .select((eb) => eb.fn.max<number | null>(leadingNumber(db, eb.ref('code'))).as('highest'))
    .where((eb) => isDigits(db, eb.ref('code')))
    .executeTakeFirstOrThrow();

export function inspectionCodesRepository(db: Db): InspectionCodesRepository {
  return {
    reserve: (userId, createdAt) =>
      atomically(db, async (trx) => {
        // Two hand-outs at once would both take the number after the same highest.
        await serialize(trx, 'inspection-codes');
        const [inspections, handedOut] = await Promise.all([
          highestNumber(trx, 'inspections'),
          highestNumber(trx, 'inspection_codes'),
        ]);
        const code = String(Math.max(FIRST_CODE - 1, inspections.highest ?? 0, handedOut.highest ?? 0) + 1);
        await trx.insertInto('inspection_codes').values({ code, user_id: userId, created_at: createdAt }).execute();
        return code;
      }),

    async holderOf(code) {
      const row = await db.selectFrom('inspection_codes').select('user_id').where('code', '=', code).executeTakeFirst();
      return row?.user_id;
    },

    async inspectionOf(userId, code) {
      const row = await db
        .selectFrom('inspections')
        .select('id')
        .where('created_by', '=', userId)
        .where('code', '=', code)
        .executeTakeFirst();
      return row?.id;
    },
  };
}
