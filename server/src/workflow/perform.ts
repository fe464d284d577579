// Carries out a workflow action: checks it against the status machine, then changes the inspection,
// logs the change, stores the comment and the notification in one transaction, and pushes after commit.

import {
  commentType,
  notificationType,
  pushedNotificationType,
  type PushPayload,
  userTypes,
  type WorkflowActionName,
} from '@jawla/wire';

import type { Db } from '../db';
import { commentsRepository } from '../db/comments';
import { companiesRepository } from '../db/companies';
import { type InspectionRow, inspectionsRepository } from '../db/inspections';
import { notificationsRepository } from '../db/notifications';
import { statusLogRepository } from '../db/status-log';
import { usersRepository } from '../db/users';
import { badRequest, forbidden, HttpError, notFound } from '../errors';
import type { DeliveryFlags, PushLog, PushRegistration, PushSender } from '../push';
import { notificationMessage, PUSH_TITLE } from './messages';
import { type NextAssignee, notificationRecipient, planAction } from './rules';

const MINISTER = userTypes.Minister;

export interface WorkflowDeps {
  db: Db;
  push: PushSender;
  log: PushLog;
  now?: () => Date;
}

export interface ActionInput {
  action: WorkflowActionName;
  inspectionId: number;
  actorId: number;
  /** The comment chosen with the action; " " or empty means none. */
  comment?: string;
  /** The maintenance company of a referral. */
  serviceProviderId?: number;
}

export interface ActionResult {
  statusId: number;
  closed: boolean;
  assignedTo: number;
  /** Who was told of the change, if anybody. */
  notified: number | null;
}

export interface Delivery {
  registration: PushRegistration;
  payload: PushPayload;
  /** How the dev transport delivers it; real push services decide that themselves. */
  flags?: DeliveryFlags;
}

const conflict = (message: string) => new HttpError(409, message);

/** Does the action or answers why not: 404 unknown inspection, 403 not allowed now, 400/409 bad referral. */
export async function performAction(deps: WorkflowDeps, input: ActionInput): Promise<ActionResult> {
  const now = (deps.now ?? (() => new Date()))().toISOString();
  const { result, delivery } = await deps.db.transaction().execute(async (trx) => {
    const inspections = inspectionsRepository(trx);
    const inspection = await inspections.findById(input.inspectionId);
    if (!inspection) throw notFound('no such inspection');

    const plan = planAction(input.action, inspection, input.actorId);
    if (!plan.allowed) throw forbidden('action not allowed');

    const { assignee, companyId } = await nextAssignee(trx, plan.assignee, inspection, input);
    const changed = await inspections.transition({
      id: inspection.id,
      expectedStatusId: inspection.statusId,
      expectedAssignedTo: input.actorId,
      statusId: plan.toStatus,
      assignedTo: assignee,
      // A hand-over is a new assignment; work that stays with its assignee keeps its place in their list.
      assignedAt: assignee === inspection.assignedTo ? inspection.assignedAt : now,
      close: plan.closes,
      companyId,
    });
    // Another request changed the inspection since it was read.
    if (!changed) throw forbidden('action not allowed');

    await statusLogRepository(trx).add({
      inspectionId: inspection.id,
      fromStatus: inspection.statusId,
      toStatus: plan.logStatus,
      userId: input.actorId,
      createdAt: now,
    });

    const comment = input.comment?.trim() ?? '';
    if (comment !== '') {
      await commentsRepository(trx).add({
        inspectionId: inspection.id,
        userId: input.actorId,
        type: commentType.text,
        text: comment,
        createdAt: now,
      });
    }

    const message = notificationMessage(input.action, inspection.code);
    const recipient = message === null ? null : notificationRecipient(assignee, inspection.createdBy, input.actorId);
    let delivery: Delivery | null = null;
    if (message !== null && recipient !== null) {
      await notificationsRepository(trx).add({
        userId: recipient,
        inspectionId: inspection.id,
        typeId: notificationType.statusChange,
        message,
        createdAt: now,
      });
      const registration: PushRegistration | null = await usersRepository(trx).registrationOf(recipient);
      if (registration) {
        delivery = {
          registration,
          payload: {
            InspectionId: inspection.id,
            NotificationType: pushedNotificationType.statusChange,
            message,
            title: PUSH_TITLE,
          },
        };
      }
    }
    const result: ActionResult = {
      statusId: plan.toStatus,
      closed: plan.closes,
      assignedTo: assignee,
      notified: recipient,
    };
    return { result, delivery };
  });

  if (delivery) sendPush(deps, delivery);
  return result;
}

/** The new assignee, and for a referral the company that the inspection now belongs to. */
async function nextAssignee(
  trx: Db,
  rule: NextAssignee,
  inspection: InspectionRow,
  input: ActionInput,
): Promise<{ assignee: number; companyId?: number }> {
  switch (rule) {
    case 'unchanged':
      return { assignee: inspection.assignedTo };
    case 'creator':
      return { assignee: inspection.createdBy };
    case 'minister': {
      const minister = await usersRepository(trx).firstOfType(MINISTER);
      if (minister === undefined) throw conflict('no minister account');
      return { assignee: minister };
    }
    case 'company': {
      const companies = companiesRepository(trx);
      // A referral names the company; later hand-overs go back to the one it was referred to.
      const referral = input.action === 'AssignToServiceProvider';
      let companyId: number;
      if (referral) {
        if (input.serviceProviderId === undefined) throw badRequest('serviceProviderId is required');
        const company = await companies.findById(input.serviceProviderId);
        if (!company) throw badRequest('no such service provider');
        companyId = company.id;
      } else {
        if (inspection.companyId === null) throw conflict('the inspection has no service provider');
        companyId = inspection.companyId;
      }
      const account = await companies.userAccountOf(companyId);
      if (account === undefined) throw conflict('the service provider has no user account');
      return referral ? { assignee: account, companyId } : { assignee: account };
    }
  }
}

/** Pushes after commit; a failed push is logged, never the request's failure. */
export function sendPush(deps: WorkflowDeps, { registration, payload, flags }: Delivery): void {
  deps.push.send(registration, payload, flags).catch((error: unknown) => {
    deps.log.warn({ err: error, inspectionId: payload.InspectionId }, 'push failed');
  });
}
