// How the details screen reads: its labels, the creation time, the attachment rows, the photos' captions, the photo
// viewer running right to left, and the keys of the viewer and the player. Opened by the Minister or the manager
// through the list, on inspections nobody in the home journeys waits for.

import { type InspectionDetailsAnswer, inspectionEndpoints } from '@jawla/wire';
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo } from './support/api';
import { expect, expectScreen, signIn, test } from './support/app';
import { openFromList } from './support/details';

/** Every photo, video and recording of the seed. */
const WITH_EVERY_MEDIA = 13;
/** No attachments at all, waiting for a company account. */
const WITHOUT_MEDIA = 12;

/**
 * Finds the element whose whole text is the label and steps up to its parent, which holds the
 * label together with its value.
 */
function field(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).filter({ visible: true }).locator('..');
}

/** The vertical middle of one box lies within the other: the two stand on one line. */
async function expectOnOneLine(first: Locator, second: Locator): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so both must be on screen. For a
  // first box at y 100 and 20 high the middle is 110; a second from 104 to 128 contains it, while
  // one starting at 128, a line lower, does not.
  const a = (await first.boundingBox())!;
  const b = (await second.boundingBox())!;
  const middle = a.y + a.height / 2;
  expect(middle).toBeGreaterThan(b.y);
  expect(middle).toBeLessThan(b.y + b.height);
}

test('labels keep a space before their value, each creation icon stays with its text, media rows are named', async ({
  page,
  api,
}) => {
  const inspection = await api.details('minister', WITH_EVERY_MEDIA);
  // With no videos or recordings the loop over the rows would have nothing to check and still
  // pass.
  expect(inspection.Videos.length, 'videos in the seed').toBeGreaterThan(0);
  expect(inspection.Sounds.length, 'recordings in the seed').toBeGreaterThan(0);
  // A narrow screen, where the creation line is likely to wrap and an icon could be parted from
  // its text.
  await page.setViewportSize({ width: 320, height: 800 });
  await signIn(page, 'minister');
  await openFromList(page, inspection);

  for (const label of ['الشرح:', 'نوع الملاحظة:']) {
    // `innerText` gives the text as drawn. The pattern asks for the label, one space and then a
    // character that is not blank, so a missing value fails as well as a missing space.
    expect(await field(page, label).innerText()).toMatch(new RegExp(`^${label} \\S`));
  }

  const created = page.locator('.created').filter({ visible: true });
  const { CreateDate, CreateTime } = inspection.Inspection;
  const icons = created.locator('ion-icon');
  // The first icon belongs to the date, the second to the time.
  await expectOnOneLine(icons.nth(0), created.getByText(CreateDate, { exact: true }));
  await expectOnOneLine(icons.nth(1), created.getByText(CreateTime, { exact: true }));

  // Rows are numbered from 1, so two videos give "فيديو 1" and "فيديو 2".
  const videoRows = inspection.Videos.map((_src, index) => `فيديو ${index + 1}`);
  const soundRows = inspection.Sounds.map((_src, index) => `مقطع صوتي ${index + 1}`);
  for (const row of [...videoRows, ...soundRows]) {
    await expect(page.locator('ion-item').filter({ visible: true }).filter({ hasText: row })).toBeVisible();
  }
  await expectAccessible(page);
});

// Holds back the details answer, looks at the screen while it waits, then lets the answer through
// and looks again.
test('"no photos, videos or recordings" show only once the details have come', async ({ page, api }) => {
  const inspection = await api.details('minister', WITHOUT_MEDIA);
  expect(inspection.Images.length + inspection.Videos.length + inspection.Sounds.length).toBe(0);
  const empties = ['لا يوجد صور لعرضها', 'لا يوجد فيديوهات لعرضها', 'لا يوجد مقاطع صوتية لعرضها'];
  await signIn(page, 'minister');

  // The promise's function runs at once, so `release` is already the real resolver when the route
  // is set up. The empty function only satisfies the type until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(callsTo(inspectionEndpoints.inspectionDetails), async (route) => {
    await held;
    await route.continue();
  });
  // Left running: awaiting it here could wait for the very answer being held.
  const opened = openFromList(page, inspection);
  // The attachments card has to be on screen first, or the hidden texts below would prove nothing.
  await expect(page.locator('ion-card').filter({ visible: true }).filter({ hasText: 'المرفقات' })).toBeVisible();
  for (const text of empties) await expect(page.getByText(text)).toBeHidden();
  release();
  // Also brings out any failure in opening the details, which would otherwise go unnoticed until
  // later.
  await opened;
  for (const text of empties) await expect(page.getByText(text).filter({ visible: true })).toBeVisible();
});

test('the photo viewer runs right to left: the first photo, then the next one to its left', async ({ page, api }) => {
  const inspection = await api.details('minister', WITH_EVERY_MEDIA);
  const count = inspection.Images.length;
  // With a single photo there would be no next one to stand on the left.
  expect(count, 'photos in the seed').toBeGreaterThan(1);
  await signIn(page, 'minister');
  await openFromList(page, inspection);

  await page.getByRole('button', { name: 'صورة 1', exact: true }).click();
  const viewer = page.locator('.pswp');
  await expect(viewer).toBeVisible();
  await expect(viewer.locator('.pswp__counter')).toHaveText(`1 / ${count}`);
  const next = viewer.getByRole('button', { name: 'التالي' });
  const before = viewer.getByRole('button', { name: 'السابق' });
  const nextBox = (await next.boundingBox())!;
  const beforeBox = (await before.boundingBox())!;
  // Positions count from the left edge, so the smaller x lies further left: "next" stands to the
  // left of "previous".
  expect(nextBox.x).toBeLessThan(beforeBox.x);
  // The photo after the first waits on the left of it.
  const shown = (await viewer
    .locator('.pswp__item')
    .filter({ has: page.locator('img[alt="صورة 1"]') })
    .boundingBox())!;
  const following = viewer.locator('.pswp__item').filter({ has: page.locator('img[alt="صورة 2"]') });
  // The neighbouring slide must hold its image before it can be measured. Its x may well be
  // negative, as it waits off the left edge.
  await expect(following).toBeAttached();
  expect((await following.boundingBox())!.x).toBeLessThan(shown.x);

  await next.click();
  await expect(viewer.locator('.pswp__counter')).toHaveText(`2 / ${count}`);
});

/** A gallery caption's lines as the page draws them: the stored description's lines. */
const captionLines = (title: string) => title.split('<br/>').join('\n');

// Relies on the order of the seeded photos: the first has a description, the second has none, the
// third has one of several lines. The checks just below stop the test early if that changes.
test('a photo’s description shows under its thumbnail and as the viewer’s caption, which the arrow keys follow', async ({
  page,
  api,
}) => {
  const inspection = await api.details('manager', WITH_EVERY_MEDIA);
  const titles = inspection.Images.map((image) => image.title);
  expect(titles.length, 'three photos in the seed').toBe(3);
  const [first, second, third] = titles;
  // The optional call gives undefined when the third description is missing, so that case fails
  // here too.
  expect([first !== undefined, second === undefined, third?.includes('<br/>')], 'captions in the seed').toEqual([
    true,
    true,
    true,
  ]);
  await signIn(page, 'manager');
  await openFromList(page, inspection);

  const photos = page.locator('.gallery .photo').filter({ visible: true });
  await expect(photos).toHaveCount(3);
  // `innerText` keeps the drawn line breaks, which are what `captionLines` builds: `a<br/>b`
  // becomes two lines.
  expect(await photos.nth(0).locator('figcaption').innerText()).toBe(captionLines(first!));
  await expect(photos.nth(1).locator('figcaption')).toHaveCount(0);
  expect(await photos.nth(2).locator('figcaption').innerText()).toBe(captionLines(third!));
  // The button is described by its caption, in which a line break counts as a blank.
  await expect(page.getByRole('button', { name: 'صورة 1', exact: true })).toHaveAccessibleDescription(
    captionLines(first!).replace('\n', ' '),
  );
  await expectAccessible(page);

  await page.getByRole('button', { name: 'صورة 1', exact: true }).click();
  const viewer = page.locator('.pswp');
  const counter = viewer.locator('.pswp__counter');
  const caption = viewer.locator('.gallery-viewer-caption');
  await expect(counter).toHaveText('1 / 3');
  await expect(caption).toBeVisible();
  expect(await caption.innerText()).toBe(captionLines(first!));
  // The viewer's controls fade in once its opening begins.
  await expect(viewer).toHaveClass(/pswp--ui-visible/);
  // Looked at once the controls are shown; colours measured in the middle of the fade could give a
  // false contrast.
  await expectAccessible(page);

  // Right to left: the left arrow key leads on to the next photo, the right one back; the caption follows.
  await page.keyboard.press('ArrowLeft');
  await expect(counter).toHaveText('2 / 3');
  // The second photo has no description, so the caption must go instead of keeping the first
  // photo's text.
  await expect(caption).toBeHidden();
  await page.keyboard.press('ArrowLeft');
  await expect(counter).toHaveText('3 / 3');
  await expect(caption).toBeVisible();
  expect(await caption.innerText()).toBe(captionLines(third!));
  await page.keyboard.press('ArrowRight');
  await expect(counter).toHaveText('2 / 3');
  await page.keyboard.press('ArrowRight');
  await expect(counter).toHaveText('1 / 3');

  await page.keyboard.press('Escape');
  // Gone from the DOM, with the details screen still underneath: Escape closed the viewer without
  // leaving the screen.
  await expect(viewer).toHaveCount(0);
  await expectScreen(page, 'متابعة الجولات التفتيشية');
});

test('a caption is drawn as text, never as markup', async ({ page, api }) => {
  const inspection = await api.details('minister', WITH_EVERY_MEDIA);
  // If this were parsed as HTML, the image would fail to load and its handler would set a flag on
  // the window, which the last line looks for.
  const markup = '<img src=x onerror="window.__captionRan=1"><b>عاجل</b>';
  await page.route(callsTo(inspectionEndpoints.inspectionDetails), async (route) => {
    // The server's real answer with one change, the first photo's title; its status and headers
    // are kept.
    const answer = await route.fetch();
    const body = (await answer.json()) as InspectionDetailsAnswer;
    const Images = body.Images.map((image, index) => (index === 0 ? { ...image, title: `${markup}<br/>سطر` } : image));
    await route.fulfill({ response: answer, json: { ...body, Images } });
  });
  await signIn(page, 'minister');
  await openFromList(page, inspection);
  const shownCaption = page.locator('.gallery .photo').filter({ visible: true }).first().locator('figcaption');
  // The tags appear as plain characters, while the `<br/>` joined on after them still makes a new
  // line.
  expect(await shownCaption.innerText()).toBe(`${markup}\nسطر`);
  await expect(shownCaption.locator('img, b')).toHaveCount(0);
  await page.getByRole('button', { name: 'صورة 1', exact: true }).click();
  const caption = page.locator('.pswp .gallery-viewer-caption');
  expect(await caption.innerText()).toBe(`${markup}\nسطر`);
  await expect(caption.locator('img, b')).toHaveCount(0);
  // Read after both the thumbnail's caption and the viewer's were drawn, so it covers the two
  // places.
  expect(await page.evaluate(() => (window as { __captionRan?: number }).__captionRan)).toBeUndefined();
});

test('Escape closes the media player', async ({ page, api }) => {
  const inspection = await api.details('minister', WITH_EVERY_MEDIA);
  await signIn(page, 'minister');
  await openFromList(page, inspection);
  // Video and recording open in the same player. Each round ends back on the details screen, where
  // the next button can be pressed.
  for (const label of ['فيديو 1', 'مقطع صوتي 1']) {
    await page.getByRole('button', { name: label }).click();
    const player = page.locator('.jawla-player');
    await expect(player).toBeVisible();
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    await expect(player).toHaveCount(0);
    await expectScreen(page, 'متابعة الجولات التفتيشية');
  }
});
