// "InspectionAPI/*" queries, the priority change and the workflow actions.

import { Readable } from 'node:stream';

import {
  attachmentType,
  type CurrentInspectionEntry,
  type GalleryImage,
  type InspectionDetailsAnswer,
  inspectionEndpoints as endpoints,
  type InspectionListAnswer,
  type InspectionListEntry,
  notificationType,
  pages,
  type Position,
  type StatusChange,
  WORKFLOW_ACTIONS,
  workflowActionEndpoints,
} from '@jawla/wire';
import { availableStatuses, inspectionListEntry } from '@jawla/wire/endpoints/inspection';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { EncodableAnswer, sendEncoded } from '../answer-encoding';
import { allowedUser, type AuthUser, requireRight } from '../auth';
import type { AttachmentRow } from '../db/attachments';
import { changeVersionOf } from '../db/change-version';
import type { InspectionRow } from '../db/inspections';
import { forbidden, notFound } from '../errors';
import { KeptAnswers } from '../kept-answers';
import type { PushSender } from '../push';
import { timePassedText } from '../relative-time';
import { hijriDateText, timeText } from '../time';
import { fileAddress } from '../uploads';
import { canRead, mayChangePriority } from '../workflow/access';
import { performAction } from '../workflow/perform';
import { CLOSED_LOG_STATUS, CLOSED_LOG_STATUS_NAME } from '../workflow/rules';
import { route } from './endpoint-route';

/** The content type Fastify gives a JSON answer, for answers written ahead. */
const JSON_TYPE = 'application/json; charset=utf-8';

/** What a kept answer counts for: its bytes, and as much again for its compressed copies, which are smaller. */
const keptSize = (answer: EncodableAnswer) => 2 * answer.bytes.length;

/** Chunk size of a long answer, in characters. */
const CHUNK = 64 * 1024;

/** A JSON text gathered in chunks of about 64 K characters, then sent as a stream of them. */
class JsonChunks {
  private readonly chunks: Buffer[] = [];
  private pending: string;

  constructor(start: string) {
    this.pending = start;
  }

  add(text: string): void {
    this.pending += text;
    if (this.pending.length >= CHUNK) {
      this.chunks.push(Buffer.from(this.pending));
      this.pending = '';
    }
  }

  /** The chunks as a stream; each goes once it is sent. */
  stream(): Readable {
    if (this.pending !== '') this.chunks.push(Buffer.from(this.pending));
    this.pending = '';
    const chunks = this.chunks;
    return new Readable({
      read() {
        this.push(chunks.shift() ?? null);
      },
    });
  }
}

export interface InspectionRoutesOptions {
  push: PushSender;
}

function position(lat: number | null, long: number | null): Position | null {
  return lat === null || long === null ? null : { Lat: lat, Long: long };
}

/** The line break of stored descriptions, as any writer may spell it. */
const BREAK = /<br\s*\/?>/gi;

function galleryImage(request: FastifyRequest, attachment: AttachmentRow): GalleryImage {
  const src = fileAddress(request, attachment.fileName);
  // 0 stands for a size that was not recorded with the upload.
  const image: GalleryImage = { src, thumb: src, w: attachment.width ?? 0, h: attachment.height ?? 0 };
  // The picture's description as stored; one of nothing but blanks and line breaks is no caption.
  const { description } = attachment;
  if (description !== null && description.replace(BREAK, '').trim() !== '') image.title = description;
  return image;
}

export const inspectionRoutes: FastifyPluginAsync<InspectionRoutesOptions> = (app, { push }) => {
  const { inspections, notifications, attachments, companies, statusLog } = app.repos;
  const timeZone = app.settings.timeZone;
  // Each user's home list, as the answer schema writes it, until the next write.
  const homeAnswers = new KeptAnswers<number, EncodableAnswer>(changeVersionOf(app.db), undefined, keptSize);

  /** The inspection when it exists (404) and the user may read it (403). */
  async function readable(user: AuthUser, inspectionId: number): Promise<InspectionRow> {
    const inspection = await inspections.findById(inspectionId);
    if (!inspection) throw notFound('no such inspection');
    if (!canRead(user, inspection)) throw forbidden();
    return inspection;
  }

  /** The user's home list as the answer schema writes it, read afresh. */
  async function homeAnswer(userId: number, reply: FastifyReply): Promise<EncodableAnswer> {
    const rows = await inspections.listCurrent(userId);
    const entries = rows.map((row): CurrentInspectionEntry => ({
      InspectionID: row.id,
      FacilityName: row.facilityName,
      NonSeenNotifCount: row.unseenNotifications,
      PriorityID: row.priorityId,
      Code: row.code,
      Description: row.description,
      AssignDate: hijriDateText(row.assignedAt, timeZone),
      AssignTime: timeText(row.assignedAt, timeZone),
    }));
    return new EncodableAnswer(reply.serialize(entries) as string);
  }

  // Every phone asks for it at each start and return to the list: a kept answer is sent, compressed or
  // not, without a promise, and its compressed copies are kept with it (so the compression plugin's hooks
  // are not on this route: `sendEncoded` compresses as it does).
  route(
    app,
    endpoints.currentInspections,
    (request, reply) => {
      const user = allowedUser(request, pages.home, 'View');
      reply.type(JSON_TYPE);
      const kept = homeAnswers.kept(user.id);
      if (kept) {
        sendEncoded(request, reply, kept);
        return;
      }
      return sendFresh(request, reply, user.id);
    },
    { compress: false },
  );

  async function sendFresh(request: FastifyRequest, reply: FastifyReply, userId: number): Promise<void> {
    sendEncoded(request, reply, await homeAnswers.get(userId, () => homeAnswer(userId, reply)));
    // Until a streamed answer has ended, which Fastify would otherwise take for a handler that sent nothing.
    await reply;
  }

  // A manager's list runs to tens of megabytes: it is written entry by entry as the rows come from one
  // query, in the bytes the answer schema writes, and sent in chunks; no array of rows or entries is made.
  route(app, endpoints.inspectionList, async (request, reply) => {
    const user = await requireRight(request, pages.inspection, 'View');
    const writeEntry = reply.compileSerializationSchema(inspectionListEntry) as unknown as (
      entry: InspectionListEntry,
    ) => string;
    const writeStatuses = reply.compileSerializationSchema(availableStatuses) as unknown as (
      statuses: InspectionListAnswer['AvailableStatuses'],
    ) => string;
    const statuses = await inspections.statuses();
    const body = new JsonChunks('{"Inspections":[');
    let first = true;
    await inspections.eachReadable(user, (row) => {
      const entry: InspectionListEntry = {
        InspectionID: row.id,
        FacilityName: row.facilityName,
        PriorityID: row.priorityId,
        Code: row.code,
        Description: row.description,
        CreateDate: hijriDateText(row.createdAt, timeZone),
        CreateTime: timeText(row.createdAt, timeZone),
        StatusId: row.statusId,
        IsClosed: row.isClosed,
      };
      body.add(first ? writeEntry(entry) : `,${writeEntry(entry)}`);
      first = false;
    });
    body.add(`],"AvailableStatuses":${writeStatuses(statuses.map((s) => ({ ID: s.id, Name: s.name })))}}`);
    // The stream is this answer, already written by its schema.
    return reply.type(JSON_TYPE).send(body.stream());
  });

  route(app, endpoints.inspectionDetails, async (request): Promise<InspectionDetailsAnswer> => {
    const user = await requireRight(request, pages.inspection, 'View');
    const inspection = await readable(user, request.query.inspectionId);
    const [serviceTypes, files, unseenComments] = await Promise.all([
      inspections.serviceTypeNames(inspection.id),
      attachments.listFor(inspection.id),
      notifications.unseenCount(user.id, inspection.id, notificationType.comment),
    ]);
    // Opening the inspection shows its news; comment notifications wait for the comments screen.
    await notifications.markSeen(user.id, inspection.id, { except: notificationType.comment });
    const companyId = inspection.companyId ?? inspection.facilityCompanyId;
    const company = companyId === null ? undefined : await companies.findById(companyId);
    const addresses = (type: number) =>
      files.filter((file) => file.type === type).map((file) => fileAddress(request, file.fileName));
    return {
      Inspection: {
        InspectionID: inspection.id,
        FacilityName: inspection.facilityName,
        CreateDate: hijriDateText(inspection.createdAt, timeZone),
        CreateTime: timeText(inspection.createdAt, timeZone),
        Code: inspection.code,
        ServiceType: serviceTypes.join('-'),
        Status: inspection.statusName,
        StatusId: inspection.statusId,
        PriorityID: inspection.priorityId,
        IsClosed: inspection.isClosed,
        AssignedTo: inspection.assignedTo,
      },
      Description: inspection.description,
      Images: files.filter((file) => file.type === attachmentType.image).map((file) => galleryImage(request, file)),
      Videos: addresses(attachmentType.video),
      Sounds: addresses(attachmentType.audio),
      ServiceProviderId: company?.id ?? null,
      ServiceProviderName: company?.name ?? '',
      NonSeenCommNotifCount: unseenComments,
      InspectionPosition: position(inspection.latitude, inspection.longitude),
      FacilityPosition: position(inspection.facilityLatitude, inspection.facilityLongitude),
    };
  });

  route(app, endpoints.statusLog, async (request): Promise<StatusChange[]> => {
    const user = await requireRight(request, pages.inspection, 'View');
    const inspection = await readable(user, request.query.inspectionId);
    const now = new Date();
    const rows = await statusLog.listFor(inspection.id);
    return rows.map((row) => ({
      TimePassed: timePassedText(row.createdAt, now),
      FromStatus: row.fromStatusName ?? '',
      ToStatus: row.toStatus === CLOSED_LOG_STATUS ? CLOSED_LOG_STATUS_NAME : (row.toStatusName ?? ''),
      UserName: row.userName,
    }));
  });

  route(app, endpoints.changePriority, async (request) => {
    const user = await requireRight(request, pages.inspection, 'Update');
    if (!mayChangePriority(user)) throw forbidden();
    const inspection = await readable(user, request.query.inspectionId);
    if (inspection.isClosed || !(await inspections.setPriority(inspection.id, request.query.PriorityId))) {
      throw forbidden('the inspection is closed');
    }
    return true;
  });

  for (const action of WORKFLOW_ACTIONS) {
    route(app, workflowActionEndpoints[action], async (request) => {
      const user = await requireRight(request, pages.inspection, 'View');
      await performAction(
        { db: app.db, push, log: request.log },
        {
          action,
          inspectionId: request.query.inspectionId,
          actorId: user.id,
          comment: request.query.Comment,
          serviceProviderId: request.query.serviceProviderId,
        },
      );
      return true;
    });
  }
  return Promise.resolve();
};
