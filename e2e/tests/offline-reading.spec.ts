// Reading without a network: what a user has seen stays on show, under the off-line line, and is theirs alone.

import { commentEndpoints, inspectionEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, expect, expectScreen, signIn, test } from './support/app';
import { expectDetails, openChat, openFromHome, switchUser } from './support/details';
import { keptRecords, pictureKey } from './support/read-cache';

/** On the provider's home list of a fresh seed (server/src/seed/README.md). */
const PROVIDER_INSPECTION = 10;

const offlineLine = (page: Page) => page.locator('.offline-line').filter({ visible: true });

/** The users whose answers the page's read cache holds, how many entries it holds, and how many are pictures. */
async function keptUsers(page: Page): Promise<{ users: string[]; entries: number; media: number }> {
  const records = await keptRecords(page);
  return {
    users: [...new Set(records.map((record) => record.user))],
    entries: records.length,
    media: records.filter((record) => record.kind === 'media').length,
  };
}

test('an inspection opened on line reads again off line, under the off-line line, and the line goes once back on line', async ({
  page,
  context,
  api,
}) => {
  const { Code: code } = (await api.details('provider', PROVIDER_INSPECTION)).Inspection;
  const { comments } = await api.call('provider', commentEndpoints.comments, { InspectionId: PROVIDER_INSPECTION });
  expect(comments.length, 'the seed gives the inspection a chat').toBeGreaterThan(0);
  await signIn(page, 'provider');
  await openFromHome(page, code);
  await expect(offlineLine(page)).toHaveCount(0);
  await openChat(page);
  await backButton(page).click();
  await expectDetails(page, code);
  await backButton(page).click();
  await expectScreen(page, 'الرسائل');

  await context.setOffline(true);
  await openFromHome(page, code);
  await expectDetails(page, code);
  await expect(offlineLine(page)).toHaveText(/^غير متصل — آخر تحديث (\d{4}\/\d{2}\/\d{2} )?\d{2}:\d{2}$/);
  await expect(page.getByText('حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت')).toBeHidden();
  // The gallery's picture is drawn (from the page's own cache, or else from its kept copy).
  const thumbnail = page.getByRole('button', { name: 'صورة 1' }).filter({ visible: true }).locator('img');
  await expect.poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  expect((await keptUsers(page)).media).toBeGreaterThan(0);
  await expectAccessible(page);

  // The chat read on line.
  await openChat(page, { fromServer: false });
  await expect(page.locator('.chat .bubble').filter({ visible: true })).toHaveCount(comments.length);
  await expect(offlineLine(page)).toBeVisible();
  await expectAccessible(page);

  await backButton(page).click();
  await expectDetails(page, code);
  await backButton(page).click();
  await expectScreen(page, 'الرسائل');
  await expect(offlineLine(page)).toBeVisible();
  await expectAccessible(page);

  await context.setOffline(false);
  await openFromHome(page, code);
  await expect(offlineLine(page)).toHaveCount(0);
});

/** How many answers (details, status log, chat) the page's read cache holds of one inspection. */
async function answersKept(page: Page, inspectionId: number): Promise<number> {
  return (await keptRecords(page)).filter((record) => record.inspectionId === inspectionId && record.kind === 'answer')
    .length;
}

/**
 * How many of these picture addresses the page's read cache holds. A picture is kept once by its address, under
 * the first inspection that showed it, so it is looked up by its entry's key: the digest of its address.
 */
async function picturesKept(page: Page, addresses: readonly string[]): Promise<number> {
  const ids = (await keptRecords(page)).map((record) => record.id);
  return addresses.filter((address) => ids.some((id) => id.endsWith(`/${pictureKey(address)}`))).length;
}

test('an assigned inspection never opened reads off line after the home list was read ahead: details, a picture, the chat', async ({
  page,
  context,
  api,
}) => {
  // An entry of the provider's home list with nothing unseen (so it is read ahead whole) and a photo.
  const home = await api.call('provider', inspectionEndpoints.currentInspections);
  let chosen: { id: number; code: string; pictures: string[] } | undefined;
  for (const entry of home.filter((item) => Number(item.NonSeenNotifCount) === 0)) {
    const id = Number(entry.InspectionID);
    if (id === PROVIDER_INSPECTION) continue;
    const details = await api.details('provider', id);
    const addresses = new Set(details.Images.flatMap((image) => [image.thumb || image.src, image.src]));
    if (addresses.size > 0) {
      chosen = { id, code: details.Inspection.Code, pictures: [...addresses] };
      break;
    }
  }
  expect(chosen, 'the seed gives the provider an entry with nothing unseen and a photo').toBeDefined();
  if (!chosen) return;
  const { id, code, pictures } = chosen;
  const { comments } = await api.call('provider', commentEndpoints.comments, { InspectionId: id });
  expect(comments.length, 'the seed gives the inspection a chat').toBeGreaterThan(0);

  const badges = async () =>
    (await api.call('provider', inspectionEndpoints.currentInspections)).map((entry) => [
      entry.InspectionID,
      entry.NonSeenNotifCount,
    ]);
  const badgesBefore = await badges();
  expect(
    badgesBefore.some(([, count]) => Number(count) > 0),
    'the seed gives the provider unseen news',
  ).toBe(true);

  // Reading the details or the chat tells the server their notifications were seen: none of an entry that the last
  // home list the page had from the server showed with some. (Other journeys change this user's counts meanwhile.)
  const events: ({ list: Promise<unknown> } | { read: number })[] = [];
  page.on('response', (answer) => {
    if (isCallTo(answer.url(), inspectionEndpoints.currentInspections)) events.push({ list: answer.json() });
  });
  page.on('request', (sent) => {
    const url = new URL(sent.url());
    if (isCallTo(sent.url(), inspectionEndpoints.inspectionDetails) || isCallTo(sent.url(), commentEndpoints.comments))
      events.push({ read: Number(url.searchParams.get('inspectionId') ?? url.searchParams.get('InspectionId')) });
  });
  const readsOfUnseen = async () => {
    const unseen: number[] = [];
    let counts = new Map<number, number>();
    for (const event of events) {
      if ('list' in event) {
        const list = ((await event.list.catch(() => [])) ?? []) as {
          InspectionID: unknown;
          NonSeenNotifCount: unknown;
        }[];
        counts = new Map(list.map((entry) => [Number(entry.InspectionID), Number(entry.NonSeenNotifCount)]));
      } else if ((counts.get(event.read) ?? 0) > 0) unseen.push(event.read);
    }
    return unseen;
  };

  await signIn(page, 'provider');
  // On the home list until its details, status log, chat and pictures are kept; nothing with unseen news was read.
  await expect.poll(() => answersKept(page, id), { timeout: 20_000 }).toBe(3);
  await expect.poll(() => picturesKept(page, pictures), { timeout: 20_000 }).toBe(pictures.length);
  await expectScreen(page, 'الرسائل');
  expect(await readsOfUnseen()).toEqual([]);

  await context.setOffline(true);
  await page.route('**/files/**', (route) => route.abort('internetdisconnected'));
  await openFromHome(page, code);
  await expect(offlineLine(page)).toBeVisible();
  await expect(page.getByText('حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت')).toBeHidden();
  const thumbnail = page.getByRole('button', { name: 'صورة 1' }).filter({ visible: true }).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\//);
  await expect.poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);

  await openChat(page, { fromServer: false });
  await expect(page.locator('.chat .bubble').filter({ visible: true })).toHaveCount(comments.length);
  await expect(offlineLine(page)).toBeVisible();
  await expectAccessible(page);
});

test('a second user signing in on the same browser finds nothing of the first one kept', async ({ page }) => {
  await signIn(page, 'provider');
  await expect.poll(async () => (await keptUsers(page)).users.length).toBe(1);
  const [provider] = (await keptUsers(page)).users;

  await switchUser(page, 'inspector');
  await expect.poll(async () => (await keptUsers(page)).users).not.toContain(provider);
  await expect.poll(async () => (await keptUsers(page)).users.length).toBe(1);
});

test('a gallery picture that does not load off line shows the copy kept when its details were read', async ({
  page,
  context,
  api,
}) => {
  const details = await api.details('provider', PROVIDER_INSPECTION);
  const code = details.Inspection.Code;
  // The page never draws the pictures itself: one it drew stays in its document's own images, which no failed
  // request takes away. The copies are kept from the app's own reads of them.
  await page.route('**/files/**', (route) =>
    route.request().resourceType() === 'image' ? route.abort('internetdisconnected') : route.fallback(),
  );
  await signIn(page, 'provider');
  await openFromHome(page, code);
  // Its own pictures: the read ahead keeps those of other inspections too.
  const photos = details.Images.map((image) => image.src);
  await expect.poll(() => picturesKept(page, photos)).toBe(photos.length);
  await backButton(page).click();
  await expectScreen(page, 'الرسائل');

  // Off line and with the page's own cache of the pictures out of the way: every picture request fails.
  await context.setOffline(true);
  await page.route('**/files/**', (route) => route.abort('internetdisconnected'));
  await openFromHome(page, code);
  const thumbnail = page.getByRole('button', { name: 'صورة 1' }).filter({ visible: true }).locator('img');
  await expect(thumbnail).toHaveAttribute('src', /^data:image\//);
  await expect.poll(() => thumbnail.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await expectAccessible(page);
});
