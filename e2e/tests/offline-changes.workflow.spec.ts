// A priority change and a text comment made without a network: they show at once marked as waiting, wait in the
// outbox, and go once the network is back, each reaching the server once.

import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import {
  backButton,
  chooseOption,
  expect,
  expectPriorityBar,
  expectScreen,
  openSideMenu,
  PRIORITY_BARS,
  signIn,
  test,
  whole,
} from './support/app';
import { expectDetails, openChat, openFromList, prioritySelector } from './support/details';
import { SEED } from './support/seed';

const WAITING = 'بانتظار الاتصال';
const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

const waitingMark = (page: Page) => page.locator('.waiting-action').filter({ visible: true });
const outboxEntry = (page: Page) => page.locator('.outbox-entry').filter({ visible: true });

async function openOutbox(page: Page): Promise<void> {
  const menu = await openSideMenu(page);
  await menu.locator('ion-item').filter({ hasText: 'صندوق الإرسال' }).click();
  await expectScreen(page, 'صندوق الإرسال');
}

test('a priority change and a text comment made off line wait, and back on line each reaches the server once', async ({
  page,
  context,
  api,
}) => {
  const inspection = await api.details('manager', SEED.priorityChange);
  expect(inspection.Inspection.IsClosed, 'it is open').toBe(false);
  const { Code: code, InspectionID: id, PriorityID: before } = inspection.Inspection;
  const chosen = before === 5 ? 2 : 5;
  const text = 'تمت المراجعة دون اتصال';
  const sent = { priority: 0, comment: 0 };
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
  await expectPriorityBar(card, chosen);
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  await expectAccessible(page);

  await openChat(page, { fromServer: false });
  const row = page.locator('.comment-input-row').filter({ visible: true });
  await row.locator('input').fill(text);
  await row.locator('ion-button.comment-send').click();
  const bubbles = page.locator('.chat .bubble').filter({ visible: true });
  await expect(bubbles.last().locator('.bubble-text')).toHaveText(whole(text));
  await expect(bubbles.last().locator('.bubble-time')).toHaveText(whole(WAITING));
  await expect(row.locator('input')).toHaveValue('');
  await expectAccessible(page);

  await backButton(page).click();
  await expectDetails(page, code);
  await openOutbox(page);
  await expect(outboxEntry(page)).toHaveCount(2);
  await expect(outboxEntry(page).locator('.outbox-state')).toHaveText([whole(WAITING), whole(WAITING)]);
  await expectAccessible(page);
  expect(sent).toEqual({ priority: 0, comment: 0 });

  await context.setOffline(false);
  await expect(outboxEntry(page)).toHaveCount(0);
  await expect(page.locator('.outbox-empty').filter({ visible: true })).toBeVisible();
  expect(sent).toEqual({ priority: 1, comment: 1 });
  expect((await api.details('manager', id)).Inspection.PriorityID).toBe(chosen);
  const chat = await api.call('manager', commentEndpoints.comments, { InspectionId: id });
  expect(chat.comments.filter((comment) => comment.Text === text)).toHaveLength(1);
  await expectAccessible(page);
});
