/*
 * Checks the list screen's filter functions in two ways. Tables of examples pin down the single
 * tests and the combined search, then a property check compares `searchInspections` with
 * `filterInspections` on generated lists, because each holds its own copy of the tests and the two
 * could drift apart. Entries come from one factory and filters are mostly laid over an unset base,
 * so a case names just the fields it is about.
 */
import type { InspectionListEntry } from '@jawla/wire';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';

import {
  filterInspections,
  isChosen,
  matchesCloseStatus,
  matchesFacilityName,
  matchesPriority,
  matchesStatus,
  moreDataCanBeLoaded,
  type SearchFilter,
  searchInspections,
} from './inspection-filters';

/**
 * The given fields are spread last, so they win over the defaults.
 */
function inspection(fields: Partial<InspectionListEntry> = {}): InspectionListEntry {
  return {
    InspectionID: 1,
    FacilityName: 'Riyadh School',
    PriorityID: 3,
    Code: 'J-1',
    Description: 'وصف',
    CreateDate: '2024/01/01',
    CreateTime: '10:00',
    StatusId: 1,
    IsClosed: false,
    ...fields,
  };
}

/**
 * Holds both forms of "no choice", the empty text and undefined, so a case with no filter touched
 * covers the two together.
 */
const UNSET: SearchFilter = { facilityName: undefined, statusID: '', closeStatusID: undefined, priorityID: '' };

// Zero counts as a choice, as number and as text, so a plain truthiness check would break the `0`
// row.
describe('isChosen', () => {
  it.each([
    [undefined, false],
    [null, false],
    ['', false],
    ['0', true],
    [0, true],
    ['true', true],
  ])('%j counts as chosen: %s', (choice, chosen) => {
    expect(isChosen(choice)).toBe(chosen);
  });
});

describe('name test', () => {
  // The typed name is trimmed and matched at the start of the facility name only: "  riyadh  "
  // passes, while "school" fails although the name contains it.
  it.each([
    ['Riyadh School', undefined, true],
    ['Riyadh School', null, true],
    ['Riyadh School', '', true],
    ['Riyadh School', 'riy', true],
    ['Riyadh School', 'RIYADH S', true],
    ['Riyadh School', '  riyadh  ', true],
    ['Riyadh School', 'school', false],
    ['Riyadh School', 'Riyadh Schools', false],
    ['مدرسة الرياض', 'مدرسة', true],
    ['مدرسة الرياض', 'الرياض', false],
  ])('%s with %j passes: %s', (FacilityName, name, passes) => {
    expect(matchesFacilityName(inspection({ FacilityName }), name)).toBe(passes);
  });
});

describe('status, closed and priority tests', () => {
  // Both sides are compared as text, which lets the number 5 match a select's "5".
  it.each([
    [5, '', true],
    [5, undefined, true],
    [5, 5, true],
    [5, '5', true],
    [5, 4, false],
  ])('status %i with choice %j passes: %s', (StatusId, choice, passes) => {
    expect(matchesStatus(inspection({ StatusId }), choice)).toBe(passes);
  });

  // The text "false" is a real choice that keeps the open entries; it does not mean "no filter".
  it.each([
    [true, undefined, true],
    [false, '', true],
    [true, 'true', true],
    [false, 'true', false],
    [false, 'false', true],
    [true, 'false', false],
  ])('closed %s with choice %j passes: %s', (IsClosed, choice, passes) => {
    expect(matchesCloseStatus(inspection({ IsClosed }), choice)).toBe(passes);
  });

  it.each([
    [3, '', true],
    [3, '3', true],
    [3, 3, true],
    [3, '4', false],
    [5, '1', false],
  ])('priority %i with choice %j passes: %s', (PriorityID, choice, passes) => {
    expect(matchesPriority(inspection({ PriorityID }), choice)).toBe(passes);
  });
});

describe('search', () => {
  // Entries 2 and 4 share status 8 and priority 5 and differ in being closed. In the case with all
  // four filters, "a" leaves 1, 2 and 4, status 8 leaves 2 and 4, and "false" leaves 4.
  const ALL = [
    inspection({ InspectionID: 1, FacilityName: 'Alpha', StatusId: 1, IsClosed: false, PriorityID: 1 }),
    inspection({ InspectionID: 2, FacilityName: 'alpine', StatusId: 8, IsClosed: true, PriorityID: 5 }),
    inspection({ InspectionID: 3, FacilityName: 'Beta Alpha', StatusId: 3, IsClosed: true, PriorityID: 3 }),
    inspection({ InspectionID: 4, FacilityName: 'ALPHA two', StatusId: 8, IsClosed: false, PriorityID: 5 }),
  ];

  it.each<[string, Partial<SearchFilter>, number[]]>([
    ['no filter touched', {}, [1, 2, 3, 4]],
    ['name prefix in lower case', { facilityName: 'alp' }, [1, 2, 4]],
    ['name prefix across a word', { facilityName: 'alpha' }, [1, 4]],
    ['closed "نعم" whatever the status', { closeStatusID: 'true' }, [2, 3]],
    ['open only', { closeStatusID: 'false' }, [1, 4]],
    ['status', { statusID: 8 }, [2, 4]],
    ['priority', { priorityID: '5' }, [2, 4]],
    ['all four at once', { facilityName: 'a', statusID: 8, closeStatusID: 'false', priorityID: '5' }, [4]],
    ['no match', { facilityName: 'gamma' }, []],
    ['"اختر" picked again', { statusID: '', closeStatusID: '', priorityID: '' }, [1, 2, 3, 4]],
  ])('%s', (_, filter, ids) => {
    const found = searchInspections(ALL, { ...UNSET, ...filter });
    expect(found.map((entry) => entry.InspectionID)).toEqual(ids);
    // The ids above fix which entries are found; this line ties the same result to the
    // single-entry test.
    expect(found.every((entry) => filterInspections(entry, { ...UNSET, ...filter }))).toBe(true);
  });

  it('leaves the full list as it was', () => {
    // A shallow copy is enough here, since the check is about the list's members and their order.
    const copy = ALL.slice();
    searchInspections(ALL, { ...UNSET, facilityName: 'beta' });
    expect(ALL).toEqual(copy);
  });
});

describe('moreDataCanBeLoaded', () => {
  // The shown count grows by whole pages and may pass the total, as with 30 of 25, so the answer
  // has to come from a comparison and not from equality.
  it.each([
    [10, 25, true],
    [20, 25, true],
    [30, 25, false],
    [10, 10, false],
    [10, 0, false],
  ])('%i shown of %i: %s', (shown, total, more) => {
    expect(moreDataCanBeLoaded(shown, total)).toBe(more);
  });
});

describe('searchInspections against the entry test', () => {
  // One pool serves all three selects, so odd pairs occur too: a priority of "true" becomes NaN,
  // equals no number, and must empty the result on both sides.
  const choice = fc.constantFrom<FilterChoiceSample>(undefined, null, '', '1', '2', 2, '3', 'true', 'false', '0');
  // One name starts with a blank. Only the typed name is trimmed, so typing "جدة" must not find
  // that entry.
  const entry = fc.record({
    InspectionID: fc.nat(),
    FacilityName: fc.constantFrom('Riyadh School', 'riyadh clinic', 'جدة', ' جدة الميناء', '', 'RIYADH'),
    StatusId: fc.constantFrom(1, 2, 3),
    IsClosed: fc.boolean(),
    PriorityID: fc.constantFrom(1, 2, 3, 5),
  });
  it('finds exactly the entries that pass every chosen test, in their order', () => {
    fc.assert(
      fc.property(
        fc.array(entry, { maxLength: 30 }),
        fc.constantFrom(undefined, null, '', ' ', 'riy', 'RIYADH ', 'جدة', ' جدة'),
        choice,
        choice,
        choice,
        (fields, facilityName, statusID, closeStatusID, priorityID) => {
          const all = fields.map((own) => inspection(own));
          const filter: SearchFilter = { facilityName, statusID, closeStatusID, priorityID };
          // `filter` keeps the order of the list and `toEqual` compares by position, so a
          // reordered result fails as well.
          expect(searchInspections(all, filter)).toEqual(all.filter((one) => filterInspections(one, filter)));
        },
      ),
    );
  });
});

/**
 * Taken from `SearchFilter` itself, so the samples follow any change of that type; a type may be
 * used above its declaration.
 */
type FilterChoiceSample = SearchFilter['statusID'];
