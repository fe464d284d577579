// The priority selector of the details screen: a manager's change shows at once and persists; an inspector's is off.

import { inspectionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { chooseOption, expect, expectPriorityBar, PRIORITY_BARS, signIn, test } from './support/app';
import { expectDetails, openFromHome, openFromList, prioritySelector } from './support/details';
import { SEED } from './support/seed';

test("a manager's priority change moves the bar at once and persists across a reload", async ({ page, api }) => {
  const inspection = await api.details('manager', SEED.priorityChange);
  expect(inspection.Inspection.IsClosed, 'it is open').toBe(false);
  const { Code: code, InspectionID: id, PriorityID: before } = inspection.Inspection;
  // Picks a priority that differs from the present one, whatever an earlier run left: 4 becomes 2,
  // and anything else, such as 1, becomes 4. Without a real change the bar and server checks would
  // prove nothing.
  const chosen = before === 4 ? 2 : 4;

  await signIn(page, 'manager');
  await openFromList(page, inspection);
  // The locator is resolved afresh at each use and keeps to visible cards, so it still works after
  // the reload and the second opening.
  const card = page.locator('ion-card').filter({ visible: true });
  const selector = prioritySelector(page);
  await expect(selector.getByRole('button')).toBeEnabled();
  await expectPriorityBar(card, before);

  // The priorities, open, are as readable as the screen; leaving them changes nothing.
  await selector.click();
  const sheet = page.locator('ion-action-sheet').filter({ visible: true });
  await expect(sheet).toBeVisible();
  await expectAccessible(page);
  await sheet.getByRole('button', { name: 'إلغاء' }).click();
  await expect(sheet).toBeHidden();
  await expectPriorityBar(card, before);

  // The wait is set up before the choice is made; started afterwards, it could miss the request.
  const change = page.waitForRequest((request) => isCallTo(request.url(), inspectionEndpoints.changePriority));
  await chooseOption(page, selector, PRIORITY_BARS[chosen].name);
  const query = new URL((await change).url()).searchParams;
  expect(query.get('inspectionId')).toBe(String(id));
  expect(query.get('PriorityId')).toBe(String(chosen));
  await expectPriorityBar(card, chosen);
  // The bar alone does not show that the change was saved, so the server is asked until it answers
  // with the new priority.
  await expect.poll(async () => (await api.details('manager', id)).Inspection.PriorityID).toBe(chosen);

  // The reload signs in again by itself and returns to the details; they, and the list, show the new priority.
  await page.reload();
  await expectDetails(page, code);
  // Reads the element's value property in the page, polled because it may be filled in only after
  // the screen appears.
  await expect
    .poll(() => selector.evaluate((element) => (element as HTMLIonSelectLike).value))
    .toBe(PRIORITY_BARS[chosen].value);
  // Opens the inspection again by way of the list, so the priority is checked along both routes.
  await openFromList(page, inspection);
  await expectDetails(page, code);
  await expect
    .poll(() => selector.evaluate((element) => (element as HTMLIonSelectLike).value))
    .toBe(PRIORITY_BARS[chosen].value);
  await expectPriorityBar(card, chosen);
});

test("an inspector's priority selector is disabled", async ({ page, api }) => {
  // Takes the first inspection; an empty list gives undefined, which the next check reports by
  // name before any field is read.
  const [entry] = await api.currentInspections('inspector');
  expect(entry, 'an inspection waiting for the inspector').toBeDefined();
  await signIn(page, 'inspector');
  await openFromHome(page, entry.Code);
  await expectDetails(page, entry.Code);
  await expect(prioritySelector(page).getByRole('button')).toBeDisabled();
  await expectPriorityBar(page.locator('ion-card').filter({ visible: true }), entry.PriorityID);
});

/**
 * Just the one property the checks above read from the select; it has no effect at run time.
 */
interface HTMLIonSelectLike extends HTMLElement {
  value: unknown;
}
