// The reports the app hands on, made on the device from what it has read: an inspection as a PDF, the
// inspection list as a spreadsheet. Loaded on first use, with the PDF, font and bidi libraries.

import type { InspectionDetailsAnswer, InspectionListEntry, StatusChoice } from '@jawla/wire';
import { PDFDocument } from 'pdf-lib';

import type { LoadingOverlay } from '../../lib-services/loading-overlay';
import type { Logger } from '../../lib-services/log';
import { appFont } from '../../lib-services/pdf/app-font';
import { type PdfPhoto, pictureSizes, pictureType, renderPdf } from '../../lib-services/pdf/pdf-pages';
import { PdfText } from '../../lib-services/pdf/pdf-text';
import { layoutReport, PAGE } from '../../lib-services/pdf/report-layout';
import type { ShareFacility } from '../../lib-services/share/definitions';
import type { InspectionService } from '../inspection';
import { REPORT_TITLE, reportBlocks, type ReportPhoto, reportPhotoSources } from './inspection-report';
import { EXPORT_HEADS, exportRows, toCsv } from './list-export';

export const REPORT_PROGRESS = 'جاري إعداد التقرير…';
export const EXPORT_PROGRESS = 'جاري إعداد الملف…';
export const REPORT_FAILED = 'تعذر إعداد التقرير';

export interface ReportDeps {
  inspection: Pick<InspectionService, 'lookUpInspectionDetails' | 'lookUpInspectionStatusLog'>;
  share: ShareFacility;
  overlay: Pick<LoadingOverlay, 'show' | 'hide' | 'showMessage'>;
  logger: Logger;
  /** The report's time, as shown. */
  now: () => string;
  /** Reads a file of the app itself (its font). */
  readAppFile: (url: string) => Promise<Uint8Array>;
}

/** How many photos or details load at once. */
const AT_ONCE = 4;

async function inTurns<T, R>(items: readonly T[], work: (item: T, index: number) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index], index);
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, items.length) }, worker));
  return results;
}

/** The file name of an inspection's report. */
export function reportFileName(code: string | number | undefined): string {
  const safe = String(code ?? '').replace(/[\\/:*?"<>|\s]+/g, '-');
  return `جولة-${safe}.pdf`;
}

export class Reports {
  constructor(private readonly deps: ReportDeps) {}

  /** The PDF of one inspection, from its details on screen; fails when the app's font cannot be read. */
  async makeInspectionPdf(details: InspectionDetailsAnswer): Promise<Uint8Array> {
    const id = details.Inspection?.InspectionID;
    const [statusLog, loaded, fonts] = await Promise.all([
      id === undefined
        ? Promise.resolve(undefined)
        : this.deps.inspection.lookUpInspectionStatusLog(id).catch(() => undefined),
      this.loadPhotos(reportPhotoSources(details)),
      appFont(this.deps.readAppFile),
    ]);
    const doc = await PDFDocument.create();
    const text = await PdfText.embed(doc, fonts.regular, fonts.bold);
    const blocks = reportBlocks({ details, statusLog, photos: loaded.photos, madeAt: this.deps.now() });
    const pages = layoutReport(blocks, (line, style) => text.width(line, style.size, style.bold));
    return renderPdf({
      doc,
      text,
      title: `${REPORT_TITLE} ${String(details.Inspection?.Code ?? '')}`,
      pages,
      size: { width: PAGE.width, height: PAGE.height },
      photos: loaded.files,
    });
  }

  /** Makes the report and hands it on, with the progress shown meanwhile. */
  async shareInspectionReport(details: InspectionDetailsAnswer): Promise<boolean> {
    this.deps.overlay.show({ templateText: REPORT_PROGRESS });
    try {
      const bytes = await this.makeInspectionPdf(details);
      this.deps.overlay.hide();
      await this.deps.share.shareFile({
        name: reportFileName(details.Inspection?.Code),
        mimeType: 'application/pdf',
        bytes,
        title: REPORT_TITLE,
      });
      return true;
    } catch (error) {
      this.deps.logger.log(`The report could not be made: ${String(error)}`);
      void this.deps.overlay.showMessage(REPORT_FAILED);
      return false;
    }
  }

  /** The list as shown, in its order, as CSV; each entry's details add its fault kinds and company. */
  async shareInspectionList(
    entries: readonly InspectionListEntry[],
    statuses: readonly StatusChoice[],
    fileName: string,
  ): Promise<boolean> {
    this.deps.overlay.show({ templateText: EXPORT_PROGRESS });
    try {
      const details = new Map<number, InspectionDetailsAnswer>();
      await inTurns(entries, async (entry) => {
        const found = await this.deps.inspection.lookUpInspectionDetails(entry.InspectionID).catch(() => undefined);
        if (found) details.set(Number(entry.InspectionID), found);
      });
      const csv = toCsv(EXPORT_HEADS, exportRows(entries, statuses, details));
      this.deps.overlay.hide();
      await this.deps.share.shareFile({
        name: fileName,
        mimeType: 'text/csv;charset=utf-8',
        bytes: new TextEncoder().encode(csv),
        title: 'جميع الرسائل',
      });
      return true;
    } catch (error) {
      this.deps.logger.log(`The list could not be exported: ${String(error)}`);
      void this.deps.overlay.showMessage(REPORT_FAILED);
      return false;
    }
  }

  private async loadPhotos(
    sources: { src: string; caption: string }[],
  ): Promise<{ photos: ReportPhoto[]; files: Map<number, PdfPhoto> }> {
    const files = new Map<number, PdfPhoto>();
    await inTurns(sources, async (source, index) => {
      try {
        const bytes = await this.deps.share.readFile(source.src);
        const type = pictureType(bytes);
        if (type) files.set(index, { bytes, type });
      } catch (error) {
        this.deps.logger.log(`A photo of the report could not be loaded: ${String(error)}`);
      }
    });
    const sizes = await pictureSizes(files);
    const photos = sources.map((source, index) => {
      const size = sizes.get(index);
      return size ? { ...source, loaded: { key: index, ...size } } : source;
    });
    return { photos, files };
  }
}
