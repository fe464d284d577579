// Writes the demo data of the workflow (`data/`): facilities, companies with their accounts, fault kinds,
// message templates, and inspections along every road of the status machine, with their history,
// comments, notifications and media. Each inspection's road is played through the status machine, so its
// status, assignee, status log and notifications agree with what the actions would have written.

import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { attachmentType, commentType, inspectionStatus, notificationType } from '@jawla/wire';

import type { Db } from '../db';
import { attachmentsRepository } from '../db/attachments';
import { commentsRepository } from '../db/comments';
import { facilitiesRepository } from '../db/facilities';
import { inspectionsRepository } from '../db/inspections';
import { notificationsRepository } from '../db/notifications';
import { statusLogRepository } from '../db/status-log';
import { templatesRepository } from '../db/templates';
import { usersRepository } from '../db/users';
import { uploadFolders } from '../uploads';
import { addCompanyWithAccount } from '../workflow/companies';
import { newCommentMessage, newInspectionMessage, notificationMessage } from '../workflow/messages';
import { ACTION_RULES, notificationRecipient, planAction } from '../workflow/rules';
import type { SeedContext } from '.';
import { type CompanyKey, EXTRA_COMPANIES } from './data/accounts';
import { FACILITIES, FACILITY_TYPES, SERVICE_TYPES } from './data/facilities';
import { CHATS, INSPECTIONS } from './data/inspections';
import { SEED_MEDIA } from './data/media';
import { TEMPLATES } from './data/templates';

/**
 * Resolved from this module's own location, so the folder is found whatever directory the server
 * is started from.
 */
const SEED_FILES = fileURLToPath(new URL('../../seed-files/', import.meta.url));

/**
 * In milliseconds, like `Date.now()`, so that both can be added to it and subtracted from it.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Numbers the lines from 1 and joins them with line breaks: two lines a and b become "1- a<br/>2-
 * b". An empty list gives an empty text.
 */
const describe = (lines: readonly string[]) => lines.map((line, index) => `${index + 1}- ${line}`).join('<br/>');

/** Copies the seeded media into the folder uploads are served from; files already there are kept. */
function copySeedMedia(filesDir: string): void {
  mkdirSync(filesDir, { recursive: true });
  for (const file of SEED_MEDIA) {
    const target = join(filesDir, file.name);
    // Copies lie outside the database transaction, so a seed that is rolled back leaves them
    // behind; the next run finds them and goes on.
    if (!existsSync(target)) copyFileSync(join(SEED_FILES, file.source), target);
  }
}

/**
 * Works from the rows others depend on to those that depend on them: companies, facilities, media,
 * inspections, chats. The data files refer to each other by position, so each list of new ids is
 * kept in the order of its data. An error thrown here rejects the caller's transaction, and
 * nothing of the seed stays in the database.
 */
export async function seedWorkflowData(trx: Db, ctx: SeedContext): Promise<void> {
  // Read once, so that all times below are set from the same moment and keep their distances.
  const now = Date.now();
  const users = ctx.users;
  const facilities = facilitiesRepository(trx);
  const inspections = inspectionsRepository(trx);
  const statusLog = statusLogRepository(trx);
  const notifications = notificationsRepository(trx);
  const comments = commentsRepository(trx);
  const attachments = attachmentsRepository(trx);
  const templates = templatesRepository(trx);

  // Companies and their accounts.
  const companyIds: Record<CompanyKey, number> = { united: ctx.providerCompanyId, modern: 0, gulf: 0 };
  // `united` is the demo company, written earlier with the `provider` account. The zeros are
  // placeholders that the loop replaces with the ids of the two further companies.
  const companyUsers: Record<CompanyKey, number> = { united: users.provider, modern: 0, gulf: 0 };
  for (const company of EXTRA_COMPANIES) {
    const added = await addCompanyWithAccount(trx, { ...company, accountName: company.userName });
    companyIds[company.key] = added.companyId;
    companyUsers[company.key] = added.accountId;
  }

  // Facilities, fault kinds and templates.
  const typeIds: number[] = [];
  // Inserted one after another, so that `typeIds[n]` is the row of `FACILITY_TYPES[n]`.
  for (const name of FACILITY_TYPES) typeIds.push(await facilities.addType(name));
  const facilityIds: number[] = [];
  for (const [index, facility] of FACILITIES.entries()) {
    // Codes count from 1 and are padded to three digits, so the first facility is F-001. One
    // without a position gets null for both coordinates.
    facilityIds.push(
      await facilities.insert({
        name: facility.name,
        code: `F-${String(index + 1).padStart(3, '0')}`,
        typeId: typeIds[facility.type],
        companyId: facility.company && companyIds[facility.company],
        latitude: facility.position?.[0] ?? null,
        longitude: facility.position?.[1] ?? null,
        createdAt: new Date(now - 400 * DAY).toISOString(),
      }),
    );
  }
  const serviceTypeIds: number[] = [];
  for (const name of SERVICE_TYPES) {
    const row = await trx.insertInto('service_types').values({ name }).returning('id').executeTakeFirstOrThrow();
    serviceTypeIds.push(row.id);
  }
  // `Object.entries` gives the keys as texts, so the type is turned back into a number; the order
  // within a type starts at 1.
  for (const [type, messages] of Object.entries(TEMPLATES)) {
    for (const [order, message] of messages.entries()) await templates.add(Number(type), message, order + 1);
  }

  // Media.
  copySeedMedia(uploadFolders(ctx.settings).filesDir);
  // The size is taken from the source file, not from the copy, and a row already there for a file
  // name is left alone.
  for (const file of SEED_MEDIA) {
    await trx
      .insertInto('files')
      .values({
        file_name: file.name,
        original_name: file.source,
        mime: file.mime,
        size: statSync(join(SEED_FILES, file.source)).size,
        uploaded_by: users.inspector,
        created_at: new Date(now - 60 * DAY).toISOString(),
      })
      .onConflict((oc) => oc.column('file_name').doNothing())
      .execute();
  }

  // Inspections, each played along its road.
  const ministerId = users.minister;
  for (const [index, seed] of INSPECTIONS.entries()) {
    const facility = FACILITIES[seed.facility];
    const company = seed.referTo ?? facility.company;
    // Codes are counted apart from ids: the first inspection is 1001, the thirteenth 1013.
    const code = String(1001 + index);
    // Older inspections first, so that the newest carry the highest ids; steps three hours apart.
    let moment = now - (INSPECTIONS.length - index + 1) * DAY;
    // Reads `moment` when called, so the same call gives a later time after each step. With 30
    // inspections the first is recorded 31 days ago and the last 2 days ago, which leaves room for
    // 16 steps before a road would reach the present.
    const at = () => new Date(moment).toISOString();
    const createdAt = at();

    // The road starts as a new inspection does, with the manager; the first log row and the first
    // notice below belong to this recording.
    let state = { statusId: inspectionStatus.PendingManager as number, isClosed: false, assignedTo: users.manager };
    let assignedAt = createdAt;
    let companyId: number | null = null;
    const history: { from: number | null; to: number; by: number; at: string }[] = [
      { from: null, to: inspectionStatus.PendingManager, by: users.inspector, at: createdAt },
    ];
    const told: { userId: number; message: string; at: string }[] = [
      { userId: users.manager, message: newInspectionMessage(code), at: createdAt },
    ];
    const said: { userId: number; text: string; at: string }[] = [];

    for (const action of seed.road) {
      moment += 3 * HOUR;
      // Each step is taken by whoever holds the inspection at that point, so a road names actions
      // and no users.
      const actor = state.assignedTo;
      const plan = planAction(action, state, actor);
      // A mistake in the data stops the seed here, before an impossible history is written.
      if (!plan.allowed) throw new Error(`seed road of inspection ${code} is not a road: ${action}`);
      let assignee = state.assignedTo;
      const rule = ACTION_RULES[action].assignee;
      if (rule === 'minister') assignee = ministerId;
      if (rule === 'creator') assignee = users.inspector;
      // The company is the one named by `referTo`, else the facility's own. Once set it stays
      // through later steps, even when the inspection goes back to someone else; without a
      // referral it remains null.
      if (rule === 'company') {
        if (!company) throw new Error(`seed inspection ${code} is referred to no company`);
        companyId = companyIds[company];
        assignee = companyUsers[company];
      }
      // The time of assignment moves when the holder changes, not at each step.
      if (assignee !== state.assignedTo) assignedAt = at();
      // The logged status can differ from the one the inspection gets, as on closing. This has to
      // run before `state` is replaced, since it needs the old status.
      history.push({ from: state.statusId, to: plan.logStatus, by: actor, at: at() });
      // These two actions also leave a comment by the actor. The index picks the text in turn:
      // with three templates, inspection index 4 takes number 4 % 3 = 1, the second.
      if (action === 'Reject' || action === 'AssignToServiceProvider') {
        const templateType = action === 'Reject' ? 2 : 3;
        said.push({ userId: actor, text: TEMPLATES[templateType][index % TEMPLATES[templateType].length], at: at() });
      }
      const message = notificationMessage(action, code);
      // A notice is left out when the action has no message or when there is nobody to tell.
      const recipient = message === null ? null : notificationRecipient(assignee, users.inspector, actor);
      if (message !== null && recipient !== null) told.push({ userId: recipient, message, at: at() });
      state = { statusId: plan.toStatus, isClosed: plan.closes, assignedTo: assignee };
    }

    // Recorded a few steps from the facility's own position.
    const recorded: [number, number] | null = seed.noPosition
      ? null
      : facility.position
        ? [facility.position[0] + 0.0012, facility.position[1] - 0.0009]
        : (seed.recordedAt ?? null);
    // Inserted after the road is played, so the row holds the final status, holder and company at
    // once. The history, comments and notices were collected until now because they need this id.
    const id = await inspections.insert(
      {
        code,
        facilityId: facilityIds[seed.facility],
        createdBy: users.inspector,
        assignedTo: state.assignedTo,
        assignedAt,
        statusId: state.statusId,
        priorityId: seed.priority,
        description: describe(seed.lines),
        isClosed: state.isClosed,
        companyId,
        latitude: recorded?.[0] ?? null,
        longitude: recorded?.[1] ?? null,
        createdAt,
      },
      seed.faults.map((fault) => serviceTypeIds[fault]),
    );

    // Written in the order of the steps, so ids and times rise together.
    for (const change of history) {
      await statusLog.add({
        inspectionId: id,
        fromStatus: change.from,
        toStatus: change.to,
        userId: change.by,
        createdAt: change.at,
      });
    }
    for (const comment of said) {
      await comments.add({
        inspectionId: id,
        userId: comment.userId,
        type: commentType.text,
        text: comment.text,
        createdAt: comment.at,
      });
    }
    // The latest notice of each user on an open inspection is unseen on two inspections of three.
    const latest = new Map(told.map((notice, order) => [notice.userId, order]));
    // A later entry with the same key replaces the earlier one in the map, so `latest` holds the
    // position of each user's last notice.
    for (const [order, notice] of told.entries()) {
      // Inspections with index 0 and 1 keep their last notices unseen, index 2 has all of them
      // seen, and so on in threes. A closed inspection has no unseen ones here.
      const unseen = !state.isClosed && latest.get(notice.userId) === order && index % 3 !== 2;
      await notifications.add({
        userId: notice.userId,
        inspectionId: id,
        typeId: notificationType.statusChange,
        message: notice.message,
        seen: !unseen,
        createdAt: notice.at,
      });
    }
    for (const media of seed.media) {
      const file = SEED_MEDIA[media];
      // The lines of a description are looked up by the same media number and joined with line
      // breaks; a file without one gets no description.
      await attachments.add({
        inspectionId: id,
        type: file.type,
        fileName: file.name,
        description: seed.described?.[media]?.join('<br/>'),
        width: file.width,
        height: file.height,
      });
    }
  }

  // A few chats, each comment told to the inspection's other parties as an unseen comment notification.
  const firstId = await trx
    .selectFrom('inspections')
    .select((eb) => eb.fn.min<number>('id').as('id'))
    .executeTakeFirstOrThrow();
  for (const [offset, chat] of CHATS.entries()) {
    // Chats name an inspection by its place in `INSPECTIONS`, added to the lowest id: place 12 is
    // inspection 13 when the first is 1. This relies on the ids having no gaps.
    const inspectionId = Number(firstId.id) + chat.inspection;
    // One hour apart in the order of the list, the last chat comment an hour ago.
    const createdAt = new Date(now - (CHATS.length - offset) * HOUR).toISOString();
    const file = chat.media === undefined ? undefined : SEED_MEDIA[chat.media];
    // A comment with a file takes its type from that file, and one without is plain text.
    await comments.add({
      inspectionId,
      userId: users[chat.author],
      type: file ? COMMENT_TYPE_OF_ATTACHMENT[file.type] : commentType.text,
      text: chat.text,
      fileName: file?.name,
      createdAt,
    });
    const inspection = await inspections.findById(inspectionId);
    if (!inspection) continue;
    for (const party of await usersRepository(trx).partiesOf(inspection)) {
      // The author gets no notice of their own comment.
      if (party.id === users[chat.author]) continue;
      await notifications.add({
        userId: party.id,
        inspectionId,
        typeId: notificationType.comment,
        message: newCommentMessage(inspection.code),
        createdAt,
      });
    }
  }
}

/** The comment type of a seeded file, by its attachment type. */
const COMMENT_TYPE_OF_ATTACHMENT: Readonly<Record<number, number>> = {
  [attachmentType.image]: commentType.image,
  [attachmentType.video]: commentType.video,
  [attachmentType.audio]: commentType.audio,
};
