// Videos and voice notes played once on line play again with no network, from the copies kept at that first play.

import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, test } from './support/app';
import { expectDetails, openChat, openFromHome } from './support/details';
import { closePlayer, keptMediaFiles, play } from './support/kept-media';
import { expectKeptOnDevice } from './support/offline-shell';

/** On the provider's home list of a fresh seed, with every kind of media and a chat with a video and a voice note. */
const WITH_EVERY_MEDIA = 13;

const keptFiles = (page: Page) => keptMediaFiles(page, 'jawla-read-cache');

test('a video and a voice note played on line play again off line after a reload, from their kept copies', async ({
  page,
  context,
  api,
}) => {
  const inspection = await api.details('provider', WITH_EVERY_MEDIA);
  const { Code: code } = inspection.Inspection;
  const [video] = inspection.Videos;
  const [voice] = inspection.Sounds;
  await signIn(page, 'provider');
  await expectKeptOnDevice(page);
  await openFromHome(page, code);

  const video1 = page.getByRole('button', { name: 'فيديو 1' });
  const voice1 = page.getByRole('button', { name: 'مقطع صوتي 1' });
  expect(await play(page, video1, 'video')).toBe(video);
  await closePlayer(page);
  expect(await play(page, voice1, 'audio')).toBe(voice);
  await closePlayer(page);
  await expect.poll(async () => (await keptFiles(page)).length).toBe(2);
  for (const size of await keptFiles(page)) expect(size).toBeGreaterThan(1000);

  // Played on line once more: from the kept copy now, so nothing more is fetched.
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.url() === video) fetched.push(request.url());
  });
  expect(await play(page, video1, 'video')).toMatch(/^blob:/);
  await closePlayer(page);
  expect(fetched).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expectDetails(page, code);
  for (const [button, kind] of [
    [video1, 'video'],
    [voice1, 'audio'],
  ] as const) {
    expect(await play(page, button, kind)).toMatch(/^blob:/);
    await expectAccessible(page);
    await closePlayer(page);
  }
  await expectScreen(page, 'متابعة الجولات التفتيشية');
});

test('a voice note of the chat played on line plays again off line; one never played is not there', async ({
  page,
  context,
  api,
}) => {
  const { Code: code } = (await api.details('provider', WITH_EVERY_MEDIA)).Inspection;
  await signIn(page, 'provider');
  await expectKeptOnDevice(page);
  await openFromHome(page, code);
  await openChat(page);
  const voiceNote = page.getByRole('button', { name: 'تشغيل التسجيل الصوتي' }).filter({ visible: true }).first();
  const address = await play(page, voiceNote, 'audio');
  expect(address).toMatch(/^https?:/);
  await closePlayer(page);
  await expect.poll(async () => (await keptFiles(page)).length).toBeGreaterThan(0);

  await context.setOffline(true);
  await page.reload();
  await expectScreen(page, 'الملاحظات');
  expect(await play(page, voiceNote, 'audio')).toMatch(/^blob:/);
  await expectAccessible(page);
  await closePlayer(page);

  // The chat's video was never played: off line it cannot play, and says so as before.
  await page.getByRole('button', { name: 'تشغيل الفيديو' }).filter({ visible: true }).first().click();
  await expect(page.getByText('لقد حدث خطأ ما')).toBeVisible();
  await expect(page.locator('.jawla-player')).toHaveCount(0);
  await expectAccessible(page);
  await expectScreen(page, 'الملاحظات');
});
