/*
 * Checks the Arabic elapsed-time texts against a fixed `NOW`, so the results don't depend on when
 * the tests run.
 */
import { describe, expect, it } from 'vitest';

import { timePassedText } from './relative-time';

const NOW = new Date('2024-03-10T12:00:00Z');
const ago = (ms: number) => new Date(NOW.getTime() - ms);

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('timePassedText', () => {
  // Units are rounded down: 11 hours 59 minutes still reads as 11 hours, and 25 hours as one day,
  // which Arabic words as "yesterday". Two hours takes the dual form, without a numeral.
  it.each([
    ['now', 0, 'الآن'],
    ['seconds', 30 * SECOND, 'قبل 30 ثانية'],
    ['five minutes', 5 * MINUTE + 10 * SECOND, 'قبل 5 دقائق'],
    ['two hours', 2 * HOUR, 'قبل ساعتين'],
    ['eleven hours', 11 * HOUR + 59 * MINUTE, 'قبل 11 ساعة'],
    ['yesterday', DAY + HOUR, 'أمس'],
    ['three days', 3 * DAY, 'قبل 3 أيام'],
    ['three years', 3 * 365 * DAY + DAY, 'قبل 3 سنوات'],
  ])('%s', (_name, elapsed, text) => {
    expect(timePassedText(ago(elapsed), NOW)).toBe(text);
  });

  it('reads the ISO text the database stores', () => {
    expect(timePassedText(ago(5 * MINUTE).toISOString(), NOW)).toBe('قبل 5 دقائق');
  });

  it('reads a moment after now (clock skew) as now', () => {
    // A negative elapsed time is raised to 0, so five minutes ahead gives the same text as no time
    // at all.
    expect(timePassedText(new Date(NOW.getTime() + 5 * MINUTE), NOW)).toBe('الآن');
  });

  it('refuses a text that is no moment', () => {
    expect(() => timePassedText('yesterday', NOW)).toThrow(RangeError);
  });
});
