// Adding a facility, as the facility form sends it: its type and company must exist, and a proposed code that
// is taken or missing gives way to the next free one.

import { atomically, type Db, serialize } from '../db';
import { companiesRepository } from '../db/companies';
import { facilitiesRepository } from '../db/facilities';
import { badRequest } from '../errors';

export interface NewFacility {
  name: string;
  typeId: number;
  companyId: number | null;
  /** The code the client proposes; empty for none. */
  proposedCode: string;
}

/** Stores the facility and answers its id; 400 for a type or a company that does not exist. */
export function addFacility(db: Db, { name, typeId, companyId, proposedCode }: NewFacility): Promise<number> {
  return atomically(db, async (trx) => {
    // Codes are read, then taken: one new facility at a time.
    await serialize(trx, 'facility-codes');
    const facilities = facilitiesRepository(trx);
    if (!(await facilities.typeExists(typeId))) throw badRequest('no such facility type');
    if (companyId !== null && !(await companiesRepository(trx).findById(companyId))) {
      throw badRequest('no such service provider');
    }
    const taken = proposedCode === '' || (await facilities.codeTaken(proposedCode));
    const code = taken ? await facilities.nextCode() : proposedCode;
    return facilities.insert({ name, code, typeId, companyId });
  });
}
