/*
 * Checks the inspection and notification routes by sending requests as different seeded users and
 * comparing the answers with the database. Starting states are inserted directly through fixtures
 * and notify, while the workflow routes are called where real status changes or their
 * notifications are wanted. The tests share one database and their rows pile up, so many expected
 * lists are queried at the moment of the test; fixed ids such as 13 refer to seeded inspections.
 * Reading the details changes state, since it marks notifications as seen, so the order of calls
 * matters in the counting tests.
 */
import {
  type CurrentInspectionEntry,
  type InspectionDetailsAnswer,
  inspectionEndpoints,
  type InspectionListAnswer,
  type MessageTemplate,
  notificationEndpoints,
  type NotificationRecord,
  notificationType,
  type StatusChange,
  workflowActionEndpoints,
} from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { insertInspection, recordingSender, snapshot, userId } from '../../test/inspection-fixtures';
import { buildTestApp, clientGet, errorTextOf, useTestApp } from '../../test/test-app';

/**
 * Workflow actions called below can notify users, so the app is given this push sender for the
 * whole file.
 */
const test = useTestApp({}, { pushSender: recordingSender() });

/** Any text, where the value depends on the clock. */
const anyText = expect.any(String) as string;

/**
 * Each call is a complete request with its own credentials. There is no session to carry over, so
 * a test changes user by passing another login.
 */
const get = (path: string, login: string, parameters: Record<string, string> = {}) =>
  test.app.inject(clientGet(path, login, parameters));

/**
 * Does not check the status, so a refused request shows up as missing fields in the caller. Each
 * call also marks the user's notifications on this inspection as seen, apart from those about
 * comments.
 */
const details = async (id: number, login = 'manager') =>
  (
    await get(inspectionEndpoints.inspectionDetails.path, login, { inspectionId: String(id) })
  ).json<InspectionDetailsAnswer>();

/**
 * Writes the row straight through the repository, which lets a test choose the type and the seen
 * flag freely. Type 2 stands for a comment notification.
 */
async function notify(login: string, inspectionId: number, typeId: number, seen: boolean) {
  await test.app.repos.notifications.add({
    userId: await userId(test.app, login),
    inspectionId,
    typeId,
    message: 'إشعار',
    seen,
    createdAt: new Date().toISOString(),
  });
}

describe(inspectionEndpoints.currentInspections.path, () => {
  it('lists the open inspections held by the user, newest assignment first, with every field', async () => {
    const answer = await get(inspectionEndpoints.currentInspections.path, 'minister');
    expect(answer.statusCode).toBe(200);
    const entries = answer.json<CurrentInspectionEntry[]>();
    const minister = await userId(test.app, 'minister');
    // The expected order comes from the database because earlier rows vary. Inspections assigned
    // at the same moment are ordered by the higher id first.
    const held = await test.app.db
      .selectFrom('inspections')
      .select(['id', 'assigned_at'])
      .where('assigned_to', '=', minister)
      .where('is_closed', '=', 0)
      .orderBy('assigned_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    expect(entries.map((entry) => entry.InspectionID)).toEqual(held.map((row) => row.id));
    // With fewer than two entries the comparison above would say nothing about the order.
    expect(entries.length).toBeGreaterThan(1);
    // Both sides are sorted, so this compares the exact set of fields, and a missing or an
    // additional one fails.
    expect(Object.keys(entries[0]).sort()).toEqual(
      [
        'AssignDate',
        'AssignTime',
        'Code',
        'Description',
        'FacilityName',
        'InspectionID',
        'NonSeenNotifCount',
        'PriorityID',
      ].sort(),
    );
    for (const entry of entries) {
      // The date ends with the Hijri era mark, and the time below with the Arabic letter for
      // before or after noon. The rest depends on the clock.
      expect(entry.AssignDate).toMatch(/هـ$/);
      expect(entry.AssignTime).toMatch(/[صم]$/);
    }
  });

  it('counts only the user’s own unseen notifications on that inspection', async () => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    const other = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    // Of the five notices the first two count. The third is already seen, the fourth belongs to
    // the Minister and the fifth, also seen, is on the other inspection, which gives 2 and 0.
    await notify('manager', id, 1, false);
    await notify('manager', id, 2, false);
    await notify('manager', id, 1, true);
    await notify('minister', id, 1, false);
    await notify('manager', other, 1, true);
    const entries = (await get(inspectionEndpoints.currentInspections.path, 'manager')).json<
      CurrentInspectionEntry[]
    >();
    expect(entries.find((entry) => entry.InspectionID === id)?.NonSeenNotifCount).toBe(2);
    expect(entries.find((entry) => entry.InspectionID === other)?.NonSeenNotifCount).toBe(0);
    // The other inspection was inserted last, so its assignment is the newest and it leads the
    // list.
    expect(entries[0].InspectionID).toBe(other);
  });

  it('leaves out closed inspections and those held by others', async () => {
    // Still assigned to the inspector, so being closed is the one reason for leaving it out. The
    // next one is open but held by someone else.
    const closed = await insertInspection(test.app, { statusId: 8, assignedTo: 'inspector', isClosed: true });
    const elsewhere = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    const ids = (await get(inspectionEndpoints.currentInspections.path, 'inspector'))
      .json<CurrentInspectionEntry[]>()
      .map((entry) => entry.InspectionID);
    expect(ids).not.toContain(closed);
    expect(ids).not.toContain(elsewhere);
  });

  it('needs the home "View" right', async () => {
    const answer = await get(inspectionEndpoints.currentInspections.path, 'noaccess');
    expect(answer.statusCode).toBe(403);
    expect(errorTextOf(answer)).toBeTruthy();
  });
});

describe(inspectionEndpoints.inspectionList.path, () => {
  // Checks the status first, so a refused request fails here and not later on a missing field.
  async function listed(login: string) {
    const answer = await get(inspectionEndpoints.inspectionList.path, login);
    expect(answer.statusCode).toBe(200);
    return answer.json<InspectionListAnswer>();
  }

  it('lists every inspection to a Manager and to the Minister, newest first, with all statuses', async () => {
    // Counted now and not written as a number, since earlier tests have added inspections.
    const total = await test.app.db
      .selectFrom('inspections')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    for (const login of ['manager', 'minister']) {
      const answer = await listed(login);
      // The PostgreSQL driver returns a count as text, so it is converted before the comparison.
      expect(answer.Inspections).toHaveLength(Number(total.n));
      const created = answer.Inspections.map((entry) => entry.InspectionID);
      // Ids grow as inspections are added, so newest first means that the first id is higher than
      // the last.
      expect(created[0]).toBeGreaterThan(created[created.length - 1]);
    }
    const answer = await listed('manager');
    // Closed is not among these statuses. The list carries it in IsClosed, and the status log
    // shows it under a name of its own.
    expect(answer.AvailableStatuses).toEqual([
      { ID: 1, Name: 'بانتظار المدير' },
      { ID: 2, Name: 'بانتظار معالي الوزير' },
      { ID: 3, Name: 'معادة إلى المفتش' },
      { ID: 4, Name: 'بانتظار شركة الصيانة' },
      { ID: 5, Name: 'جاري العمل' },
      { ID: 6, Name: 'معلقة' },
      { ID: 7, Name: 'مرفوضة من المفتش' },
      { ID: 8, Name: 'تم الانتهاء' },
    ]);
    expect(Object.keys(answer.Inspections[0]).sort()).toEqual(
      [
        'CreateDate',
        'CreateTime',
        'Code',
        'Description',
        'FacilityName',
        'InspectionID',
        'IsClosed',
        'PriorityID',
        'StatusId',
      ].sort(),
    );
    // Unlike the current inspections, this list keeps the closed ones.
    expect(answer.Inspections.some((entry) => entry.IsClosed)).toBe(true);
  });

  it('lists to an Inspector the inspections they recorded, and those they hold', async () => {
    // One inspection recorded by noaccess and held by the manager, then one the other way round:
    // held by noaccess and, by the fixture's default, recorded by the inspector.
    const byOther = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', createdBy: 'noaccess' });
    const heldByOther = await insertInspection(test.app, { statusId: 3, assignedTo: 'noaccess' });
    const own = (await listed('inspector')).Inspections.map((entry) => entry.InspectionID);
    expect(own).not.toContain(byOther);
    // Someone else holds it now, but having recorded it is enough to see it.
    expect(own).toContain(heldByOther);
    const inspector = await userId(test.app, 'inspector');
    const recorded = await test.app.db
      .selectFrom('inspections')
      .select('id')
      .where('created_by', '=', inspector)
      .execute();
    // Compared as sets because order is not the point here. The equality needs the inspector to
    // hold nothing that another user recorded, which is the case at this point.
    expect(new Set(own)).toEqual(new Set(recorded.map((row) => row.id)));
    const theirs = (await listed('noaccess')).Inspections.map((entry) => entry.InspectionID);
    // One is seen through recording and the other through holding, so each rule is needed for the
    // result. This relies on no seed and no earlier test having given noaccess another inspection.
    expect(new Set(theirs)).toEqual(new Set([byOther, heldByOther]));
  });

  it('lists to a service-provider user the inspections referred to their company', async () => {
    const provider = await test.app.repos.users.findByLoginName('provider');
    // Two ways in: the inspection is referred to the user's company, or it is assigned to the user
    // directly.
    const referred = await test.app.db
      .selectFrom('inspections')
      .select('id')
      .where((eb) => eb.or([eb('company_id', '=', provider!.company_id), eb('assigned_to', '=', provider!.id)]))
      .execute();
    const ids = (await listed('provider')).Inspections.map((entry) => entry.InspectionID);
    // Keeps the comparison below from passing on two empty or nearly empty sets.
    expect(ids.length).toBeGreaterThan(3);
    expect(new Set(ids)).toEqual(new Set(referred.map((row) => row.id)));
  });
});

describe(inspectionEndpoints.inspectionDetails.path, () => {
  // Both rows send the same Host header. Without a public address the file addresses follow that
  // header, port included; with one set, the header has no influence.
  it.each([
    ["the request's host when no public address is set", null, 'http://attacker.example:81'],
    ['the public address whatever the Host header says', 'https://jawla.example', 'https://jawla.example'],
  ])('builds file addresses on %s', async (_case, publicUrl, origin) => {
    // The public address is a setting given when the app is built, so each row needs an app of its
    // own.
    const other = await buildTestApp({ publicUrl });
    try {
      const answer = await other.app.inject({
        ...clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: '13' }),
        headers: { host: 'attacker.example:81' },
      });
      const record = answer.json<InspectionDetailsAnswer>();
      // An image contributes two addresses, its source and its thumbnail. With three images, two
      // videos and two sounds, inspection 13 yields 3 × 2 + 2 + 2 = 10.
      const addresses = [
        ...record.Images.flatMap((image) => [image.src, image.thumb]),
        ...record.Videos,
        ...record.Sounds,
      ];
      // The loop below would pass without checking anything if there were no media.
      expect(addresses.length).toBeGreaterThan(0);
      for (const address of addresses) expect(address.startsWith(`${origin}/files/`)).toBe(true);
    } finally {
      await other.close();
    }
  });

  it('answers every field of an inspection with media of each kind', async () => {
    // Seeded inspection 13: in progress at the `provider` company, with every kind of media.
    const answer = await get(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: '13' });
    expect(answer.statusCode).toBe(200);
    const record = answer.json<InspectionDetailsAnswer>();
    expect(Object.keys(record).sort()).toEqual(
      [
        'Description',
        'FacilityPosition',
        'Images',
        'Inspection',
        'InspectionPosition',
        'NonSeenCommNotifCount',
        'ServiceProviderId',
        'ServiceProviderName',
        'Sounds',
        'Videos',
      ].sort(),
    );
    // The fault kinds arrive as one text joined by a hyphen, and the status both as a number and
    // under its Arabic name.
    expect(record.Inspection).toMatchObject({
      InspectionID: 13,
      FacilityName: 'مدرسة الملك فهد الابتدائية',
      Code: '1013',
      ServiceType: 'تسرب مياه-أعطال كهربائية',
      Status: 'جاري العمل',
      StatusId: 5,
      PriorityID: 5,
      IsClosed: false,
      AssignedTo: await userId(test.app, 'provider'),
    });
    expect(record.Inspection.CreateDate).toMatch(/هـ$/);
    // Line breaks in a description are answered as br tags, as in the title of the third image.
    expect(record.Description).toBe('1- تسرب مياه في المقصف<br/>2- أعطال كهربائية في الممرات');
    // The images keep their order, and thumb repeats the address of src. The second image has no
    // caption and so no title. The host and port are what an injected request carries when it sets
    // none.
    expect(record.Images).toEqual([
      {
        src: 'http://localhost:80/files/seed-photo-1.jpg',
        thumb: 'http://localhost:80/files/seed-photo-1.jpg',
        w: 640,
        h: 480,
        title: 'تسرب تحت مغسلة المقصف',
      },
      {
        src: 'http://localhost:80/files/seed-photo-2.jpg',
        thumb: 'http://localhost:80/files/seed-photo-2.jpg',
        w: 640,
        h: 480,
      },
      {
        src: 'http://localhost:80/files/seed-photo-3.jpg',
        thumb: 'http://localhost:80/files/seed-photo-3.jpg',
        w: 480,
        h: 640,
        title: 'شرخ في جدار الممر<br/>بطول متر تقريبا',
      },
    ]);
    expect(record.Videos).toEqual([
      'http://localhost:80/files/seed-video-1.mp4',
      'http://localhost:80/files/seed-video-2.webm',
    ]);
    expect(record.Sounds).toEqual([
      'http://localhost:80/files/seed-recording-1.mp3',
      'http://localhost:80/files/seed-recording-2.m4a',
    ]);
    expect(record.ServiceProviderName).toBe('شركة الصيانة المتحدة');
    // Looked up through the provider user, because the company's id is given by the database and
    // not fixed here.
    expect(record.ServiceProviderId).toBe(
      await test.app.repos.users.findByLoginName('provider').then((u) => u?.company_id),
    );
    // Compared to six decimals, so a rounding difference in how the number is stored does not
    // matter. This is the inspection's own place, slightly apart from the facility's below.
    expect(record.InspectionPosition?.Lat).toBeCloseTo(24.7148, 6);
    expect(record.InspectionPosition?.Long).toBeCloseTo(46.6744, 6);
    expect(record.FacilityPosition).toEqual({ Lat: 24.7136, Long: 46.6753 });
  });

  it('serves the media it names', async () => {
    const record = await details(13);
    for (const address of [record.Images[0].src, record.Videos[0], record.Sounds[0]]) {
      // The answered addresses are absolute, and the injected request needs the path alone.
      const file = await test.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(file.statusCode).toBe(200);
      // Requires real content, since a short placeholder would also come with status 200.
      expect(file.rawPayload.length).toBeGreaterThan(1000);
    }
  });

  // The order of choice is the inspection's own company, then the facility's, then none. The first
  // two rows give the same name by different ways.
  it.each([
    ['the inspection’s own company', 13, 'شركة الصيانة المتحدة'],
    ['else the facility’s company', 1, 'شركة الصيانة المتحدة'],
    ['else none', 2, ''],
  ])('names as company %s', async (_name, id, companyName) => {
    const record = await details(id);
    expect(record.ServiceProviderName).toBe(companyName);
    // Without a company the name is an empty text while the id is null, so the two fields show
    // absence differently.
    if (companyName === '') expect(record.ServiceProviderId).toBeNull();
    else expect(record.ServiceProviderId).toEqual(expect.any(Number));
  });

  // The two flags say whether the inspection's and the facility's position are expected. The four
  // rows cover each combination, so neither position can stand in for the other.
  it.each([
    ['both positions', 1, true, true],
    ['only the facility’s position', 14, false, true],
    ['only the inspection’s position', 24, true, false],
    ['no position at all', 27, false, false],
  ])('answers %s', async (_name, id, inspection, facility) => {
    const record = await details(id);
    // Compares with null exactly, so a missing position must be present as null; a field left out
    // would fail the rows that expect none.
    expect(record.InspectionPosition === null).toBe(!inspection);
    expect(record.FacilityPosition === null).toBe(!facility);
  });

  it('answers empty media groups and no fault kinds as empty', async () => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    const record = await details(id);
    // The fixture adds neither media nor faults. The groups must then be empty arrays and the
    // fault text empty, not null or left out.
    expect(record).toMatchObject({ Images: [], Videos: [], Sounds: [], Inspection: { ServiceType: '' } });
  });

  it('counts only the user’s unseen comment notifications', async () => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    // The first two count. The third is seen, the fourth is of another type and the fifth belongs
    // to the Minister, so the answer is 2.
    await notify('manager', id, 2, false);
    await notify('manager', id, 2, false);
    await notify('manager', id, 2, true);
    await notify('manager', id, 1, false);
    await notify('minister', id, 2, false);
    expect((await details(id)).NonSeenCommNotifCount).toBe(2);
  });

  it('marks the user’s other notifications on it as seen, and keeps the comment ones', async () => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    await notify('manager', id, 1, false);
    await notify('manager', id, 2, false);
    await notify('minister', id, 1, false);
    // Called for its effect: the manager's unseen notice of type 1 becomes seen, while the one of
    // type 2 stays as it is.
    await details(id);
    const current = (await get(inspectionEndpoints.currentInspections.path, 'manager')).json<
      CurrentInspectionEntry[]
    >();
    // Was 2 before the read and is now 1, the comment notice. The next line reads the details a
    // second time and still finds that notice unseen.
    expect(current.find((entry) => entry.InspectionID === id)?.NonSeenNotifCount).toBe(1);
    expect((await details(id)).NonSeenCommNotifCount).toBe(1);
    const others = await test.app.db
      .selectFrom('notifications')
      .select('seen')
      .where('inspection_id', '=', id)
      .where('user_id', '=', await userId(test.app, 'minister'))
      .execute();
    // The Minister's notice is read from the table, because asking for the details as the Minister
    // would mark it as seen.
    expect(others).toEqual([{ seen: 0 }]);
  });

  // Inspection 2 was recorded by the inspector and is not referred to the provider's company, 13
  // is referred to that company, and 12 to another one. A refusal is 403, so an inspection that
  // exists is told apart from an unknown id.
  it.each([
    ['a Manager, any inspection', 'manager', 2, 200],
    ['the Minister, any inspection', 'minister', 2, 200],
    ['an Inspector, one they recorded', 'inspector', 2, 200],
    ['another Inspector', 'noaccess', 2, 403],
    ['a service provider, one referred to their company', 'provider', 13, 200],
    ['a service provider, one not referred to them', 'provider', 2, 403],
    ['a service provider, one referred to another company', 'provider', 12, 403],
  ])('may be read by %s: %i', async (_name, login, id, status) => {
    const answer = await get(inspectionEndpoints.inspectionDetails.path, login, { inspectionId: String(id) });
    expect(answer.statusCode).toBe(status);
  });

  // A well-formed id that matches nothing gives 404. A value that cannot be an id, or a parameter
  // sent twice, gives 400.
  it.each([
    ['an unknown id', '99999', 404],
    ['id 0', '0', 400],
    ['a text', 'seven', 400],
    ['two ids', ['1', '2'], 400],
  ])('answers %s with %i', async (_name, inspectionId, status) => {
    // Built by hand because the get helper takes one value per name. Appending twice gives
    // inspectionId=1&inspectionId=2.
    const query = new URLSearchParams({ username: 'manager', password: test.settings.demoPassword });
    // Wrapping and flattening lets a single text and a list of texts go through the same loop.
    for (const value of [inspectionId].flat()) query.append('inspectionId', value);
    const answer = await test.app.inject({
      method: 'GET',
      url: `/API/${inspectionEndpoints.inspectionDetails.path}?${query.toString()}`,
    });
    expect(answer.statusCode).toBe(status);
    expect(errorTextOf(answer)).toBeTruthy();
  });
});

describe(inspectionEndpoints.statusLog.path, () => {
  it('lists the changes oldest first, with the status names and who made them', async () => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    // The log is produced by the real workflow routes: the manager passes the inspection on, the
    // Minister returns it and the inspector closes it. Each step must succeed, as the next user
    // can act only on an inspection that has reached them.
    await get(workflowActionEndpoints.SendToMinister.path, 'manager', { inspectionId: String(id) });
    await get(workflowActionEndpoints.Reject.path, 'minister', { inspectionId: String(id), Comment: ' ' });
    await get(workflowActionEndpoints.CloseService.path, 'inspector', { inspectionId: String(id) });
    const answer = await get(inspectionEndpoints.statusLog.path, 'inspector', { inspectionId: String(id) });
    expect(answer.statusCode).toBe(200);
    // Each entry starts from the status the one before it ended in. The inserted inspection has no
    // entry for its recording, so the log begins with the first move.
    expect(answer.json<StatusChange[]>()).toEqual([
      {
        TimePassed: anyText,
        FromStatus: 'بانتظار المدير',
        ToStatus: 'بانتظار معالي الوزير',
        UserName: 'سعد القحطاني',
      },
      {
        TimePassed: anyText,
        FromStatus: 'بانتظار معالي الوزير',
        ToStatus: 'معادة إلى المفتش',
        UserName: 'معالي الوزير',
      },
      { TimePassed: anyText, FromStatus: 'معادة إلى المفتش', ToStatus: 'مغلقة', UserName: 'خالد العتيبي' },
    ]);
  });

  it('starts a seeded road at its recording, with an empty previous status', async () => {
    const changes = (await get(inspectionEndpoints.statusLog.path, 'manager', { inspectionId: '24' })).json<
      StatusChange[]
    >();
    // Seeded inspections do have an entry for their recording. There was no status before it,
    // hence the empty text.
    expect(changes[0]).toMatchObject({ FromStatus: '', ToStatus: 'بانتظار المدير', UserName: 'خالد العتيبي' });
    // The age depends on the day of the run, so the pattern accepts any number of days with the
    // forms the Arabic word for day takes after a number.
    expect(changes[0].TimePassed).toMatch(/^قبل \d+ (يوم|أيام|يومًا)$/);
    // Finished and closed are two steps: the inspection first reaches the finished status and is
    // then closed.
    expect(changes[changes.length - 1]).toMatchObject({ FromStatus: 'تم الانتهاء', ToStatus: 'مغلقة' });
  });

  it('is refused to whoever may not read the inspection', async () => {
    // Inspection 1 exists but may not be read by this user, which gives 403. The unknown id below
    // gives 404 even to a manager, who may read any inspection.
    expect((await get(inspectionEndpoints.statusLog.path, 'noaccess', { inspectionId: '1' })).statusCode).toBe(403);
    expect((await get(inspectionEndpoints.statusLog.path, 'manager', { inspectionId: '99999' })).statusCode).toBe(404);
  });
});

describe(inspectionEndpoints.changePriority.path, () => {
  const change = (login: string, id: number | string, priority: string) =>
    get(inspectionEndpoints.changePriority.path, login, { inspectionId: String(id), PriorityId: priority });

  it.each([
    ['a Manager', 'manager', 200],
    ['the Minister', 'minister', 200],
    ['an Inspector', 'inspector', 403],
    ['a service provider', 'provider', 403],
  ])('by %s: %i', async (_name, login, status) => {
    // Held by the provider and recorded by the inspector, so both may read it and are still
    // refused the change.
    const id = await insertInspection(test.app, { statusId: 4, assignedTo: 'provider', priorityId: 2 });
    const answer = await change(login, id, '5');
    expect(answer.statusCode).toBe(status);
    // Looks at the stored row as well as the answer: 5 after an accepted change, and still 2 after
    // a refused one.
    expect((await snapshot(test.app, id)).priority_id).toBe(status === 200 ? 5 : 2);
    if (status === 200) expect(answer.json()).toBe(true);
  });

  it('is refused to an Inspector even with the "Update" right', async () => {
    // Recorded by noaccess, so the user may read it. With the right granted below, the role is
    // what remains as the reason for the refusal.
    const id = await insertInspection(test.app, {
      statusId: 1,
      assignedTo: 'manager',
      createdBy: 'noaccess',
      priorityId: 2,
    });
    // The grant stays in the shared database for the tests that follow.
    await test.app.repos.permissions.grant(await userId(test.app, 'noaccess'), [
      { pageId: 15, action: 'Update', allowed: true },
    ]);
    expect((await change('noaccess', id, '4')).statusCode).toBe(403);
    expect((await snapshot(test.app, id)).priority_id).toBe(2);
  });

  it('is refused on a closed inspection', async () => {
    // The manager may change priorities elsewhere, so being closed is what makes the difference
    // here.
    const id = await insertInspection(test.app, {
      statusId: 8,
      assignedTo: 'inspector',
      isClosed: true,
      priorityId: 2,
    });
    expect((await change('manager', id, '4')).statusCode).toBe(403);
    expect((await snapshot(test.app, id)).priority_id).toBe(2);
  });

  // Priorities are whole numbers from 1 to 5. The rows take the nearest value on either side, a
  // fraction within the range and a word.
  it.each([
    ['priority 0', '0', 400],
    ['priority 6', '6', 400],
    ['a fractional priority', '2.5', 400],
    ['a priority that is no number', 'high', 400],
  ])('answers %s with %i', async (_name, priority, status) => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', priorityId: 2 });
    expect((await change('manager', id, priority)).statusCode).toBe(status);
    // An invalid value must leave the stored priority at 2, not round it or move it to the nearest
    // limit.
    expect((await snapshot(test.app, id)).priority_id).toBe(2);
  });

  it('answers an unknown inspection with 404', async () => {
    // Priority 3 is valid, so the request gets past the check of its parameters and fails on the
    // id.
    expect((await change('manager', 99999, '3')).statusCode).toBe(404);
  });
});

describe(inspectionEndpoints.messages.path, () => {
  it('lists the templates of the type in their order', async () => {
    const answer = await get(inspectionEndpoints.messages.path, 'manager', { TypeId: '2' });
    expect(answer.statusCode).toBe(200);
    const templates = answer.json<MessageTemplate[]>();
    expect(templates.map((template) => template.Message)).toEqual([
      'يرجى استكمال بيانات الجولة',
      'يرجى إرفاق صور أوضح للملاحظات',
      'الملاحظات المذكورة غير واضحة، يرجى إعادة الوصف',
      'الجولة مكررة، يرجى المراجعة',
    ]);
    // The ids come from the database, so the check asks for whole numbers and not for particular
    // ones.
    expect(templates.every((template) => template.TypeId === 2 && Number.isInteger(template.ID))).toBe(true);
  });

  // Two numbers outside the accepted range, a word and an empty value. Each is a bad request and
  // is not answered with an empty list.
  it.each(['0', '10', 'reject', ''])('answers the type "%s" with 400', async (TypeId) => {
    expect((await get(inspectionEndpoints.messages.path, 'manager', { TypeId })).statusCode).toBe(400);
  });
});

describe(notificationEndpoints.notifications.path, () => {
  it('lists the user’s own notifications, newest first, with every field', async () => {
    // The code is chosen so that the message below can be recognised by its number.
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', code: '7777' });
    // The notification is created by the workflow route itself, so its wording and its receiver
    // are tested along with the list.
    await get(workflowActionEndpoints.SendToMinister.path, 'manager', { inspectionId: String(id) });
    const answer = await get(notificationEndpoints.notifications.path, 'minister');
    expect(answer.statusCode).toBe(200);
    const notices = answer.json<NotificationRecord[]>();
    // ID and TimePassed are copied from the answer because they cannot be known beforehand. The
    // comparison still fixes the set of fields and the other values.
    expect(notices[0]).toEqual({
      ID: notices[0].ID,
      Message: 'تم عرض الجولة التفتيشية رقم 7777 على معاليكم',
      TimePassed: notices[0].TimePassed,
      InspectionId: id,
      NotificationTypeId: notificationType.statusChange,
    });
    // The action has just taken place, so the age is now or a few seconds. Arabic has forms of its
    // own for one and for two seconds, hence the alternatives.
    expect(notices[0].TimePassed).toMatch(/^(الآن|قبل \d+ ثانية|قبل ثانية واحدة|قبل ثانيتين)$/);
    const minister = await userId(test.app, 'minister');
    const stored = await test.app.db
      .selectFrom('notifications')
      .select('id')
      .where('user_id', '=', minister)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    // Same order as the query: by time, then by id for notices created at the same moment. Equal
    // lists also show that nobody else's notices are mixed in.
    expect(notices.map((notice) => notice.ID)).toEqual(stored.map((row) => row.id));
  });

  it('includes comment notifications as type 2', async () => {
    // No test above adds a comment notification for the inspector, so this one comes from the
    // seeded data.
    const notices = (await get(notificationEndpoints.notifications.path, 'inspector')).json<NotificationRecord[]>();
    expect(notices.some((notice) => notice.NotificationTypeId === 2)).toBe(true);
  });
});
