/*
 * Checks how the inspection list controller loads, filters, pages, remembers and exports its
 * entries, with its dependencies replaced by stubs, a recording navigator and a real screen
 * memory. Tests build a controller through `setup`, call `enter()` to start the list request, and
 * then `await respond(...)` to deliver the answer. That order matters, because `respond` has no
 * request to settle until one was started. Tests about coming back from an entry share one
 * `ScreenMemory` between two controllers, the first leaving its state there and the second picking
 * it up in its constructor.
 */
import type { InspectionListAnswer, InspectionListEntry } from '@jawla/wire';
import { describe, expect, it, vi } from 'vitest';

import { RecordingNavigator } from '../../../../test/fake-navigator';
import type { StateParams } from '../../navigation';
import { ScreenMemory } from '../../services/app-services/screen-memory';
import { exportFileName, InspectionManageController } from './inspection-manage.controller';

/**
 * `fields` is spread last, so a test overrides just what it cares about. The default priority
 * cycles through 1 to 5 by id: id 4 gets 5 and id 5 gets 1.
 */
function inspection(InspectionID: number, fields: Partial<InspectionListEntry> = {}): InspectionListEntry {
  return {
    InspectionID,
    FacilityName: `Facility ${InspectionID}`,
    PriorityID: (InspectionID % 5) + 1,
    Code: `J-${InspectionID}`,
    Description: 'وصف',
    CreateDate: '2024/01/01',
    CreateTime: '10:00',
    StatusId: 1,
    IsClosed: false,
    ...fields,
  };
}

/**
 * Ids run from 1 to 25, all with status 1 and not closed, so a filter on status 1 keeps the whole
 * list and one on status 8 empties it. The length is no multiple of the page size of 10, which
 * leaves a partial last page.
 */
const TWENTY_FIVE = Array.from({ length: 25 }, (_, index) => inspection(index + 1));
const STATUSES = [
  { ID: 1, Name: 'بانتظار المدير' },
  { ID: 8, Name: 'تم الانتهاء' },
];
const PRIORITIES = [
  { priorityId: '1', name: 'منخفضة' },
  { priorityId: '2', name: 'عادية' },
];

/** A controller whose list request the test answers by hand. */
function setup(params: StateParams = {}, screenMemory = new ScreenMemory(), byHistory = false, canExport = false) {
  const exportList = vi.fn(() => Promise.resolve(true));
  let answer: (value: InspectionListAnswer) => void = () => undefined;
  // The promise executor runs synchronously, so `answer` is already the resolver of this request
  // when `enter()` or `refresh()` returns. A second request replaces it, and `respond` then
  // settles the latest one.
  const getUserInspections = vi.fn(
    () =>
      new Promise<InspectionListAnswer>((resolve) => {
        answer = resolve;
      }),
  );
  const navigator = new RecordingNavigator();
  // Set before the controller is built, since its constructor is where it asks whether the screen
  // was entered by history.
  navigator.byHistory = byHistory;
  const renderPriority = (id: unknown) => (String(id) === '3' ? 'fifty' : undefined);
  const ctrl = new InspectionManageController(
    {
      inspection: { getUserInspections },
      navigator,
      screenMemory,
      priorities: PRIORITIES,
      renderPriority,
      canExport: () => canExport,
      exportList,
    },
    params,
  );
  // Resolving queues the controller's `then` callback first and the awaited empty promise behind
  // it, so the lists are already filled when `respond` returns.
  const respond = async (Inspections: InspectionListEntry[], AvailableStatuses = STATUSES) => {
    answer({ Inspections, AvailableStatuses });
    await Promise.resolve();
  };
  return { ctrl, getUserInspections, navigator, respond, exportList };
}

const ids = (entries: readonly InspectionListEntry[]) => entries.map((entry) => entry.InspectionID);

describe('entry', () => {
  it('starts empty with the filters unset and loads the list once', async () => {
    const { ctrl, getUserInspections, respond } = setup();
    expect(getUserInspections).not.toHaveBeenCalled();

    ctrl.enter();
    expect(ctrl.searchFilter).toEqual({
      facilityName: undefined,
      statusID: '',
      closeStatusID: undefined,
      priorityID: '',
    });
    expect(ctrl.userInspections).toEqual([]);
    expect(ctrl.AvailableStatuses).toEqual([]);
    expect(ctrl.loadMore).toBe(10);

    await respond(TWENTY_FIVE);
    expect(getUserInspections).toHaveBeenCalledOnce();
    expect(ctrl.userInspections).toEqual(TWENTY_FIVE);
    expect(ctrl.AlluserInspections).toEqual(TWENTY_FIVE);
    // The two lists must be separate arrays even while their content is equal; the full list is
    // the source that later searches start from.
    expect(ctrl.AlluserInspections).not.toBe(ctrl.userInspections);
    expect(ctrl.AvailableStatuses).toEqual(STATUSES);
    expect(ctrl.priorities).toEqual(PRIORITIES);
    expect(ctrl.closeStatusList.map((choice) => [choice.name, choice.value])).toEqual([
      ['نعم', 'true'],
      ['لا', 'false'],
    ]);
  });

  // A name in the parameters makes `enter` run a search by itself once the answer arrives. The
  // match is on the beginning of the name without regard to case, so "Riyadh School" and "riyadh
  // clinic" pass, while the full list keeps all three.
  it('filters at once by the facility name it was entered with', async () => {
    const list = [
      inspection(1, { FacilityName: 'Riyadh School' }),
      inspection(2, { FacilityName: 'Jeddah Port' }),
      inspection(3, { FacilityName: 'riyadh clinic' }),
    ];
    const { ctrl, respond } = setup({ facilityName: 'Riyadh' });
    ctrl.enter();
    expect(ctrl.searchFilter.facilityName).toBe('Riyadh');

    await respond(list);
    expect(ids(ctrl.userInspections)).toEqual([1, 3]);
    expect(ids(ctrl.AlluserInspections)).toEqual([1, 2, 3]);
  });

  it("keeps every list it holds frozen, out of the screen framework's deep reactivity", async () => {
    const { ctrl, respond } = setup();
    ctrl.enter();
    await respond(TWENTY_FIVE);
    // A function rather than a value, because loading and searching replace the lists and each
    // check must look at the current ones.
    const held = () => [ctrl.userInspections, ctrl.AlluserInspections].map((list) => Object.isFrozen(list));
    expect(held()).toEqual([true, true]);
    ctrl.searchFilter.priorityID = '2';
    ctrl.Search();
    expect(held()).toEqual([true, true]);
    // A search was applied just before, so this refresh builds the shown list through the search
    // path instead of freezing a plain copy.
    ctrl.refresh();
    await respond(TWENTY_FIVE);
    expect(held()).toEqual([true, true]);
  });

  it('shows the empty line when the answer holds nothing, and stays empty when the request never completes', async () => {
    const answered = setup();
    answered.ctrl.enter();
    await answered.respond([]);
    expect(answered.ctrl.isEmpty).toBe(true);
    expect(answered.ctrl.moreDataCanBeLoaded()).toBe(false);

    // This request is never answered. The lists keep their empty starting values, so `isEmpty` is
    // also true while an answer is still awaited.
    const failed = setup();
    failed.ctrl.enter();
    expect(failed.ctrl.shownInspections).toEqual([]);
    expect(failed.ctrl.isEmpty).toBe(true);
  });
});

describe('paging', () => {
  it('shows 10, then 20, then 25 and then no loader', async () => {
    const { ctrl, respond } = setup();
    ctrl.enter();
    await respond(TWENTY_FIVE);

    const steps: [number, boolean][] = [];
    steps.push([ctrl.shownInspections.length, ctrl.moreDataCanBeLoaded()]);
    ctrl.loadMoreData();
    steps.push([ctrl.shownInspections.length, ctrl.moreDataCanBeLoaded()]);
    ctrl.loadMoreData();
    steps.push([ctrl.shownInspections.length, ctrl.moreDataCanBeLoaded()]);
    // With 25 entries the limit has gone 10, 20, 30. Since 25 is not above 30, this call changes
    // nothing and the limit stops growing.
    ctrl.loadMoreData();
    steps.push([ctrl.shownInspections.length, ctrl.moreDataCanBeLoaded()]);

    expect(steps).toEqual([
      [10, true],
      [20, true],
      [25, false],
      [25, false],
    ]);
    expect(ids(ctrl.shownInspections)).toEqual(ids(TWENTY_FIVE));
  });

  it('keeps the page size through a search', async () => {
    // Indexes divisible by 4 are named "Other", which makes 10 of them and 30 "Main". The matches
    // then equal the limit of 30 reached by two loads, the boundary where no more data remains.
    const list = Array.from({ length: 40 }, (_, index) =>
      inspection(index + 1, { FacilityName: index % 4 === 0 ? 'Other' : 'Main' }),
    );
    const { ctrl, respond } = setup();
    ctrl.enter();
    await respond(list);
    ctrl.loadMoreData();
    ctrl.loadMoreData();
    expect(ctrl.loadMore).toBe(30);

    ctrl.searchFilter.facilityName = 'main';
    ctrl.Search();
    expect(ctrl.loadMore).toBe(30);
    expect(ctrl.userInspections).toHaveLength(30);
    expect(ctrl.shownInspections).toHaveLength(30);
    expect(ctrl.moreDataCanBeLoaded()).toBe(false);
  });
});

describe('search', () => {
  const LIST = [
    inspection(1, { FacilityName: 'Alpha', StatusId: 1, IsClosed: false }),
    inspection(2, { FacilityName: 'Beta', StatusId: 8, IsClosed: true }),
    inspection(3, { FacilityName: 'Gamma', StatusId: 3, IsClosed: true }),
  ];

  it('does nothing until "بحث", and "بحث" with no filter touched gives the full list', async () => {
    const { ctrl, respond } = setup();
    ctrl.enter();
    await respond(LIST);

    // Changing `searchFilter` alone leaves the shown list as it is; `Search` is what copies the
    // filter and applies it.
    ctrl.searchFilter.statusID = 8;
    expect(ids(ctrl.userInspections)).toEqual([1, 2, 3]);

    ctrl.searchFilter.statusID = '';
    ctrl.Search();
    expect(ids(ctrl.userInspections)).toEqual([1, 2, 3]);
  });

  it('narrows by status, then shows all again when "اختر" is picked', async () => {
    const { ctrl, respond } = setup();
    ctrl.enter();
    await respond(LIST);

    ctrl.searchFilter.statusID = 8;
    ctrl.Search();
    expect(ids(ctrl.userInspections)).toEqual([2]);

    // The full list returns because each search starts from `AlluserInspections`, not from the
    // result of the previous search.
    ctrl.searchFilter.statusID = '';
    ctrl.Search();
    expect(ids(ctrl.userInspections)).toEqual([1, 2, 3]);
  });

  it('shows the empty line when nothing matches', async () => {
    const { ctrl, respond } = setup();
    ctrl.enter();
    await respond(LIST);

    ctrl.searchFilter.facilityName = 'delta';
    ctrl.Search();
    expect(ctrl.isEmpty).toBe(true);
    expect(ctrl.AlluserInspections).toHaveLength(3);
  });
});

it('draws each entry’s bar with the class of its priority', async () => {
  const { ctrl, respond } = setup();
  ctrl.enter();
  await respond([inspection(1, { PriorityID: 3 }), inspection(2, { PriorityID: 9 })]);
  expect(ctrl.shownInspections.map((entry) => ctrl.priorityClass(entry))).toEqual(['fifty', undefined]);
});

it('marks closed entries, the flag as a value or as its text', async () => {
  const { ctrl, respond } = setup();
  ctrl.enter();
  const flags = [true, false, 'true', 'false', undefined];
  // The cast lets texts and a missing value past the boolean type of the field. A missing flag
  // counts as not closed.
  await respond(flags.map((IsClosed, index) => inspection(index + 1, { IsClosed: IsClosed as boolean })));
  expect(ctrl.shownInspections.map((entry) => ctrl.isClosed(entry))).toEqual([true, false, true, false, false]);
});

it('opens the details of a tapped entry', async () => {
  const { ctrl, navigator, respond } = setup();
  ctrl.enter();
  await respond(TWENTY_FIVE);

  // Index 3 of the unfiltered list is the entry with id 4, and it is the id that travels to the
  // details screen.
  ctrl.openInspection(ctrl.shownInspections[3]);
  expect(navigator.moves).toEqual([['app.inspection-details', { id: 4 }]]);
});

describe('the way back from an entry', () => {
  /** Filters typed and searched, two pages shown, an entry opened at a scroll of 640. */
  async function leftForAnEntry() {
    // The memory is returned to the caller because it must outlive this controller: the next one
    // reads from it.
    const memory = new ScreenMemory();
    const { ctrl, respond } = setup({}, memory);
    ctrl.enter();
    await respond(TWENTY_FIVE);
    ctrl.searchFilter.statusID = 1;
    ctrl.Search();
    ctrl.loadMoreData();
    // Typed after the last search: kept as typed, not applied.
    ctrl.searchFilter.facilityName = 'Facility 2';
    // Status 1 matches all 25 entries and 20 are shown, so index 12 exists. The kept state holds
    // two filters: the typed one with "Facility 2", and the copy made at the last search, which
    // has no name.
    ctrl.openInspection(ctrl.shownInspections[12], 640);
    return memory;
  }

  it('comes back with the filters as typed, the last search applied, the pages shown and the scroll', async () => {
    const memory = await leftForAnEntry();
    const { ctrl, respond } = setup({}, memory, true);
    expect(ctrl.searchFilter).toEqual({
      facilityName: 'Facility 2',
      statusID: 1,
      closeStatusID: undefined,
      priorityID: '',
    });
    // Filters and page limit come back in the constructor, but the scroll position waits for the
    // answer, as there is no list to scroll before it.
    expect(ctrl.restoredScrollTop).toBeUndefined();
    ctrl.enter();
    // Odd ids get status 1, which leaves 13 of the 25 under the applied filter. Had the typed
    // "Facility 2" been applied too, just 21, 23 and 25 would remain.
    await respond(TWENTY_FIVE.map((entry) => ({ ...entry, StatusId: entry.InspectionID % 2 })));
    expect(ctrl.shownInspections).toHaveLength(13);
    expect(ctrl.shownInspections.every((entry) => entry.StatusId === 1)).toBe(true);
    expect(ctrl.loadMore).toBe(20);
    expect(ctrl.restoredScrollTop).toBe(640);
  });

  it.each([
    ['entered anew (from the menu)', {}, false],
    ['entered with a facility name', { facilityName: 'Facility 1' }, true],
  ])('starts fresh when %s, and what was kept is used once only', async (_label, params, byHistory) => {
    const memory = await leftForAnEntry();
    const fresh = setup(params, memory, byHistory);
    fresh.ctrl.enter();
    await fresh.respond(TWENTY_FIVE);
    expect(fresh.ctrl.searchFilter.statusID).toBe('');
    expect(fresh.ctrl.loadMore).toBe(10);
    expect(fresh.ctrl.restoredScrollTop).toBeUndefined();

    // Entered by history and without a name, this controller would restore a kept state if one
    // were left. The constructor takes the state out before deciding whether to use it, so the
    // fresh entry above has used it up.
    const again = setup({}, memory, true);
    expect(again.ctrl.searchFilter.statusID).toBe('');
  });
});

it('a pull to refresh loads the list again under the last search, keeping the filters and the pages shown', async () => {
  const { ctrl, getUserInspections, respond } = setup();
  ctrl.enter();
  await respond(TWENTY_FIVE);
  ctrl.loadMoreData();
  ctrl.searchFilter.statusID = 8;
  ctrl.Search();
  expect(ctrl.userInspections).toEqual([]);
  ctrl.searchFilter.facilityName = 'typed, not searched';

  ctrl.refresh();
  // The new answer gives status 8 to ids 1 to 12, so the search that found nothing before now
  // finds 12. All 12 are shown because the limit is still 20; a reset to 10 would cut the list.
  // The name typed after the search takes no part.
  await respond(TWENTY_FIVE.map((entry) => ({ ...entry, StatusId: entry.InspectionID <= 12 ? 8 : 1 })));
  expect(getUserInspections).toHaveBeenCalledTimes(2);
  expect(ids(ctrl.userInspections)).toEqual(TWENTY_FIVE.slice(0, 12).map((entry) => entry.InspectionID));
  expect(ctrl.AlluserInspections).toHaveLength(25);
  expect(ctrl.searchFilter.facilityName).toBe('typed, not searched');
  expect(ctrl.shownInspections).toHaveLength(12);
});

describe('"تصدير"', () => {
  it.each([
    [true, true],
    [false, false],
  ])('shows when the user may export (%s)', (may, shown) => {
    expect(setup({}, new ScreenMemory(), false, may).ctrl.canExport).toBe(shown);
  });

  it('hands on the whole filtered list in its order, not only the pages drawn', async () => {
    const set = setup({}, new ScreenMemory(), false, true);
    set.ctrl.enter();
    await set.respond(TWENTY_FIVE);
    // The choice is the text "false" while the entries hold the boolean; both are compared as
    // text, so all 25 pass and the export can be told apart from the 10 drawn.
    set.ctrl.searchFilter.closeStatusID = 'false';
    set.ctrl.Search();
    expect(set.ctrl.shownInspections).toHaveLength(10);
    await set.ctrl.exportList();
    // The stub is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to be read as entries and statuses.
    const [entries, statuses] = set.exportList.mock.calls[0] as unknown as [InspectionListEntry[], unknown];
    expect(ids(entries)).toEqual(ids(TWENTY_FIVE));
    expect(statuses).toEqual(STATUSES);
  });

  it('names the file after the day', () => {
    // Months count from 0 in `Date`, so 0 is January and must come out as "01", with the day
    // padded to two digits as well.
    expect(exportFileName(new Date(2027, 0, 4))).toBe('جولات-2027-01-04.csv');
  });
});
