/*
 * Checks the picker's rules as plain functions, without mounting a component. Setting texts are
 * first turned into settings, which the other functions then use to find an item's value, text and
 * tick. Ticks are written into the item records themselves: `tickFromValue` sets them from a value
 * and `valueFromTicks` reads them back, so the two are tested as a pair.
 */
import { describe, expect, it } from 'vitest';

import { type FancyItem, labelText, readSettings, sameValue, tickFromValue, valueFromTicks } from './fancy-select';

/**
 * The two differ only in `multiSelect`; left out, it reads as false.
 */
const MULTI = readSettings({ multiSelect: 'true', text: 'اختر', textProperty: 'Name', valueProperty: 'ID' });
const SINGLE = readSettings({ text: 'اختر', textProperty: 'Name', valueProperty: 'ID' });

/**
 * New records at each call, because `tickFromValue` changes the items it is given.
 */
const items = (): FancyItem[] => [
  { ID: 1, Name: 'one' },
  { ID: 2, Name: 'two' },
  { ID: 3, Name: 'three' },
];

describe('readSettings', () => {
  it('takes the defaults, multi-choice only for the exact text "true"', () => {
    expect(readSettings({})).toMatchObject({
      multiSelect: false,
      allowEmpty: true,
      text: '',
      checkedProperty: 'checked',
      iconProperty: 'icon',
      textProperty: 'text',
      valueProperty: 'id',
    });
    // The two flags fail in opposite directions: anything but 'true' turns `multiSelect` off, and
    // anything but 'false' leaves `allowEmpty` on.
    expect(readSettings({ multiSelect: 'True' }).multiSelect).toBe(false);
    expect(readSettings({ allowEmpty: 'false' }).allowEmpty).toBe(false);
  });
});

describe('labelText', () => {
  it.each<[string, unknown, string]>([
    ['chosen items in item order, one per line', [3, 1], 'one<br/> three'],
    ['values as decimal texts', ['3', '1'], 'one<br/> three'],
    ['no value list', undefined, 'اختر'],
    ['an empty value list', [], 'اختر'],
    ['values that match no item', [7, 8], ''],
  ])('multi-choice, %s', (_, value, label) => {
    // [7, 8] is a choice, so the default text is dropped; no item matches, and joining nothing
    // gives an empty label.
    expect(labelText(value, items(), MULTI)).toBe(label);
  });

  it.each<[unknown, string]>([
    [2, 'two'],
    ['2', 'two'],
    [undefined, 'اختر'],
    [null, 'اختر'],
  ])('single choice of %j', (value, label) => {
    expect(labelText(value, items(), SINGLE)).toBe(label);
  });

  it('takes the custom text when the host gives a non-empty one', () => {
    expect(labelText([1], items(), MULTI, () => 'custom')).toBe('custom');
    // An empty custom text is falsy, so the computed label stands.
    expect(labelText([1], items(), MULTI, () => '')).toBe('one');
  });
});

describe('opening and leaving the list', () => {
  it('ticks exactly the items of the current value, replacing earlier ticks', () => {
    const list = items();
    list[0].checked = true;
    list[2].checked = true;
    tickFromValue(['2'], list, MULTI);
    expect(list.map((item) => item.checked)).toEqual([false, true, false]);
  });

  it('leaves with the ticked values in item order, or an empty list', () => {
    const list = items();
    tickFromValue([3, 1], list, MULTI);
    expect(valueFromTicks(list, MULTI)).toEqual([1, 3]);
    // Ticking for an empty value also clears the ticks set for [3, 1] above.
    tickFromValue([], list, MULTI);
    expect(valueFromTicks(list, MULTI)).toEqual([]);
    expect(valueFromTicks([], MULTI)).toEqual([]);
    expect(valueFromTicks(undefined, MULTI)).toEqual([]);
  });

  it('uses the check field that the settings name', () => {
    const settings = readSettings({ multiSelect: 'true', checkedProperty: 'picked', valueProperty: 'ID' });
    const list = items();
    tickFromValue([2], list, settings);
    expect(list[1]).toMatchObject({ picked: true });
    // The default check field stays untouched when another is named.
    expect(list[1].checked).toBeUndefined();
  });
});

describe('sameValue', () => {
  it.each<[unknown, unknown, boolean]>([
    [1, '1', true],
    ['1', '1', true],
    [1, 2, false],
    [1, '01', false],
    [null, 'null', false],
    [true, 'true', false],
  ])('%j and %j: %s', (a, b, same) => {
    // Only numbers and texts are compared as text: 1 equals '1' but not '01', and null never
    // reaches the comparison with 'null'.
    expect(sameValue(a, b)).toBe(same);
  });
});
