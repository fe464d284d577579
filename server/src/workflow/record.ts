// Records a new inspection: checks what it names, stores it with its fault kinds and attachments in the
// manager's hands (status 1), places a facility that has no position where it was recorded, logs the
// recording, tells the manager, and pushes after commit. A code that its author already recorded an
// inspection under stores nothing new.

import { join } from 'node:path';

import {
  type AttachmentRecord,
  attachmentType,
  DESCRIPTION_MAX,
  type FileKind,
  inspectionStatus,
  notificationType,
  pushedNotificationType,
  userTypes,
} from '@jawla/wire';

import { atomically, serialize, STORED_FILES } from '../db';
import { attachmentsRepository } from '../db/attachments';
import { facilitiesRepository } from '../db/facilities';
import { filesRepository } from '../db/files';
import { inspectionCodesRepository } from '../db/inspection-codes';
import { inspectionsRepository } from '../db/inspections';
import { notificationsRepository } from '../db/notifications';
import { serviceTypesRepository } from '../db/service-types';
import { statusLogRepository } from '../db/status-log';
import { usersRepository } from '../db/users';
import { badRequest, HttpError } from '../errors';
import { FILES_PREFIX } from '../uploads';
import { declaredKind } from '../uploads/formats';
import { type PictureSize, readPictureSize } from '../uploads/picture-size';
import { newInspectionMessage, PUSH_TITLE } from './messages';
import { type Delivery, sendPush, type WorkflowDeps } from './perform';

/** Most attachments one inspection carries. */
const MAX_ATTACHMENTS = 50;

/** One attachment as stored: the uploaded file's stored name, its type and the picture's description. */
export interface NewAttachmentInput {
  fileName: string;
  type: number;
  description: string | null;
}

export interface NewInspectionInput {
  authorId: number;
  /** The code handed to the author by "GetInspectionCode". */
  code: string;
  serviceTypeIds: readonly number[];
  priorityId: number;
  /** Lines joined by "<br/>". */
  description: string;
  facilityId: number;
  latitude: number;
  longitude: number;
  attachments: readonly NewAttachmentInput[];
}

export interface RecordDeps extends WorkflowDeps {
  /** Where the uploaded files are, to read each picture's size. */
  filesDir: string;
}

export interface RecordResult {
  inspectionId: number;
  /** False when the author had already recorded an inspection under the code. */
  created: boolean;
}

const KIND_OF_TYPE: Readonly<Record<number, FileKind>> = {
  [attachmentType.image]: 'image',
  [attachmentType.video]: 'video',
  [attachmentType.audio]: 'audio',
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The stored name that an upload answer's address ends in, or null for an address of anything else. */
function storedNameOf(url: string): string | null {
  let path: string;
  try {
    const address = new URL(url);
    if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
    path = address.pathname;
  } catch {
    return null;
  }
  if (!path.startsWith(FILES_PREFIX)) return null;
  let name: string;
  try {
    name = decodeURIComponent(path.slice(FILES_PREFIX.length));
  } catch {
    return null;
  }
  return name === '' || /[/\\]/.test(name) || name === '..' ? null : name;
}

/** Reads the `attachments` text: a JSON list of at most 50 attachment records; 400 for anything else. */
export function parseAttachments(text: string): NewAttachmentInput[] {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw badRequest('attachments must be a JSON list');
  }
  if (!Array.isArray(value)) throw badRequest('attachments must be a JSON list');
  if (value.length > MAX_ATTACHMENTS) throw badRequest(`at most ${MAX_ATTACHMENTS} attachments`);
  return value.map((item: unknown, index): NewAttachmentInput => {
    const where = `attachments[${index}]`;
    if (!isRecord(item)) throw badRequest(`${where} must be a record`);
    const record = item as Partial<Record<keyof AttachmentRecord, unknown>>;
    if (typeof record.URL !== 'string') throw badRequest(`${where}.URL must be a text`);
    const fileName = storedNameOf(record.URL);
    if (fileName === null) throw badRequest(`${where}.URL is not a file of this server`);
    if (typeof record.Type !== 'number' || !(record.Type in KIND_OF_TYPE))
      throw badRequest(`${where}.Type must be 1, 2 or 3`);
    const description = record.description;
    if (description !== undefined && (typeof description !== 'string' || description.length > DESCRIPTION_MAX)) {
      throw badRequest(`${where}.description must be a text of at most ${DESCRIPTION_MAX} characters`);
    }
    if (description !== undefined && record.Type !== attachmentType.image) {
      throw badRequest(`${where}.description belongs to pictures only`);
    }
    return { fileName, type: record.Type, description: description ?? null };
  });
}

/** The shown size of each stored picture among the attachments, read before the transaction. */
async function pictureSizes(deps: RecordDeps, attachments: readonly NewAttachmentInput[]) {
  const files = filesRepository(deps.db);
  const sizes = new Map<string, PictureSize>();
  for (const { fileName, type } of attachments) {
    if (type !== attachmentType.image || sizes.has(fileName)) continue;
    const file = await files.findByName(fileName);
    const size = file && (await readPictureSize(join(deps.filesDir, file.fileName)));
    if (size) sizes.set(fileName, size);
  }
  return sizes;
}

/**
 * Stores the inspection, or answers why not: 400 for what it names that does not exist, 409 for a file that
 * another inspection or a comment already holds, and without a manager.
 */
export async function recordInspection(deps: RecordDeps, input: NewInspectionInput): Promise<RecordResult> {
  const now = (deps.now ?? (() => new Date()))().toISOString();
  const sizes = await pictureSizes(deps, input.attachments);
  const { result, delivery } = await atomically(deps.db, async (trx) => {
    const codes = inspectionCodesRepository(trx);
    const { code } = input;
    // The same send twice at once: the second waits, then finds the first one's inspection.
    await serialize(trx, `inspection-code:${code}`);
    const recorded = await codes.inspectionOf(input.authorId, code);
    if (recorded !== undefined) return { result: { inspectionId: recorded, created: false }, delivery: null };
    if ((await codes.holderOf(code)) !== input.authorId) {
      throw new HttpError(409, 'the code was not handed to this user');
    }

    const facilities = facilitiesRepository(trx);
    if (!(await facilities.findById(input.facilityId))) throw badRequest('no such facility');
    const serviceTypeIds = [...new Set(input.serviceTypeIds)];
    if ((await serviceTypesRepository(trx).existing(serviceTypeIds)).length !== serviceTypeIds.length) {
      throw badRequest('no such service type');
    }
    // The files are looked up, then taken: one claim or removal of stored files at a time.
    if (input.attachments.length > 0) await serialize(trx, STORED_FILES);
    const files = filesRepository(trx);
    for (const [index, attachment] of input.attachments.entries()) {
      const file = await files.findByName(attachment.fileName);
      if (!file) throw badRequest(`attachments[${index}] names no uploaded file`);
      if (declaredKind(file.mime) !== KIND_OF_TYPE[attachment.type]) {
        throw badRequest(`attachments[${index}] is not of its Type`);
      }
      if (await files.isClaimed(attachment.fileName)) {
        throw new HttpError(409, `attachments[${index}] belongs to another record`);
      }
    }
    const managerId = await usersRepository(trx).firstOfType(userTypes.Manager);
    if (managerId === undefined) throw new HttpError(409, 'no manager account');

    // A facility added without a position is found by nearness from its first inspection on. Placed before the
    // inspection is stored: of two recorded at once, the one that places the facility gets the lower id.
    await facilities.placeIfUnplaced(input.facilityId, { latitude: input.latitude, longitude: input.longitude });
    const inspectionId = await inspectionsRepository(trx).insert(
      {
        code,
        facilityId: input.facilityId,
        createdBy: input.authorId,
        assignedTo: managerId,
        assignedAt: now,
        statusId: inspectionStatus.PendingManager,
        priorityId: input.priorityId,
        description: input.description,
        latitude: input.latitude,
        longitude: input.longitude,
        createdAt: now,
      },
      serviceTypeIds,
    );
    const attachments = attachmentsRepository(trx);
    for (const attachment of input.attachments) {
      const size = sizes.get(attachment.fileName);
      await attachments.add({ inspectionId, ...attachment, width: size?.width, height: size?.height });
    }
    await statusLogRepository(trx).add({
      inspectionId,
      fromStatus: null,
      toStatus: inspectionStatus.PendingManager,
      userId: input.authorId,
      createdAt: now,
    });
    const message = newInspectionMessage(code);
    await notificationsRepository(trx).add({
      userId: managerId,
      inspectionId,
      typeId: notificationType.statusChange,
      message,
      createdAt: now,
    });
    const registration = await usersRepository(trx).registrationOf(managerId);
    const delivery: Delivery | null = registration && {
      registration,
      payload: {
        InspectionId: inspectionId,
        NotificationType: pushedNotificationType.statusChange,
        message,
        title: PUSH_TITLE,
      },
    };
    return { result: { inspectionId, created: true }, delivery };
  });
  if (delivery) sendPush(deps, delivery);
  return result;
}
