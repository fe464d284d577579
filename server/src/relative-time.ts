// Arabic "how long ago" display texts, such as "قبل 5 دقائق".

import type { Moment } from './time';

const format = new Intl.RelativeTimeFormat('ar', { numeric: 'auto' });

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const MONTH = 30 * DAY;
const YEAR = 365 * DAY;

const steps: [limit: number, size: number, unit: Intl.RelativeTimeFormatUnit][] = [
  [MINUTE, SECOND, 'second'],
  [HOUR, MINUTE, 'minute'],
  [DAY, HOUR, 'hour'],
  [MONTH, DAY, 'day'],
  [YEAR, MONTH, 'month'],
  [Infinity, YEAR, 'year'],
];

/** How long before `now` the moment was. A moment after `now` (clock skew) reads as now. */
export function timePassedText(moment: Moment, now: Date = new Date()): string {
  const then = typeof moment === 'string' ? new Date(moment) : moment;
  if (Number.isNaN(then.getTime())) throw new RangeError(`not a moment: ${String(moment)}`);
  const elapsed = Math.max(0, now.getTime() - then.getTime());
  for (const [limit, size, unit] of steps) {
    if (elapsed < limit) return format.format(-Math.floor(elapsed / size), unit);
  }
  return format.format(-Math.floor(elapsed / YEAR), 'year');
}
