// What the chat says of itself: why a text cannot be sent, and that a closed inspection takes no more comments.

import { commentEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { expect, signIn, test, whole } from './support/app';
import { openChat, openFromList } from './support/details';

/** Seeded (server/src/seed/README.md): 13 in progress, which the manager may write in; 23 closed. */
const IN_PROGRESS_13 = { id: 13 };
const CLOSED_23 = { id: 23 };

test('a refused text says which characters may not be written, or that it is too long', async ({ page, api }) => {
  await signIn(page, 'manager');
  await openFromList(page, await api.details('manager', IN_PROGRESS_13.id));
  await openChat(page);
  const row = page.locator('.comment-input-row').filter({ visible: true });
  const field = row.locator('input');
  const send = row.locator('ion-button.comment-send button');
  const reason = row.locator('.comment-refusal');
  await expect(reason).toBeHidden();

  await field.fill('تم الإصلاح! متى نبدأ? 👍🏽');
  await expect(send).toBeDisabled();
  await expect(reason).toContainText('غير مسموح بكتابة هذه الرموز:');
  await expect(reason.locator('.refused-character')).toHaveText(['!', '?', '👍🏽']);
  await expectAccessible(page);

  // The Arabic question mark is a letter of the Arabic block, and allowed.
  await field.fill('متى نبدأ؟');
  await expect(reason).toBeHidden();
  await expect(send).toBeEnabled();

  await field.fill('م'.repeat(351));
  await expect(reason).toHaveText(whole('لا تزيد الرسالة عن 350 حرفاً'));
  await expect(send).toBeDisabled();
});

test('the chat of a closed inspection says so where the input row would be', async ({ page, api }) => {
  await signIn(page, 'inspector');
  const loaded = page.waitForResponse((answer) => isCallTo(answer.url(), commentEndpoints.comments));
  await openFromList(page, await api.details('inspector', CLOSED_23.id));
  await openChat(page);
  await loaded;
  await expect(page.locator('.comment-closed').filter({ visible: true })).toHaveText(whole('الجولة مغلقة'));
  await expect(page.locator('.comment-input-row')).toHaveCount(0);
  await expectAccessible(page);
});

test('a long chat opens at its newest message and scrolls back to its oldest', async ({ page, api }) => {
  const MESSAGES = 120;
  for (let number = 1; number <= MESSAGES; number++) {
    await api.addTextComment('manager', IN_PROGRESS_13.id, `رسالة طويلة رقم ${number}`);
  }
  await signIn(page, 'manager');
  await openFromList(page, await api.details('manager', IN_PROGRESS_13.id));
  await openChat(page);
  const chat = page.locator('ol.chat').filter({ visible: true });
  const bubble = (number: number) =>
    chat.locator('.bubble').filter({ hasText: new RegExp(`رسالة طويلة رقم ${number}(?!\\d)`) });
  await expect(bubble(MESSAGES)).toBeInViewport();
  // Only the bubbles near the view are drawn; each tells its place in the whole chat.
  const drawn = await chat.locator('.bubble').count();
  expect(drawn).toBeLessThan(MESSAGES / 2);
  const total = await chat.locator('.bubble').first().getAttribute('aria-setsize');
  expect(Number(total)).toBeGreaterThan(MESSAGES);
  await expectAccessible(page);

  // A screenful at a time up to the top, as a finger would, until the chat's first message is in view.
  const first = chat.locator('.bubble[aria-posinset="1"]');
  const scroller = await chat.evaluateHandle((element) =>
    element.closest('ion-content')!.shadowRoot!.querySelector<HTMLElement>('.inner-scroll')!,
  );
  for (let step = 0; step < 200 && (await scroller.evaluate((element) => element.scrollTop > 0)); step++) {
    await scroller.evaluate((element) => element.scrollBy(0, -element.clientHeight));
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve(undefined))));
  }
  await expect(first).toBeInViewport();
  await expect(bubble(MESSAGES)).toHaveCount(0);
  await expectAccessible(page);

  // Writing takes the chat back to the newest message, the one just sent.
  await page.locator('.comment-input-row').filter({ visible: true }).locator('input').fill('آخر رسالة');
  await page.locator('.comment-input-row').filter({ visible: true }).locator('ion-button.comment-send').click();
  await expect(chat.locator('.bubble').filter({ hasText: 'آخر رسالة' })).toBeInViewport();
});
