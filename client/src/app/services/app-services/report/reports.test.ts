import { readFileSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { InspectionDetailsAnswer, InspectionListEntry } from '@jawla/wire';
import { PDFDocument, PDFName, PDFRawStream } from 'pdf-lib';
import { describe, expect, it, vi } from 'vitest';

import { details } from '../../../../../test/inspection-fixtures';
import { RecordingLogger } from '../../../../../test/recording-logger';
import type { SharedFile } from '../../lib-services/share/definitions';
import { EXPORT_PROGRESS, REPORT_FAILED, REPORT_PROGRESS, reportFileName, Reports } from './reports';

const FONT_FOLDER = join(import.meta.dirname, '../../../../../../node_modules/@fontsource/noto-kufi-arabic/files');
const PHOTO = new Uint8Array(
  readFileSync(join(import.meta.dirname, '../../../../../../server/seed-files/photo-1.jpg')),
);

/**
 * `files` maps a photo's address to its bytes or to the error its reading ends in; an address left
 * out fails as well. Asking for the details of inspection 2 always fails, which the list test
 * relies on.
 */
function setup(files: Record<string, Uint8Array | Error> = {}) {
  const overlay = { show: vi.fn(), hide: vi.fn(), showMessage: vi.fn(() => Promise.resolve()) };
  const shared: SharedFile[] = [];
  const inspection = {
    lookUpInspectionStatusLog: vi.fn(() =>
      Promise.resolve([{ FromStatus: '', ToStatus: 'بانتظار المدير', UserName: 'خالد', TimePassed: 'قبل يوم' }]),
    ),
    lookUpInspectionDetails: vi.fn((id: number) =>
      id === 2 ? Promise.reject(new Error('lost')) : Promise.resolve(details({ InspectionID: id, ServiceType: 'أ-ب' })),
    ),
  };
  const reports = new Reports({
    inspection,
    overlay,
    logger: new RecordingLogger(),
    now: () => '2027/01/04 09:48',
    // Only the file name of the requested address is used, without its query, and it is looked up
    // in the installed font package.
    readAppFile: (url) =>
      Promise.resolve(new Uint8Array(readFileSync(join(FONT_FOLDER, basename(url.split('?')[0] ?? ''))))),
    share: {
      shareFile: (file) => {
        shared.push(file);
        return Promise.resolve();
      },
      readFile: (url) => {
        const found = files[url];
        return found instanceof Error || found === undefined
          ? Promise.reject(found ?? new Error('404'))
          : Promise.resolve(found);
      },
    },
  });
  return { reports, overlay, shared, inspection };
}

/**
 * Walks the objects of the saved PDF and counts the streams whose Subtype is Image. Comparing
 * names with === works because PDFName.of hands back the same object for the same name.
 */
async function imageCount(bytes: Uint8Array): Promise<number> {
  const doc = await PDFDocument.load(bytes);
  return doc.context
    .enumerateIndirectObjects()
    .filter(
      ([, object]) => object instanceof PDFRawStream && object.dict.get(PDFName.of('Subtype')) === PDFName.of('Image'),
    ).length;
}

/**
 * The zero sizes do not matter to the report, which takes only the address and title from here and
 * measures the loaded bytes itself.
 */
const withPhotos = (...sources: string[]): InspectionDetailsAnswer =>
  details({}, { Images: sources.map((src) => ({ src, thumb: src, w: 0, h: 0 })) });

describe('the inspection report', () => {
  it('shows its progress, then hands on a PDF named after the code, one image per photo that loaded', async () => {
    // One photo for each outcome: a picture that loads, a read that fails, and a read that
    // succeeds with bytes that are no picture.
    const { reports, overlay, shared } = setup({
      '/files/a.jpg': PHOTO,
      '/files/b.jpg': new Error('offline'),
      '/files/c.txt': new Uint8Array([1, 2]),
    });
    expect(await reports.shareInspectionReport(withPhotos('/files/a.jpg', '/files/b.jpg', '/files/c.txt'))).toBe(true);
    expect(overlay.show).toHaveBeenCalledWith({ templateText: REPORT_PROGRESS });
    expect(overlay.hide).toHaveBeenCalled();
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({ name: 'جولة-INS-42.pdf', mimeType: 'application/pdf' });
    const bytes = shared[0]?.bytes ?? new Uint8Array();
    expect(new TextDecoder().decode(bytes.subarray(0, 5))).toBe('%PDF-');
    // Only a.jpg is embedded; the other two appear as captions.
    expect(await imageCount(bytes)).toBe(1);
    // A4 in points.
    expect((await PDFDocument.load(bytes)).getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
  });

  it('is made without the status log when it cannot be read', async () => {
    const { reports, inspection, shared } = setup();
    // Replaces the next call only. makeInspectionPdf turns the rejection into an undefined log and
    // carries on.
    inspection.lookUpInspectionStatusLog.mockReturnValueOnce(Promise.reject(new Error('lost')));
    expect(await reports.shareInspectionReport(details())).toBe(true);
    expect(shared).toHaveLength(1);
  });

  it('says it failed when the file cannot be handed on', async () => {
    const { reports, overlay } = setup();
    // Reuses the deps of the first instance, reached by a cast because the field is private, and
    // swaps only `share`. The overlay is therefore still the spy checked below. A photo that
    // cannot be read would not fail the report, so the false comes from shareFile.
    const failing = new Reports({
      ...(reports as unknown as { deps: ConstructorParameters<typeof Reports>[0] }).deps,
      share: { shareFile: () => Promise.reject(new Error('no room')), readFile: () => Promise.reject(new Error('x')) },
    });
    expect(await failing.shareInspectionReport(details())).toBe(false);
    expect(overlay.showMessage).toHaveBeenCalledWith(REPORT_FAILED);
  });

  // A slash would split the name into folders, so it becomes a hyphen; a numeric code is turned
  // into text first.
  it.each([
    ['INS-42', 'جولة-INS-42.pdf'],
    ['2027/0042', 'جولة-2027-0042.pdf'],
    [1013, 'جولة-1013.pdf'],
  ])('names the report of %s %s', (code, name) => {
    expect(reportFileName(code)).toBe(name);
  });
});

describe('the list export', () => {
  const entry = (InspectionID: number): InspectionListEntry => ({
    InspectionID,
    FacilityName: `مدرسة ${InspectionID}`,
    PriorityID: 1,
    Code: `C-${InspectionID}`,
    Description: '',
    CreateDate: 'd',
    CreateTime: 't',
    StatusId: 1,
    IsClosed: false,
  });

  it('hands on every entry in order as CSV, an entry whose details fail still a row', async () => {
    const { reports, overlay, shared, inspection } = setup();
    expect(
      await reports.shareInspectionList([entry(3), entry(2), entry(1)], [{ ID: 1, Name: 'بانتظار المدير' }], 'x.csv'),
    ).toBe(true);
    expect(overlay.show).toHaveBeenCalledWith({ templateText: EXPORT_PROGRESS });
    expect(inspection.lookUpInspectionDetails).toHaveBeenCalledTimes(3);
    // Without ignoreBOM the decoder would swallow the byte-order mark, and the check for it would
    // fail.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(shared[0]?.bytes);
    const lines = text.split('\r\n');
    expect(lines[0]?.startsWith('\uFEFF')).toBe(true);
    // Details load several at a time and may finish in any order; rows follow the entries because
    // the answers are looked up by id. The slice skips the head row.
    expect(lines.slice(1, 4).map((line) => line.split(',')[0])).toEqual(['C-3', 'C-2', 'C-1']);
    // The kinds sent as "أ-ب" are joined with the Arabic comma, which needs no quoting in CSV.
    expect(lines[1]).toContain('أ، ب');
    // This is entry 2, whose details failed: its status name comes from the statuses passed in,
    // matched on StatusId 1.
    expect(lines[2]).toContain('بانتظار المدير');
    expect(shared[0]).toMatchObject({ name: 'x.csv', mimeType: 'text/csv;charset=utf-8' });
  });
});
