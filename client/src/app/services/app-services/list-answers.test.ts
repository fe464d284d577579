// Every list the services hand to the screens is a list, whatever the server answered in its place.

import { companyEndpoints, facilityEndpoints, inspectionEndpoints, notificationEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { details, MANAGER_ID, signedIn } from '../../../../test/inspection-fixtures';
import { ScriptedHttp } from '../../../../test/scripted-http';
import { FacilityService } from './facility';
import { InspectionService } from './inspection';
import { InspectionAddService } from './inspection-add';
import { NotificationsService } from './notifications';
import { ServiceProviderService } from './service-provider';

/**
 * One `ScriptedHttp` is shared by the five services, so an answer scripted on `http` reaches
 * whichever of them asks for that path. Each call builds a new set, so nothing a service holds
 * carries over from one case to the next.
 */
function services() {
  const http = new ScriptedHttp();
  return {
    http,
    inspection: new InspectionService(http, signedIn(2, MANAGER_ID)),
    notifications: new NotificationsService(http),
    serviceProvider: new ServiceProviderService(http),
    facility: new FacilityService(http),
    inspectionAdd: new InspectionAddService(http),
  };
}

type Services = ReturnType<typeof services>;

/** Each list answer: its path, how it is asked for, and the list as the screen reads it from the result. */
const LISTS: [string, string, (s: Services) => Promise<unknown[]>][] = [
  ['current inspections', inspectionEndpoints.currentInspections.path, (s) => s.inspection.getUserCurrentInspections()],
  [
    'inspection list',
    inspectionEndpoints.inspectionList.path,
    async (s) => (await s.inspection.getUserInspections()).Inspections,
  ],
  [
    'statuses of the list',
    inspectionEndpoints.inspectionList.path,
    async (s) => (await s.inspection.getUserInspections()).AvailableStatuses,
  ],
  ['message templates', inspectionEndpoints.messages.path, (s) => s.inspection.getMessages(3)],
  ['status log', inspectionEndpoints.statusLog.path, (s) => s.inspection.getInspectionStatusLog(7)],
  ['notifications', notificationEndpoints.notifications.path, (s) => s.notifications.getUserNotifications()],
  ['companies', companyEndpoints.companies.path, (s) => s.serviceProvider.getAllServiceProviders()],
  ['all facilities', facilityEndpoints.allFacilities.path, async (s) => (await s.facility.getAll()).facilities],
  ['nearest facilities', facilityEndpoints.nearestFacilities.path, (s) => s.facility.getNearestFacilities(46.7, 24.7)],
  ['facility types', facilityEndpoints.facilityTypes.path, (s) => s.facility.getFacilityTypes()],
  [
    'fault kinds',
    inspectionEndpoints.serviceTypes.path,
    async (s) => (await s.inspectionAdd.getAllserviceTypes()).servicetypes,
  ],
];

/**
 * None of these is an array. The record carries `Inspections` and `AvailableStatuses` with a text
 * and a number in them, so the two readers of the inspection list find their field but no list in
 * it. The text 'x' is truthy and has a length, so a check by truth or length alone would let it
 * through.
 */
const ODD_ANSWERS: [string, unknown][] = [
  ['null', null],
  ['nothing', undefined],
  ['a record', { ID: 1, Inspections: 'x', AvailableStatuses: 2 }],
  ['a text', 'x'],
  ['a number', 0],
];

describe('list answers', () => {
  // Crosses the 11 lists with the 5 odd answers into 55 cases. The list and the odd answer come
  // first in each tuple because the two %s of the title take them in that order; `as const` keeps
  // each member's own type for the callback.
  it.each(
    LISTS.flatMap(([list, path, read]) => ODD_ANSWERS.map(([odd, answer]) => [list, odd, path, read, answer] as const)),
  )('%s: %s in place of the list gives an empty list', async (_list, _odd, path, read, answer) => {
    const s = services();
    // Scripted before `read` runs, since the request goes out inside it.
    s.http.answer(path, answer);
    await expect(read(s)).resolves.toEqual([]);
  });

  // The two facility answers differ in shape: one wraps its list in a record under `facilities`,
  // the other is the bare list. Both hold the same five entries, of which null, 'x' and 3 must go
  // and the two records stay.
  it.each([
    ['all facilities', facilityEndpoints.allFacilities.path, { facilities: [null, { ID: 1 }, 'x', 3, { ID: 2 }] }],
    ['nearest facilities', facilityEndpoints.nearestFacilities.path, [null, { ID: 1 }, 'x', 3, { ID: 2 }]],
  ])('%s keep only the records of the list', async (_list, path, answer) => {
    const s = services();
    s.http.answer(path, answer);
    // The table carries only data, so the path decides which method reads the answer.
    const read = path.endsWith('GetAllFacilities')
      ? (await s.facility.getAll()).facilities
      : await s.facility.getNearestFacilities(46.7, 24.7);
    expect(read).toEqual([{ ID: 1 }, { ID: 2 }]);
  });

  // Null, a text and an empty record stand in for the three lists; `as never` gets these wrong
  // types past the compiler.
  it('the details answer carries its attachment lists as lists', async () => {
    const s = services();
    s.http.answer(
      inspectionEndpoints.inspectionDetails.path,
      details({}, { Images: null, Videos: 'a.mp4', Sounds: {} } as never),
    );
    const answer = await s.inspection.getInspectionDetails(7);
    expect([answer.Images, answer.Videos, answer.Sounds]).toEqual([[], [], []]);
    // Identity, not equality: the details the service holds are the very object it returned, so
    // both show the same corrected lists.
    expect(s.inspection.curInspectionDetails).toBe(answer);
  });

  // The ids come as 4, then 2, so a sort by id would fail here as surely as a null left in.
  it('keeps only the records among the current inspections, in the server order', async () => {
    const s = services();
    s.http.answer(inspectionEndpoints.currentInspections.path, [
      null,
      { InspectionID: 4 },
      'x',
      3,
      { InspectionID: 2 },
    ]);
    await expect(s.inspection.getUserCurrentInspections()).resolves.toEqual([{ InspectionID: 4 }, { InspectionID: 2 }]);
  });
});
