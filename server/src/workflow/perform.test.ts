/*
 * Sends workflow actions as HTTP requests and checks the answer, the rows left in the database and
 * the pushes handed to the sender. Most tests insert an inspection in a chosen status, let `act`
 * send the request and compare database snapshots from before and after. They share one app and
 * one recording sender, which is emptied before each test. Tests that need a failing sender or a
 * listening server build an app of their own and close it again.
 */
import {
  commentType,
  notificationType,
  WORKFLOW_ACTIONS,
  workflowActionEndpoints,
  type WorkflowActionName,
} from '@jawla/wire';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import {
  companyOf,
  insertInspection,
  recordingSender,
  setRegistration,
  snapshot,
  userId,
} from '../../test/inspection-fixtures';
import { INSPECTION_STATUSES, ROADS, WHO, type Who } from '../../test/roads';
import { buildTestApp, clientGet, credentialQuery, errorTextOf, useTestApp } from '../../test/test-app';
import { CLOSED_LOG_STATUS } from './rules';

const push = recordingSender();
/**
 * Known only once the app runs, so `beforeAll` fills it in and `act` reads it when called.
 */
let providerCompany: number;

const test = useTestApp({}, { pushSender: push });

beforeAll(async () => {
  providerCompany = await companyOf(test.app, 'provider');
  // The registration id carries the login, so an expected push shows whom it went to:
  // 'reg-minister' is the minister's phone.
  for (const login of ['inspector', 'manager', 'minister', 'provider'])
    await setRegistration(test.app, login, `reg-${login}`);
});

beforeEach(() => {
  // Empties the array in place, as the app keeps using the same recorder. Pushes left from an
  // earlier test would break the exact comparisons of `push.sent`.
  push.sent.length = 0;
});

/**
 * Sends the action as the given login and returns the raw answer, so that a test can expect a
 * refusal as well as a success. Entries in `extra` win over the defaults.
 */
function act(action: WorkflowActionName, inspectionId: number, login: string, extra: Record<string, string> = {}) {
  const parameters: Record<string, string> = { inspectionId: String(inspectionId), ...extra };
  // A referral without a company is answered with 400, so one is filled in here. The test looks
  // for the key, not its value: a caller that passes any `serviceProviderId`, even an empty one,
  // keeps it.
  if (action === 'AssignToServiceProvider' && !('serviceProviderId' in extra)) {
    parameters.serviceProviderId = String(providerCompany);
  }
  return test.app.inject(clientGet(workflowActionEndpoints[action].path, login, parameters));
}

/** Who tries the action, as whom, on an inspection held by the manager. */
const ATTEMPTS: Record<Who, { login: string; isClosed: boolean }> = {
  'the assignee': { login: 'manager', isClosed: false },
  'another user': { login: 'minister', isClosed: false },
  'the assignee of a closed inspection': { login: 'manager', isClosed: true },
};

/**
 * Crosses every action with every status and every kind of user. Only the assignee of an open
 * inspection may act, and only where `ROADS` has an entry for the status. The manager is the
 * assignee in all rows, also for the provider's steps, so holding the inspection decides here and
 * not the type of user.
 */
const table = WORKFLOW_ACTIONS.flatMap((action) =>
  INSPECTION_STATUSES.flatMap((statusId) =>
    WHO.map((who) => ({
      action,
      statusId,
      who,
      allowed: who === 'the assignee' && ROADS[action][statusId] !== undefined,
    })),
  ),
);

describe('the status machine over HTTP', () => {
  it.each(table)(
    '$action in status $statusId by $who: allowed $allowed',
    async ({ action, statusId, who, allowed }) => {
      const { login, isClosed } = ATTEMPTS[who];
      const id = await insertInspection(test.app, { statusId, assignedTo: 'manager', isClosed });
      const before = await snapshot(test.app, id);
      const answer = await act(action, id, login);
      if (allowed) {
        expect(answer.statusCode).toBe(200);
        expect(answer.json()).toBe(true);
        // Exactly one more log row: an action that logged twice would fail here too.
        expect((await snapshot(test.app, id)).logRows).toBe(before.logRows + 1);
      } else {
        expect(answer.statusCode).toBe(403);
        expect(errorTextOf(answer)).toBeTruthy();
        // A refused action must leave the whole snapshot as it was. Pushes leave no trace in the
        // database, so the next check looks at the recorder.
        expect(await snapshot(test.app, id)).toEqual(before);
        expect(push.sent).toEqual([]);
      }
    },
  );
});

/**
 * One permitted change with everything it should leave behind; `assignee` and `newAssignee` are
 * the logins that hold the inspection before and after it.
 */
interface ChangeCase {
  action: WorkflowActionName;
  from: number;
  assignee: string;
  to: number;
  /**
   * A closing action keeps the status and sets the closed flag instead: AcceptService goes from 8
   * to 8.
   */
  closes: boolean;
  newAssignee: string;
  /**
   * Login of the one user who is notified, which need not be the new assignee: StartProgress
   * leaves the inspection with the provider and tells the inspector. Null when nobody is told.
   */
  told: string | null;
  /**
   * The letter C holds the place of the inspection's code.
   */
  message: string | null;
}

const changes: ChangeCase[] = [
  {
    action: 'SendToMinister',
    from: 1,
    assignee: 'manager',
    to: 2,
    closes: false,
    newAssignee: 'minister',
    told: 'minister',
    message: 'تم عرض الجولة التفتيشية رقم C على معاليكم',
  },
  {
    action: 'Reject',
    from: 1,
    assignee: 'manager',
    to: 3,
    closes: false,
    newAssignee: 'inspector',
    told: 'inspector',
    message: 'تمت إعادة الجولة التفتيشية رقم C إليك',
  },
  {
    action: 'Reject',
    from: 2,
    assignee: 'minister',
    to: 3,
    closes: false,
    newAssignee: 'inspector',
    told: 'inspector',
    message: 'تمت إعادة الجولة التفتيشية رقم C إليك',
  },
  {
    action: 'AssignToServiceProvider',
    from: 2,
    assignee: 'minister',
    to: 4,
    closes: false,
    newAssignee: 'provider',
    told: 'provider',
    message: 'تمت إحالة الجولة التفتيشية رقم C إليك',
  },
  {
    action: 'StartProgress',
    from: 4,
    assignee: 'provider',
    to: 5,
    closes: false,
    newAssignee: 'provider',
    told: 'inspector',
    message: 'بدأ العمل على الجولة التفتيشية رقم C',
  },
  {
    action: 'StartProgress',
    from: 7,
    assignee: 'provider',
    to: 5,
    closes: false,
    newAssignee: 'provider',
    told: 'inspector',
    message: 'بدأ العمل على الجولة التفتيشية رقم C',
  },
  {
    action: 'SuspendService',
    from: 5,
    assignee: 'provider',
    to: 6,
    closes: false,
    newAssignee: 'provider',
    told: 'inspector',
    message: 'تم تعليق العمل على الجولة التفتيشية رقم C',
  },
  {
    action: 'CompleteService',
    from: 5,
    assignee: 'provider',
    to: 8,
    closes: false,
    newAssignee: 'inspector',
    told: 'inspector',
    message: 'تم الانتهاء من أعمال الجولة التفتيشية رقم C',
  },
  {
    action: 'RefuseService',
    from: 8,
    assignee: 'inspector',
    to: 7,
    closes: false,
    newAssignee: 'provider',
    told: 'provider',
    message: 'تم رفض أعمال الجولة التفتيشية رقم C',
  },
  {
    action: 'AcceptService',
    from: 8,
    assignee: 'inspector',
    to: 8,
    closes: true,
    newAssignee: 'inspector',
    told: null,
    message: null,
  },
  {
    action: 'CloseService',
    from: 3,
    assignee: 'inspector',
    to: 3,
    closes: true,
    newAssignee: 'inspector',
    told: null,
    message: null,
  },
];

describe('a change of status', () => {
  it.each(changes)('$action from $from: log row, assignee, notification and push', async (change) => {
    // Differs for each case, as in 'CReject1' and 'CReject2', so a message with the wrong code
    // cannot pass.
    const code = `C${change.action}${change.from}`;
    const id = await insertInspection(test.app, { statusId: change.from, assignedTo: change.assignee, code });
    const before = await snapshot(test.app, id);

    expect((await act(change.action, id, change.assignee)).statusCode).toBe(200);

    const after = await snapshot(test.app, id);
    expect(after).toMatchObject({
      status_id: change.to,
      is_closed: change.closes ? 1 : 0,
      assigned_to: await userId(test.app, change.newAssignee),
    });
    // The time of assignment moves only when the holder changes. StartProgress from 4 keeps the
    // provider and so the old time; CompleteService hands over to the inspector and must give a
    // strictly later one.
    if (change.newAssignee === change.assignee) expect(after.assigned_at).toBe(before.assigned_at);
    else expect(after.assigned_at > before.assigned_at).toBe(true);

    const log = await test.app.db.selectFrom('status_log').selectAll().where('inspection_id', '=', id).execute();
    expect(log).toHaveLength(1);
    // For a closing action the log differs from the inspection: AcceptService leaves `status_id`
    // at 8 but logs `CLOSED_LOG_STATUS`, which tells the closing apart from a step from 8 to 8.
    expect(log[0]).toMatchObject({
      from_status: change.from,
      to_status: change.closes ? CLOSED_LOG_STATUS : change.to,
      user_id: await userId(test.app, change.assignee),
    });

    const notes = await test.app.db.selectFrom('notifications').selectAll().where('inspection_id', '=', id).execute();
    // Closing must store no notification and send no push. The early return also narrows both
    // fields to strings for the checks below.
    if (change.told === null || change.message === null) {
      expect(notes).toEqual([]);
      expect(push.sent).toEqual([]);
      return;
    }
    // `replace` with a string changes only the first match, so 'C' becomes 'CReject2' and the C
    // inside the inserted code stays.
    const message = change.message.replace('C', code);
    // Comparing the whole array also proves that nobody else, such as the acting user, was
    // notified.
    expect(notes).toEqual([
      expect.objectContaining({
        user_id: await userId(test.app, change.told),
        type_id: notificationType.statusChange,
        message,
        seen: 0,
      }),
    ]);
    // Read straight after the answer, so the push must have been handed over by then. A status
    // change carries no flags, unlike a comment, which is pushed with `foreground`.
    expect(push.sent).toEqual([
      {
        registration: { id: `reg-${change.told}`, type: 'gcm' },
        payload: { InspectionId: id, NotificationType: 'StatusChange', message, title: 'جولة' },
        flags: undefined,
      },
    ]);
  });

  it('sends no push to a recipient without a registration, but keeps the notification', async () => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    await test.app.db
      .updateTable('users')
      .set({ registration_id: null })
      .where('login_name', '=', 'inspector')
      .execute();
    // The app is shared, so the registration is put back even when a check fails; later cases
    // expect pushes to the inspector.
    try {
      expect((await act('Reject', id, 'manager')).statusCode).toBe(200);
      expect(push.sent).toEqual([]);
      expect((await snapshot(test.app, id)).notifications).toBe(1);
    } finally {
      await setRegistration(test.app, 'inspector', 'reg-inspector');
    }
  });

  it('answers and keeps the change when the push fails', async () => {
    // The shared app is bound to the recording sender, so a sender that rejects needs an app of
    // its own.
    const failing = await buildTestApp({}, { pushSender: { send: () => Promise.reject(new Error('no network')) } });
    try {
      const id = await insertInspection(failing.app, { statusId: 1, assignedTo: 'manager' });
      // `beforeAll` registered phones in the shared app only. Without a registration here no push
      // would be tried, and the failure would not be tested.
      await setRegistration(failing.app, 'minister', 'reg-minister');
      const answer = await failing.app.inject(
        clientGet(workflowActionEndpoints.SendToMinister.path, 'manager', { inspectionId: String(id) }),
      );
      expect(answer.statusCode).toBe(200);
      expect((await snapshot(failing.app, id)).status_id).toBe(2);
    } finally {
      await failing.close();
    }
  });
});

describe('the comment of an action', () => {
  // The last value is the number of comment rows expected, and also decides whether the row's
  // content is checked.
  it.each([
    ['a chosen template is stored as a text comment', 'يرجى استكمال بيانات الجولة', 1],
    ['a single space means none', ' ', 0],
    ['an empty text means none', '', 0],
  ])('%s', async (_name, comment, stored) => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    expect((await act('Reject', id, 'manager', { Comment: comment })).statusCode).toBe(200);
    const comments = await test.app.db.selectFrom('comments').selectAll().where('inspection_id', '=', id).execute();
    expect(comments).toHaveLength(stored);
    if (stored) {
      expect(comments[0]).toMatchObject({
        user_id: await userId(test.app, 'manager'),
        type: commentType.text,
        text: comment,
      });
    }
  });

  it('is not stored when the action is refused', async () => {
    // Reject has no road from status 5, so the manager is refused although they hold the
    // inspection.
    const id = await insertInspection(test.app, { statusId: 5, assignedTo: 'manager' });
    expect((await act('Reject', id, 'manager', { Comment: 'نص' })).statusCode).toBe(403);
    expect((await snapshot(test.app, id)).comments).toBe(0);
  });
});

describe('a referral', () => {
  it('gives the inspection to the chosen company and its user account', async () => {
    // Starts without a company, so the `company_id` found afterwards can only come from the
    // referral.
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', companyId: null });
    expect((await act('AssignToServiceProvider', id, 'manager')).statusCode).toBe(200);
    expect(await snapshot(test.app, id)).toMatchObject({
      status_id: 4,
      company_id: providerCompany,
      assigned_to: await userId(test.app, 'provider'),
    });
  });

  it.each([
    ['without a company', { serviceProviderId: '' }, 400],
    ['to an unknown company', { serviceProviderId: '99999' }, 400],
    ['with a company id that is no id', { serviceProviderId: 'x' }, 400],
  ])('%s: refused, nothing changes', async (_name, extra, status) => {
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', companyId: null });
    const before = await snapshot(test.app, id);
    const parameters = extra.serviceProviderId === '' ? {} : extra;
    // `act` would add the default company when the parameter is absent, so the request without one
    // is built by hand.
    const answer =
      extra.serviceProviderId === ''
        ? await test.app.inject(
            clientGet(workflowActionEndpoints.AssignToServiceProvider.path, 'manager', { inspectionId: String(id) }),
          )
        : await act('AssignToServiceProvider', id, 'manager', parameters);
    expect(answer.statusCode).toBe(status);
    expect(await snapshot(test.app, id)).toEqual(before);
  });

  it('to a company without a user account: 409, nothing changes', async () => {
    // The company exists but no user belongs to it, so nobody could hold the inspection. That is
    // answered with 409, while an unknown company gets 400.
    const company = await test.app.repos.companies.insert('شركة بلا حساب', '0590000001');
    const id = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager', companyId: null });
    const before = await snapshot(test.app, id);
    const answer = await act('AssignToServiceProvider', id, 'manager', { serviceProviderId: String(company) });
    expect(answer.statusCode).toBe(409);
    expect(await snapshot(test.app, id)).toEqual(before);
  });

  it.each([
    ['an inspection referred to no company', null],
    ['a company without a user account', 'bare'],
  ] as const)('refused work with %s: 409, nothing changes', async (_name, referredTo) => {
    // 'bare' only marks the case that needs a new company without an account; null leaves the
    // inspection without any company.
    const companyId =
      referredTo === null ? null : await test.app.repos.companies.insert('شركة بلا مستخدم', '0590000003');
    const id = await insertInspection(test.app, { statusId: 8, assignedTo: 'inspector', companyId });
    const before = await snapshot(test.app, id);
    expect((await act('RefuseService', id, 'inspector')).statusCode).toBe(409);
    expect(await snapshot(test.app, id)).toEqual(before);
  });

  it('refused work goes back to the company the inspection was referred to', async () => {
    // A company other than the usual provider's, so the test fails if refused work goes to a fixed
    // provider and not to the inspection's own company.
    const company = await test.app.repos.companies.insert('مؤسسة الاختبار', '0590000002');
    const account = await test.app.repos.users.insert({
      login_name: '0590000002',
      name: 'مؤسسة الاختبار',
      type_id: 4,
      password_hash: null,
      company_id: company,
    });
    const id = await insertInspection(test.app, { statusId: 8, assignedTo: 'inspector', companyId: company });
    expect((await act('RefuseService', id, 'inspector')).statusCode).toBe(200);
    expect(await snapshot(test.app, id)).toMatchObject({ status_id: 7, assigned_to: account });
  });
});

describe('actions at the same moment', () => {
  it('change a status once over a listening server; the others get 403', async () => {
    const served = await buildTestApp({}, { pushSender: recordingSender() });
    try {
      // Port 0 lets the system pick a free port. The requests then travel over real connections,
      // not through `inject`.
      const address = await served.app.listen({ port: 0, host: '127.0.0.1' });
      const id = await insertInspection(served.app, { statusId: 1, assignedTo: 'manager' });
      const query = `inspectionId=${id}&${credentialQuery('manager')}`;
      // Twelve requests, four for each of three actions that the manager may take from status 1.
      // Whichever comes first moves the inspection on to another holder, so the other eleven must
      // be refused. The referral entries are promises, hence the `await url` below.
      const urls = [
        ...Array.from({ length: 4 }, () => `${address}/API/${workflowActionEndpoints.SendToMinister.path}?${query}`),
        ...Array.from({ length: 4 }, () => `${address}/API/${workflowActionEndpoints.Reject.path}?${query}&Comment=x`),
        ...Array.from(
          { length: 4 },
          async () =>
            `${address}/API/${workflowActionEndpoints.AssignToServiceProvider.path}?${query}&serviceProviderId=${await companyOf(served.app, 'provider')}`,
        ),
      ];
      const statuses = await Promise.all(urls.map(async (url) => (await fetch(await url)).status));
      expect(statuses.filter((status) => status === 200)).toHaveLength(1);
      expect(statuses.filter((status) => status === 403)).toHaveLength(urls.length - 1);
      const after = await snapshot(served.app, id);
      expect(after.logRows).toBe(1);
      expect(after.notifications).toBe(1);
      // Only Reject carries a comment, so there is one if Reject won and none otherwise. A comment
      // from a refused request would show beside another winner's change.
      expect(after.comments).toBeLessThanOrEqual(1);
    } finally {
      await served.close();
    }
  });

  it('change a status once through parallel injected requests', async () => {
    const id = await insertInspection(test.app, { statusId: 5, assignedTo: 'provider' });
    const answers = await Promise.all(
      ['CompleteService', 'SuspendService', 'CompleteService', 'SuspendService', 'CompleteService'].map((action) =>
        act(action as WorkflowActionName, id, 'provider'),
      ),
    );
    // Both actions are allowed from 5, but the first to succeed moves the status to 8 or 6, where
    // neither is. The provider still holds a suspended inspection, so there the new status alone
    // must stop the rest.
    expect(answers.map((answer) => answer.statusCode).sort()).toEqual([200, 403, 403, 403, 403]);
    const after = await snapshot(test.app, id);
    expect([6, 8]).toContain(after.status_id);
    expect(after.logRows).toBe(1);
    // Either winner tells the inspector alone, so one push is right whichever it was.
    expect(push.sent).toHaveLength(1);
  });
});
