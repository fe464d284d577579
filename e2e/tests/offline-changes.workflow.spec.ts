// A priority change, a text comment and a referral to a new company made without a network: they show at once
// marked as waiting, wait in the outbox, and go once the network is back, each reaching the server once.

import {
  commentEndpoints,
  companyEndpoints,
  type CompanyEntry,
  inspectionEndpoints,
  workflowActionEndpoints,
} from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, chooseOption, expect, expectPriorityBar, PRIORITY_BARS, signIn, test, whole } from './support/app';
import {
  actionButton,
  expectActions,
  expectDetails,
  openChat,
  openFromHome,
  openFromList,
  prioritySelector,
  templatePicker,
} from './support/details';
import { openOutbox, outboxEntry, waitingMark } from './support/outbox';
import { SEED } from './support/seed';

/**
 * The waiting text appears in three places below: in the mark on the details, as the time of a
 * chat bubble and as the state of an outbox entry.
 */
const WAITING = 'بانتظار الاتصال';
const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

test('a priority change and a text comment made off line wait, and back on line each reaches the server once', async ({
  page,
  context,
  api,
}) => {
  // The inspection is read straight from the server to learn its current priority and to make sure
  // it is open before anything is changed.
  const inspection = await api.details('manager', SEED.priorityChange);
  expect(inspection.Inspection.IsClosed, 'it is open').toBe(false);
  const { Code: code, InspectionID: id, PriorityID: before } = inspection.Inspection;
  // The new priority must differ from the present one, or there would be no change to queue. A
  // present priority of 5 gives 2, and any other, such as 2 or 3, gives 5.
  const chosen = before === 5 ? 2 : 5;
  const text = 'تمت المراجعة دون اتصال';
  const sent = { priority: 0, comment: 0 };
  // Requests are counted as they are issued, so an attempt made off line would show up in the
  // check for zeros further down.
  page.on('request', (request) => {
    if (isCallTo(request.url(), inspectionEndpoints.changePriority)) sent.priority += 1;
    if (isCallTo(request.url(), commentEndpoints.addComment)) sent.comment += 1;
  });

  await signIn(page, 'manager');
  await openFromList(page, inspection);
  // The chat, read once on line, is kept for reading off line.
  await openChat(page);
  await backButton(page).click();
  await expectDetails(page, code);

  await context.setOffline(true);
  const card = page.locator('ion-card').filter({ visible: true });
  await chooseOption(page, prioritySelector(page), PRIORITY_BARS[chosen].name);
  await expect(waitingMark(page)).toHaveText(`الأهمية ${PRIORITY_BARS[chosen].name}: ${WAITING}`);
  // The bar takes the new colour while the change is still waiting, unlike a workflow action,
  // which leaves the status as it was.
  await expectPriorityBar(card, chosen);
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  await expectAccessible(page);

  // No answer from the server can arrive off line, so the chat has to open from the copy kept by
  // the earlier visit.
  await openChat(page, { fromServer: false });
  const row = page.locator('.comment-input-row').filter({ visible: true });
  await row.locator('input').fill(text);
  await row.locator('ion-button.comment-send').click();
  const bubbles = page.locator('.chat .bubble').filter({ visible: true });
  // The new comment is expected at the end of the chat, and its waiting text stands where the time
  // of sending would be.
  await expect(bubbles.last().locator('.bubble-text')).toHaveText(whole(text));
  await expect(bubbles.last().locator('.bubble-time')).toHaveText(whole(WAITING));
  // An emptied field shows that the comment was taken over, and keeps a second press from queuing
  // the same text again.
  await expect(row.locator('input')).toHaveValue('');
  await expectAccessible(page);

  await backButton(page).click();
  await expectDetails(page, code);
  await openOutbox(page);
  await expect(outboxEntry(page)).toHaveCount(2);
  // The list demands one waiting state per entry, so the priority change and the comment are held
  // separately.
  await expect(outboxEntry(page).locator('.outbox-state')).toHaveText([whole(WAITING), whole(WAITING)]);
  await expectAccessible(page);
  expect(sent).toEqual({ priority: 0, comment: 0 });

  await context.setOffline(false);
  await expect(outboxEntry(page)).toHaveCount(0);
  await expect(page.locator('.outbox-empty').filter({ visible: true })).toBeVisible();
  // Both counters are read after the outbox has emptied, when neither request is still to come. A
  // repeated send would show here as 2.
  expect(sent).toEqual({ priority: 1, comment: 1 });
  expect((await api.details('manager', id)).Inspection.PriorityID).toBe(chosen);
  const chat = await api.call('manager', commentEndpoints.comments, { InspectionId: id });
  // The stored chat is searched as well, because counting requests does not show what the server
  // kept.
  expect(chat.comments.filter((comment) => comment.Text === text)).toHaveLength(1);
  await expectAccessible(page);
});

test('a referral to a new company made off line waits, and back on line stores the company once and refers to it', async ({
  page,
  context,
  api,
}) => {
  const inspection = await api.details('manager', SEED.referral);
  // The starting status and the missing company are both needed: at the end, the company's ID on
  // the inspection can then only have come from this referral.
  expect(inspection.Inspection.StatusId, 'it starts waiting for the manager').toBe(1);
  expect(inspection.ServiceProviderId, 'it has no company').toBeNull();
  const { Code: code, InspectionID: id } = inspection.Inspection;
  const companyName = 'شركة الصيانة دون اتصال';
  const sent = { company: 0, referral: 0 };
  page.on('request', (request) => {
    if (isCallTo(request.url(), companyEndpoints.saveCompany)) sent.company += 1;
    if (isCallTo(request.url(), workflowActionEndpoints.AssignToServiceProvider)) sent.referral += 1;
  });

  await signIn(page, 'manager');
  await openFromHome(page, code);
  await actionButton(page, 'إحالة إلى شركة الصيانة').click();
  await expect(page).toHaveURL(new RegExp(`/app/service-provider-add/${id}$`));
  // On line the referral's templates are read once, and kept: a company of the list, then the picker closed.
  await chooseOption(page, page.locator('ion-select').filter({ visible: true }).first(), 'شركة الصيانة المتحدة');
  await page.getByRole('button', { name: 'حفظ' }).filter({ visible: true }).click();
  await expect(templatePicker(page)).toBeVisible();
  // The picker is left by its back button and not by saving, so this visit sends no referral. The
  // zero counts further down confirm it.
  await templatePicker(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(templatePicker(page)).toBeHidden();

  await context.setOffline(true);
  await page.locator('ion-button').filter({ visible: true }).filter({ hasText: 'إضافه' }).click();
  // The placeholder has two spaces in a row, and an attribute selector compares the text exactly,
  // so the spacing must be kept here and in the line below.
  await page.locator('input[placeholder="اسم  شركة الصيانة"]').fill(companyName);
  await page.locator('input[placeholder="رقم جوال  شركة الصيانة"]').fill('0509876543');
  await page.getByRole('button', { name: 'حفظ' }).filter({ visible: true }).click();
  // Saving the form opens the picker even off line, with the templates read earlier. The referral
  // is queued only when the picker itself is saved.
  const picker = templatePicker(page);
  await expect(picker).toBeVisible();
  await expectAccessible(page);
  await picker.getByRole('button', { name: 'حفظ' }).click();

  await expectDetails(page, code);
  await expect(waitingMark(page)).toHaveText(`إحالة إلى شركة الصيانة: ${WAITING}`);
  await expectActions(page, []);
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  await expectAccessible(page);
  expect(sent).toEqual({ company: 0, referral: 0 });

  await openOutbox(page);
  // The check requires exactly one matching element, so the new company and the referral wait as a
  // single entry, although they go to the server as two requests.
  await expect(outboxEntry(page).locator('.outbox-facility')).toContainText(companyName);
  await expect(outboxEntry(page).locator('.outbox-state')).toHaveText(whole(WAITING));
  await expectAccessible(page);

  await context.setOffline(false);
  await expect(outboxEntry(page)).toHaveCount(0);
  // One entry has produced one call of each kind: the company is not stored again when the
  // referral follows.
  expect(sent).toEqual({ company: 1, referral: 1 });
  const companies = await api.get<CompanyEntry[]>('manager', companyEndpoints.companies.path, { LogPageID: 18 });
  // The company is found by its name, since its ID is not known to the test until the server has
  // stored it.
  const stored = companies.filter((company) => company.Name === companyName);
  expect(stored).toHaveLength(1);
  const after = await api.details('manager', id);
  expect(after.Inspection.StatusId, 'referred').toBe(4);
  // The inspection must point to the very company just stored. The referral was made before that
  // company had an ID on the server, so the company has to be stored first and its ID used for the
  // referral.
  expect(after.ServiceProviderId).toBe(stored[0]?.ID);
  await expectAccessible(page);
});
