// Inspections with their facility, status and fault kinds.

import { userTypes } from '@jawla/wire';
import { type ExpressionBuilder, sql } from 'kysely';

import { atomically, type Db } from '.';
import { unindexed } from './dialect';
import { eachRow, prepared } from './prepared';
import type { Database } from './schema';

/** Who reads inspections, as the access rule needs to know them. */
export interface Reader {
  id: number;
  typeId: number;
  companyId: number | null;
}

export interface InspectionRow {
  id: number;
  code: string;
  facilityId: number;
  facilityName: string;
  createdBy: number;
  assignedTo: number;
  assignedAt: string;
  statusId: number;
  statusName: string;
  priorityId: number;
  description: string;
  isClosed: boolean;
  companyId: number | null;
  facilityCompanyId: number | null;
  latitude: number | null;
  longitude: number | null;
  facilityLatitude: number | null;
  facilityLongitude: number | null;
  createdAt: string;
}

export interface CurrentInspectionRow {
  id: number;
  code: string;
  facilityName: string;
  priorityId: number;
  description: string;
  assignedAt: string;
  unseenNotifications: number;
}

export interface NewInspection {
  code: string;
  facilityId: number;
  createdBy: number;
  assignedTo: number;
  statusId: number;
  priorityId: number;
  description: string;
  isClosed?: boolean;
  companyId?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  createdAt: string;
  assignedAt: string;
}

/** A change of assignee and status, made only while the inspection is still as it was read. */
export interface Transition {
  id: number;
  expectedStatusId: number;
  expectedAssignedTo: number;
  statusId: number;
  assignedTo: number;
  assignedAt: string;
  close: boolean;
  companyId?: number;
}

const MANAGERS: readonly number[] = [userTypes.Minister, userTypes.Manager];
const { Inspector: INSPECTOR, serviceProvider: SERVICE_PROVIDER } = userTypes;

function selectInspection(db: Db) {
  return db
    .selectFrom('inspections as i')
    .innerJoin('facilities as f', 'f.id', 'i.facility_id')
    .innerJoin('statuses as s', 's.id', 'i.status_id')
    .select([
      'i.id as id',
      'i.code as code',
      'i.facility_id as facilityId',
      'f.name as facilityName',
      'i.created_by as createdBy',
      'i.assigned_to as assignedTo',
      'i.assigned_at as assignedAt',
      'i.status_id as statusId',
      's.name as statusName',
      'i.priority_id as priorityId',
      'i.description as description',
      'i.is_closed as isClosed',
      'i.company_id as companyId',
      'f.company_id as facilityCompanyId',
      'i.latitude as latitude',
      'i.longitude as longitude',
      'f.latitude as facilityLatitude',
      'f.longitude as facilityLongitude',
      'i.created_at as createdAt',
    ]);
}

const inspectionById = prepared(1, (db, id: number) => selectInspection(db).where('i.id', '=', id));

const currentOf = prepared(1, (db, userId: number) =>
  db
    .selectFrom('inspections as i')
    .innerJoin('facilities as f', 'f.id', 'i.facility_id')
    .select([
      'i.id as id',
      'i.code as code',
      'f.name as facilityName',
      'i.priority_id as priorityId',
      'i.description as description',
      'i.assigned_at as assignedAt',
    ])
    .select((eb) =>
      eb
        .selectFrom('notifications as n')
        .select(eb.fn.countAll<number>().as('count'))
        .whereRef('n.inspection_id', '=', 'i.id')
        .where('n.user_id', '=', userId)
        .where('n.seen', '=', 0)
        .as('unseenNotifications'),
    )
    .where('i.assigned_to', '=', userId)
    .where('i.is_closed', '=', 0)
    .orderBy('i.assigned_at', 'desc')
    .orderBy('i.id', 'desc'),
);

/** What an entry of the inspection list shows. */
export interface ListedInspectionRow {
  id: number;
  facilityName: string;
  priorityId: number;
  code: string;
  description: string;
  createdAt: string;
  statusId: number;
  isClosed: boolean;
}

function selectListed(db: Db) {
  return db
    .selectFrom('inspections as i')
    .innerJoin('facilities as f', 'f.id', 'i.facility_id')
    .select([
      'i.id as id',
      'f.name as facilityName',
      'i.priority_id as priorityId',
      'i.code as code',
      'i.description as description',
      'i.created_at as createdAt',
      'i.status_id as statusId',
      'i.is_closed as isClosed',
    ]);
}

type SelectedRow = Omit<InspectionRow, 'isClosed'> & { isClosed: number };

const toRow = (row: SelectedRow): InspectionRow => ({ ...row, isClosed: row.isClosed === 1 });

/**
 * Which inspections the reader may read, for a query of `inspections as i`. A reader's own ones are
 * found on the indexes of who recorded, holds or was referred them; managers read every one.
 */
function readableFilter(reader: Reader) {
  return (eb: ExpressionBuilder<{ i: Database['inspections'] }, 'i'>) => {
    if (MANAGERS.includes(reader.typeId)) return eb.lit(true);
    const held = eb('i.assigned_to', '=', reader.id);
    if (reader.typeId === INSPECTOR) return eb.or([held, eb('i.created_by', '=', reader.id)]);
    if (reader.typeId === SERVICE_PROVIDER && reader.companyId !== null) {
      return eb.or([held, eb('i.company_id', '=', reader.companyId)]);
    }
    return held;
  };
}

/**
 * Newest first. The managers' list reads every row in the order of the date index; a reader's own rows
 * are sorted once found ("+" keeps the planner off the date index for them).
 */
const newestFirst = (db: Db, reader: Reader) =>
  MANAGERS.includes(reader.typeId) ? sql.ref('i.created_at') : unindexed(db, 'i.created_at');

export interface InspectionsRepository {
  findById(id: number): Promise<InspectionRow | undefined>;
  /** Open inspections held by the user, newest assignment first, with the user's unseen notifications. */
  listCurrent(userId: number): Promise<CurrentInspectionRow[]>;
  /** Every inspection the reader may read, newest first. */
  listReadable(reader: Reader): Promise<InspectionRow[]>;
  /** Visits every inspection the reader may read, newest first, one list entry at a time from one query. */
  eachReadable(reader: Reader, visit: (row: ListedInspectionRow) => void): Promise<void>;
  serviceTypeNames(id: number): Promise<string[]>;
  /** Changes the priority of an open inspection; false when it is closed or unknown. */
  setPriority(id: number, priorityId: number): Promise<boolean>;
  /** Applies the transition when the inspection is still open, in the expected status and with the expected assignee. */
  transition(change: Transition): Promise<boolean>;
  insert(inspection: NewInspection, serviceTypeIds?: readonly number[]): Promise<number>;
  /** Every status with its display name, in code order. */
  statuses(): Promise<{ id: number; name: string }[]>;
}

export function inspectionsRepository(db: Db): InspectionsRepository {
  return {
    async findById(id) {
      const [row] = await inspectionById(db, id);
      return row && toRow(row);
    },

    listCurrent: async (userId) =>
      (await currentOf(db, userId)).map((row) => ({
        ...row,
        unseenNotifications: Number(row.unseenNotifications ?? 0),
      })),

    async listReadable(reader) {
      const rows = await selectInspection(db)
        .where(readableFilter(reader))
        .orderBy(newestFirst(db, reader), 'desc')
        .orderBy('i.id', 'desc')
        .execute();
      return rows.map(toRow);
    },

    eachReadable: (reader, visit) =>
      eachRow(
        db,
        selectListed(db).where(readableFilter(reader)).orderBy(newestFirst(db, reader), 'desc').orderBy('i.id', 'desc'),
        (row) => visit({ ...row, isClosed: row.isClosed === 1 }),
      ),

    async serviceTypeNames(id) {
      const rows = await db
        .selectFrom('inspection_service_types as ist')
        .innerJoin('service_types as st', 'st.id', 'ist.service_type_id')
        .select('st.name')
        .where('ist.inspection_id', '=', id)
        .orderBy('st.id')
        .execute();
      return rows.map((row) => row.name);
    },

    async setPriority(id, priorityId) {
      const result = await db
        .updateTable('inspections')
        .set({ priority_id: priorityId })
        .where('id', '=', id)
        .where('is_closed', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    async transition(change) {
      const result = await db
        .updateTable('inspections')
        .set({
          status_id: change.statusId,
          assigned_to: change.assignedTo,
          assigned_at: change.assignedAt,
          ...(change.close ? { is_closed: 1 } : {}),
          ...(change.companyId !== undefined ? { company_id: change.companyId } : {}),
        })
        .where('id', '=', change.id)
        .where('status_id', '=', change.expectedStatusId)
        .where('assigned_to', '=', change.expectedAssignedTo)
        .where('is_closed', '=', 0)
        .executeTakeFirst();
      return Number(result.numUpdatedRows) === 1;
    },

    insert: (inspection, serviceTypeIds = []) =>
      atomically(db, async (trx) => {
        const row = await trx
          .insertInto('inspections')
          .values({
            code: inspection.code,
            facility_id: inspection.facilityId,
            created_by: inspection.createdBy,
            assigned_to: inspection.assignedTo,
            assigned_at: inspection.assignedAt,
            status_id: inspection.statusId,
            priority_id: inspection.priorityId,
            description: inspection.description,
            is_closed: inspection.isClosed ? 1 : 0,
            company_id: inspection.companyId ?? null,
            latitude: inspection.latitude ?? null,
            longitude: inspection.longitude ?? null,
            created_at: inspection.createdAt,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        if (serviceTypeIds.length > 0) {
          await trx
            .insertInto('inspection_service_types')
            .values(serviceTypeIds.map((serviceTypeId) => ({ inspection_id: row.id, service_type_id: serviceTypeId })))
            .execute();
        }
        return row.id;
      }),

    statuses: () => db.selectFrom('statuses').select(['id', 'name']).orderBy('id').execute(),
  };
}
