// Date and time display texts of answers. Clients show them as they come and never parse them.

/** A moment as a Date or as the ISO text the database stores. */
export type Moment = Date | string;

const hijriFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** Texts already made, by time zone and the stored moment's minute; emptied when it grows past its size. */
const madeTexts = new Map<string, string>();
const MAX_MADE_TEXTS = 50_000;

/** A stored UTC moment written as "YYYY-MM-DDTHH:MM…Z": its minute decides both texts. */
const STORED_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z$/;

function remembered(kind: string, moment: Moment, timeZone: string, make: () => string): string {
  if (typeof moment !== 'string' || !STORED_UTC.test(moment)) return make();
  const key = `${kind}|${timeZone}|${moment.slice(0, 16)}`;
  let text = madeTexts.get(key);
  if (text === undefined) {
    text = make();
    if (madeTexts.size >= MAX_MADE_TEXTS) madeTexts.clear();
    madeTexts.set(key, text);
  }
  return text;
}

function toDate(moment: Moment): Date {
  const date = typeof moment === 'string' ? new Date(moment) : moment;
  if (Number.isNaN(date.getTime())) throw new RangeError(`not a moment: ${String(moment)}`);
  return date;
}

function cached(cache: Map<string, Intl.DateTimeFormat>, timeZone: string, make: () => Intl.DateTimeFormat) {
  let format = cache.get(timeZone);
  if (!format) {
    format = make();
    cache.set(timeZone, format);
  }
  return format;
}

/** The day in the Umm al-Qura calendar, such as "١ رمضان ١٤٤٥ هـ". */
export function hijriDateText(moment: Moment, timeZone: string): string {
  const format = cached(
    hijriFormats,
    timeZone,
    () =>
      new Intl.DateTimeFormat('ar-SA-u-ca-islamic-umalqura', {
        day: 'numeric',
        month: 'long',
        year: 'numeric',
        timeZone,
      }),
  );
  return remembered('d', moment, timeZone, () => format.format(toDate(moment)));
}

/** The clock time on a 12-hour dial, such as "١:٠٥ م". */
export function timeText(moment: Moment, timeZone: string): string {
  const format = cached(
    timeFormats,
    timeZone,
    () => new Intl.DateTimeFormat('ar-SA', { hour: 'numeric', minute: '2-digit', timeZone }),
  );
  return remembered('t', moment, timeZone, () => format.format(toDate(moment)));
}
