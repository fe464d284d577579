/*
 * Checks the spreadsheet export in its two steps: exportRows turns list entries into rows of text,
 * and toCsv turns rows into the file's text. The cell cases go through toCsv, since the function
 * that escapes a cell is not exported.
 */
import type { InspectionListEntry } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { details } from '../../../../../test/inspection-fixtures';
import { EXPORT_HEADS, exportRows, toCsv } from './list-export';

const entry = (InspectionID: number, overrides: Partial<InspectionListEntry> = {}): InspectionListEntry => ({
  InspectionID,
  FacilityName: `مدرسة ${InspectionID}`,
  PriorityID: 3,
  Code: `INS-${InspectionID}`,
  Description: '1-سطر',
  CreateDate: '1445/03/12',
  CreateTime: '10:15',
  StatusId: 1,
  IsClosed: false,
  ...overrides,
});

const STATUSES = [
  { ID: 1, Name: 'بانتظار المدير' },
  { ID: 8, Name: 'منجزة' },
];

describe('export rows', () => {
  it('keep the list order, one row per entry, the details adding fault kinds, company and status text', () => {
    // Entry 7 has StatusId 1, which STATUSES names differently, so this status text shows that the
    // details win over the list.
    const found = details(
      { InspectionID: 7, ServiceType: 'تسرب مياه-أعطال كهربائية', Status: 'جاري العمل' },
      {
        ServiceProviderName: 'شركة الصيانة المتحدة',
      },
    );
    const rows = exportRows(
      [entry(7), entry(3, { StatusId: 8, IsClosed: true, PriorityID: 5 })],
      STATUSES,
      new Map([[7, found]]),
    );
    expect(rows).toEqual([
      [
        'INS-7',
        'مدرسة 7',
        'جاري العمل',
        'متوسطة',
        'تسرب مياه، أعطال كهربائية',
        'شركة الصيانة المتحدة',
        '1445/03/12',
        '10:15',
        'لا',
      ],
      // Without its details the status comes from the list's statuses, and the two columns stay empty.
      ['INS-3', 'مدرسة 3', 'منجزة', 'هامة جدا', '', '', '1445/03/12', '10:15', 'نعم'],
    ]);
  });
});

describe('CSV', () => {
  it('starts with the byte-order mark and ends its lines with CR LF', () => {
    const csv = toCsv(['أ', 'ب'], [['1', '2']]);
    expect(csv).toBe('\uFEFFأ,ب\r\n1,2\r\n');
  });

  it.each([
    ['a comma', 'أ، ب,ج', '"أ، ب,ج"'],
    ['a quote', 'قال "نعم"', '"قال ""نعم"""'],
    ['a line feed', 'سطر\nسطر', '"سطر\nسطر"'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a leading minus', '-5', "'-5"],
    ['plain Arabic', 'مدرسة الملك فهد', 'مدرسة الملك فهد'],
  ])('writes a cell with %s so a spreadsheet reads it as text', (_name, value, written) => {
    // Element 0 is the head row and element 1 the value. The formula case shows the order of
    // steps: the apostrophe goes in front first, then the quotes inside are doubled and the whole
    // cell is wrapped. "-5" gets the apostrophe alone, as it holds no comma, quote or line break.
    expect(toCsv(['x'], [[value]]).split('\r\n')[1]).toBe(written);
  });

  it('names its columns', () => {
    // Must equal the number of cells exportRows puts in a row, or heads and values would shift
    // against each other.
    expect(EXPORT_HEADS).toHaveLength(9);
  });
});
