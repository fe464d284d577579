// The inspection list as a spreadsheet: CSV in UTF-8 with a byte-order mark, so Excel reads the Arabic.

import type { InspectionDetailsAnswer, InspectionListEntry, StatusChoice } from '@jawla/wire';

import { priorities, renderPriority } from '../enums';
import { isClosedFlag } from '../server-flags';
import { faultKinds } from './inspection-report';

export const EXPORT_HEADS = Object.freeze([
  'الرقم',
  'الموقع',
  'الحالة',
  'الأهمية',
  'نوع الملاحظة',
  'شركة الصيانة',
  'تاريخ الإنشاء',
  'وقت الإنشاء',
  'مغلقة',
]);

/** One row per entry, in the list's order; the details add the fault kinds, the company and the status text. */
export function exportRows(
  entries: readonly InspectionListEntry[],
  statuses: readonly StatusChoice[],
  details: ReadonlyMap<number, InspectionDetailsAnswer>,
): string[][] {
  return entries.map((entry) => {
    const found = details.get(Number(entry.InspectionID));
    const status =
      found?.Inspection?.Status ?? statuses.find((choice) => String(choice.ID) === String(entry.StatusId))?.Name ?? '';
    const priority = priorities.find((record) => record.value === renderPriority(entry.PriorityID));
    return [
      String(entry.Code ?? ''),
      entry.FacilityName ?? '',
      status,
      priority?.name ?? '',
      faultKinds(found?.Inspection?.ServiceType).join('، '),
      found?.ServiceProviderName ?? '',
      entry.CreateDate ?? '',
      entry.CreateTime ?? '',
      isClosedFlag(entry.IsClosed) ? 'نعم' : 'لا',
    ];
  });
}

/** A cell Excel takes as text: quoted when needed, and never read as a formula. */
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

/** The CSV text with its byte-order mark, lines ended by CR LF. */
export function toCsv(heads: readonly string[], rows: readonly string[][]): string {
  return `\uFEFF${[heads, ...rows].map((row) => row.map(cell).join(',')).join('\r\n')}\r\n`;
}
