// Named inspection answers and users for the inspection screens' tests.

import type { AttachmentRecord, InspectionDetailsAnswer, InspectionRecord, MessageTemplate } from '@jawla/wire';

import { type AppData, createAppData } from '../src/app/services/app-services/app-data';
import type { InspectionRecord as DraftRecord } from '../src/app/services/app-services/drafts';
import type { NewInspection } from '../src/app/services/app-services/inspection-add';

/**
 * Default of both `signedIn` and the record's `AssignedTo`, so `signedIn(2)` with `details()` is
 * the assigned user; pass another `userId` for someone else.
 */
export const MANAGER_ID = 2;

/** App data of a signed-in user of the given type (1 Minister, 2 Manager, 3 Inspector, 4 company). */
export function signedIn(typeId: number, userId = MANAGER_ID): AppData {
  const appData = createAppData();
  // Only these four fields are set; the rest of the user stays as `createAppData` made it.
  appData.user = { ...appData.user, userId, typeId, name: 'مستخدم', loginName: 'user' };
  return appData;
}

/** A new inspection of code IN-77 with two fault kinds, a two-line description and `attachments`. */
export function newInspection(attachments: readonly AttachmentRecord[]): NewInspection {
  return {
    code: 'IN-77',
    serviceTypeIds: [3, 1],
    priorityId: '3',
    description: '1- سطر<br/>2- سطر',
    facilityId: 12,
    createdby: 5,
    longitude: 46.7,
    latitude: 24.6,
    attachments,
  };
}

/**
 * The overrides are spread last and so win, even where a field is given as undefined.
 */
function inspectionRecord(overrides: Partial<InspectionRecord> = {}): InspectionRecord {
  return {
    InspectionID: 42,
    FacilityName: 'مدرسة الملك فهد',
    CreateDate: '1445/03/12',
    CreateTime: '10:15',
    Code: 'INS-42',
    ServiceType: 'تسرب مياه',
    Status: 'بانتظار المدير',
    StatusId: 1,
    PriorityID: 3,
    IsClosed: false,
    AssignedTo: MANAGER_ID,
    ...overrides,
  };
}

export function details(
  inspection: Partial<InspectionRecord> = {},
  overrides: Partial<InspectionDetailsAnswer> = {},
): InspectionDetailsAnswer {
  // `inspection` changes single fields of the nested record, while `overrides` replaces whole
  // fields of the answer: an `Inspection` given there discards the first argument.
  return {
    Inspection: inspectionRecord(inspection),
    Description: '1- سقف متضرر<br/>2- تسرب',
    Images: [],
    Videos: [],
    Sounds: [],
    ServiceProviderId: null,
    ServiceProviderName: '',
    NonSeenCommNotifCount: 0,
    InspectionPosition: null,
    FacilityPosition: null,
    ...overrides,
  };
}

/**
 * One array shared by its importers, so a test that changes it changes it for later tests in the
 * same file.
 */
export const REJECT_TEMPLATES: MessageTemplate[] = [
  { ID: 1, TypeId: 2, Message: 'الرجاء استكمال الصور' },
  { ID: 2, TypeId: 2, Message: 'الوصف غير واضح' },
];

export const REFERRAL_TEMPLATES: MessageTemplate[] = [
  { ID: 3, TypeId: 3, Message: 'يرجى البدء فورا' },
  { ID: 4, TypeId: 3, Message: 'يرجى التنسيق مع المدرسة' },
  { ID: 5, TypeId: 3, Message: 'عاجل' },
];

/** A recorded inspection as a draft holds it: at a school in Riyadh, by user 7, code INS-1; `change` sets the rest. */
export function draftRecord(change: Partial<DraftRecord> = {}): DraftRecord {
  return {
    facilityId: 12,
    facilityName: 'مدرسة النور',
    createdby: 7,
    date: '1447/06/02',
    time: '2:5:9',
    longitude: 46.67,
    latitude: 24.71,
    code: 'INS-1',
    priorityId: '3',
    description: 'x',
    attachments: [],
    ...change,
  };
}
