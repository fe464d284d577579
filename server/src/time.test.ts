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

describe('texts of stored moments, made once per minute', () => {
  it.each(['2024-03-10T20:59:00Z', '2024-03-10T20:59:59.999Z', '2024-03-10T21:00:00.000Z', '2024-03-10T21:00:30Z'])(
    '%s gives the same texts again as its Date does, on both sides of midnight in Riyadh',
    (moment) => {
      for (let i = 0; i < 2; i++) {
        expect(hijriDateText(moment, 'Asia/Riyadh')).toBe(hijriDateText(new Date(moment), 'Asia/Riyadh'));
        expect(timeText(moment, 'Asia/Riyadh')).toBe(timeText(new Date(moment), 'Asia/Riyadh'));
        expect(timeText(moment, 'UTC')).toBe(timeText(new Date(moment), 'UTC'));
      }
    },
  );
});
