// The simulated phone keeps a video at its first play on line and plays it again from there when restarted off line.

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, openWith, submitSignIn, test } from './support/app';
import { openFromHome } from './support/details';
import { closePlayer, keptMediaFiles, play } from './support/kept-media';
import { expectKeptOnDevice } from './support/offline-shell';

/** On the provider's home list of a fresh seed, with every kind of media. */
const WITH_EVERY_MEDIA = 13;

test('a video played on line plays off line after a restart, from the copy the simulated phone kept', async ({
  page,
  context,
  api,
}) => {
  const inspection = await api.details('provider', WITH_EVERY_MEDIA);
  const { Code: code } = inspection.Inspection;
  await openWith(page, '/?regid=e2e-offline-media');
  await submitSignIn(page, 'provider');
  await expectKeptOnDevice(page);
  await openFromHome(page, code);
  const video = page.getByRole('button', { name: 'فيديو 1' });
  expect(await play(page, video, 'video')).toBe(inspection.Videos[0]);
  await closePlayer(page);
  await expect.poll(async () => (await keptMediaFiles(page, 'jawla-simulated-read-cache')).length).toBe(1);

  await context.setOffline(true);
  await page.goto('/?network=offline');
  await expectScreen(page, 'الرسائل');
  await openFromHome(page, code);
  expect(await play(page, video, 'video')).toMatch(/^blob:/);
  await expectAccessible(page);
  await closePlayer(page);
});
