// The home screen lists the signed-in user's waiting inspections as the server holds them. The server marks a
// user's notifications on an inspection seen when that user opens it, so no other journey on this server opens
// the inspector's or the manager's waiting inspections as them.

import type { CurrentInspectionEntry } from '@jawla/wire';

import { expect, expectPriorityBar, expectScreen, itemBackground, listEntry, signIn, test } from './support/app';

function lines(markup: string): string[] {
  return markup
    .split(/<br\s*\/?>/i)
    .map((line) => line.replace(/<[^>]*>/g, '').trim())
    .filter(Boolean);
}

function parseRgb(colour: string): number[] {
  return (colour.match(/[\d.]+/g) ?? []).map(Number);
}

for (const user of ['inspector', 'manager'] as const) {
  test(`${user}'s home lists their waiting inspections with badges, highlight and priority bars`, async ({
    page,
    api,
  }) => {
    const waiting: CurrentInspectionEntry[] = await api.currentInspections(user);
    expect(waiting.length, `waiting inspections of ${user} in the seed`).toBeGreaterThan(1);
    expect(
      waiting.some((entry) => entry.NonSeenNotifCount > 0),
      `unseen notifications of ${user} in the seed`,
    ).toBe(true);

    await signIn(page, user);
    await expect(listEntry(page, waiting[0].Code)).toBeVisible();

    // One entry per inspection, in the server's order.
    const shown = page.locator('ion-item').filter({ visible: true }).filter({ hasText: 'جولة تفتيشية:' });
    await expect(shown).toHaveCount(waiting.length);
    const texts = await shown.allInnerTexts();
    waiting.forEach((entry, index) => expect(texts[index]).toContain(entry.Code));

    const plainBackgrounds = new Set<string>();
    const highlightedBackgrounds = new Set<string>();
    for (const entry of waiting) {
      const item = listEntry(page, entry.Code);
      await expect(item.getByText(entry.FacilityName, { exact: true })).toBeVisible();
      await expect(item).toContainText(`${entry.AssignTime} - ${entry.AssignDate}`);
      for (const line of lines(entry.Description)) await expect(item).toContainText(line);
      await expectPriorityBar(item, entry.PriorityID);

      const badges = item.locator('ion-badge');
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
  });
}
