/*
 * Drives the search screen's controller with a scripted GPS, scripted server answers and a
 * settable clock, while the facility service, the kept list and the search index are the real
 * ones. Control runs in one chain: entering reads the position, then the facility list, then fills
 * the index, and searches by name go to that index. The tests cover the chain's failures and
 * restarts, the searches by name and nearness, the pull to refresh, paging and the way to the
 * directions. Most steps finish in promises, so a test flushes before it looks at the result.
 */
import type { FacilityRecord } from '@jawla/wire';
import { facilityEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNativeDialogs } from '../../../../test/fake-native-dialogs';
import { RecordingNavigator } from '../../../../test/fake-navigator';
import { FakeGps, RecordingOverlay, RIYADH } from '../../../../test/fake-position';
import { flush } from '../../../../test/flush';
import { keptFacilityList } from '../../../../test/kept-facility-list';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { FacilityService } from '../../services/app-services/facility';
import { FacilitySearch, inPagePort } from '../../services/app-services/facility-search';
import { Dialogs } from '../../services/lib-services/dialogs/dialogs';
import { POSITION_ERROR_MESSAGE, POSITION_ERROR_TITLE, POSITION_WAIT_TEXT } from './position-alert';
import { SearchController } from './search.controller';

const ALL = facilityEndpoints.allFacilities.path;
const NEAREST = facilityEndpoints.nearestFacilities.path;

function facility(ID: number, Name: string, position: Partial<FacilityRecord> = {}): FacilityRecord {
  return {
    ID,
    Name,
    Code: `F-${ID}`,
    ServiceProviderName: 'شركة النخبة',
    Latitude: 24.7,
    Longitude: 46.7,
    ...position,
  };
}

/**
 * Codes follow the ids, so "F-63" and "f-6" can only mean the last one. "Abc", "cab" and "abd"
 * separate a word that begins with "ab" from one that merely contains it.
 */
const FACILITIES = [
  facility(1, 'Abc'),
  facility(2, 'cab'),
  facility(3, 'abd'),
  facility(4, 'مدرسة النور'),
  facility(63, 'زيارة جولة التجريبية'),
];
/**
 * Each name shares the first word "موقع", so a search for it finds the whole list and leaves only
 * the paging to show.
 */
const many = (count: number) => Array.from({ length: count }, (_, index) => facility(index + 1, `موقع ${index + 1}`));

const DAY = 24 * 60 * 60 * 1000;

/**
 * The nearest search answers with ids 4 and 1, an order that neither the ids nor the full list
 * would give, so a test can tell whether the server's order was kept.
 */
function screen(gps = new FakeGps().then(RIYADH), all: FacilityRecord[] = FACILITIES) {
  let now = 1_000_000;
  const http = new ScriptedHttp().answer(ALL, { facilities: all }).answer(NEAREST, [FACILITIES[3], FACILITIES[0]]);
  const native = new FakeNativeDialogs();
  const overlay = new RecordingOverlay();
  const navigator = new RecordingNavigator();
  const facilitySearch = new FacilitySearch(() => 'inspector', inPagePort);
  const ctrl = new SearchController({
    gps,
    facility: new FacilityService(http),
    keptFacilities: keptFacilityList(http, facilitySearch, { now: () => now }).kept,
    facilitySearch,
    loadingOverlay: overlay,
    dialogs: new Dialogs(native),
    navigator,
  });
  /** A day on: the kept list is due for a refresh at the next start. */
  const nextDay = () => void (now += DAY);
  return { http, native, overlay, navigator, ctrl, gps, nextDay };
}

/**
 * An omitted `gps` or `all` arrives as undefined, for which `screen` takes its own default: one
 * position in Riyadh and the five facilities.
 */
async function entered(gps?: FakeGps, all?: FacilityRecord[]) {
  const set = screen(gps, all);
  set.ctrl.enter();
  await flush();
  return set;
}

describe('facility search: start', () => {
  it('waits for the position under the overlay, then loads every facility and keeps the list hidden', async () => {
    const gps = new FakeGps();
    const { ctrl, overlay, http } = screen(gps);
    ctrl.enter();
    expect(overlay).toMatchObject({ visible: true, text: POSITION_WAIT_TEXT });
    // The list is asked for only after the position has come, so a request here would mean that
    // the order of the start was lost.
    expect(http.to(ALL)).toHaveLength(0);
    gps.settle();
    await flush();
    expect(overlay.visible).toBe(false);
    expect(ctrl.position).toEqual(RIYADH);
    expect(ctrl.facilityCount).toBe(FACILITIES.length);
    expect(ctrl.facilities).toEqual(FACILITIES);
    expect(ctrl.ShowList).toBe(false);
  });

  it('on a failed position offers a new try and "رجوع"; a new try reads again, "رجوع" goes back', async () => {
    // Two failures are scripted: one for the entry and one for the new try.
    const { ctrl, native, overlay, http, gps, navigator } = await entered(new FakeGps().then('fail', 'fail'));
    expect(overlay.visible).toBe(false);
    expect(native.last).toMatchObject({
      kind: 'confirm',
      message: POSITION_ERROR_MESSAGE,
      title: POSITION_ERROR_TITLE,
      buttonLabels: ['رجوع', 'حاول مرة أخرى'],
    });
    // Button 2 is "حاول مرة أخرى". It reads the position a second time, which fails too and brings
    // up a second alert.
    native.last.answer(2);
    await flush();
    expect(gps.requests).toBe(2);
    expect(native.shown).toHaveLength(2);
    // Neither attempt got a position, so the facilities were never requested.
    expect(http.to(ALL)).toHaveLength(0);
    native.last.answer(1);
    await flush();
    expect(navigator.backs).toBe(1);
    // Still two requests: going back does not read the position again.
    expect(gps.requests).toBe(2);
    expect(ctrl.position).toBeUndefined();
  });

  it('a position that comes after the screen was left moves nothing', async () => {
    const gps = new FakeGps().then('fail');
    const { ctrl, native, navigator } = await entered(gps);
    // The alert is still open when the screen is left. Its answer "رجوع" then comes too late, and
    // going back now would leave whatever screen is on show by then.
    ctrl.leave();
    native.last.answer(1);
    await flush();
    expect(navigator.backs).toBe(0);
  });
});

describe('facility search: by name', () => {
  it.each([
    ['ab', ['Abc', 'abd']],
    ['AB', ['Abc', 'abd']],
    ['مدرسة', ['مدرسة النور']],
    ['النور', ['مدرسة النور']],
    ['جولة التجريبية', ['زيارة جولة التجريبية']],
    ['F-63', ['زيارة جولة التجريبية']],
    ['f-6', ['زيارة جولة التجريبية']],
    ['zz', []],
  ])('the text %j finds %j and shows the list', async (text, names) => {
    const { ctrl } = await entered();
    // The blanks around the text check that each case finds the same with or without them.
    ctrl.setFacilityName(`  ${text} `);
    ctrl.Search();
    await flush();
    expect(ctrl.facilities.map((entry) => entry.Name)).toEqual(names);
    // The index and the controller's own filter must agree; the expected list is built by passing
    // each facility through `filterfacilities`.
    expect(ctrl.facilities).toEqual(FACILITIES.filter((entry) => ctrl.filterfacilities(entry)));
    expect(ctrl.ShowList).toBe(true);
  });

  it('searches the facilities that came last, after a new start', async () => {
    const gps = new FakeGps().then(RIYADH, RIYADH);
    const { ctrl, http, nextDay } = await entered(gps);
    ctrl.setFacilityName('Abc');
    ctrl.Search();
    http.answer(ALL, { facilities: [facility(7, 'Abc الجديد')] });
    // Without the day's step the new start would take the list it already keeps, and the scripted
    // answer above would not be fetched.
    nextDay();
    ctrl.init();
    await flush();
    ctrl.Search();
    await flush();
    // Id 1 matched "Abc" in the old list; only id 7 may be left, so the index was filled anew and
    // not added to.
    expect(ctrl.facilities.map((entry) => entry.ID)).toEqual([7]);
  });

  it('an empty search text hides the list, even over results', async () => {
    const { ctrl } = await entered();
    ctrl.setFacilityName('ab');
    // Not flushed on purpose: the answer for "ab" is still open when the empty search follows, and
    // it must not bring the list back.
    ctrl.Search();
    ctrl.setFacilityName('   ');
    ctrl.Search();
    await flush();
    expect(ctrl.ShowList).toBe(false);
    expect(ctrl.facilities).toEqual(FACILITIES);
  });

  it('looks at all facilities, never at a nearest-search result', async () => {
    const { ctrl } = await entered();
    ctrl.getNearestFacilities();
    await flush();
    // "cab" is id 2, which the nearest answer (4 and 1) lacks, so finding it shows that the search
    // ran over the full list.
    ctrl.setFacilityName('cab');
    ctrl.Search();
    await flush();
    expect(ctrl.facilities.map((entry) => entry.Name)).toEqual(['cab']);
  });
});

describe('facility search: by nearness', () => {
  it('empties the name, asks with longitude then latitude, and shows the answer in the server order', async () => {
    const { ctrl, http } = await entered();
    ctrl.setFacilityName('ab');
    ctrl.getNearestFacilities();
    // Looked at before the flush: the name is emptied at the call, not when the answer comes.
    expect(ctrl.search.facilityName).toBe('');
    await flush();
    expect(http.lastParams(NEAREST)).toEqual({ longitude: RIYADH.longitude, latitude: RIYADH.latitude });
    // `toEqual` ignores the order of keys, so the order of the parameters needs its own check.
    expect(Object.keys(http.lastParams(NEAREST))).toEqual(['longitude', 'latitude']);
    expect(ctrl.facilities.map((entry) => entry.ID)).toEqual([4, 1]);
    expect(ctrl.ShowList).toBe(true);
  });

  it('a failed nearest search leaves the list as it was', async () => {
    const { ctrl, http } = await entered();
    http.fail(NEAREST);
    ctrl.getNearestFacilities();
    await flush();
    // The list was hidden before the failed search and stays hidden; the full list is not replaced
    // by an empty one.
    expect(ctrl.ShowList).toBe(false);
    expect(ctrl.facilities).toEqual(FACILITIES);
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a facility with its position', {}, '2.9 كم'],
    // Ids and numbers from the server may come as their decimal text.
    ['its position as decimal texts', { Latitude: '24.7', Longitude: '46.7' }, '2.9 كم'],
    ['no latitude', { Latitude: null }, undefined],
    ['no longitude', { Longitude: null }, undefined],
  ])('each entry says how far it is from the phone: %s', async (_case, position, text) => {
    const { ctrl } = await entered();
    // The position fields are spread last, so they replace the fixture's numbers with texts or
    // null. One missing coordinate is enough for no distance at all.
    expect(ctrl.distance({ ...facility(9, 'موقع'), ...position })).toBe(text);
  });

  it('says no distance before the position is read', () => {
    // This GPS has no scripted answer and is never settled, so the controller stays in its wait
    // for the position.
    const { ctrl } = screen(new FakeGps());
    ctrl.enter();
    expect(ctrl.distance(FACILITIES[0])).toBeUndefined();
  });
});

describe('facility search: the kept list', () => {
  it('is busy until the index holds a list, then not again at a new start', async () => {
    const gps = new FakeGps().then(RIYADH, RIYADH);
    const { ctrl } = screen(gps);
    // Already busy before `enter`, so the screen never shows an idle state without a list.
    expect(ctrl.loadingList).toBe(true);
    ctrl.enter();
    await flush();
    expect(ctrl.loadingList).toBe(false);
    ctrl.init();
    // Checked right after `init`, with the new start still running: the index holds a list, so the
    // name search stays usable meanwhile.
    expect(ctrl.loadingList).toBe(false);
  });

  it('a pull reads the list quietly and the name search on show finds again in the fresh one', async () => {
    const { ctrl, http, overlay } = await entered();
    ctrl.setFacilityName('مدرسة');
    ctrl.Search();
    await flush();
    expect(ctrl.facilities.map((entry) => entry.ID)).toEqual([4]);
    http.answer(ALL, { facilities: [...FACILITIES, facility(70, 'مدرسة الفجر')] });
    // The overlay was already shown at the start, so the test compares the count before and after
    // the pull instead of expecting none.
    const shown = overlay.shown.length;
    ctrl.refresh();
    await flush();
    // The pull asks the server again on the same day, unlike a new start, which would use the kept
    // list.
    expect(http.to(ALL)).toHaveLength(2);
    expect(overlay.shown).toHaveLength(shown);
    // No new `Search` call is made: the name search on show is repeated over the fresh list, which
    // adds id 70.
    expect(ctrl.facilities.map((entry) => entry.ID)).toEqual([4, 70]);
    expect(ctrl.facilityCount).toBe(FACILITIES.length + 1);
    expect(ctrl.ShowList).toBe(true);
  });

  it('a pull while the nearest facilities are on show leaves them', async () => {
    const { ctrl, http } = await entered();
    ctrl.getNearestFacilities();
    await flush();
    http.answer(ALL, { facilities: [facility(70, 'مدرسة الفجر')] });
    ctrl.refresh();
    await flush();
    // The fresh list holds only id 70. The nearest result does not come from that list, so it
    // stays.
    expect(ctrl.facilities.map((entry) => entry.ID)).toEqual([4, 1]);
  });
});

describe('facility search: the list', () => {
  it('opens the new-inspection screen for a tapped facility', async () => {
    const { ctrl, navigator } = await entered();
    ctrl.open(FACILITIES[2]);
    expect(navigator.last()).toEqual({
      state: 'app.inspection-add',
      params: { id: 3, name: 'abd', provider: 'شركة النخبة' },
    });
  });

  // The pair 0 and 0 is a real position and has directions, so the check must look for missing
  // values, not for falsy ones.
  it.each([
    [{ Latitude: 24.7, Longitude: 46.7 }, true],
    [{ Latitude: 24.7, Longitude: null }, false],
    [{ Latitude: null, Longitude: 46.7 }, false],
    [{ Latitude: 0, Longitude: 0 }, true],
  ])('a facility at %j has directions: %s', async (position, shown) => {
    const { ctrl } = await entered();
    expect(ctrl.hasDirections(facility(9, 'x', position))).toBe(shown);
  });

  it('pages by ten and keeps the page size for a later search', async () => {
    const { ctrl, http, nextDay } = await entered(new FakeGps().then(RIYADH, RIYADH), many(25));
    ctrl.setFacilityName('موقع');
    ctrl.Search();
    await flush();
    // The first page is recorded before the loop, which then runs for as long as the controller
    // says there is more.
    const steps = [ctrl.shownFacilities.length];
    while (ctrl.moreDataCanBeLoaded) {
      let done = false;
      ctrl.loadMoreData(() => (done = true));
      await flush();
      expect(done).toBe(true);
      steps.push(ctrl.shownFacilities.length);
    }
    // Two loads of ten; the last page is cut at the 25 that exist, and that ends the loop.
    expect(steps).toEqual([10, 20, 25]);
    expect(ctrl.shownFacilities.map((entry) => entry.ID)).toEqual(many(25).map((entry) => entry.ID));
    http.answer(ALL, { facilities: many(40) });
    nextDay();
    ctrl.init();
    await flush();
    ctrl.Search();
    await flush();
    // The page size grew from 10 to 30 by the two loads and outlives the new start: 30 of the 40
    // are shown at once, and 10 remain to load.
    expect(ctrl.shownFacilities).toHaveLength(30);
    expect(ctrl.moreDataCanBeLoaded).toBe(true);
  });
});

describe('facility search: directions', () => {
  it('reads the position again and opens the location screen with the route', async () => {
    const moved = { latitude: 24.8, longitude: 46.8 };
    // The first position answers the start, the second the request for directions.
    const { ctrl, navigator, overlay } = await entered(new FakeGps().then(RIYADH, moved));
    ctrl.Map(24.7, 46.7, 'Abc');
    expect(overlay).toMatchObject({ visible: true, text: POSITION_WAIT_TEXT });
    await flush();
    expect(ctrl.position).toEqual(moved);
    // The route begins at the position just read, 24.8 and 46.8, not at the one from the start,
    // and ends at the facility passed to `Map`.
    expect(navigator.last()).toEqual({
      state: 'app.inspection-location',
      params: {
        MapData: {
          InspectionPositionlat: 24.8,
          InspectionPositionlong: 46.8,
          Facilitylat: 24.7,
          Facilitylong: 46.7,
          FacilityName: 'Abc',
        },
        drawdirection: true,
      },
    });
  });

  it('a failed position, then a new try, runs the start sequence: all facilities, the name kept', async () => {
    // The three answers serve the start, the failed directions and the new try.
    const { ctrl, native, navigator, http } = await entered(new FakeGps().then(RIYADH, 'fail', RIYADH));
    ctrl.setFacilityName('ab');
    ctrl.Search();
    ctrl.Map(24.7, 46.7, 'Abc');
    await flush();
    native.last.answer(2);
    await flush();
    // The new start takes the list kept at the first one: the server is not asked again the same day.
    expect(http.to(ALL)).toHaveLength(1);
    // The start sequence puts all facilities back without repeating the search, so the full list
    // stands beside the kept text "ab", and the list stays shown as it was before.
    expect(ctrl.facilities).toEqual(FACILITIES);
    expect(ctrl.ShowList).toBe(true);
    expect(ctrl.search.facilityName).toBe('ab');
    // The new try does not resume the directions: no screen opens until `Map` is called again.
    expect(navigator.visits).toHaveLength(0);
  });
});
