// What the details screen shows when an action or a priority change fails: a refusal named as such, a lost
// answer as a connection fault, and in both cases the inspection as the server holds it; a done action is
// confirmed, and a closed inspection says so.

import { inspectionEndpoints, workflowActionEndpoints } from '@jawla/wire';
import type { Page, Route } from '@playwright/test';

import { callsTo, isCallTo } from './support/api';
import { chooseOption, expect, expectPriorityBar, PRIORITY_BARS, signIn, test } from './support/app';
import {
  act,
  actionButton,
  expectActions,
  expectDetails,
  openFromHome,
  openFromList,
  prioritySelector,
} from './support/details';
import { SEED } from './support/seed';

/**
 * These texts tell the outcomes apart: the server said no, no answer arrived, or the action went
 * through. The tests below check which one the overlay shows.
 */
const REFUSED = 'لم يعد هذا الإجراء متاحاً لهذه الجولة';
const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
const DONE = 'تم تنفيذ الإجراء';

/** The text on the loading overlay, while it shows. */
const overlayText = (page: Page) => page.locator('.loading-overlay-text');

/** The server does the request, but its answer never reaches the client. */
async function loseAnswer(route: Route): Promise<void> {
  // The order matters: fetch lets the server carry out the request, and abort then gives the page
  // a network failure. With abort alone the server's state would stay as it was, which is the
  // other case, used in the priority test.
  await route.fetch();
  await route.abort('connectionreset');
}

test('an action whose answer was lost shows the connection fault, then the status the server holds', async ({
  page,
  api,
}) => {
  const before = await api.details('provider', 10);
  expect(before.Inspection.StatusId, 'waiting for the work to start').toBe(4);
  const { Code: code } = before.Inspection;
  await signIn(page, 'provider');
  await openFromHome(page, code);
  await expectActions(page, ['بدء العمل ']);

  // Set up after the details are on screen and for this one operation, so the reload that follows
  // the failure still gets its answers.
  await page.route(callsTo(workflowActionEndpoints.StartProgress), loseAnswer);
  await actionButton(page, 'بدء العمل ').click();
  await expect(overlayText(page)).toHaveText(CONNECTION);
  const after = await api.details('provider', 10);
  // The status moved from 4 to 5 although the page was told of a failure, so the page can learn
  // the truth only by asking again.
  expect(after.Inspection.StatusId, 'the server did it').toBe(5);
  // Reloaded quietly under the message: the buttons of the new status, no button of the old one.
  await expectActions(page, ['تم الانتهاء', 'تعليق العمل']);
  await expectDetails(page, code, after.Inspection.Status);
});

test('an action done meanwhile elsewhere is refused as such, not as a connection fault, and the screen follows', async ({
  page,
  api,
}) => {
  const before = await api.details('provider', 11);
  expect(before.Inspection.StatusId, 'waiting for the work to start').toBe(4);
  await signIn(page, 'provider');
  await openFromHome(page, before.Inspection.Code);
  await expectActions(page, ['بدء العمل ']);

  // The work is started past the page, which keeps showing the old button; the click below then
  // asks for a step the inspection has already taken.
  await api.call('provider', workflowActionEndpoints.StartProgress, { inspectionId: 11 });
  const refusal = page.waitForResponse((answer) => isCallTo(answer.url(), workflowActionEndpoints.StartProgress));
  await actionButton(page, 'بدء العمل ').click();
  expect((await refusal).status()).toBe(403);
  await expect(overlayText(page)).toHaveText(REFUSED);
  // The refusal came as a real answer with status 403, so the message about the internet
  // connection must not appear.
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  // The test does not reload the page: the new buttons have to come from the screen's own refresh
  // after the refusal.
  await expectActions(page, ['تم الانتهاء', 'تعليق العمل']);
  await expectDetails(page, before.Inspection.Code, (await api.details('provider', 11)).Inspection.Status);
});

test('a done action is confirmed with a short message that then goes', async ({ page, api }) => {
  const before = await api.details('provider', 13);
  expect(before.Inspection.StatusId, 'work in progress').toBe(5);
  await signIn(page, 'provider');
  await openFromHome(page, before.Inspection.Code);
  await act(page, 'تعليق العمل', 'SuspendService');
  await expect(overlayText(page)).toHaveText(DONE);
  // The text is seen first and its absence checked afterwards; the other way round, the check
  // could pass before the message had appeared. It has five seconds to go.
  await expect(overlayText(page)).toHaveCount(0, { timeout: 5000 });
  const after = await api.details('provider', 13);
  expect(after.Inspection.StatusId).toBe(6);
  await expectDetails(page, before.Inspection.Code, after.Inspection.Status);
});

test('a closed inspection says "مغلقة" on its details', async ({ page, api }) => {
  const before = await api.details('inspector', SEED.withPositions);
  expect(before.Inspection.StatusId, 'sent back to the inspector').toBe(3);
  await signIn(page, 'inspector');
  await openFromHome(page, before.Inspection.Code);
  // The exact match leaves out longer texts that merely contain the word. Finding none beforehand
  // gives the badge check after closing its meaning.
  await expect(page.getByText('مغلقة', { exact: true })).toHaveCount(0);
  await actionButton(page, ' إغلاق').click();
  // Closing asks for confirmation in an alert, and the action goes on from its confirm button.
  await page.locator('ion-alert').filter({ visible: true }).getByRole('button', { name: 'تاكيد' }).click();
  await expect(overlayText(page)).toHaveText(DONE);
  await expect(page.locator('ion-badge.closed-mark').filter({ visible: true })).toHaveText('مغلقة');
  // The closed state is shown in two places, the badge and this text in brackets.
  await expect(page.getByText('(مغلقة)')).toBeVisible();
  expect((await api.details('inspector', SEED.withPositions)).Inspection.IsClosed).toBe(true);
});

test('a priority change that fails puts the selector and the bar back to the priority the server holds', async ({
  page,
  api,
}) => {
  const inspection = await api.details('manager', SEED.priorityChange);
  const before = inspection.Inspection.PriorityID;
  // The choice has to differ from the present priority, or selecting it would change nothing: 5
  // becomes 1, and any other value, say 2, becomes 5.
  const chosen = before === 5 ? 1 : 5;
  await signIn(page, 'manager');
  await openFromList(page, inspection);
  const card = page.locator('ion-card').filter({ visible: true });
  const selector = prioritySelector(page);
  await expectPriorityBar(card, before);

  // The request is dropped before it reaches the server, unlike in loseAnswer, so the old priority
  // is still the right one to show.
  await page.route(callsTo(inspectionEndpoints.changePriority), (route) => route.abort('connectionreset'));
  await chooseOption(page, selector, PRIORITY_BARS[chosen].name);
  await expect(overlayText(page)).toHaveText(CONNECTION);
  await expectPriorityBar(card, before);
  // Reads the element's value property, which holds the selection itself and not its label, and
  // polls because the selector may be put back a moment after the message shows.
  await expect
    .poll(() => selector.evaluate((element) => (element as HTMLElement & { value: unknown }).value))
    .toBe(PRIORITY_BARS[before].value);
  // Confirms that the priority restored on screen is also the one stored.
  expect((await api.details('manager', SEED.priorityChange)).Inspection.PriorityID).toBe(before);
});
