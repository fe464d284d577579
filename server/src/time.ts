// Date and time display texts of answers. Clients show them as they come and never parse them.

/** A moment as a Date or as the ISO text the database stores. */
export type Moment = Date | string;

const hijriFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

/** A stored UTC moment as the database writes it, "YYYY-MM-DDTHH:MM…Z". */
const STORED_UTC = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?Z$/;

/**
 * What one quarter hour of UTC time shows in a zone: its Hijri day, and the zone's offset from UTC in
 * minutes. Zone offsets, and the moments they change, fall on quarter hours, so both hold for the whole
 * quarter. Long lists format each day and each clock time once instead of once per entry.
 */
interface Quarter {
  day: string;
  offset: number;
}

const quarters = new Map<string, Quarter>();
/** Clock texts by zone and local minute of the day. */
const clockTexts = new Map<string, string>();
const MAX_QUARTERS = 100_000;
const offsetFormats = new Map<string, Intl.DateTimeFormat>();

function quarterOf(moment: string, timeZone: string): Quarter {
  const key = `${timeZone}|${moment.slice(0, 13)}|${Math.floor(Number(moment.slice(14, 16)) / 15)}`;
  let quarter = quarters.get(key);
  if (!quarter) {
    const date = toDate(moment);
    const parts = cached(
      offsetFormats,
      timeZone,
      () => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: 'numeric', hourCycle: 'h23', timeZone }),
    ).formatToParts(date);
    const part = (type: string) => Number(parts.find((p) => p.type === type)?.value ?? 0);
    const local = (part('hour') % 24) * 60 + part('minute');
    const utc = date.getUTCHours() * 60 + date.getUTCMinutes();
    quarter = { day: hijriFormat(timeZone).format(date), offset: (((local - utc) % 1440) + 1440) % 1440 };
    if (quarters.size >= MAX_QUARTERS) quarters.clear();
    quarters.set(key, quarter);
  }
  return quarter;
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

function hijriFormat(timeZone: string): Intl.DateTimeFormat {
  return cached(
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
}

function timeFormat(timeZone: string): Intl.DateTimeFormat {
  return cached(
    timeFormats,
    timeZone,
    () => new Intl.DateTimeFormat('ar-SA', { hour: 'numeric', minute: '2-digit', timeZone }),
  );
}

/** The day in the Umm al-Qura calendar, such as "١ رمضان ١٤٤٥ هـ". */
export function hijriDateText(moment: Moment, timeZone: string): string {
  if (typeof moment === 'string' && STORED_UTC.test(moment)) return quarterOf(moment, timeZone).day;
  return hijriFormat(timeZone).format(toDate(moment));
}

/** The clock time on a 12-hour dial, such as "١:٠٥ م". */
export function timeText(moment: Moment, timeZone: string): string {
  if (typeof moment !== 'string' || !STORED_UTC.test(moment)) return timeFormat(timeZone).format(toDate(moment));
  const utc = Number(moment.slice(11, 13)) * 60 + Number(moment.slice(14, 16));
  const local = (utc + quarterOf(moment, timeZone).offset) % 1440;
  const key = `${timeZone}|${local}`;
  let text = clockTexts.get(key);
  if (text === undefined) {
    text = timeFormat(timeZone).format(toDate(moment));
    clockTexts.set(key, text);
  }
  return text;
}
