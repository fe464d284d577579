/*
 * Checks the distance in metres, its text in the facility list and the reading of coordinates,
 * with the cases placed at the limits where the result changes form.
 */
import { describe, expect, it } from 'vitest';

import { coordinate, distanceInMetres, distanceText } from './distance';

const RIYADH = { latitude: 24.7136, longitude: 46.6753 };
const JEDDAH = { latitude: 21.5433, longitude: 39.1728 };

describe('distance', () => {
  it.each([
    ['one degree of longitude on the equator', { latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111_195],
    ['Riyadh to Jeddah', RIYADH, JEDDAH, 844_090],
    ['a point to itself', RIYADH, RIYADH, 0],
  ])('%s is %i m', (_case, from, to, metres) => {
    // A precision of -1 allows a difference below 5 m, which leaves room for the rounded expected
    // values.
    expect(distanceInMetres(from, to)).toBeCloseTo(metres, -1);
    expect(distanceInMetres(to, from)).toBeCloseTo(metres, -1);
  });

  // 994 rounds to 990 m, while 995 would round to 1000 m and so is already written as 1.0 km.
  // Likewise 9,950 switches to whole kilometres.
  it.each([
    [0, '0 م'],
    [994, '990 م'],
    [995, '1.0 كم'],
    [3_249, '3.2 كم'],
    [9_949, '9.9 كم'],
    [9_950, '10 كم'],
    [844_090, '844 كم'],
  ])('%i m reads "%s"', (metres, text) => {
    expect(distanceText(metres)).toBe(text);
  });

  // `Number` turns null and the empty text into 0, a real coordinate, so both must be refused
  // before the conversion.
  it.each([
    [24.7, 24.7],
    ['46.675', 46.675],
    [null, undefined],
    [undefined, undefined],
    ['', undefined],
    ['north', undefined],
    [Number.NaN, undefined],
  ])('the coordinate %j reads %j', (value, read) => {
    expect(coordinate(value)).toBe(read);
  });
});
