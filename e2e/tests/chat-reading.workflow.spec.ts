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
