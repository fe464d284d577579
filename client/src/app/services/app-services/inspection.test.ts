/*
 * Runs `InspectionService` over a scripted request channel, so a test sees both the request that
 * goes out and what the caller gets back. Queries, the priority change and the workflow actions
 * are checked for their parameters, busy flag and failure behaviour. The offered buttons are
 * checked in two steps, because `showActions` judges the cached details: a details answer is
 * loaded first, then the `view` flags are read through `offeredTitles`. Failures split into two
 * kinds: a failed details or waiting-list query leaves its promise pending, while a failed change
 * rejects with the failure value.
 */
import { inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { details, MANAGER_ID, signedIn } from '../../../../test/inspection-fixtures';
import { hasSettled, ScriptedHttp } from '../../../../test/scripted-http';
import { actionsInDisplayOrder, InspectionService } from './inspection';

const DETAILS = inspectionEndpoints.inspectionDetails.path;

/**
 * Builds a new service per call, so neither the cached details nor the `view` flags leak from one
 * test into the next. The defaults matter: type 2 may change a priority, and `MANAGER_ID` is the
 * assignee the details fixture must carry for actions to be offered.
 */
function setUp(typeId = 2, userId = MANAGER_ID) {
  const http = new ScriptedHttp();
  const service = new InspectionService(http, signedIn(typeId, userId));
  return { http, service };
}

/** Titles of the offered actions, top to bottom. */
function offeredTitles(service: InspectionService): string[] {
  // The order comes from the table's keys, not from the titles or the declaration order. For
  // status 1 the keys sort as `aasendToMinister`, `assignToServiceProvider`, `reject`, which gives
  // the titles in that order.
  return actionsInDisplayOrder(service.userActions)
    .filter((entry) => entry.view)
    .map((entry) => entry.title);
}

/** Calls `call`, answers its one request with `answer`, and gives the request and the result. */
async function answered<T>(http: ScriptedHttp, call: () => Promise<T>, answer: unknown) {
  // Not awaited yet: the answer is given further down, so waiting here would hang. The request
  // must already be out when `call` returns, because it is counted on the next line.
  const result = call();
  expect(http.requests).toHaveLength(1);
  const [request] = http.requests;
  http.respond(request.path, answer);
  return { request, result: await result };
}

// Addresses and parameter names are checked against the reference server in contract.server.test.ts.
describe('inspection queries', () => {
  // The answers are already in the shape the service normalises to, such as lists of records with
  // both lists present in `getUserInspections`. That is why they can be expected back unchanged.
  it.each<[string, (service: InspectionService) => Promise<unknown>, unknown]>([
    ['getUserCurrentInspections', (s) => s.getUserCurrentInspections(), [{ InspectionID: 1 }]],
    [
      'getUserInspections',
      (s) => s.getUserInspections(),
      { Inspections: [{ InspectionID: 1 }], AvailableStatuses: [{ ID: 2, Name: 'جديدة' }] },
    ],
    ['getInspectionDetails', (s) => s.getInspectionDetails(7), details()],
    ['getMessages', (s) => s.getMessages(3), [{ ID: 1 }]],
    ['changeInspectionPriority', (s) => s.changeInspectionPriority(7, 5), { any: 'answer' }],
    ['getInspectionStatusLog', (s) => s.getInspectionStatusLog(7), [{ ToStatus: 'جديدة' }]],
  ])('%s sends one busy GET and completes with the answer', async (_name, call, answer) => {
    const { http, service } = setUp();
    const { request, result } = await answered(http, () => call(service), answer);
    // Equality by value, since several methods build a new object or list from the answer instead
    // of passing on the one received.
    expect(result).toEqual(answer);
    expect(request).toMatchObject({ method: 'GET', showBusy: true, busyText: undefined });
  });

  it('keeps the page id to the channel default', async () => {
    const { http, service } = setUp();
    http.answer(DETAILS, details());
    await service.getInspectionDetails(42);
    expect(http.lastParams(DETAILS)).not.toHaveProperty('LogPageID');
  });

  it('hands the gallery of each details answer, read as entries, to the keeper of pictures', async () => {
    // Built by hand because `setUp` passes no third constructor argument, the listener for
    // galleries.
    const http = new ScriptedHttp();
    const heard: [number, unknown][] = [];
    const service = new InspectionService(http, signedIn(2, MANAGER_ID), (id, images) => heard.push([id, images]));
    http.answer(DETAILS, details({}, { Images: ['/files/a.jpg'] as never }));
    await service.getInspectionDetails('42');
    // The id went in as the string '42' and is heard as the number 42. The bare path becomes an
    // entry whose thumbnail is the same path and whose unknown sizes are 0.
    expect(heard).toEqual([[42, [{ src: '/files/a.jpg', thumb: '/files/a.jpg', w: 0, h: 0 }]]]);
  });

  it('caches each details answer as it arrives, also over a screen still showing another one', async () => {
    const { http, service } = setUp();
    expect(service.curInspectionDetails).toBeUndefined();
    // Holding the path leaves both requests open, so the answers can be let in one at a time, the
    // earlier request first.
    http.hold(DETAILS);
    const five = service.getInspectionDetails(5);
    const seven = service.getInspectionDetails(7);
    http.respond(DETAILS, details({ InspectionID: 5 }));
    await five;
    expect(service.curInspectionDetails?.Inspection.InspectionID).toBe(5);
    http.respond(DETAILS, details({ InspectionID: 7 }));
    const answer = await seven;
    // The very object the caller receives is the cached one, so a screen and `showActions` look at
    // the same details.
    expect(service.curInspectionDetails).toBe(answer);
    expect(answer.Inspection.InspectionID).toBe(7);
  });

  it('leaves the cache as it was and never settles when the details request fails', async () => {
    const { http, service } = setUp();
    http.answer(DETAILS, details({ InspectionID: 5 }));
    await service.getInspectionDetails(5);
    const cached = service.curInspectionDetails;
    http.fail(DETAILS);
    // Awaiting this call would hang the test: `settleOnSuccess` leaves a failed query pending, so
    // the test asks whether it has settled.
    expect(await hasSettled(service.getInspectionDetails(7))).toBe(false);
    // Identity, not equality: the cache is written only after a successful answer, so the failed
    // request for 7 must not even replace it with a copy of 5.
    expect(service.curInspectionDetails).toBe(cached);
  });

  it('sends a priority of "هامة جدا" as the integer 5', () => {
    const { http, service } = setUp();
    service.changeInspectionPriority(42, 5);
    expect(http.lastParams(inspectionEndpoints.changePriority.path).PriorityId).toBe(5);
  });

  it.each([
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [0, false],
  ])('canChangePriority for user type %i answers %s', (typeId, allowed) => {
    expect(setUp(typeId).service.canChangePriority()).toBe(allowed);
  });
});

describe('showActions', () => {
  // Loads the details first because `showActions` sends no request of its own; it reads what
  // `getInspectionDetails` last cached.
  async function withDetails(inspection: Parameters<typeof details>[0]) {
    const set = setUp();
    set.http.answer(DETAILS, details(inspection));
    await set.service.getInspectionDetails(42);
    return set.service;
  }

  it('offers nothing before any details are cached', () => {
    const { service } = setUp();
    expect(service.showActions()).toBe(false);
    expect(Object.values(service.userActions).every((entry) => !entry.view)).toBe(true);
  });

  // The titles are compared exactly, including their leading or trailing spaces. Status 9 offers
  // no button and still shows the panel, because the answer of `showActions` depends on the
  // assignee and the closed flag, not on how many actions were found.
  it.each([
    [1, ['عرض لمعالي الوزير', 'إحالة إلى شركة الصيانة', ' إعادة إلى المفتش']],
    [2, ['إحالة إلى شركة الصيانة', ' إعادة إلى المفتش']],
    [3, [' إغلاق']],
    [4, ['بدء العمل ']],
    [5, ['تم الانتهاء', 'تعليق العمل']],
    [6, ['بدء العمل ']],
    [7, ['بدء العمل ']],
    [8, ['موافقة على الأعمال ', 'رفض الأعمال']],
    [9, []],
  ])('status %i assigned to the user shows the panel with %j', async (StatusId, titles) => {
    const service = await withDetails({ StatusId });
    expect(service.showActions()).toBe(true);
    expect(offeredTitles(service)).toEqual(titles);
  });

  // Status 5 would offer two buttons on an open inspection, so that row shows that the closed flag
  // wins over the status. The last two rows cover a flag that arrives as a number or as text.
  it.each([
    ['assigned to another user', { AssignedTo: 99 }],
    ['closed', { IsClosed: true }],
    ['closed in a status that offers actions', { IsClosed: true, StatusId: 5 }],
    ['closed, written as 1', { IsClosed: 1 as unknown as boolean }],
    ['closed, written as "True"', { IsClosed: 'True' as unknown as boolean }],
  ])('an inspection %s shows no panel and no button', async (_case, inspection) => {
    const service = await withDetails(inspection);
    expect(service.showActions()).toBe(false);
    expect(offeredTitles(service)).toEqual([]);
  });

  it('compares the assignee as a number and counts a missing closed flag as open', async () => {
    // `showActions` converts both sides with `Number`, so an assignee sent as text still matches
    // the signed-in user.
    const service = await withDetails({ AssignedTo: String(MANAGER_ID) as unknown as number, IsClosed: undefined });
    expect(service.showActions()).toBe(true);
    expect(offeredTitles(service)).toHaveLength(3);
  });

  it('replaces all nine flags at every call', async () => {
    const { http, service } = setUp();
    http.answer(DETAILS, details({ StatusId: 1 }));
    await service.getInspectionDetails(42);
    service.showActions();
    http.answer(DETAILS, details({ StatusId: 5 }));
    await service.getInspectionDetails(42);
    service.showActions();
    // Status 1 had switched on three other buttons. If the second call only added flags, five
    // titles would come back instead of these two.
    expect(offeredTitles(service)).toEqual(['تم الانتهاء', 'تعليق العمل']);
  });

  it('lists the keys in character-code order with the comment flag on the two commented actions', () => {
    const { service } = setUp();
    // The default sort compares character codes, as `actionsInDisplayOrder` does. The doubled "a"
    // puts the Minister's key before `acceptWork`; renaming a key can therefore move its button.
    expect(Object.keys(service.userActions).sort()).toEqual([
      'aasendToMinister',
      'acceptWork',
      'assignToServiceProvider',
      'close',
      'doneWorking',
      'refuseWork',
      'reject',
      'startWorking',
      'suspendWorking',
    ]);
    const commented = actionsInDisplayOrder(service.userActions).filter((entry) => entry.Comment);
    expect(commented.map((entry) => entry.action)).toEqual(['assignToServiceProvider', 'reject']);
  });
});

describe('workflow actions', () => {
  // The constant assertion keeps the names as literals, so `service[name]` is typed as a method.
  // Position carries meaning in the lists: a comment is second for `reject` but third for
  // `assignToServiceProvider`, after the company.
  it.each([
    ['sendToMinister', [42]],
    ['reject', [42, 'الوصف غير واضح']],
    ['assignToServiceProvider', [42, 7, 'عاجل']],
    ['startProgress', [42]],
    ['suspendService', [42]],
    ['completeService', [42]],
    ['acceptService', [42]],
    ['refuseService', [42]],
    ['closeService', [42]],
  ] as const)('%s with %j sends one busy GET and completes with the answer', async (name, param) => {
    const { http, service } = setUp();
    const { request, result } = await answered(http, () => service[name](param), true);
    expect(result).toBe(true);
    expect(request).toMatchObject({ method: 'GET', showBusy: true, busyText: undefined });
  });

  it('takes a bare id for a single-id action as well', () => {
    const { http, service } = setUp();
    service.closeService('42');
    // The id stays the string it was given; nothing converts it to a number on the way.
    expect(http.lastParams(workflowActionEndpoints.CloseService.path)).toEqual({ inspectionId: '42' });
  });

  it('sends the parameter record of executeAction as it is', () => {
    const { http, service } = setUp();
    service.executeAction('Reject', { inspectionId: 1, Comment: ' ' });
    // The blank comment goes out untrimmed: `executeAction` neither checks nor reshapes the
    // record.
    expect(http.lastParams(workflowActionEndpoints.Reject.path)).toEqual({ inspectionId: 1, Comment: ' ' });
  });

  it('fails with the failure value when an action request fails, and asks the channel to name a refusal', async () => {
    const { http, service } = setUp();
    const refused = { status: 403, statusText: 'Forbidden', body: { error: 'action not allowed' } };
    http.fail(workflowActionEndpoints.StartProgress.path, refused);
    // Actions skip `settleOnSuccess`, so the caller gets the rejection and can reload or undo.
    await expect(service.startProgress([42])).rejects.toEqual(refused);
    const sent = http.to(workflowActionEndpoints.StartProgress.path)[0];
    // The service hands the channel a function, and the test calls it directly. A 403 gets a text
    // of its own, while a failure with status 0 gets `undefined`, no special wording.
    expect(sent.options?.failureMessage?.(refused)).toBe('لم يعد هذا الإجراء متاحاً لهذه الجولة');
    expect(sent.options?.failureMessage?.({ status: 0, statusText: '', body: '' })).toBeUndefined();
  });

  it('fails with the failure value when a priority change fails', async () => {
    const { http, service } = setUp();
    http.fail(inspectionEndpoints.changePriority.path);
    await expect(service.changeInspectionPriority(42, 4)).rejects.toMatchObject({ status: 500 });
  });

  it.each<[string, string, (service: InspectionService) => Promise<unknown>, unknown]>([
    ['the details', DETAILS, (s) => s.getInspectionDetails(5, { quiet: true }), details({ InspectionID: 5 })],
    [
      'the waiting inspections',
      inspectionEndpoints.currentInspections.path,
      (s) => s.getUserCurrentInspections({ quiet: true }),
      [{ InspectionID: 1 }],
    ],
  ])('reloads %s quietly when asked: no busy overlay, no message of its own', async (_what, path, call, answer) => {
    const { http, service } = setUp();
    http.answer(path, answer);
    expect(await call(service)).toEqual(answer);
    expect(http.to(path)[0]).toMatchObject({ showBusy: false, options: { quiet: true } });
    http.fail(path);
    // Quiet changes what the user sees, not the promise: a failed reload still stays pending.
    expect(await hasSettled(call(service))).toBe(false);
  });
});
