/*
 * Checks the Hijri day and the clock time shown for a moment in a given zone. Fixed examples come
 * first, including moments whose day differs between Riyadh and UTC. The last block then compares
 * two ways to the same text: stored ISO text goes through the caches of `./time`, while a Date is
 * formatted directly.
 */
import { describe, expect, it } from 'vitest';

import { hijriDateText, timeText } from './time';

describe('hijriDateText', () => {
  it.each([
    ['2024-03-11T12:00:00Z', 'Asia/Riyadh', '١ رمضان ١٤٤٥ هـ'],
    // 01:30 in Riyadh is already the next day, while it is still the day before in UTC.
    ['2024-03-10T22:30:00Z', 'Asia/Riyadh', '١ رمضان ١٤٤٥ هـ'],
    ['2024-03-10T22:30:00Z', 'UTC', '٢٩ شعبان ١٤٤٥ هـ'],
  ])('%s in %s is %s', (moment, zone, text) => {
    expect(hijriDateText(moment, zone)).toBe(text);
  });

  it('takes a Date as well as the stored ISO text', () => {
    expect(hijriDateText(new Date('2024-03-11T12:00:00Z'), 'Asia/Riyadh')).toBe(
      hijriDateText('2024-03-11T12:00:00.000Z', 'Asia/Riyadh'),
    );
  });

  it('refuses a text that is not a moment', () => {
    // The text does not have the stored form, so it reaches the direct path, where an invalid Date
    // is refused.
    expect(() => hijriDateText('yesterday', 'Asia/Riyadh')).toThrow(RangeError);
  });
});

describe('timeText', () => {
  it.each([
    ['2024-03-10T10:05:00Z', 'Asia/Riyadh', '١:٠٥ م'],
    ['2024-03-10T22:30:00Z', 'Asia/Riyadh', '١:٣٠ ص'],
    ['2024-03-10T22:30:00Z', 'UTC', '١٠:٣٠ م'],
  ])('%s in %s is %s', (moment, zone, text) => {
    expect(timeText(moment, zone)).toBe(text);
  });
});

describe('texts of stored moments, made once per day and clock time', () => {
  const zones = [
    'Asia/Riyadh',
    'UTC',
    'Europe/Berlin',
    'Asia/Kolkata',
    'Asia/Kathmandu',
    'America/St_Johns',
    'Australia/Lord_Howe',
  ];

  it.each(zones)('in %s equal the texts of the same Date, across midnights and changes of offset', (zone) => {
    // Every 7 min 13 s over four days around the spring change of Europe and of Lord Howe's autumn one.
    for (const from of ['2024-03-29T00:00:00Z', '2024-04-05T00:00:00Z']) {
      // The step is shorter than a quarter hour, so every cached quarter of the four days is
      // visited, at changing minutes within it.
      for (let t = Date.parse(from); t < Date.parse(from) + 4 * 86_400_000; t += 433_000) {
        const stored = new Date(t).toISOString();
        expect(hijriDateText(stored, zone)).toBe(hijriDateText(new Date(t), zone));
        expect(timeText(stored, zone)).toBe(timeText(new Date(t), zone));
      }
    }
  });
});
