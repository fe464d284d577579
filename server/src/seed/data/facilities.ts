// Facilities in Riyadh, Jeddah and Dammam, their types, and the fault kinds an inspection lists.

import type { CompanyKey } from './accounts';

/**
 * The place in this list is the key: `type` in FACILITIES counts from 0, so 0 is a school, 1 a
 * hospital, 2 a health centre, 3 an administrative building, 4 a public garden and 5 a mosque. Add
 * new types at the end; inserting or reordering gives existing facilities another type without a
 * compile error.
 */
export const FACILITY_TYPES = ['مدرسة', 'مستشفى', 'مركز صحي', 'مبنى إداري', 'حديقة عامة', 'مسجد'];

/**
 * A facility has no id field, because its place in FACILITIES stands for it. The demo inspections
 * point at that place counting from 0, so `facility: 0` is the first row, with id 1, and
 * `facility: 9` the tenth. They use places 0 to 9, so a row inserted among the first ten moves
 * inspections to other buildings, while one appended at the end disturbs nothing.
 */
interface SeedFacility {
  /**
   * Display text in Arabic or English. Inspections refer to a facility by place, so rewording a
   * name breaks no link.
   */
  name: string;
  /**
   * Index into FACILITY_TYPES, 0 to 5 at present. It is a plain number, so the compiler does not
   * notice one past the end.
   */
  type: number;
  /**
   * The company a referral goes to by default. With null there is no default, so a demo inspection
   * whose road includes a referral has to name one in `referTo`: facility 5 has null here, and its
   * referred inspection sets `referTo: 'united'`.
   */
  company: CompanyKey | null;
  /**
   * Latitude comes first, the reverse of GeoJSON. The labels do not stop a swapped pair from
   * compiling, but the values show it: latitudes here are about 24 for Riyadh, 21 for Jeddah and
   * 26 for Dammam, with longitudes about 46, 39 and 50. Null means no known position; of the two
   * inspections at facility 7, which has none, one brings its own `recordedAt` and the other sets
   * `noPosition`.
   */
  position: [lat: number, long: number] | null;
}

/** Facilities in id order: 1 to 10 around Riyadh, whom the demo inspections use, then the three cities' others. */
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
  // Riyadh
  { name: 'مدرسة الملك عبدالعزيز الابتدائية', type: 0, company: 'united', position: [24.6877, 46.7219] },
  { name: 'مدرسة حي الورود المتوسطة', type: 0, company: null, position: [24.7255, 46.6841] },
  { name: 'مستشفى الملك سلمان', type: 1, company: 'modern', position: [24.6458, 46.712] },
  { name: 'مركز صحي حي العليا', type: 2, company: 'united', position: [24.6995, 46.6837] },
  { name: 'مركز صحي حي الروضة', type: 2, company: 'gulf', position: [24.7384, 46.7687] },
  { name: 'مبنى بلدية الرياض الفرعية', type: 3, company: 'modern', position: [24.6312, 46.7158] },
  { name: 'مبنى إدارة المرور', type: 3, company: null, position: [24.6619, 46.7352] },
  { name: 'حديقة السلام', type: 4, company: null, position: [24.6276, 46.7032] },
  { name: 'حديقة الملك عبدالله', type: 4, company: 'gulf', position: [24.6662, 46.7367] },
  { name: 'مسجد الملك خالد', type: 5, company: 'united', position: [24.7431, 46.6427] },
  { name: 'مسجد حي النخيل', type: 5, company: null, position: [24.7459, 46.6281] },
  { name: 'مدرسة حي الياسمين الثانوية', type: 0, company: 'modern', position: [24.8262, 46.6419] },
  { name: 'Al Olaya Secondary School', type: 0, company: null, position: [24.6938, 46.6852] },
  { name: 'مركز صحي حي الملقا', type: 2, company: null, position: null },
  { name: 'مدرسة حي الشفا الابتدائية', type: 0, company: 'gulf', position: [24.5682, 46.6927] },
  { name: 'مبنى الأحوال المدنية', type: 3, company: 'united', position: [24.6554, 46.7103] },
  { name: 'مستشفى الحمادي', type: 1, company: null, position: [24.7134, 46.6594] },
  // Jeddah
  { name: 'مدرسة جدة النموذجية', type: 0, company: 'united', position: [21.5433, 39.1728] },
  { name: 'مدرسة حي الصفا المتوسطة', type: 0, company: 'modern', position: [21.5812, 39.2106] },
  { name: 'مدرسة حي الروضة الثانوية', type: 0, company: null, position: [21.5623, 39.1561] },
  { name: 'مستشفى الملك فهد بجدة', type: 1, company: 'gulf', position: [21.5169, 39.1826] },
  { name: 'مستشفى الملك عبدالعزيز', type: 1, company: 'united', position: [21.4929, 39.2415] },
  { name: 'مستشفى شرق جدة', type: 1, company: null, position: [21.5097, 39.2653] },
  { name: 'مركز صحي حي البوادي', type: 2, company: 'modern', position: [21.5998, 39.1642] },
  { name: 'مركز صحي حي الشاطئ', type: 2, company: null, position: [21.6012, 39.1096] },
  { name: 'مركز صحي حي الفيصلية', type: 2, company: 'gulf', position: [21.566, 39.1817] },
  { name: 'مبنى أمانة محافظة جدة', type: 3, company: 'united', position: [21.5292, 39.1711] },
  { name: 'مبنى إدارة التعليم بجدة', type: 3, company: 'modern', position: [21.5574, 39.1902] },
  { name: 'حديقة الأمير ماجد', type: 4, company: null, position: [21.581, 39.173] },
  { name: 'حديقة الواجهة البحرية', type: 4, company: 'gulf', position: [21.5965, 39.1058] },
  { name: 'مسجد الرحمة', type: 5, company: null, position: [21.5964, 39.1073] },
  { name: 'مسجد الملك سعود', type: 5, company: 'united', position: [21.4931, 39.1893] },
  { name: 'Jeddah International School', type: 0, company: null, position: [21.6194, 39.136] },
  { name: 'مدرسة حي السلامة الابتدائية', type: 0, company: 'modern', position: [21.5921, 39.152] },
  { name: 'مركز صحي حي النعيم', type: 2, company: null, position: null },
  { name: 'مبنى الدفاع المدني بجدة', type: 3, company: 'gulf', position: [21.541, 39.201] },
  // Dammam
  { name: 'مدرسة الدمام الثانوية', type: 0, company: 'gulf', position: [26.4207, 50.0888] },
  { name: 'مدرسة حي الفيصلية المتوسطة', type: 0, company: null, position: [26.3867, 50.0567] },
  { name: 'مدرسة حي الشاطئ الابتدائية', type: 0, company: 'united', position: [26.455, 50.1138] },
  { name: 'مستشفى الدمام المركزي', type: 1, company: 'modern', position: [26.4339, 50.1017] },
  { name: 'مستشفى الملك فهد الجامعي', type: 1, company: 'gulf', position: [26.3085, 50.1812] },
  { name: 'مركز صحي حي الأنوار', type: 2, company: null, position: [26.4101, 50.0462] },
  { name: 'مركز صحي حي الجلوية', type: 2, company: 'united', position: [26.4376, 50.0932] },
  { name: 'مبنى أمانة المنطقة الشرقية', type: 3, company: 'modern', position: [26.4278, 50.0972] },
  { name: 'مبنى إدارة التعليم بالشرقية', type: 3, company: null, position: [26.401, 50.118] },
  { name: 'حديقة الملك فهد بالدمام', type: 4, company: 'gulf', position: [26.3929, 50.154] },
  { name: 'حديقة الكورنيش', type: 4, company: null, position: [26.4642, 50.1201] },
  { name: 'مسجد الإمام تركي', type: 5, company: 'united', position: [26.4247, 50.1042] },
  { name: 'مسجد حي العزيزية', type: 5, company: null, position: [26.3519, 50.1879] },
  { name: 'Dammam Model School', type: 0, company: 'modern', position: [26.4161, 50.0741] },
  { name: 'مركز صحي حي النور', type: 2, company: null, position: null },
  { name: 'مبنى الجوازات بالدمام', type: 3, company: 'gulf', position: [26.4049, 50.0899] },
];

/**
 * Inspections list their `faults` as places in this array, counted from 0 to 7. For example `[0,
 * 1, 7]` reads as water leak, electrical faults and painting, which agrees with the three text
 * lines of that inspection. As with the facility types, append only: a moved entry changes what
 * the existing inspections report.
 */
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
