// Demo data of the workflow: facilities, companies with their accounts, fault kinds, message templates,
// and inspections along every road of the status machine, with their history, comments, notifications
// and media. Each inspection's road is played through the status machine, so its status, holder,
// status log and notifications agree with what the actions would have written.
// Which inspection is where: README.md beside this file.

import { copyFileSync, existsSync, mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { attachmentType, commentType, notificationType, type WorkflowActionName } from '@jawla/wire';

import { addCompanyWithAccount } from '../../workflow/companies';
import { notificationMessage } from '../../workflow/messages';
import { ACTION_RULES, notificationRecipient, planAction, STATUS } from '../../workflow/rules';
import type { Db } from '..';
import { attachmentsRepository } from '../attachments';
import { commentsRepository } from '../comments';
import { facilitiesRepository } from '../facilities';
import { inspectionsRepository } from '../inspections';
import { notificationsRepository } from '../notifications';
import { statusLogRepository } from '../status-log';
import { templatesRepository } from '../templates';
import type { SeedContext } from '.';

/**
 * Resolved from the place of this module, not from the working directory: three folders up from
 * server/src/db/seed is server, so the media are read from server/seed-files.
 */
const SEED_FILES = fileURLToPath(new URL('../../../seed-files/', import.meta.url));

const HOUR = 3_600_000;
/**
 * In milliseconds, like Date.now(): 24 * 3,600,000 = 86,400,000.
 */
const DAY = 24 * HOUR;

/**
 * `united` stands for the company of the `provider` user, which exists before this seed runs;
 * `modern` and `gulf` are created here from EXTRA_COMPANIES. A new key also needs an entry in both
 * records at the start of seedWorkflowData.
 */
type CompanyKey = 'united' | 'modern' | 'gulf';

/** The two companies besides the `provider` user's; their accounts have no password. */
export const EXTRA_COMPANIES: readonly { key: CompanyKey; name: string; mobile: string; userName: string }[] = [
  { key: 'modern', name: 'مؤسسة البناء الحديث', mobile: '0557654321', userName: 'مؤسسة البناء الحديث' },
  { key: 'gulf', name: 'شركة الخليج للصيانة والتشغيل', mobile: '0501112233', userName: 'شركة الخليج للصيانة' },
];

/**
 * Facilities refer to these by position, counted from 0, so a new type belongs at the end;
 * inserting one earlier shifts the type of the facilities behind it.
 */
const FACILITY_TYPES = ['مدرسة', 'مستشفى', 'مركز صحي', 'مبنى إداري', 'حديقة عامة', 'مسجد'];

/**
 * Type and company are given as a position and a key because the database ids are known only once
 * those rows are inserted.
 */
interface SeedFacility {
  name: string;
  type: number;
  /**
   * With null here, an inspection whose road holds a referral must name its company in `referTo`,
   * or the seed throws.
   */
  company: CompanyKey | null;
  /**
   * When null, an inspection of this facility takes its position from `recordedAt`, or has none.
   */
  position: [lat: number, long: number] | null;
}

/** Facilities around Riyadh, in id order (1 to 10 in a fresh database). */
export const FACILITIES: readonly SeedFacility[] = [
  { name: 'مدرسة الملك فهد الابتدائية', type: 0, company: 'united', position: [24.7136, 46.6753] },
  { name: 'مدرسة الأمير سلطان المتوسطة', type: 0, company: 'modern', position: [24.73, 46.65] },
  { name: 'مستشفى الملك خالد', type: 1, company: 'united', position: [24.69, 46.71] },
  { name: 'مستشفى النور التخصصي', type: 1, company: null, position: [24.75, 46.73] },
  { name: 'مركز صحي حي النسيم', type: 2, company: 'gulf', position: [24.74, 46.82] },
  { name: 'Riyadh Central School', type: 0, company: null, position: [24.66, 46.7] },
  { name: 'مبنى الإدارة العامة للتعليم', type: 3, company: 'modern', position: [24.68, 46.69] },
  { name: 'حديقة الملز العامة', type: 4, company: null, position: null },
  { name: 'مدرسة الرياض الثانوية', type: 0, company: 'united', position: [24.7, 46.6] },
  { name: 'مسجد الراجحي', type: 5, company: 'gulf', position: [24.78, 46.63] },
];

/**
 * The `faults` of an inspection are positions in this list, counted from 0: [0, 2] means the first
 * and the third entry. Reordering the list changes the faults of the seeded inspections.
 */
const SERVICE_TYPES = [
  'تسرب مياه',
  'أعطال كهربائية',
  'تلف في الأثاث',
  'تشققات في الجدران',
  'أعطال التكييف',
  'نظافة عامة',
  'أعطال السباكة',
  'طلاء',
];

/** Prepared comments by message template type (1 to 9), in the order the picker lists them. */
export const TEMPLATES: Readonly<Record<number, readonly string[]>> = {
  1: ['نرجو من معاليكم الاطلاع والتوجيه', 'الجولة تحتاج إلى اعتماد معاليكم', 'مرفوع لمعاليكم للأهمية'],
  2: [
    'يرجى استكمال بيانات الجولة',
    'يرجى إرفاق صور أوضح للملاحظات',
    'الملاحظات المذكورة غير واضحة، يرجى إعادة الوصف',
    'الجولة مكررة، يرجى المراجعة',
  ],
  3: [
    'يرجى البدء في أعمال الصيانة بأسرع وقت',
    'يرجى المعالجة خلال أسبوع من تاريخه',
    'الأعمال عاجلة، يرجى إعطاؤها الأولوية',
    'يرجى التنسيق مع إدارة الموقع قبل البدء',
  ],
  4: ['تم البدء في الأعمال', 'فريق الصيانة في الموقع', 'تم استلام الموقع والبدء'],
  5: ['تم تعليق العمل لعدم توفر المواد', 'تم تعليق العمل بطلب من إدارة الموقع', 'تم تعليق العمل لظروف الطقس'],
  6: ['تم الانتهاء من جميع الأعمال', 'تم إنجاز الأعمال حسب المطلوب', 'تم الانتهاء ويرجى المعاينة'],
  7: ['تمت المعاينة والأعمال مقبولة', 'الأعمال منجزة بشكل جيد', 'تم استلام الأعمال'],
  8: ['الأعمال غير مكتملة', 'يرجى إعادة تنفيذ الأعمال', 'الأعمال لا تطابق المطلوب'],
  9: ['تم إغلاق الجولة', 'لا حاجة لمتابعة الجولة', 'تمت معالجة الملاحظات'],
};

/**
 * `source` is the name in the seed folder and `name` the one in the uploads folder, which the file
 * and attachment rows store. In SEED_MEDIA only the images give a width and height.
 */
interface SeedFile {
  name: string;
  source: string;
  mime: string;
  type: number;
  width?: number;
  height?: number;
}

/** Seeded media, copied into the uploads folder under these names. */
export const SEED_MEDIA: readonly SeedFile[] = [
  {
    name: 'seed-photo-1.jpg',
    source: 'photo-1.jpg',
    mime: 'image/jpeg',
    type: attachmentType.image,
    width: 640,
    height: 480,
  },
  {
    name: 'seed-photo-2.jpg',
    source: 'photo-2.jpg',
    mime: 'image/jpeg',
    type: attachmentType.image,
    width: 640,
    height: 480,
  },
  {
    name: 'seed-photo-3.jpg',
    source: 'photo-3.jpg',
    mime: 'image/jpeg',
    type: attachmentType.image,
    width: 480,
    height: 640,
  },
  { name: 'seed-video-1.mp4', source: 'video-1.mp4', mime: 'video/mp4', type: attachmentType.video },
  { name: 'seed-video-2.webm', source: 'video-2.webm', mime: 'video/webm', type: attachmentType.video },
  { name: 'seed-recording-1.mp3', source: 'recording-1.mp3', mime: 'audio/mpeg', type: attachmentType.audio },
  { name: 'seed-recording-2.m4a', source: 'recording-2.m4a', mime: 'audio/mp4', type: attachmentType.audio },
];

/**
 * Actions in the order they are taken, each by whoever holds the inspection at that moment. An
 * empty road leaves the inspection where it starts, pending with the manager.
 */
type Road = WorkflowActionName[];

interface SeedInspection {
  /** Index into FACILITIES. */
  facility: number;
  /** The company a referral goes to; by default the facility's. */
  referTo?: CompanyKey;
  /**
   * Must be a path the status machine allows from the pending-manager status; the first step that
   * planAction refuses stops the whole seed with an error.
   */
  road: Road;
  /**
   * Stored unchanged as the priority id; the entries below use 1 to 5.
   */
  priority: number;
  /**
   * One remark for each line, without a number: `describe` adds the numbering and the line breaks.
   */
  lines: string[];
  /**
   * Indexes into SERVICE_TYPES, turned into database ids when the inspection is inserted.
   */
  faults: number[];
  /** Indexes into SEED_MEDIA. */
  media: number[];
  /** The inspection was recorded with no position known. */
  noPosition?: boolean;
  /** Where it was recorded, when the facility has no position of its own. */
  recordedAt?: [lat: number, long: number];
}

/**
 * Short names for writing the roads. The values are the wire names of the actions, the form in
 * which planAction, ACTION_RULES and notificationMessage take them.
 */
const A: Record<string, WorkflowActionName> = {
  toMinister: 'SendToMinister',
  reject: 'Reject',
  refer: 'AssignToServiceProvider',
  start: 'StartProgress',
  suspend: 'SuspendService',
  complete: 'CompleteService',
  accept: 'AcceptService',
  refuse: 'RefuseService',
  close: 'CloseService',
};

/** Inspections in id order (1 to 30 in a fresh database). */
export const INSPECTIONS: readonly SeedInspection[] = [
  // Waiting for the manager.
  {
    facility: 0,
    road: [],
    priority: 3,
    lines: ['تسرب مياه في دورات المياه', 'تلف في أبواب الفصول'],
    faults: [0, 2],
    media: [0, 1, 3, 5],
  },
  {
    facility: 5,
    road: [],
    priority: 4,
    lines: ['أعطال في الإنارة الخارجية', 'تشققات في سور المدرسة'],
    faults: [1, 3],
    media: [2, 6],
  },
  { facility: 2, road: [], priority: 2, lines: ['أعطال في أجهزة التكييف بقسم الطوارئ'], faults: [4], media: [0] },
  {
    facility: 3,
    road: [],
    priority: 5,
    lines: ['تسرب مياه من السقف', 'أعطال كهربائية في غرفة العمليات', 'حاجة إلى طلاء الممرات'],
    faults: [0, 1, 7],
    media: [1, 4],
  },
  // Waiting for the Minister.
  {
    facility: 1,
    road: [A.toMinister],
    priority: 5,
    lines: ['تشققات خطيرة في جدار المبنى الرئيسي', 'تلف في سلالم الطوارئ'],
    faults: [3],
    media: [0, 2, 3],
  },
  { facility: 8, road: [A.toMinister], priority: 4, lines: ['أعطال السباكة في المطبخ'], faults: [6], media: [] },
  {
    facility: 4,
    road: [A.toMinister],
    priority: 3,
    lines: ['نظافة عامة للموقع', 'أعطال التكييف في غرفة الانتظار'],
    faults: [5, 4],
    media: [5],
  },
  // Sent back to the inspector.
  { facility: 6, road: [A.reject], priority: 1, lines: ['حاجة إلى طلاء المكاتب'], faults: [7], media: [1] },
  {
    facility: 0,
    road: [A.toMinister, A.reject],
    priority: 2,
    lines: ['تلف في مقاعد الطلاب', 'تسرب في خزان المياه'],
    faults: [2, 0],
    media: [],
  },
  // Waiting for a company.
  { facility: 2, road: [A.refer], priority: 4, lines: ['أعطال كهربائية في المختبر'], faults: [1], media: [0, 6] },
  {
    facility: 8,
    road: [A.toMinister, A.refer],
    priority: 3,
    lines: ['تشققات في أرضية الملعب', 'تلف في شبكات المرمى'],
    faults: [3, 2],
    media: [2],
  },
  { facility: 1, road: [A.refer], priority: 2, lines: ['أعطال في مضخات المياه'], faults: [6], media: [] },
  // Work in progress.
  {
    facility: 0,
    road: [A.refer, A.start],
    priority: 5,
    lines: ['تسرب مياه في المقصف', 'أعطال كهربائية في الممرات'],
    faults: [0, 1],
    media: [0, 1, 2, 3, 4, 5, 6],
  },
  {
    facility: 5,
    referTo: 'united',
    road: [A.refer, A.start],
    priority: 3,
    lines: ['أعطال التكييف في القاعة'],
    faults: [4],
    media: [1],
    noPosition: true,
  },
  {
    facility: 4,
    road: [A.refer, A.start],
    priority: 2,
    lines: ['نظافة عامة', 'طلاء واجهة المركز'],
    faults: [5, 7],
    media: [],
  },
  // Suspended.
  {
    facility: 2,
    road: [A.refer, A.start, A.suspend],
    priority: 4,
    lines: ['أعطال في مولد الكهرباء الاحتياطي'],
    faults: [1],
    media: [3],
  },
  {
    facility: 9,
    road: [A.refer, A.start, A.suspend],
    priority: 1,
    lines: ['أعطال في مكبرات الصوت', 'تسرب مياه في الميضأة'],
    faults: [1, 0],
    media: [5],
  },
  // Work refused by the inspector.
  {
    facility: 8,
    road: [A.toMinister, A.refer, A.start, A.complete, A.refuse],
    priority: 4,
    lines: ['تلف في أبواب المعامل'],
    faults: [2],
    media: [0],
  },
  {
    facility: 6,
    road: [A.refer, A.start, A.complete, A.refuse],
    priority: 3,
    lines: ['أعطال السباكة في الدور الثاني', 'تشققات في الدرج'],
    faults: [6, 3],
    media: [],
  },
  // Work done, waiting for the inspector.
  {
    facility: 0,
    road: [A.refer, A.start, A.complete],
    priority: 3,
    lines: ['طلاء الفصول الدراسية', 'تلف في السبورات'],
    faults: [7, 2],
    media: [1, 2],
  },
  {
    facility: 3,
    referTo: 'united',
    road: [A.toMinister, A.refer, A.start, A.complete],
    priority: 5,
    lines: ['أعطال التكييف في غرف المرضى'],
    faults: [4],
    media: [0, 3, 5],
  },
  {
    facility: 1,
    road: [A.refer, A.start, A.complete],
    priority: 2,
    lines: ['نظافة عامة للساحات'],
    faults: [5],
    media: [],
  },
  // Closed.
  {
    facility: 2,
    road: [A.refer, A.start, A.complete, A.accept],
    priority: 3,
    lines: ['تسرب مياه في غرفة الأشعة'],
    faults: [0],
    media: [2],
  },
  {
    facility: 7,
    referTo: 'gulf',
    road: [A.refer, A.start, A.suspend, A.start, A.complete, A.accept],
    priority: 2,
    lines: ['تلف في ألعاب الأطفال', 'حاجة إلى طلاء المقاعد'],
    faults: [2, 7],
    media: [0, 6],
    recordedAt: [24.6655, 46.7331],
  },
  { facility: 6, road: [A.reject, A.close], priority: 1, lines: ['ملاحظة مكررة'], faults: [5], media: [] },
  {
    facility: 5,
    road: [A.toMinister, A.reject, A.close],
    priority: 2,
    lines: ['تشققات بسيطة في الممر'],
    faults: [3],
    media: [],
  },
  // More of each, for lists and filters.
  {
    facility: 7,
    road: [],
    priority: 1,
    lines: ['نظافة عامة للحديقة', 'أعطال في الإنارة'],
    faults: [5, 1],
    media: [],
    noPosition: true,
  },
  { facility: 9, road: [A.refer], priority: 5, lines: ['أعطال التكييف في المصلى'], faults: [4], media: [4] },
  {
    facility: 8,
    road: [A.refer, A.start, A.complete, A.refuse, A.start],
    priority: 4,
    lines: ['أعطال السباكة في دورات المياه', 'تسرب مياه في الممر'],
    faults: [6, 0],
    media: [1],
  },
  {
    facility: 4,
    road: [A.refer, A.start, A.complete, A.accept],
    priority: 1,
    lines: ['طلاء غرف الكشف'],
    faults: [7],
    media: [],
  },
];

/** Text comments of a few chats: [inspection index, author, text]. */
const CHATS: readonly [number, 'inspector' | 'manager' | 'provider' | 'minister', string][] = [
  [0, 'inspector', 'تمت المعاينة صباح اليوم'],
  [0, 'manager', 'شكرا، سيتم الاطلاع'],
  [12, 'provider', 'فريق الصيانة في الموقع الآن'],
  [12, 'inspector', 'يرجى إرسال صور بعد الانتهاء'],
  [19, 'provider', 'تم الانتهاء من الطلاء ويرجى المعاينة'],
  [4, 'manager', 'مرفوع لمعاليكم للأهمية'],
];

/**
 * Builds the markup that the description column holds: ['a', 'b'] becomes "1- a<br/>2- b", and a
 * single line still gets its "1- ".
 */
const describe = (lines: readonly string[]) => lines.map((line, index) => `${index + 1}- ${line}`).join('<br/>');

/** Copies the seeded media into the uploads folder; files already there are kept. */
export function copySeedMedia(filesDir: string): void {
  // With `recursive`, missing parent folders are made as well and an existing folder is no error,
  // so the function can run again on the same folder.
  mkdirSync(filesDir, { recursive: true });
  for (const file of SEED_MEDIA) {
    const target = join(filesDir, file.name);
    // Only the name is compared, not the content: to get a changed seed file into the uploads
    // folder, the old copy has to be deleted first.
    if (!existsSync(target)) copyFileSync(join(SEED_FILES, file.source), target);
  }
}

/**
 * Needs the demo users and the provider's company to exist, since their ids come in through `ctx`.
 * The order of the parts follows the ids: companies before facilities, facilities and fault kinds
 * before inspections, and inspections before their log, comments, notices and attachments. Rows go
 * through `trx`, but the copied media are plain files that a rollback does not remove.
 */
export async function seedWorkflowData(trx: Db, ctx: SeedContext): Promise<void> {
  // Read once, so that all dates below are offsets from the same moment and keep their order
  // however long the inserts take.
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
  // The account that becomes the holder when an inspection is referred to the company. The zeros
  // are placeholders, replaced in the loop below before a facility or road uses them.
  const companyUsers: Record<CompanyKey, number> = { united: users.provider, modern: 0, gulf: 0 };
  for (const company of EXTRA_COMPANIES) {
    const added = await addCompanyWithAccount(trx, { ...company, accountName: company.userName });
    companyIds[company.key] = added.companyId;
    companyUsers[company.key] = added.accountId;
  }

  // Facilities, fault kinds and templates.
  const typeIds: number[] = [];
  // Awaited one at a time, so that typeIds[n] is the id of FACILITY_TYPES[n]; facilityIds and
  // serviceTypeIds are filled the same way for the same reason.
  for (const name of FACILITY_TYPES) typeIds.push(await facilities.addType(name));
  const facilityIds: number[] = [];
  // Codes run from F-001 for the first facility to F-010 for the tenth. A facility without a
  // company keeps null. All are dated 400 days back, well before the oldest inspection at 31 days.
  for (const [index, facility] of FACILITIES.entries()) {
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
  // Object.entries gives the template types as strings, hence Number(type). The sort order counts
  // from 1 within each type, so the first message of type 2 gets 1 again.
  for (const [type, messages] of Object.entries(TEMPLATES)) {
    for (const [order, message] of messages.entries()) await templates.add(Number(type), message, order + 1);
  }

  // Media.
  copySeedMedia(join(ctx.settings.dataDir, 'files'));
  // The size is measured on the source file in the seed folder. A row that already has the same
  // file name is left as it is, so it does not make the insert fail.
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
  // The road is first played in memory, collecting history, comments and notices in arrays. Only
  // then is the inspection inserted, once and in its final state, because the collected rows need
  // its id.
  for (const [index, seed] of INSPECTIONS.entries()) {
    const facility = FACILITIES[seed.facility];
    // `referTo` wins over the facility's own company. Null is fine as long as the road holds no
    // referral.
    const company = seed.referTo ?? facility.company;
    // The first inspection gets code 1001 and the thirtieth 1030. The code is independent of the
    // database id.
    const code = String(1001 + index);
    // Older inspections first, so that the newest carry the highest ids; steps three hours apart.
    let moment = now - (INSPECTIONS.length - index + 1) * DAY;
    // Reads `moment` at each call, so the same function gives a later time after each step. With
    // 30 inspections the first is created 31 days ago and the last 2 days ago; the longest road
    // has six steps, 18 hours, and so ends before the next inspection begins.
    const at = () => new Date(moment).toISOString();
    const createdAt = at();

    // `as number` widens the type of the status constant, so that the later statuses from
    // planAction can be assigned to it.
    let state = { statusId: STATUS.PendingManager as number, isClosed: false, assignedTo: users.manager };
    let assignedAt = createdAt;
    // Set by a referral and not cleared by later steps; it stays null on a road without one, such
    // as reject and close.
    let companyId: number | null = null;
    // The first entry has no earlier status: it records the creation itself.
    const history: { from: number | null; to: number; by: number; at: string }[] = [
      { from: null, to: STATUS.PendingManager, by: users.inspector, at: createdAt },
    ];
    const told: { userId: number; message: string; at: string }[] = [
      { userId: users.manager, message: `تمت إضافة جولة تفتيشية جديدة رقم ${code}`, at: createdAt },
    ];
    const said: { userId: number; text: string; at: string }[] = [];

    // The clock moves before the step is played, so the first action comes three hours after the
    // creation.
    for (const action of seed.road) {
      moment += 3 * HOUR;
      // The actor is the holder before the step. It has to be read here, as the step may hand the
      // inspection to someone else.
      const actor = state.assignedTo;
      const plan = planAction(action, state, actor);
      // Stops the seed instead of writing a history that the real actions could not have produced.
      if (!plan.allowed) throw new Error(`seed road of inspection ${code} is not a road: ${action}`);
      let holder = state.assignedTo;
      // Three rules move the inspection to a new holder; with any other value it stays where it
      // is. "creator" means the inspector, who records all seeded inspections.
      const rule = ACTION_RULES[action].holder;
      if (rule === 'minister') holder = ministerId;
      if (rule === 'creator') holder = users.inspector;
      if (rule === 'company') {
        // Reached when neither the inspection nor its facility names a company. Facilities 3, 5
        // and 7 have none, so referrals there give `referTo`.
        if (!company) throw new Error(`seed inspection ${code} is referred to no company`);
        companyId = companyIds[company];
        holder = companyUsers[company];
      }
      // A step that leaves the inspection with the same holder keeps the earlier assignment time.
      // The comparison needs the old state, so it must come before `state` is replaced.
      if (holder !== state.assignedTo) assignedAt = at();
      // The log takes plan.logStatus while the inspection itself moves on to plan.toStatus, so the
      // "to" of one entry need not equal the "from" of the next.
      history.push({ from: state.statusId, to: plan.logStatus, by: actor, at: at() });
      // These two steps also leave a comment by the actor, taken from the prepared texts: type 2
      // for a rejection, type 3 for a referral. The remainder spreads the texts over the
      // inspections: index 9 with four texts gives 9 % 4 = 1, the second one.
      if (action === 'Reject' || action === 'AssignToServiceProvider') {
        const templateType = action === 'Reject' ? 2 : 3;
        said.push({ userId: actor, text: TEMPLATES[templateType][index % TEMPLATES[templateType].length], at: at() });
      }
      const message = notificationMessage(action, code);
      // Worked out from the new holder, the creator and the actor. No notice is kept when the
      // action has no message or when there is nobody to tell.
      const recipient = message === null ? null : notificationRecipient(holder, users.inspector, actor);
      if (message !== null && recipient !== null) told.push({ userId: recipient, message, at: at() });
      // Last in the loop, since the lines above still need the status and holder from before the
      // step.
      state = { statusId: plan.toStatus, isClosed: plan.closes, assignedTo: holder };
    }

    // Recorded a few steps from the facility's own position.
    const recorded: [number, number] | null = seed.noPosition
      ? null
      : facility.position
        ? [facility.position[0] + 0.0012, facility.position[1] - 0.0009]
        : (seed.recordedAt ?? null);
    // Stores the outcome of the whole road with the original creation time. The position is null
    // for `noPosition`; otherwise it is the facility's, slightly shifted: 24.7136, 46.6753 becomes
    // 24.7148, 46.6744.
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

    // Written in road order, so the ids of the log rows rise with their times.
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
    // Later notices overwrite earlier ones in `latest`, which leaves the position of each user's
    // last notice.
    for (const [order, notice] of told.entries()) {
      // All three conditions must hold. Index 0 is open and 0 % 3 is 0, so the manager's only
      // notice there is unseen; at index 2 the remainder is 2 and everything is seen, as it is on
      // a closed inspection.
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
    // Several inspections may list the same medium: each gets an attachment row of its own, all
    // naming the one file in the uploads folder.
    for (const media of seed.media) {
      const file = SEED_MEDIA[media];
      await attachments.add({
        inspectionId: id,
        type: file.type,
        fileName: file.name,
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
  // The index in CHATS is added to the lowest inspection id, which counts on ids without gaps:
  // with a first id of 1, index 12 is inspection 13.
  for (const [offset, [index, author, text]] of CHATS.entries()) {
    const inspectionId = Number(firstId.id) + index;
    // Six chats are spread one hour apart, from six hours ago to one hour ago, which places them
    // after every step of the roads.
    const createdAt = new Date(now - (CHATS.length - offset) * HOUR).toISOString();
    await comments.add({ inspectionId, userId: users[author], type: commentType.text, text, createdAt });
    // Read back from the database because the final holder was known only inside the loop above.
    const inspection = await inspections.findById(inspectionId);
    if (!inspection) continue;
    // The set keeps a creator who also holds the inspection from being told twice, and the author
    // is skipped. On inspection 0, held by the manager, the inspector's comment is told to the
    // manager alone.
    for (const party of new Set([inspection.createdBy, inspection.assignedTo])) {
      if (party === users[author]) continue;
      await notifications.add({
        userId: party,
        inspectionId,
        typeId: notificationType.comment,
        message: `تعليق جديد على الجولة التفتيشية رقم ${inspection.code}`,
        createdAt,
      });
    }
  }
}
