// The inspection details screen, its action buttons and the message-template picker.

import {
  commentEndpoints,
  type InspectionDetailsAnswer,
  inspectionEndpoints,
  type MessageTemplate,
  workflowActionEndpoints,
  type WorkflowActionName,
} from '@jawla/wire';
import type { Locator, Page, Request } from '@playwright/test';

import { isCallTo, type JawlaApi } from './api';
import {
  chooseFromSideMenu,
  chooseOption,
  expect,
  expectScreen,
  listEntry,
  selectNamed,
  signInForm,
  signOut,
  submitSignIn,
  whole,
} from './app';
import type { DemoUser } from './users';

/** The value beside a label of the details card, e.g. "الحالة :". */
function detailsField(page: Page, label: string): Locator {
  return page.getByText(label, { exact: true }).filter({ visible: true }).locator('..');
}

export function actionsPanel(page: Page): Locator {
  return page.getByRole('region', { name: 'الإجراءات' }).filter({ visible: true });
}

/** The action buttons' labels, top to bottom, exactly as drawn (leading and trailing spaces included). */
async function actionTitles(page: Page): Promise<string[]> {
  if ((await actionsPanel(page).count()) === 0) return [];
  return actionsPanel(page).locator('ion-button').allTextContents();
}

export async function expectActions(page: Page, titles: string[]): Promise<void> {
  await expect.poll(() => actionTitles(page)).toEqual(titles);
}

export function prioritySelector(page: Page): Locator {
  return selectNamed(page, 'الأهمية');
}

/** Waits until the details of the inspection with this code are on show, in this status. */
export async function expectDetails(page: Page, code: string, status?: string): Promise<void> {
  await expectScreen(page, 'متابعة الجولات التفتيشية');
  await expect(detailsField(page, 'الرقم:')).toContainText(code);
  if (status !== undefined) await expect(detailsField(page, 'الحالة :')).toContainText(status);
}

export async function openFromHome(page: Page, code: string): Promise<void> {
  await expectScreen(page, 'الرسائل');
  await listEntry(page, code).click();
  await expectDetails(page, code);
}

/**
 * Taps "الملاحظات" on the details screen on show and waits for the chat to load: from the server, or, with
 * `fromServer: false`, from what the device kept (no answer comes off line).
 */
export async function openChat(page: Page, { fromServer = true } = {}): Promise<void> {
  const loaded = fromServer
    ? page.waitForResponse((answer) => isCallTo(answer.url(), commentEndpoints.comments))
    : undefined;
  await page
    .locator('.tab-buttons')
    .filter({ visible: true })
    .getByRole('button', { name: /الملاحظات/ })
    .click();
  await expectScreen(page, 'الملاحظات');
  await loaded;
}

/** Finds the inspection in "جميع الرسائل" by its facility's name (and whether it is closed), and opens it. */
export async function openFromList(page: Page, inspection: InspectionDetailsAnswer): Promise<void> {
  const { Code: code, FacilityName: facilityName, IsClosed: closed } = inspection.Inspection;
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await page.getByPlaceholder('بحث باسم الموقع').fill(facilityName);
  await chooseOption(page, selectNamed(page, 'مغلقة'), closed ? 'نعم' : 'لا');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  await listEntry(page, code).click();
  await expectDetails(page, code);
}

/** Signs the current user out and the next one in by hand; ends on the home screen. */
export async function switchUser(page: Page, user: DemoUser): Promise<void> {
  if (await page.locator('ion-menu-button').filter({ visible: true }).count()) await signOut(page);
  await expect(signInForm(page).userName).toBeVisible();
  await submitSignIn(page, user);
  await expectScreen(page, 'الرسائل');
}

/** The next request of a workflow action, once the server has answered it. */
export async function nextAction(page: Page, operation: WorkflowActionName): Promise<Request> {
  const response = await page.waitForResponse((answer) => isCallTo(answer.url(), workflowActionEndpoints[operation]));
  expect(response.status(), `${operation} answered`).toBe(200);
  return response.request();
}

export function actionButton(page: Page, title: string): Locator {
  return actionsPanel(page)
    .locator('ion-button')
    .filter({ hasText: whole(title) });
}

/** Taps an action that runs at once and answers the request it sent. */
export async function act(page: Page, title: string, operation: WorkflowActionName): Promise<URLSearchParams> {
  const request = nextAction(page, operation);
  await actionButton(page, title).click();
  return new URL((await request).url()).searchParams;
}

export function templatePicker(page: Page): Locator {
  return page
    .locator('ion-modal')
    .filter({ visible: true })
    .filter({ has: page.locator('ion-title', { hasText: whole('التعليق') }) });
}

/** Checks that the open picker lists these templates, in order, none checked. */
export async function expectTemplates(page: Page, templates: MessageTemplate[]): Promise<Locator> {
  const picker = templatePicker(page);
  await expect(picker).toBeVisible();
  const boxes = picker.locator('ion-checkbox');
  await expect(boxes).toHaveCount(templates.length);
  expect((await boxes.allInnerTexts()).map((text) => text.trim())).toEqual(templates.map((t) => t.Message.trim()));
  for (let index = 0; index < templates.length; index++) await expect(boxes.nth(index)).not.toBeChecked();
  return picker;
}

export function templates(api: JawlaApi, user: DemoUser, typeId: number): Promise<MessageTemplate[]> {
  return api.call(user, inspectionEndpoints.messages, { TypeId: typeId });
}
