// The comments chat in a desktop browser: the bubbles by the sender's kind, the media, a text comment, and
// the details badge cleared by opening the chat.

import { commentEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, expect, expectScreen, signIn, test, whole } from './support/app';
import { expectDetails, openFromList } from './support/details';

/** Seeded: a comment from every kind of user, and a photo, a video and a voice note (server/src/seed/README.md). */
const IN_PROGRESS_13 = { id: 13, code: '1013' };

/**
 * Each key is also the end of a bubble's class, as in `bubble-minister`, so a renamed key would no
 * longer find its bubbles.
 */
const BUBBLE_COLOURS = {
  minister: 'rgb(52, 73, 94)',
  manager: 'rgb(47, 111, 191)',
  inspector: 'rgb(221, 221, 221)',
  provider: 'rgb(147, 88, 172)',
};

// The badge is checked before the chat opens, since its absence at the end proves nothing unless
// it was there at the start.
test('the manager reads chat 13 in four colours with its media, writes in it, and its badge clears', async ({
  page,
  api,
}) => {
  await signIn(page, 'manager');
  await openFromList(page, await api.details('manager', IN_PROGRESS_13.id));
  const tabs = page.locator('.tab-buttons').filter({ visible: true });
  await expect(tabs.locator('ion-badge')).toBeVisible();

  // A pattern rather than the exact name, because the badge's number may be part of the button's
  // name.
  await tabs.getByRole('button', { name: /الملاحظات/ }).click();
  await expectScreen(page, 'الملاحظات');
  const bubbles = page.locator('.chat .bubble').filter({ visible: true });
  for (const [kind, colour] of Object.entries(BUBBLE_COLOURS)) {
    // `self::*` tests the bubble element itself; a chained CSS selector would search among its
    // descendants and miss the class. One bubble of each kind is enough.
    await expect(bubbles.locator(`xpath=self::*[contains(@class, "bubble-${kind}")]`).first()).toHaveCSS(
      'background-color',
      colour,
    );
  }
  const thumbnail = bubbles.locator('.bubble-image img');
  await expect(thumbnail).toHaveCount(1);
  await expect(thumbnail).toHaveCSS('height', '50px');
  await expect(bubbles.locator('.bubble-video')).toHaveCount(1);
  await expect(bubbles.locator('.bubble-audio')).toHaveCount(1);
  await expect(bubbles.first().locator('.bubble-time')).toHaveText(/ - /);
  await expectAccessible(page);

  const row = page.locator('.comment-input-row').filter({ visible: true });
  // The blanks around the text are typed on purpose; the bubble is expected to show the text
  // without them.
  await row.locator('input').fill('  سيتم المتابعة  ');
  // Waiting starts before the click, so a quick answer is not missed.
  const stored = page.waitForResponse((answer) => isCallTo(answer.url(), commentEndpoints.addComment));
  await row.locator('ion-button.comment-send').click();
  expect((await stored).status()).toBe(200);
  await expect(bubbles.last().locator('.bubble-text')).toHaveText(whole('سيتم المتابعة'));
  await expect(bubbles.last()).toHaveCSS('background-color', BUBBLE_COLOURS.manager);
  await expect(row.locator('input')).toHaveValue('');

  await backButton(page).click();
  await expectDetails(page, IN_PROGRESS_13.code);
  // `tabs` is resolved again here and keeps to what is visible, so it now means the tab bar of the
  // details screen returned to.
  await expect(tabs.locator('ion-badge')).toHaveCount(0);
});
