// Demo inspections, each with the road of actions it has travelled, and a few chats.
// Which inspection is where: README.md in the folder above.

import type { WorkflowActionName } from '@jawla/wire';

import type { CompanyKey, DemoLoginName } from './accounts';

type Road = WorkflowActionName[];

interface SeedInspection {
  /** Index into FACILITIES. */
  facility: number;
  /** The company a referral goes to; by default the facility's. */
  referTo?: CompanyKey;
  road: Road;
  priority: number;
  lines: string[];
  faults: number[];
  /** Indexes into SEED_MEDIA. */
  media: number[];
  /** The inspector's description of a picture, by its index into SEED_MEDIA: its lines. */
  described?: Partial<Record<number, string[]>>;
  /** The inspection was recorded with no position known. */
  noPosition?: boolean;
  /** Where it was recorded, when the facility has no position of its own. */
  recordedAt?: [lat: number, long: number];
}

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
    described: { 0: ['تسرب تحت مغسلة المقصف'], 2: ['شرخ في جدار الممر', 'بطول متر تقريبا'] },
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

/** One comment of a seeded chat: the inspection's index, its author, its text and, for a media comment, its file. */
export interface SeedComment {
  inspection: number;
  author: DemoLoginName;
  text: string;
  /** Index into SEED_MEDIA: a photo, a voice note or a video. */
  media?: number;
}

/** A few chats, oldest comment first; 13's has a comment from every kind of user and every kind of medium. */
export const CHATS: readonly SeedComment[] = [
  { inspection: 0, author: 'inspector', text: 'تمت المعاينة صباح اليوم' },
  { inspection: 0, author: 'inspector', text: 'صورة دورات المياه', media: 0 },
  { inspection: 0, author: 'manager', text: 'شكرا، سيتم الاطلاع' },
  { inspection: 12, author: 'minister', text: 'يرجى الإسراع في الإنجاز' },
  { inspection: 12, author: 'manager', text: 'تم التواصل مع الشركة' },
  { inspection: 12, author: 'provider', text: 'فريق الصيانة في الموقع الآن' },
  { inspection: 12, author: 'provider', text: '', media: 3 },
  { inspection: 12, author: 'inspector', text: 'يرجى إرسال صور بعد الانتهاء' },
  { inspection: 12, author: 'inspector', text: '', media: 6 },
  { inspection: 12, author: 'provider', text: 'صورة بعد الإصلاح', media: 1 },
  { inspection: 19, author: 'provider', text: 'تم الانتهاء من الطلاء ويرجى المعاينة' },
  { inspection: 4, author: 'manager', text: 'مرفوع لمعاليكم للأهمية' },
  { inspection: 4, author: 'minister', text: '', media: 5 },
];
