// Facilities around Riyadh, their types, and the fault kinds an inspection lists.

import type { CompanyKey } from './accounts';

export const FACILITY_TYPES = ['مدرسة', 'مستشفى', 'مركز صحي', 'مبنى إداري', 'حديقة عامة', 'مسجد'];

interface SeedFacility {
  name: string;
  type: number;
  company: CompanyKey | null;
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

export const SERVICE_TYPES = [
  'تسرب مياه',
  'أعطال كهربائية',
  'تلف في الأثاث',
  'تشققات في الجدران',
  'أعطال التكييف',
  'نظافة عامة',
  'أعطال السباكة',
  'طلاء',
];
