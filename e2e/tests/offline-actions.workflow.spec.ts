// Workflow actions made without a network: they wait in the outbox, marked on the details, and go once the
// network is back, each at most once and only while the inspection's status still offers them.

import { workflowActionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, expect, signIn, test, whole } from './support/app';
import { actionButton, expectActions, expectDetails, openFromHome } from './support/details';
import { openOutbox, outboxEntry, waitingMark } from './support/outbox';

/**
 * These texts are compared with what the screens show, so they must follow the application's
 * wording. The connection message is only ever expected to be absent here: waiting in the outbox
 * is not to be reported as a failure.
 */
const WAITING = 'بانتظار الاتصال';
const UNAVAILABLE = 'لم يعد هذا الإجراء متاحاً لهذه الجولة';
const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

/** On the provider's home list of a fresh seed: waiting for the work to start, and work in progress. */
const TO_START = 10;
const IN_PROGRESS = 13;

test('"بدء العمل" off line waits in the outbox, and back on line reaches the server once', async ({
  page,
  context,
  api,
}) => {
  const before = await api.details('provider', TO_START);
  // The test uses up this starting status, so a database that is not freshly seeded stops it here
  // with a clear message.
  expect(before.Inspection.StatusId, 'waiting for the work to start').toBe(4);
  const { Code: code, Status: fromStatus } = before.Inspection;
  // The log's length is kept so that only its growth is judged, whatever entries the inspection
  // already has.
  const logBefore = (await api.statusLog('manager', TO_START)).length;
  const sends: string[] = [];
  // The event fires when a request is issued, not when it is answered, so a failed attempt would
  // be counted as well.
  page.on('request', (request) => {
    if (isCallTo(request.url(), workflowActionEndpoints.StartProgress)) sends.push(request.url());
  });
  await signIn(page, 'provider');
  await openFromHome(page, code);
  await expectActions(page, ['بدء العمل ']);

  await context.setOffline(true);
  await actionButton(page, 'بدء العمل ').click();
  await expect(waitingMark(page)).toHaveText(`بدء العمل: ${WAITING}`);
  // No action is offered while one is waiting, which keeps a second from being queued on the same
  // status.
  await expectActions(page, []);
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  // The details still show the old status: the change is the server's to make, and the mark alone
  // tells of the waiting action.
  await expectDetails(page, code, fromStatus);
  await expectAccessible(page);

  await backButton(page).click();
  await openOutbox(page);
  await expect(outboxEntry(page)).toHaveCount(1);
  await expect(outboxEntry(page).locator('.outbox-state')).toHaveText(whole(WAITING));
  await expect(outboxEntry(page).locator('.outbox-facility')).toContainText('بدء العمل');
  await expectAccessible(page);
  expect(sends).toEqual([]);

  await context.setOffline(false);
  // The entry's disappearance is the sign that sending has ended, so the requests are counted only
  // after it.
  await expect(outboxEntry(page)).toHaveCount(0);
  await expect(page.locator('.outbox-empty').filter({ visible: true })).toBeVisible();
  expect(sends).toHaveLength(1);

  const after = await api.details('manager', TO_START);
  expect(after.Inspection.StatusId, 'the work started').toBe(5);
  const log = await api.statusLog('manager', TO_START);
  expect(log.length - logBefore, 'one change of status').toBe(1);
  // Matching both ends of the change shows that the one new entry is the expected step, and not
  // some other change that also adds one.
  expect(
    log.filter((change) => change.FromStatus === fromStatus && change.ToStatus === after.Inspection.Status),
  ).toHaveLength(1);
  await expectAccessible(page);
});

test('an action the status no longer offers when the network returns is not sent, and the outbox says so', async ({
  page,
  context,
  api,
}) => {
  const before = await api.details('provider', IN_PROGRESS);
  expect(before.Inspection.StatusId, 'work in progress').toBe(5);
  const { Code: code } = before.Inspection;
  const suspends: string[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), workflowActionEndpoints.SuspendService)) suspends.push(request.url());
  });
  await signIn(page, 'provider');
  await openFromHome(page, code);
  await expectActions(page, ['تم الانتهاء', 'تعليق العمل']);

  await context.setOffline(true);
  await actionButton(page, 'تعليق العمل').click();
  await expect(waitingMark(page)).toHaveText(`تعليق العمل: ${WAITING}`);
  // Meanwhile the company finishes the work from another device: suspending is no longer offered.
  await api.call('provider', workflowActionEndpoints.CompleteService, { inspectionId: IN_PROGRESS });
  const done = await api.details('manager', IN_PROGRESS);
  expect(done.Inspection.StatusId, 'done').toBe(8);
  // Measured after the work was finished, so that the entry for finishing is already included and
  // any later growth could come only from the suspension.
  const logBefore = (await api.statusLog('manager', IN_PROGRESS)).length;

  await backButton(page).click();
  await openOutbox(page);
  // The outbox is already open when the network returns, so the entry is seen changing its state
  // in place.
  await context.setOffline(false);
  await expect(outboxEntry(page).locator('.outbox-state')).toHaveText(whole(UNAVAILABLE));
  await expect(outboxEntry(page).locator('.outbox-send')).toHaveCount(0);
  await expectAccessible(page);
  // Read after the entry has shown its final state. Before that, an empty list could merely mean
  // that nothing had been tried yet.
  expect(suspends).toEqual([]);
  expect((await api.statusLog('manager', IN_PROGRESS)).length).toBe(logBefore);
  expect((await api.details('manager', IN_PROGRESS)).Inspection.StatusId).toBe(8);

  // The entry opens the details, read again: the status the server holds, no mark of a waiting action.
  await outboxEntry(page).locator('.outbox-open').click();
  await expectDetails(page, code, done.Inspection.Status);
  await expect(waitingMark(page)).toHaveCount(0);
  await expectAccessible(page);
});
