// Who may read an inspection. The same rule filters the inspection list in SQL (db/inspections.ts).

import { userTypes } from '@jawla/wire';

import type { InspectionRow, Reader } from '../db/inspections';

const { Minister: MINISTER, Manager: MANAGER, Inspector: INSPECTOR, serviceProvider: SERVICE_PROVIDER } = userTypes;

/**
 * Managers and the Minister read every inspection; an Inspector those they recorded; a service-provider
 * user those referred to their company. Whoever holds an inspection reads it, so that they can act on it.
 */
export function canRead(reader: Reader, inspection: Pick<InspectionRow, 'createdBy' | 'assignedTo' | 'companyId'>) {
  if (reader.typeId === MINISTER || reader.typeId === MANAGER) return true;
  if (inspection.assignedTo === reader.id) return true;
  if (reader.typeId === INSPECTOR) return inspection.createdBy === reader.id;
  if (reader.typeId === SERVICE_PROVIDER) return reader.companyId !== null && inspection.companyId === reader.companyId;
  return false;
}

/** Managers and the Minister may change the priority of an open inspection. */
export function mayChangePriority(reader: Pick<Reader, 'typeId'>): boolean {
  return reader.typeId === MINISTER || reader.typeId === MANAGER;
}
