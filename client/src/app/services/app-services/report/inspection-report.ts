// What an inspection's report says, in the order it says it, from the answers the app has read: the details,
// the status log and the photos that could be loaded.

import type { InspectionDetailsAnswer, StatusChange } from '@jawla/wire';

import { markupLines, sanitizeMarkup } from '../../lib-services/markup';
import type { Block } from '../../lib-services/pdf/report-layout';
import { priorities, renderPriority } from '../enums';
import { captionText } from '../gallery-entries';
import { isClosedFlag } from '../server-flags';

export const REPORT_TITLE = 'تقرير جولة تفتيشية';
const APP_NAME = 'جولة';
const CLOSED_TEXT = 'مغلقة';

/** The bar colours of the priorities. */
const PRIORITY_COLOURS: Readonly<Record<string, string>> = Object.freeze({
  five: '#86e01e',
  twentyfive: '#f2d31b',
  fifty: '#f2b01e',
  seventyfive: '#f27011',
  onehundred: '#f63a0f',
});

/** A photo as the report has it: its pixel size once loaded, none when it could not be loaded. */
export interface ReportPhoto {
  src: string;
  caption: string;
  loaded?: { key: number; width: number; height: number };
}

export interface ReportContent {
  details: InspectionDetailsAnswer;
  /** None when the log could not be read. */
  statusLog: StatusChange[] | undefined;
  photos: ReportPhoto[];
  /** When the report is made, as shown. */
  madeAt: string;
}

const LINE_BREAK = /<br\s*\/?>|\r?\n/i;

/** The lines of a text kept as markup, as plain text, empty ones left out. */
export function markupToLines(markup: unknown): string[] {
  const lines = markupLines(markup) ?? htmlLines(markup);
  return lines
    .flatMap((line) => line.split(LINE_BREAK))
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** The text of markup as a page shows it; without a page to parse with, its tags are left out. */
function htmlLines(markup: unknown): string[] {
  if (typeof DOMParser !== 'undefined') {
    const marked = sanitizeMarkup(markup)
      .replace(/<br\s*\/?>/gi, '\n')
      .replace(/<\/p>/gi, '\n');
    return (new DOMParser().parseFromString(marked, 'text/html').body.textContent ?? '').split('\n');
  }
  return String(typeof markup === 'string' ? markup : '')
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_match, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&')
    .split('\n');
}

/** The fault kinds, one each, however they were joined ("-" as sent, line breaks as the screen shows them). */
export function faultKinds(serviceType: unknown): string[] {
  if (typeof serviceType !== 'string') return [];
  return markupToLines(serviceType.split('-').join('<br/>'));
}

/** A position as decimal degrees and the address of a map at it. */
export function positionText(
  position: { Lat: number; Long: number } | null | undefined,
): { text: string; url: string } | undefined {
  if (!position || !Number.isFinite(Number(position.Lat)) || !Number.isFinite(Number(position.Long))) return undefined;
  // Six decimals place a point within a tenth of a metre; the float's own tail says nothing more.
  const lat = Number(Number(position.Lat).toFixed(6));
  const long = Number(Number(position.Long).toFixed(6));
  // Isolated left to right, so the two numbers stand in the order they are written.
  return { text: `\u2066${lat}, ${long}\u2069`, url: `https://www.google.com/maps/search/?api=1&query=${lat},${long}` };
}

/** The sentence of a status change, as the status-log screen words it. */
export function statusChangeText(change: StatusChange): string {
  return change.FromStatus ? `من '${change.FromStatus}' إلى '${change.ToStatus}'` : `إلى '${change.ToStatus}'`;
}

/** The blocks of the report, top to bottom. */
export function reportBlocks(content: ReportContent): Block[] {
  const { details } = content;
  const record = details.Inspection;
  const priorityClass = renderPriority(record?.PriorityID);
  const priority = priorities.find((entry) => entry.value === priorityClass);
  const blocks: Block[] = [
    { kind: 'header', app: APP_NAME, title: REPORT_TITLE },
    { kind: 'field', label: 'الرقم:', lines: [String(record?.Code ?? '')] },
    { kind: 'field', label: 'الموقع:', lines: [record?.FacilityName ?? ''] },
    {
      kind: 'field',
      label: 'تاريخ الإنشاء:',
      lines: [`${record?.CreateDate ?? ''} ${record?.CreateTime ?? ''}`.trim()],
    },
    { kind: 'field', label: 'تاريخ التقرير:', lines: [content.madeAt] },
    { kind: 'heading', text: 'الحالة' },
    {
      kind: 'field',
      label: 'الحالة :',
      lines: [isClosedFlag(record?.IsClosed) ? `${record?.Status ?? ''} (${CLOSED_TEXT})` : (record?.Status ?? '')],
    },
    {
      kind: 'field',
      label: 'الأهمية:',
      lines: [priority?.name ?? ''],
      ...(priorityClass ? { swatch: PRIORITY_COLOURS[priorityClass] } : {}),
    },
    { kind: 'field', label: 'نوع الملاحظة:', lines: faultKinds(record?.ServiceType) },
    { kind: 'field', label: 'شركة الصيانة:', lines: [details.ServiceProviderName ?? ''] },
    { kind: 'heading', text: 'الشرح' },
    { kind: 'numbered', lines: markupToLines(details.Description) },
  ];
  const inspectionPlace = positionText(details.InspectionPosition);
  const facilityPlace = positionText(details.FacilityPosition);
  if (inspectionPlace || facilityPlace) {
    blocks.push({ kind: 'heading', text: 'الموقع' });
    if (inspectionPlace)
      blocks.push({ kind: 'field', label: 'موقع الجولة:', lines: [inspectionPlace.text], link: inspectionPlace.url });
    if (facilityPlace)
      blocks.push({ kind: 'field', label: 'موقع المنشأة:', lines: [facilityPlace.text], link: facilityPlace.url });
  }
  blocks.push({ kind: 'heading', text: 'الصور' });
  if (content.photos.length === 0) blocks.push({ kind: 'field', label: '', lines: ['لا يوجد صور لعرضها'] });
  blocks.push({
    kind: 'photos',
    photos: content.photos.map((photo, index) =>
      photo.loaded
        ? { key: photo.loaded.key, width: photo.loaded.width, height: photo.loaded.height, caption: photo.caption }
        : { key: undefined, width: 0, height: 0, caption: `تعذر تحميل الصورة ${index + 1}: ${photo.src}` },
    ),
  });
  blocks.push({ kind: 'heading', text: 'الفيديو' });
  blocks.push(addressList(details.Videos, 'لا يوجد فيديوهات لعرضها'));
  blocks.push({ kind: 'heading', text: 'مقاطع صوتية' });
  blocks.push(addressList(details.Sounds, 'لا يوجد مقاطع صوتية لعرضها'));
  blocks.push({ kind: 'heading', text: 'سجل الحالات' });
  if (content.statusLog === undefined) blocks.push({ kind: 'field', label: '', lines: ['تعذر تحميل سجل الحالات'] });
  else if (content.statusLog.length === 0) blocks.push({ kind: 'field', label: '', lines: ['لا يوجد'] });
  else {
    blocks.push({
      kind: 'table',
      columns: [
        { title: 'الحالة', share: 3 },
        { title: 'بواسطة', share: 2 },
        { title: 'متى', share: 2 },
      ],
      rows: content.statusLog.map((change) => [
        statusChangeText(change),
        change.UserName ?? '',
        change.TimePassed ?? '',
      ]),
    });
  }
  return blocks;
}

function addressList(addresses: readonly string[] | undefined, empty: string): Block {
  const list = addresses ?? [];
  return list.length === 0
    ? { kind: 'field', label: '', lines: [empty] }
    : { kind: 'numbered', lines: list.map((address, index) => `${index + 1}- ${address}`) };
}

/** The photos of the details, each with its caption. */
export function reportPhotoSources(details: InspectionDetailsAnswer): { src: string; caption: string }[] {
  return (details.Images ?? []).map((image) => ({ src: image.src, caption: captionText(image.title) }));
}
