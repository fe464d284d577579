// The facility search, facility add and new-inspection screens, found by their Arabic texts.

import { type CurrentInspectionEntry, inspectionEndpoints } from '@jawla/wire';
import type { Locator, Page } from '@playwright/test';

import { isCallTo, type JawlaApi } from './api';
import { chooseFromSideMenu, expect, expectScreen, whole } from './app';

export const OFFLINE_MESSAGE = 'لا يوجد اتصال، سيتم الإرسال تلقائياً عند توفر الاتصال';

export const POSITION_ERROR = 'حدث خطأ في تحديد الموقع. برجاء التأكد من تشغيل ال GPS';

/** The facility search's content, busy until the search holds every facility (kept on the device or read). */
export function searchContent(page: Page): Locator {
  return page.locator('ion-content.search-content').filter({ visible: true });
}

/** Opens the facility search from the side menu and waits until every facility is loaded. */
export async function openSearch(page: Page): Promise<void> {
  await chooseFromSideMenu(page, 'إضافة جولة تفتيشية');
  await expectScreen(page, 'إضافة جولة تفتيشية');
  await expect(searchContent(page)).toHaveAttribute('aria-busy', 'false', { timeout: 30_000 });
}

export function facilityEntries(page: Page): Locator {
  return page.locator('.facility-list .facility-entry').filter({ visible: true });
}

export function facilityEntry(page: Page, name: string): Locator {
  return facilityEntries(page).filter({ has: page.locator('h2', { hasText: whole(`الاسم:${name}`) }) });
}

export async function searchByName(page: Page, text: string): Promise<void> {
  const field = page.getByPlaceholder('اسم الموقع').filter({ visible: true });
  await field.fill(text);
  await page.getByRole('button', { name: whole('بحث') }).click();
}

/** The position alert, with its two buttons. */
export function positionAlert(page: Page): Locator {
  return page.locator('ion-alert').filter({ hasText: POSITION_ERROR });
}

/** Presses a button of the alert on show and waits until that alert has gone (another may follow). */
export async function pressAlertButton(page: Page, alert: Locator, label: string): Promise<void> {
  const id = await alert.last().getAttribute('id');
  await alert
    .last()
    .locator('button.alert-button')
    .filter({ hasText: whole(label) })
    .click();
  await expect(page.locator(`ion-alert[id="${id}"]`)).toBeHidden();
}

/**
 * Waits until the last alert `alert` matches has ended its entering animation (a closing before that is ignored by
 * the framework), and answers its id.
 */
async function presentedAlert(alert: Locator): Promise<string | null> {
  const last = alert.last();
  await expect
    .poll(() =>
      last.evaluate(
        (element) =>
          (element as HTMLElement & { presented?: boolean }).presented === true &&
          element.getAnimations({ subtree: true }).every((animation) => animation.playState !== 'running'),
      ),
    )
    .toBe(true);
  return last.getAttribute('id');
}

/** Taps the dimmed screen beside the alert on show, as a user closing it without a button, and waits until it has gone. */
export async function tapBesideAlert(page: Page, alert: Locator): Promise<void> {
  const id = await presentedAlert(alert);
  const box = await alert.last().locator('.alert-wrapper').boundingBox();
  if (!box) throw new Error('the alert has no box on screen');
  // Halfway between the top of the screen and the alert's box.
  await page.mouse.click(box.x + box.width / 2, box.y / 2);
  await expect(page.locator(`ion-alert[id="${id}"]`)).toBeHidden();
}

/**
 * With no position to be had, closes the position alert by a tap beside it, then by the back key: each time it
 * reads again and the alert comes back, and the screen `title` stays.
 */
export async function dismissPositionAlertTwice(page: Page, title: string): Promise<void> {
  await tapBesideAlert(page, positionAlert(page));
  await expect(positionAlert(page)).toBeVisible();
  await backKeyOnAlert(page, positionAlert(page));
  await expect(positionAlert(page)).toBeVisible();
  await expectScreen(page, title);
}

/** Presses the simulated phone's hardware back key while the alert shows, and waits until that alert has gone. */
export async function backKeyOnAlert(page: Page, alert: Locator): Promise<void> {
  const id = await presentedAlert(alert);
  await page.evaluate(() => (window as { __jawlaHardwareBack?: () => void }).__jawlaHardwareBack?.());
  await expect(page.locator(`ion-alert[id="${id}"]`)).toBeHidden();
}

/** From the search, opens the new-inspection screen of `name` and waits for the code and the fault kinds. */
export async function openNewInspection(page: Page, name: string): Promise<void> {
  const code = page.waitForResponse((response) => isCallTo(response.url(), inspectionEndpoints.inspectionCode));
  await searchByName(page, name);
  await facilityEntry(page, name).locator('.facility-open').click();
  await expectScreen(page, 'إضافة طلب');
  await code;
  await expect(page.locator('.inspection-code').filter({ visible: true })).not.toHaveText(whole('الرقم :'));
}

type SimulatedPosition = { latitude: number; longitude: number; accuracy: number } | null;

/** Changes what the simulated phone's position service answers from now on; null makes it fail. */
export async function setSimulatedPosition(page: Page, position: SimulatedPosition): Promise<void> {
  await page.evaluate((next) => {
    const phone = window as unknown as { __jawlaSimulatedMedia?: { position: SimulatedPosition } };
    if (!phone.__jawlaSimulatedMedia) throw new Error('not the simulated phone');
    phone.__jawlaSimulatedMedia.position = next;
  }, position);
}

/** Sample media files of the seed, for the file chooser. */
export const SAMPLE = (name: string) => new URL(`../../../server/seed-files/${name}`, import.meta.url).pathname;

/** Types `lines` into the full-screen description page one key at a time, as an inspector would. */
export async function typeDescription(page: Page, lines: string[]): Promise<Locator> {
  await page.locator('.description-box textarea').filter({ visible: true }).click();
  const modal = page.locator('ion-modal.description-page');
  await expect(modal.getByText('الشرح', { exact: true }).first()).toBeVisible();
  const box = modal.locator('textarea');
  // The page opens with the caret in its box, ready for typing.
  await expect(box).toBeFocused();
  for (const [index, line] of lines.entries()) {
    if (index > 0) await box.press('Enter');
    await box.pressSequentially(line, { delay: 20 });
  }
  return box;
}

/** Records with the recording sheet of the desktop browser: start, a short wait, stop. */
export async function recordWithSheet(page: Page, milliseconds = 1200): Promise<void> {
  const start = page.locator('.jawla-recorder-start');
  await expect(start).toBeEnabled();
  await start.click();
  await page.waitForTimeout(milliseconds);
  await page.locator('.jawla-recorder-stop').click();
  await expect(start).toHaveCount(0);
}

/** Answers the confirm dialog of a video upload with "تأكيد". */
export async function confirmVideoUpload(page: Page): Promise<void> {
  const alert = page.locator('ion-alert').filter({ hasText: 'قد يستغرق هذا وقتًا طويلًا، هل تريد الاستمرار' });
  await expect(alert).toBeVisible();
  await pressAlertButton(page, alert, 'تأكيد');
}

/** Closes the image viewer with its back button. */
export async function closeViewer(page: Page): Promise<void> {
  const viewer = page.locator('ion-modal.image-viewer');
  await expect(viewer.getByText('عرض الصوره')).toBeVisible();
  await viewer.locator('.image-viewer-back').click();
  await expect(viewer).toBeHidden();
}

/** Ticks the fault kinds `names` in the multi-select list and goes back. */
export async function chooseFaultKinds(page: Page, names: string[]): Promise<void> {
  await page.locator('.fancy-select').filter({ visible: true }).click();
  const list = page.locator('ion-modal.fancy-select-list');
  for (const name of names)
    await list
      .locator('ion-checkbox')
      .filter({ hasText: whole(name) })
      .click();
  await list.locator('.fancy-select-back').click();
  await expect(list).toBeHidden();
}

/** The manager's waiting inspections of `code`: exactly one (once it has come), with `images` pictures. */
export async function expectOneAtManager(api: JawlaApi, code: string, images: number): Promise<void> {
  let entries: CurrentInspectionEntry[] = [];
  await expect
    .poll(async () => {
      entries = (await api.currentInspections('manager')).filter((entry) => String(entry.Code) === code);
      return entries.length;
    })
    .toBe(1);
  const details = await api.call('manager', inspectionEndpoints.inspectionDetails, {
    inspectionId: entries[0].InspectionID,
  });
  expect(details.Images).toHaveLength(images);
}
