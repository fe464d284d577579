// The inspection list: paging by ten on scrolling, and the four filters applied by "بحث".

import type { InspectionListEntry } from '@jawla/wire';
import type { Locator, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import {
  backButton,
  chooseFromSideMenu,
  chooseOption,
  expect,
  expectScreen,
  PRIORITY_BARS,
  selectNamed,
  signIn,
  test,
} from './support/app';

const PAGE_SIZE = 10;

/**
 * Counts only entries of the page on top, since Ionic keeps the pages below it in the DOM. The
 * text marks an ion-item as an inspection and leaves out items of other kinds.
 */
function shownEntries(page: Page): Locator {
  return page.locator('ion-item').filter({ visible: true }).filter({ hasText: 'جولة تفتيشية:' });
}

async function openList(page: Page): Promise<void> {
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await expect(page.getByText('بحث في الرسائل')).toBeVisible();
}

/**
 * The exact name matters: without it, any button whose longer name contains the word would match
 * too.
 */
async function search(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
}

/** The first entries shown are these, in this order, up to the page size. */
async function expectShown(page: Page, expected: InspectionListEntry[]): Promise<void> {
  // At most one page can be on screen before scrolling: 25 expected entries give 10 to check, 3
  // give 3.
  const count = Math.min(expected.length, PAGE_SIZE);
  // An empty result must also show its message, so a list that is merely blank does not pass.
  if (count === 0) {
    await expect(shownEntries(page)).toHaveCount(0);
    await expect(page.getByText('لا يوجد رسائل فى الوقت الحالى')).toBeVisible();
    return;
  }
  // Waits for the right number first, because reading all the texts below does not wait and could
  // catch the list half drawn.
  await expect(shownEntries(page)).toHaveCount(count);
  const texts = await shownEntries(page).allInnerTexts();
  // Compared position by position, so a right set in the wrong order fails as well.
  expected.slice(0, count).forEach((entry, index) => expect(texts[index]).toContain(entry.Code));
}

test.describe('the inspection list', () => {
  // Read from the API before each test and used as the expected list, in the API's own order. The
  // filters are worked out from it here, independently of the screen.
  let all: InspectionListEntry[];

  test.beforeEach(async ({ api }) => {
    all = (await api.inspections('inspector')).Inspections;
    // With 25 or more, the paging test has at least three steps: 10, 20 and the rest.
    expect(all.length, 'inspections of the demo inspector in the seed').toBeGreaterThanOrEqual(25);
  });

  test('shows ten entries, then ten more at each scroll to the end, until all are shown', async ({ page }) => {
    await openList(page);
    const loader = page.locator('ion-infinite-scroll');
    // The bound runs one page past the end so that a last, partly filled page is checked. With 25
    // entries `shown` takes 10, 20 and 30, and the last is cut down to 25.
    for (let shown = PAGE_SIZE; shown < all.length + PAGE_SIZE; shown += PAGE_SIZE) {
      const expected = Math.min(shown, all.length);
      await expect(shownEntries(page)).toHaveCount(expected);
      // Leaves before scrolling once all are shown, because the loader is expected to be gone by
      // then.
      if (expected === all.length) break;
      await expect(loader).toBeAttached();
      // Bringing the last entry into view reaches the end of the list, which is what makes the
      // infinite scroll load the next ten.
      await shownEntries(page).last().scrollIntoViewIfNeeded();
    }
    await expect(loader).toHaveCount(0);
    const texts = await shownEntries(page).allInnerTexts();
    // Checks the whole list at the end, so a page loaded twice or out of order is found even where
    // the counts were right.
    all.forEach((entry, index) => expect(texts[index]).toContain(entry.Code));
    await expectAccessible(page);
  });

  test('the name filter matches the beginning of the facility name only, and only on "بحث"', async ({ page }) => {
    const words = all.map((entry) => entry.FacilityName.split(/\s+/));
    // Looks for an entry whose first word already began an earlier one: the first index with that
    // word then differs from its own. A prefix found this way must match at least two entries. The
    // length check leaves out names whose first part is empty.
    const shared = words.find(
      ([first], index) => words.findIndex(([other]) => other === first) !== index && first.length > 0,
    );
    expect(shared, 'two facilities whose names share a first word').toBeDefined();
    const prefix = shared![0];
    await openList(page);

    await page.getByPlaceholder('بحث باسم الموقع').fill(prefix);
    // Typing alone must leave the list unfiltered, so the first page of everything is still
    // expected here.
    await expectShown(page, all);
    await search(page);
    await expectShown(
      page,
      all.filter((entry) => entry.FacilityName.startsWith(prefix)),
    );

    // A word from the middle of a name finds nothing unless a name begins with it.
    const inner = words.find((parts) => parts.length > 1 && !all.some((e) => e.FacilityName.startsWith(parts[1])));
    // If every second word in the seed also begins some name, no word can show the difference, and
    // this part is skipped.
    if (inner) {
      await page.getByPlaceholder('بحث باسم الموقع').fill(inner[1]);
      await search(page);
      await expectShown(page, []);
    }
  });

  test('a lower-case Latin prefix finds a name written in capitals', async ({ page }) => {
    // Needs a capital followed by at least one small letter at the start, so lowering the prefix
    // really changes it.
    const latin = all.find((entry) => /^[A-Z][a-z]+/.test(entry.FacilityName));
    expect(latin, 'a facility with a Latin name in the seed').toBeDefined();
    // Four letters at most, in lower case: a name beginning "Riyadh" would be searched as "riya".
    const prefix = latin!.FacilityName.slice(0, 4).toLowerCase();
    await openList(page);
    await page.getByPlaceholder('بحث باسم الموقع').fill(prefix);
    await search(page);
    await expectShown(
      page,
      all.filter((entry) => entry.FacilityName.toLowerCase().startsWith(prefix)),
    );
  });

  test('closed "نعم" shows the closed inspections whatever their status', async ({ page }) => {
    const closed = all.filter((entry) => entry.IsClosed);
    // Without a closed inspection the filter would be compared with an empty list and prove
    // little.
    expect(closed.length, 'closed inspections in the seed').toBeGreaterThan(0);
    await openList(page);
    await chooseOption(page, selectNamed(page, 'مغلقة'), 'نعم');
    await search(page);
    await expectShown(page, closed);
    await chooseOption(page, selectNamed(page, 'مغلقة'), 'لا');
    await search(page);
    // The other choice must show exactly the rest, so every entry falls under one of the two.
    await expectShown(
      page,
      all.filter((entry) => !entry.IsClosed),
    );
  });

  test('the priority filter shows that priority alone; "اختر" again shows everything', async ({ page }) => {
    // The same number picks the name of the option to choose and the entries to expect, which ties
    // the label on screen to the ID in the data.
    const priorityId = 5;
    await openList(page);
    await chooseOption(page, selectNamed(page, 'بحث بالأهمية'), PRIORITY_BARS[priorityId].name);
    await search(page);
    await expectShown(
      page,
      all.filter((entry) => entry.PriorityID === priorityId),
    );
    // The neutral option has to lift the filter, not search for a priority of that name.
    await chooseOption(page, selectNamed(page, 'بحث بالأهمية'), 'اختر');
    await search(page);
    await expectShown(page, all);
  });

  test('the status filter shows that status alone', async ({ page, api }) => {
    const { AvailableStatuses } = await api.inspections('inspector');
    // Takes a status that at least one entry has, so the expected list is not empty.
    const status = AvailableStatuses.find((choice) => all.some((entry) => entry.StatusId === choice.ID));
    expect(status).toBeDefined();
    await openList(page);
    // The list of statuses, open, is as readable as the screen.
    const select = selectNamed(page, 'بحث بالحالة');
    await select.click();
    // The select may open as any of these three overlays. The last visible one is the one on top.
    const options = page.locator('ion-popover, ion-action-sheet, ion-alert').filter({ visible: true }).last();
    await expect(options).toBeVisible();
    await expectAccessible(page);
    // Closed again before an option is chosen, since the next step opens the list itself and an
    // open overlay would take its tap.
    await page.keyboard.press('Escape');
    await expect(options).toBeHidden();
    await chooseOption(page, select, status!.Name);
    await search(page);
    await expectShown(
      page,
      all.filter((entry) => entry.StatusId === status!.ID),
    );
  });

  test('a tap on an entry opens its details', async ({ page, api }) => {
    // One that is not waiting for the inspector: opening marks its notifications seen, which the home journey counts.
    const waiting = new Set((await api.currentInspections('inspector')).map((entry) => entry.InspectionID));
    // Searched within the first page only, as no scrolling is done here. The index in the slice is
    // therefore also the position on screen.
    const position = all.slice(0, PAGE_SIZE).findIndex((entry) => !waiting.has(entry.InspectionID));
    expect(position).toBeGreaterThanOrEqual(0);
    await openList(page);
    // Confirms that the screen and the API agree on this position before the tap, so the address
    // checked below belongs to the entry that was opened.
    await expect(shownEntries(page).nth(position)).toContainText(all[position].Code);
    await shownEntries(page).nth(position).click();
    await expectScreen(page, 'متابعة الجولات التفتيشية');
    await expectAccessible(page);
    await expect(page).toHaveURL(new RegExp(`/app/inspection-details/${all[position].InspectionID}$`));
  });

  test('the keyboard\'s search key runs "بحث"', async ({ page }) => {
    // Taken from the first entry, so at least that one must be found.
    const prefix = all[0].FacilityName.split(/\s+/)[0];
    await openList(page);
    const field = page.getByPlaceholder('بحث باسم الموقع');
    await field.fill(prefix);
    // This attribute makes a phone's keyboard label its enter key as search. The key press below
    // then checks that it really runs the search.
    await expect(field).toHaveAttribute('enterkeyhint', 'search');
    await field.press('Enter');
    await expectShown(
      page,
      all.filter((entry) => entry.FacilityName.startsWith(prefix)),
    );
  });

  test('back from an entry shows the filters, the pages and the scroll position as they were', async ({
    page,
    api,
  }) => {
    const waiting = new Set((await api.currentInspections('inspector')).map((entry) => entry.InspectionID));
    const open = all.filter((entry) => !entry.IsClosed);
    // More than ten are needed, or there would be no second page to bring back.
    expect(open.length, 'more than a page of open inspections').toBeGreaterThan(PAGE_SIZE);
    await openList(page);
    await chooseOption(page, selectNamed(page, 'مغلقة'), 'لا');
    await search(page);
    await expect(shownEntries(page)).toHaveCount(PAGE_SIZE);
    await shownEntries(page).last().scrollIntoViewIfNeeded();
    // The first page and one more, or fewer if the list ends sooner: 14 open inspections give 14,
    // 37 give 20.
    const pages = Math.min(open.length, 2 * PAGE_SIZE);
    await expect(shownEntries(page)).toHaveCount(pages);
    // One beyond the first page, not waiting for the inspector (opening marks its notifications seen).
    const position = open.findIndex(
      (entry, index) => index >= PAGE_SIZE && index < pages && !waiting.has(entry.InspectionID),
    );
    expect(position).toBeGreaterThanOrEqual(0);
    const entry = shownEntries(page).nth(position);
    // Scrolled before the position is read. The tap would otherwise scroll by itself, and the
    // remembered value would be out of date.
    await entry.scrollIntoViewIfNeeded();
    const scrollArea = page.locator('ion-content').filter({ visible: true });
    // ion-content scrolls an element inside its shadow root, not itself, so the offset has to be
    // read from the element it hands out.
    const scrolledTo = await scrollArea.evaluate(
      async (content) =>
        (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop,
    );
    // At zero, a list that came back at its top would pass as restored.
    expect(scrolledTo).toBeGreaterThan(0);
    await entry.click();
    await expectScreen(page, 'متابعة الجولات التفتيشية');

    await backButton(page).click();
    await expectScreen(page, 'جميع الرسائل');
    await expect(shownEntries(page)).toHaveCount(pages);
    await expect(selectNamed(page, 'مغلقة')).toContainText('لا');
    await expect(shownEntries(page).nth(position)).toContainText(open[position].Code);
    // The offset may be restored a moment after the entries, hence the polling. A precision of -1
    // accepts a difference of less than 5 pixels.
    await expect
      .poll(() =>
        scrollArea.evaluate(
          async (content) =>
            (await (content as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement())
              .scrollTop,
        ),
      )
      .toBeCloseTo(scrolledTo, -1);
    // The opened entry must be in sight again, which the offset alone does not show if the heights
    // above it have changed.
    await expect(shownEntries(page).nth(position)).toBeInViewport();
  });
});
