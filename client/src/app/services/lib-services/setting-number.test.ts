/*
 * Runs settingNumber over a table of numbers and texts under three rules, from no limit to whole
 * numbers above 0.
 */
import { describe, expect, it } from 'vitest';

import { settingNumber, type SettingNumberRule } from './setting-number';

const ANY: SettingNumberRule = {};
const POSITIVE: SettingNumberRule = { positive: true };
const COUNT: SettingNumberRule = { integer: true, positive: true };

describe('settingNumber', () => {
  // Blank text needs its own rows because Number('') is 0, which would pass as a real setting
  // under ANY. Under COUNT, '2.5' is above 0 but not whole, so it gives undefined.
  it.each<[number | string | undefined, SettingNumberRule, number | undefined]>([
    ['50', ANY, 50],
    [50, ANY, 50],
    ['', ANY, undefined],
    ['  ', ANY, undefined],
    [undefined, ANY, undefined],
    ['high', ANY, undefined],
    ['0', ANY, 0],
    [-5, ANY, -5],
    ['Infinity', ANY, undefined],
    [Number.NaN, ANY, undefined],
    ['60', POSITIVE, 60],
    [30, POSITIVE, 30],
    [' 1.5 ', POSITIVE, 1.5],
    ['', POSITIVE, undefined],
    ['soon', POSITIVE, undefined],
    [0, POSITIVE, undefined],
    ['-1', POSITIVE, undefined],
    ['3', COUNT, 3],
    [2, COUNT, 2],
    ['2.5', COUNT, undefined],
    [0, COUNT, undefined],
    ['', COUNT, undefined],
  ])('reads %j under %j as %j', (value, rule, number) => {
    expect(settingNumber(value, rule)).toBe(number);
  });
});
