// One journey per kind of user: sign-in by hand, the user's name and the entries of their rights in the side menu,
// then the home screen with their waiting inspections as the server holds them. The server marks a user's
// notifications on an inspection seen when that user opens it, so no other journey on this server opens these
// users' waiting inspections as them.

import type { CurrentInspectionEntry } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import {
  closeSideMenu,
  drawnEntries,
  entryListSize,
  expect,
  expectPriorityBar,
  expectScreen,
  itemBackground,
  listEntry,
  sideMenu,
  sideMenuEntries,
  signIn,
  test,
} from './support/app';
import { USER_TYPES } from './support/users';

const ALWAYS_FIRST = ['الرسائل'];
const ALWAYS_LAST = ['الإشعارات', 'خروج'];
/** The outbox comes before "خروج" for those who record inspections (inspection "Insert"). */
const RECORDS: Record<(typeof USER_TYPES)[number], boolean> = {
  inspector: true,
  manager: false,
  minister: false,
  provider: false,
};

// Rights of the seed: inspection "Insert" → "إضافة جولة تفتيشية", facility "Insert" → "إضافة موقع",
// inspection "View" → "جميع الرسائل".
const MENU: Record<(typeof USER_TYPES)[number], string[]> = {
  inspector: ['إضافة جولة تفتيشية', 'إضافة موقع', 'جميع الرسائل'],
  manager: ['إضافة موقع', 'جميع الرسائل'],
  minister: ['جميع الرسائل'],
  provider: ['جميع الرسائل'],
};

function lines(markup: string): string[] {
  return markup
    .split(/<br\s*\/?>/i)
    .map((line) => line.replace(/<[^>]*>/g, '').trim())
    .filter(Boolean);
}

function parseRgb(colour: string): number[] {
  return (colour.match(/[\d.]+/g) ?? []).map(Number);
}

for (const user of USER_TYPES) {
  test(`${user} signs in by hand, finds their name and rights in the menu and their waiting inspections at home`, async ({
    page,
    api,
  }) => {
    const { Name } = await api.signIn(user);
    const waiting: CurrentInspectionEntry[] = await api.currentInspections(user);
    expect(waiting.length, `waiting inspections of ${user} in the seed`).toBeGreaterThan(1);
    expect(
      waiting.some((entry) => entry.NonSeenNotifCount > 0),
      `unseen notifications of ${user} in the seed`,
    ).toBe(true);

    await signIn(page, user);

    // The menu: the user's own name, then exactly the entries of their rights.
    const last = RECORDS[user] ? [ALWAYS_LAST[0], 'صندوق الإرسال', ...ALWAYS_LAST.slice(1)] : ALWAYS_LAST;
    expect(await sideMenuEntries(page)).toEqual([Name, ...ALWAYS_FIRST, ...MENU[user], ...last]);
    await expect(sideMenu(page).getByText(Name, { exact: true })).toBeVisible();
    await expectAccessible(page);
    await closeSideMenu(page);

    // Home: one entry per inspection, in the server's order.
    await expect(listEntry(page, waiting[0].Code)).toBeVisible();
    const shown = drawnEntries(page).filter({ hasText: 'جولة تفتيشية:' });
    await expect(shown).toHaveCount(waiting.length);
    expect(await entryListSize(page)).toBe(waiting.length);
    const texts = await shown.allInnerTexts();
    waiting.forEach((entry, index) => expect(texts[index]).toContain(entry.Code));
    await expectAccessible(page);

    const plainBackgrounds = new Set<string>();
    const highlightedBackgrounds = new Set<string>();
    for (const entry of waiting) {
      const item = listEntry(page, entry.Code);
      await expect(item.getByText(entry.FacilityName, { exact: true })).toBeVisible();
      await expect(item).toContainText(`${entry.AssignTime} - ${entry.AssignDate}`);
      for (const line of lines(entry.Description)) await expect(item).toContainText(line);
      await expectPriorityBar(item, entry.PriorityID);

      const badges = item.locator('.home-badge');
      if (entry.NonSeenNotifCount > 0) {
        await expect(badges).toHaveCount(2);
        await expect(badges.filter({ hasText: new RegExp(`^\\s*${entry.NonSeenNotifCount}\\s*$`) })).toHaveCount(1);
        highlightedBackgrounds.add(await itemBackground(item));
      } else {
        await expect(badges).toHaveCount(1);
        plainBackgrounds.add(await itemBackground(item));
      }
    }

    // Unseen entries share one grey background that plain entries do not have.
    expect(highlightedBackgrounds.size).toBe(1);
    const [grey] = [...highlightedBackgrounds];
    expect(plainBackgrounds.has(grey)).toBe(false);
    const [red, green, blue] = parseRgb(grey);
    expect(Math.max(red, green, blue) - Math.min(red, green, blue)).toBeLessThan(16);
    expect(red).toBeLessThan(250);

    // A multi-line description keeps its line breaks.
    const multiLine = waiting.find((entry) => lines(entry.Description).length > 1);
    if (multiLine) await expect(listEntry(page, multiLine.Code).locator('br').first()).toBeAttached();

    await listEntry(page, waiting[0].Code).click();
    await expectScreen(page, 'متابعة الجولات التفتيشية');
    await expect(page).toHaveURL(new RegExp(`/app/inspection-details/${waiting[0].InspectionID}$`));
    await expect(page.getByText('الرقم:', { exact: true }).filter({ visible: true })).toBeVisible();
    await expectAccessible(page);
  });
}
