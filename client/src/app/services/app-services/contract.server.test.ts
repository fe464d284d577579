// Every server operation of the client's services, through the real request channel to the reference
// server in-process: the client's addresses, parameter names and codes checked against the real peer.
import {
  type CommentRecord,
  type CommentsAnswer,
  commentType,
  type CompanyEntry,
  type CurrentInspectionEntry,
  type InspectionDetailsAnswer,
  type InspectionListAnswer,
  inspectionStatus,
  type MessageTemplate,
  MessageTemplateType,
  type NotificationRecord,
  notificationType,
  pages,
  type StatusChange,
  type UserRecord,
  userTypes,
} from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import type { DemoLogin } from '../../../../../server/test/demo-rights';
import { companyOf, insertInspection, userId } from '../../../../../server/test/inspection-fixtures';
import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { clientOfServer } from '../../../../test/server-client';
import { REFUSED_ACTION_MESSAGE } from './action-outcome';
import type { ActionOperation, ActionParam } from './inspection';

/**
 * The registration passed to each explicit sign-in here; the sign-in test reads it back from the
 * user's row as `registration_id` and `registration_type`.
 */
const ANDROID = { id: 'contract-registration', type: 'gcm' };

/**
 * Shared by all the tests below, so rows one test adds are still there for the next. Tests
 * therefore insert their own inspection and look for its id instead of expecting whole lists.
 */
let server: TestApp;
let app: TestApp['app'];

beforeAll(async () => {
  server = await buildTestApp();
  app = server.app;
});

afterAll(() => server.close());

/** The client's services over one channel, signed in as `login` (remembered credentials) unless null. */
async function clientOf(login: DemoLogin | null) {
  /** Status of every answer, in order of arrival. */
  const statuses: number[] = [];
  // Starts as a no-op so that it has a value from the start. The promise executor below runs at
  // once, so the real reject is in place before the first request is sent.
  let refuse: (reason: Error) => void = () => undefined;
  /** Fails at the first answer that is not 2xx, where the operation itself would stay pending. */
  const refused = new Promise<never>((_resolve, reject) => (refuse = reject));
  // Some tests provoke a refusal without calling `answerOf`. Without this empty handler the
  // rejected promise would then count as an unhandled rejection and fail the run.
  refused.catch(() => undefined);
  const credentials = login === null ? null : { username: login, password: DEMO_PASSWORD };
  // Wraps the in-process fetch, so each request of the client's services passes here and its
  // status is noted before the client sees the answer.
  const client = await clientOfServer(app, credentials, (inject) => async (input, init) => {
    const answer = await inject(input, init);
    statuses.push(answer.status);
    // Only the first call settles the promise; later ones have no effect. The answer is still
    // returned below, so the client goes on to handle the refusal in its own way.
    if (!answer.ok) refuse(new Error(`${new URL(input).pathname} answered ${answer.status}`));
    return answer;
  });
  // `statuses` is the same array the wrapper pushes to, so a test may empty it but must not put
  // another in its place.
  return {
    ...client,
    statuses,
    /** The result of `operation`, or a failure as soon as the server refuses it. */
    answerOf: <T>(operation: Promise<T>) => Promise.race([operation, refused]),
  };
}

type Client = Awaited<ReturnType<typeof clientOf>>;

async function inspectionRow(id: number) {
  // Reads the repository directly, past the client, so a test compares what is stored and not what
  // the client was told.
  const row = await app.repos.inspections.findById(id);
  if (!row) throw new Error(`no inspection ${id}`);
  return row;
}

let mobiles = 0;
/** A company name and mobile number that no other row uses. */
function newCompany() {
  mobiles += 1;
  // The counter is padded to five digits: the first call gives 0559900001, the twelfth 0559900012.
  // Name and number change together, so each call makes a new pair.
  return { name: `شركة العقد ${mobiles}`, mobile: `05599${String(mobiles).padStart(5, '0')}` };
}

describe('sign-in answers the client’s codes', () => {
  it.each<[DemoLogin, number]>([
    ['inspector', userTypes.Inspector],
    ['manager', userTypes.Manager],
    ['minister', userTypes.Minister],
    ['provider', userTypes.serviceProvider],
  ])('login as %s: user type %i, page ids the client knows, the registration kept', async (login, typeId) => {
    // No remembered credentials, because the sign-in itself is under test.
    const client = await clientOf(null);
    const answer = (await client.login.login(login, DEMO_PASSWORD, ANDROID)) as UserRecord;
    expect(answer).toMatchObject({ LoginName: login, UserTypeId: typeId });
    expect(client.appData.user.typeId).toBe(typeId);
    // Widened to plain numbers, so that `toContain` accepts whatever page id the server sends.
    const known: number[] = Object.values(pages);
    // Without this check an empty page list would pass, since the loop below would have nothing to
    // compare.
    expect(answer.lstpages.length).toBeGreaterThan(0);
    for (const page of answer.lstpages) expect(known).toContain(page.PageID);
    const user = await app.repos.users.findByLoginName(login);
    // A user that is not found gives two undefined values here, so the comparison fails instead of
    // throwing.
    expect([user?.registration_id, user?.registration_type]).toEqual([ANDROID.id, ANDROID.type]);
  });

  it('logout is answered true', async () => {
    const client = await clientOf('manager');
    await expect(client.login.logout()).resolves.toBe(true);
  });
});

/**
 * One row of the table below. `call` may first add the rows its query needs, and `check` receives
 * what `call` resolved to, along with the same inspection id and client.
 */
interface QueryRow {
  operation: string;
  user: DemoLogin;
  /** Calls the operation on `inspectionId`, an open inspection in status 1 held by the manager. */
  call(client: Client, inspectionId: number): Promise<unknown>;
  /** Checks the answer and what it changed on the server. */
  check(answer: unknown, inspectionId: number, client: Client): void | Promise<void>;
}

const queries: QueryRow[] = [
  {
    operation: 'getUserCurrentInspections',
    user: 'manager',
    call: (client) => client.inspection.getUserCurrentInspections(),
    check(answer, id) {
      // The manager's list may also hold inspections of earlier tests, so the entry is picked by
      // id. If it is absent, `toMatchObject` fails on undefined.
      const entry = (answer as CurrentInspectionEntry[]).find((candidate) => candidate.InspectionID === id);
      // The row was inserted just before without a priority or a notification, hence the expected
      // 3 and 0.
      expect(entry).toMatchObject({ PriorityID: 3, NonSeenNotifCount: 0 });
      expect(typeof entry?.FacilityName).toBe('string');
    },
  },
  {
    operation: 'getUserInspections',
    user: 'manager',
    call: (client) => client.inspection.getUserInspections(),
    check(answer, id) {
      const list = answer as InspectionListAnswer;
      const entry = list.Inspections.find((candidate) => candidate.InspectionID === id);
      expect(entry).toMatchObject({ StatusId: inspectionStatus.PendingManager, IsClosed: false });
      // `toEqual` compares order too: the server must list the statuses in the order in which the
      // shared constant declares them.
      expect(list.AvailableStatuses.map((status) => status.ID)).toEqual(Object.values(inspectionStatus));
    },
  },
  {
    operation: 'getInspectionDetails',
    user: 'manager',
    call: (client, id) => client.inspection.getInspectionDetails(id),
    check(answer, id, client) {
      const details = answer as InspectionDetailsAnswer;
      expect(details.Inspection).toMatchObject({ InspectionID: id, StatusId: inspectionStatus.PendingManager });
      // `toBe` asks for the same object, not an equal one: the service must keep the very answer
      // it returned.
      expect(client.inspection.curInspectionDetails).toBe(details);
    },
  },
  {
    operation: 'getMessages',
    user: 'manager',
    call: (client) => client.inspection.getMessages(MessageTemplateType.reject),
    check(answer) {
      const templates = answer as MessageTemplate[];
      expect(templates.length).toBeGreaterThan(0);
      // The set folds duplicates together, so it equals the one-element set only when all the
      // templates have the asked type.
      expect(new Set(templates.map((template) => template.TypeId))).toEqual(new Set([MessageTemplateType.reject]));
    },
  },
  {
    operation: 'changeInspectionPriority',
    user: 'manager',
    // 5 differs from the 3 a new inspection starts with, so the check below cannot pass without a
    // real change.
    call: (client, id) => client.inspection.changeInspectionPriority(id, 5),
    async check(answer, id) {
      expect(answer).toBe(true);
      expect((await inspectionRow(id)).priorityId).toBe(5);
    },
  },
  {
    operation: 'getInspectionStatusLog',
    user: 'manager',
    async call(client, id) {
      // The change is written straight to the repository, since the inserted inspection has no log
      // of its own. This makes the expected log exactly one entry long.
      await app.repos.statusLog.add({
        inspectionId: id,
        fromStatus: null,
        toStatus: inspectionStatus.PendingManager,
        userId: await userId(app, 'inspector'),
        createdAt: new Date().toISOString(),
      });
      return client.inspection.getInspectionStatusLog(id);
    },
    check(answer) {
      const log = answer as StatusChange[];
      // The stored `fromStatus` of null must arrive as an empty text, while the new status and the
      // user arrive as texts, not ids.
      expect(log.map((change) => [change.FromStatus, typeof change.ToStatus, typeof change.UserName])).toEqual([
        ['', 'string', 'string'],
      ]);
    },
  },
  {
    operation: 'getAllServiceProviders',
    user: 'manager',
    call: (client) => client.serviceProvider.getAllServiceProviders(),
    async check(answer) {
      const company = await companyOf(app, 'provider');
      expect((answer as CompanyEntry[]).map((entry) => entry.ID)).toContain(company);
    },
  },
  {
    operation: 'saveServiceProvider',
    user: 'manager',
    async call(client, id) {
      const { name, mobile } = newCompany();
      // The name and number travel with the answer because `check` sees only this result and needs
      // them to find the saved company.
      return { answer: await client.serviceProvider.saveServiceProvider(id, name, mobile), name, mobile };
    },
    async check(result) {
      const { answer, name, mobile } = result as { answer: number; name: string; mobile: string };
      // The answer must be the id of the saved row. If nothing was saved, the lookup gives
      // undefined and the comparison fails.
      expect((await app.repos.companies.findByNameAndMobile(name, mobile))?.id).toBe(answer);
    },
  },
  {
    operation: 'getUserNotifications',
    user: 'manager',
    async call(client, id) {
      // Repository calls bypass the client's channel, so they add nothing to `statuses` and the
      // single expected 200 still holds.
      await app.repos.notifications.add({
        userId: await userId(app, 'manager'),
        inspectionId: id,
        typeId: notificationType.statusChange,
        message: 'إشعار العقد',
        createdAt: new Date().toISOString(),
      });
      return client.notifications.getUserNotifications();
    },
    check(answer, id) {
      const entry = (answer as NotificationRecord[]).find((candidate) => candidate.InspectionId === id);
      expect(entry).toMatchObject({ Message: 'إشعار العقد', NotificationTypeId: notificationType.statusChange });
    },
  },
  {
    operation: 'inspectionComments.send',
    user: 'inspector',
    call: (client, id) => client.inspectionComments.send(id, 'ملاحظة العقد', '', commentType.text),
    async check(answer, id) {
      expect(answer).toMatchObject({ InspectionId: id, UserType: userTypes.Inspector, CommentType: commentType.text });
      const managerId = await userId(app, 'manager');
      // The comment comes from the inspector, so the one unseen notification belongs to the
      // manager, to whom the inspection is assigned.
      expect(await app.repos.notifications.unseenCount(managerId, id, notificationType.comment)).toBe(1);
    },
  },
  {
    operation: 'inspectionComments.get',
    user: 'manager',
    async call(client, id) {
      await app.repos.comments.add({
        inspectionId: id,
        userId: await userId(app, 'inspector'),
        type: commentType.text,
        text: 'قائمة العقد',
        createdAt: new Date().toISOString(),
      });
      return client.inspectionComments.get(id);
    },
    check(answer, id) {
      const chat = answer as CommentsAnswer;
      expect(chat).toMatchObject({ IsClosed: false, CanEdit: true });
      // The inspection is new, so its chat must hold the comment added above and no other.
      expect(chat.comments.map((comment: CommentRecord) => [comment.InspectionId, comment.Text])).toEqual([
        [id, 'قائمة العقد'],
      ]);
    },
  },
  {
    operation: 'inspectionComments.setUserInspectionCommentsNotificationsSeen',
    user: 'manager',
    async call(client, id) {
      // Adds an unseen notification first. Without it the count would be 0 from the start, and the
      // check would prove nothing.
      await app.repos.notifications.add({
        userId: await userId(app, 'manager'),
        inspectionId: id,
        typeId: notificationType.comment,
        message: 'تعليق العقد',
        createdAt: new Date().toISOString(),
      });
      return client.inspectionComments.setUserInspectionCommentsNotificationsSeen(id);
    },
    async check(answer, id) {
      expect(answer).toBe(true);
      const managerId = await userId(app, 'manager');
      expect(await app.repos.notifications.unseenCount(managerId, id, notificationType.comment)).toBe(0);
    },
  },
];

describe('queries against the reference server', () => {
  it.each(queries)('$operation as $user', async (row) => {
    // A new inspection for each row keeps a priority, comment or log entry left by one query from
    // reaching the next.
    const id = await insertInspection(app, { statusId: inspectionStatus.PendingManager, assignedTo: 'manager' });
    const client = await clientOf(row.user);
    // The race with the first refusal makes a refused query fail at once with its address and
    // status, where waiting for the operation alone would run into the test's time limit.
    const answer = await client.answerOf(row.call(client, id));
    // Exactly one request, answered 200: a repeated call or a second request fails here even when
    // the result is right.
    expect(client.statuses).toEqual([200]);
    await row.check(answer, id, client);
  });
});

/**
 * `user` is both the one who acts and the one the inspection is assigned to beforehand;
 * `after.assignee` is whoever must hold it once the action is done.
 */
interface ActionRow {
  operation: ActionOperation;
  user: DemoLogin;
  from: number;
  /** The action's values for the inspection `id`. */
  param(id: number): Promise<ActionParam> | ActionParam;
  /** Status, assignee and closed flag afterwards. */
  after: { statusId: number; assignee: DemoLogin; isClosed: boolean };
  /** The comment the action keeps in the inspection's chat. */
  comment?: string;
}

const S = inspectionStatus;

/**
 * Each row is one move of the workflow. For example, `completeService` by the provider takes
 * InProgress to Done and hands the inspection to the inspector, who may then accept or refuse it.
 */
const actions: ActionRow[] = [
  {
    operation: 'sendToMinister',
    user: 'manager',
    from: S.PendingManager,
    param: (id) => [id],
    after: { statusId: S.PendingMinister, assignee: 'minister', isClosed: false },
  },
  {
    operation: 'reject',
    user: 'minister',
    from: S.PendingMinister,
    // The second value is the reason; it must turn up unchanged as the only comment in the chat.
    param: (id) => [id, 'الوصف غير واضح'],
    after: { statusId: S.Rejected, assignee: 'inspector', isClosed: false },
    comment: 'الوصف غير واضح',
  },
  {
    operation: 'assignToServiceProvider',
    user: 'manager',
    from: S.PendingManager,
    // Asynchronous because the company's id has to be looked up in the database. The order is
    // inspection, company, note.
    param: async (id) => [id, await companyOf(app, 'provider'), 'عاجل'],
    after: { statusId: S.PendingServiceProvider, assignee: 'provider', isClosed: false },
    comment: 'عاجل',
  },
  {
    operation: 'startProgress',
    user: 'provider',
    from: S.PendingServiceProvider,
    param: (id) => [id],
    after: { statusId: S.InProgress, assignee: 'provider', isClosed: false },
  },
  {
    operation: 'suspendService',
    user: 'provider',
    from: S.InProgress,
    param: (id) => [id],
    after: { statusId: S.Suspended, assignee: 'provider', isClosed: false },
  },
  {
    operation: 'completeService',
    user: 'provider',
    from: S.InProgress,
    param: (id) => [id],
    after: { statusId: S.Done, assignee: 'inspector', isClosed: false },
  },
  {
    operation: 'acceptService',
    user: 'inspector',
    from: S.Done,
    // Accepting leaves both status and assignee as they were; only the closed flag shows that the
    // action took place.
    param: (id) => [id],
    after: { statusId: S.Done, assignee: 'inspector', isClosed: true },
  },
  {
    operation: 'refuseService',
    user: 'inspector',
    from: S.Done,
    param: (id) => [id],
    after: { statusId: S.RefusedByInspector, assignee: 'provider', isClosed: false },
  },
  {
    operation: 'closeService',
    user: 'inspector',
    from: S.Rejected,
    // As with accepting, the status stays where it was, here Rejected, and only the closed flag
    // changes.
    param: (id) => [id],
    after: { statusId: S.Rejected, assignee: 'inspector', isClosed: true },
  },
];

describe('workflow actions against the reference server', () => {
  it.each(actions)('$operation by $user from status $from', async (row) => {
    const id = await insertInspection(app, { statusId: row.from, assignedTo: row.user });
    const client = await clientOf(row.user);
    // `param` gives either a list or a promise of one, and the inner `await` takes both.
    await expect(client.answerOf(client.inspection[row.operation](await row.param(id)))).resolves.toBe(true);
    const inspection = await inspectionRow(id);
    // Only these three fields are compared, so other columns the action touches do not matter
    // here.
    expect({ statusId: inspection.statusId, assignedTo: inspection.assignedTo, isClosed: inspection.isClosed }).toEqual(
      {
        statusId: row.after.statusId,
        assignedTo: await userId(app, row.after.assignee),
        isClosed: row.after.isClosed,
      },
    );
    // An action without a `comment` must leave the chat empty, so an unexpected comment fails the
    // row as surely as a missing one.
    const comments = await app.repos.comments.listFor(id);
    expect(comments.map((comment) => comment.text)).toEqual(row.comment === undefined ? [] : [row.comment]);
  });

  it('an action the server refuses fails with its status, shows the refusal and changes nothing', async () => {
    const id = await insertInspection(app, { statusId: S.PendingManager, assignedTo: 'manager' });
    const client = await clientOf('minister');
    // Not passed through `answerOf`: that race would be lost to its own plain error, which has no
    // `status` to match.
    await expect(client.inspection.sendToMinister([id])).rejects.toMatchObject({ status: 403 });
    // `refusalMessage` falls back on this text when the answer holds no Arabic reason.
    expect(client.overlay.state).toEqual({ visible: true, text: REFUSED_ACTION_MESSAGE, message: true });
    expect((await inspectionRow(id)).statusId).toBe(S.PendingManager);
  });
});

/** A right the client checks before it offers something, and the operation the server guards with it. */
const guarded: { right: [pageId: number, action: string]; call: (client: Client, id: number) => Promise<unknown> }[] = [
  { right: [pages.home, 'View'], call: (client) => client.inspection.getUserCurrentInspections() },
  { right: [pages.inspection, 'View'], call: (client) => client.inspection.getUserInspections() },
  { right: [pages.inspection, 'Update'], call: (client, id) => client.inspection.changeInspectionPriority(id, 4) },
  {
    right: [pages.serviceProvider, 'Insert'],
    // A new company for each call, so the runs for different users do not collide on the same name
    // and number.
    call: (client, id) => {
      const { name, mobile } = newCompany();
      return client.serviceProvider.saveServiceProvider(id, name, mobile);
    },
  },
];

describe('what the client offers, the server allows', () => {
  // Pairs each of the five users with each of the four guarded rights, which makes 20 cases.
  // `noaccess` is there to exercise the refusing side.
  const cases = (['inspector', 'manager', 'minister', 'provider', 'noaccess'] as const).flatMap((user) =>
    guarded.map((entry) => ({ user, page: entry.right[0], action: entry.right[1], call: entry.call })),
  );

  it.each(cases)('$user: page $page $action', async ({ user, page, action, call }) => {
    // Readable by every demo user but `noaccess`: recorded by the inspector, referred to the provider's company.
    const id = await insertInspection(app, { statusId: S.PendingServiceProvider, assignedTo: 'provider' });
    const client = await clientOf(user);
    await client.login.login(user, DEMO_PASSWORD, ANDROID);
    // Forgets the answers to the sign-in, so that the guarded call's status is the first one
    // counted. The array is emptied in place because the channel's wrapper holds on to it.
    client.statuses.length = 0;
    // Asked before the call, so it is the client's own decision from the rights it received at
    // sign-in.
    const offered = client.permission.getPageActionPermission(page, action);
    // A refused priority change fails; the others stay pending.
    call(client, id).catch(() => undefined);
    // Polls for the answer's status instead of awaiting the operation, which may stay pending
    // after a refusal.
    await vi.waitFor(() => expect(client.statuses).toHaveLength(1), { interval: 2 });
    // Checks both directions: something offered but refused fails, and so does something hidden
    // that the server would have allowed.
    expect(client.statuses[0]).toBe(offered ? 200 : 403);
  });
});

describe('a query the server refuses says so, not that the connection failed', () => {
  it.each<[string, DemoLogin, (client: Client) => Promise<unknown>, number, string]>([
    [
      'the home list without its right',
      'noaccess',
      (client) => client.inspection.getUserCurrentInspections(),
      403,
      'ليست لديك صلاحيات كافية',
    ],
    [
      'an inspection that does not exist',
      'inspector',
      (client) => client.inspection.getInspectionDetails(987_654),
      404,
      'لم يتم العثور على المطلوب',
    ],
  ])('%s', async (_case, user, query, status, shown) => {
    const client = await clientOf(user);
    // `answerOf` supplies this error, whose text ends in "answered 403" or "answered 404";
    // `toThrow` looks for the expected part within it.
    await expect(client.answerOf(query(client))).rejects.toThrow(`answered ${status}`);
    // The refusal is reported before the client receives the answer, so the message may appear
    // slightly later than the rejection above and has to be waited for.
    await vi.waitFor(() => expect(client.overlay.state).toEqual({ visible: true, text: shown, message: true }));
  });
});
