// Small builders for inspection tests: users by login name, inspections in a chosen state, a push
// sender that records what it was asked to send, and a snapshot of what an action may change.

import type { PushPayload } from '@jawla/wire';
import type { FastifyInstance } from 'fastify';

import type { DeliveryFlags, PushRegistration, PushSender } from '../src/push';

export async function userId(app: FastifyInstance, loginName: string): Promise<number> {
  const user = await app.repos.users.findByLoginName(loginName);
  if (!user) throw new Error(`no user ${loginName}`);
  return user.id;
}

export async function companyOf(app: FastifyInstance, loginName: string): Promise<number> {
  const user = await app.repos.users.findByLoginName(loginName);
  if (user?.company_id == null) throw new Error(`${loginName} has no company`);
  return user.company_id;
}

export interface InspectionState {
  statusId: number;
  /** Login name of the assignee. */
  assignedTo: string;
  isClosed?: boolean;
  /** Login name of the inspector who recorded it; `inspector` by default. */
  createdBy?: string;
  /** The maintenance company; by default the `provider` user's from status 4 on, none before. */
  companyId?: number | null;
  priorityId?: number;
  code?: string;
  /** When it was recorded and given to its assignee; an hour ago by default, so a new hand-over is later. */
  at?: string;
}

let codes = 9000;

/** Inserts an inspection at the first seeded facility, in the given state; answers its id. */
export async function insertInspection(app: FastifyInstance, state: InspectionState): Promise<number> {
  const facility = (await app.repos.facilities.all())[0];
  const at = state.at ?? new Date(Date.now() - 3_600_000).toISOString();
  const companyId =
    state.companyId !== undefined ? state.companyId : state.statusId >= 4 ? await companyOf(app, 'provider') : null;
  return app.repos.inspections.insert({
    code: state.code ?? String(++codes),
    facilityId: facility.id,
    createdBy: await userId(app, state.createdBy ?? 'inspector'),
    assignedTo: await userId(app, state.assignedTo),
    assignedAt: at,
    statusId: state.statusId,
    priorityId: state.priorityId ?? 3,
    description: '1- وصف<br/>2- سطر ثان',
    isClosed: state.isClosed ?? false,
    companyId,
    createdAt: at,
  });
}

export async function setRegistration(app: FastifyInstance, loginName: string, id: string, type = 'gcm') {
  await app.repos.users.setRegistration(await userId(app, loginName), id, type);
}

export interface SentPush {
  registration: PushRegistration;
  payload: PushPayload;
  flags?: DeliveryFlags;
}

export interface RecordingSender extends PushSender {
  sent: SentPush[];
}

export function recordingSender(): RecordingSender {
  const sent: SentPush[] = [];
  return {
    sent,
    send(registration, payload, flags) {
      sent.push({ registration, payload, flags });
      return Promise.resolve();
    },
  };
}

/** Everything an action may change about one inspection. */
export async function snapshot(app: FastifyInstance, inspectionId: number) {
  const count = async (table: 'status_log' | 'notifications' | 'comments') => {
    const row = await app.db
      .selectFrom(table)
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('inspection_id', '=', inspectionId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  const row = await app.db
    .selectFrom('inspections')
    .select(['status_id', 'assigned_to', 'assigned_at', 'is_closed', 'company_id', 'priority_id'])
    .where('id', '=', inspectionId)
    .executeTakeFirstOrThrow();
  return {
    ...row,
    logRows: await count('status_log'),
    notifications: await count('notifications'),
    comments: await count('comments'),
  };
}
