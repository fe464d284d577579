// The frame of every screen on a desktop page: a centred column, and the failure message box alone; and the
// frame of a phone read at twice its text size.

import { inspectionEndpoints, notificationEndpoints } from '@jawla/wire';
import type { Locator } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { callsTo } from './support/api';
import {
  backButton,
  chooseFromSideMenu,
  expect,
  expectScreen,
  screenTitle,
  selectNamed,
  signIn,
  test,
} from './support/app';
import { openFromList } from './support/details';
import { SEED } from './support/seed';

// Compares the visible content of the screen after sign-in with the viewport. Bounding boxes are
// in CSS pixels measured from the viewport's corner, so the numbers of the two can be compared
// directly.
test('on a wide page the screens are a centred column no wider than a small tablet', async ({ page }) => {
  await signIn(page, 'manager');
  const viewport = page.viewportSize()!;
  // Ionic keeps earlier pages of its navigation stack in the DOM while they are hidden, so the
  // filter on visibility is what picks the screen being shown.
  const content = page.locator('ion-content').filter({ visible: true }).first();
  const box = (await content.boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(768);
  // The column's centre must lie within 2 pixels of the page's centre, which leaves room for
  // rounding. For example, a 768-pixel column starting at x = 256 on a 1280-pixel page gives 256 +
  // 384 - 640 = 0.
  expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
  // The menu button and the title share the column.
  const menuButton = (await page.locator('ion-menu-button').filter({ visible: true }).first().boundingBox())!;
  expect(menuButton.x).toBeGreaterThanOrEqual(box.x);
  expect(menuButton.x + menuButton.width).toBeLessThanOrEqual(box.x + box.width);
});

test('a failed request shows its message box without the busy spinner', async ({ page }) => {
  await signIn(page, 'manager');
  // Set after the sign-in, so that only the notifications call is broken, and before the menu
  // choice, so that the call cannot get through first. An aborted request fails as a network
  // error, with no HTTP status.
  await page.route(callsTo(notificationEndpoints.notifications), (route) => route.abort('connectionfailed'));
  await chooseFromSideMenu(page, 'الإشعارات');
  const box = page.getByRole('status').filter({ hasText: 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت' });
  await expect(box).toBeVisible();
  // This must follow the visibility check: a spinner count of zero would also hold for a box that
  // has not appeared yet.
  await expect(box.locator('ion-spinner')).toHaveCount(0);
  await expectAccessible(page);
});

test('a long status name in the status filter wraps instead of being cut', async ({ page }) => {
  const long = 'بانتظار مراجعة الإدارة العامة للصيانة والتشغيل بعد إعادة الفحص الميداني للموقع';
  // The real request is still made, and only the first status's name is replaced in its answer, so
  // the other options keep the server's names. The route is in place before the sign-in so that
  // every list call the page makes gets the long name.
  await page.route(callsTo(inspectionEndpoints.inspectionList), async (route) => {
    const answer = (await (await route.fetch()).json()) as { AvailableStatuses: { ID: number; Name: string }[] };
    answer.AvailableStatuses[0].Name = long;
    await route.fulfill({ json: answer });
  });
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await selectNamed(page, 'بحث بالحالة').click();
  const option = page.locator('ion-action-sheet .action-sheet-button').filter({ hasText: long });
  await expect(option).toBeVisible();
  // Text is cut when its scroll width exceeds the client width. Both are whole numbers, so one
  // pixel of difference is put down to rounding: with a client width of 280, 281 passes and 282
  // counts as cut. The button and its labels are all measured, since either can do the clipping.
  const cut = await option.evaluate((button) =>
    [button, ...Array.from(button.querySelectorAll<HTMLElement>('.select-option-label'))].some(
      (label) => label.scrollWidth > label.clientWidth + 1,
    ),
  );
  expect(cut).toBe(false);
  // The option takes more than one line, in a button that grew to hold them.
  const short = page.locator('ion-action-sheet .action-sheet-button').filter({ hasText: 'معلقة' });
  // The short option gives the height of an ordinary button. The margin of 10 pixels keeps a small
  // difference in padding or rounding from passing for a second line.
  expect((await option.boundingBox())!.height).toBeGreaterThan((await short.boundingBox())!.height + 10);
});

test('on a narrow page a long title takes a second line between the buttons instead of being cut', async ({
  page,
  api,
}) => {
  await page.setViewportSize({ width: 320, height: 700 });
  const inspection = await api.details('minister', SEED.withPositions);
  await signIn(page, 'minister');
  await openFromList(page, inspection);
  await page.getByRole('button', { name: 'متابعة حالة الجولة التفتيشية' }).click();
  await expectScreen(page, 'متابعة حالة الجولة التفتيشية');
  const title = screenTitle(page).locator('.title-text');
  // Every word is on one of two lines (a third would be cut), and the lines sit inside the title bar.
  const lines = await title.evaluate((text) => {
    // A range over the text yields at least one rectangle per line, and rectangles on the same
    // line share a top. Counting distinct rounded tops therefore counts lines: tops of 12.2, 12.2
    // and 36.2 give the set 12 and 36, so two lines.
    const range = document.createRange();
    range.selectNodeContents(text);
    return new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top))).size;
  });
  // A title without text has no rectangles and counts zero lines, which the upper limit alone
  // would accept.
  expect(lines).toBeGreaterThan(0);
  expect(lines).toBeLessThanOrEqual(2);
  const bar = (await page.locator('ion-header ion-toolbar').filter({ visible: true }).boundingBox())!;
  const text = (await title.boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(bar.y);
  expect(text.y + text.height).toBeLessThanOrEqual(bar.y + bar.height);
  const box = (await title.boundingBox())!;
  for (const button of [page.locator('ion-menu-button'), backButton(page)]) {
    const around = (await button.filter({ visible: true }).boundingBox())!;
    // Two spans do not overlap when one ends before the other begins. Either order is accepted, so
    // the check holds whichever side a button is on: a title from 60 to 260 clears a button from
    // 264 to 312 because 260 <= 264.
    expect(box.x + box.width <= around.x || around.x + around.width <= box.x, 'the title clears the buttons').toBe(
      true,
    );
  }
});

/**
 * Fails when a word of the element's text is split over two lines, or when the text runs past the element's
 * box (and so is cut by it).
 */
async function expectReadable(text: Locator): Promise<void> {
  // The callback runs in the browser and returns the offending words themselves, so a failed
  // comparison with the empty list names them.
  const split = await text.evaluate((element) => {
    const node = element.firstChild;
    // Only a text node that is the element's first child is read. An empty element, or one whose
    // text sits inside a nested element, is reported instead of passing with nothing checked.
    if (!(node instanceof Text)) return ['no text'];
    const broken: string[] = [];
    for (const match of node.data.matchAll(/\S+/g)) {
      const range = document.createRange();
      // Match indexes and range offsets both count UTF-16 units, so they can be used as they are:
      // in "a bcd" the second word has index 2 and length 3, giving the range 2 to 5.
      range.setStart(node, match.index);
      range.setEnd(node, match.index + match[0].length);
      const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top)));
      if (lines.size > 1) broken.push(match[0]);
    }
    if (element.scrollWidth > element.clientWidth + 1) broken.push('runs past its box');
    return broken;
  });
  expect(split, 'words split over lines or cut').toEqual([]);
}

test.describe('a phone read at twice its text size', () => {
  // A 412-pixel-wide phone at 200 % zoom lays pages out 206 CSS pixels wide.
  test.use({ viewport: { width: 206, height: 700 } });

  test('titles wrap between words between the buttons, and both tabs of an inspection are whole', async ({
    page,
    api,
  }) => {
    const inspection = await api.details('minister', SEED.withPositions);
    await signIn(page, 'minister');
    // A locator is looked up anew at each use, so this one serves the home list, the details and
    // the follow-up screen in turn.
    const title = screenTitle(page).locator('.title-text');
    await expectReadable(title);

    await openFromList(page, inspection);
    await expectReadable(title);
    const bar = (await page.locator('ion-header ion-toolbar').filter({ visible: true }).boundingBox())!;
    const text = (await title.boundingBox())!;
    expect(text.y).toBeGreaterThanOrEqual(bar.y);
    expect(text.y + text.height).toBeLessThanOrEqual(bar.y + bar.height);
    for (const button of [page.locator('ion-menu-button'), backButton(page)]) {
      const around = (await button.filter({ visible: true }).boundingBox())!;
      expect(text.x + text.width <= around.x || around.x + around.width <= text.x, 'the title clears the buttons').toBe(
        true,
      );
    }

    const tabs = page.locator('.tab-buttons').filter({ visible: true }).locator('ion-button');
    // This waits for the tabs to be drawn. The call to all() below does not wait, and on an empty
    // result the loop would check nothing.
    await expect(tabs).toHaveCount(2);
    for (const tab of await tabs.all()) {
      const box = (await tab.boundingBox())!;
      expect(box.x).toBeGreaterThanOrEqual(0);
      expect(box.x + box.width).toBeLessThanOrEqual(206);
      const cut = await tab.evaluate((host) => {
        // An ion-button draws its real button inside its shadow root, so the label's overflow is
        // measured there and not on the host element.
        const inner = host.shadowRoot!.querySelector<HTMLElement>('.button-native')!;
        return inner.scrollWidth > inner.clientWidth + 1;
      });
      expect(cut, 'a tab label cut at its edge').toBe(false);
    }
    // A ratio of 1 asks for the whole tab to be in view, in height as well as in width.
    await expect(tabs.filter({ hasText: 'الملاحظات' })).toBeInViewport({ ratio: 1 });
    await expectReadable(page.locator('ion-card-title').filter({ visible: true }));
    await expectAccessible(page);

    await page.getByRole('button', { name: 'متابعة حالة الجولة التفتيشية' }).click();
    await expectScreen(page, 'متابعة حالة الجولة التفتيشية');
    await expectReadable(title);
  });
});
