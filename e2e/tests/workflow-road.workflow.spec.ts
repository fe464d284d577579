// One inspection's road across the four kinds of user: manager → Minister → company → inspector, and its history.

import { type InspectionDetailsAnswer, inspectionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import {
  allEntryTexts,
  chooseFromSideMenu,
  drawnEntries,
  entryAt,
  entryListSize,
  expect,
  expectScreen,
  signIn,
  test,
  whole,
} from './support/app';
import {
  act,
  actionsPanel,
  expectActions,
  expectDetails,
  expectTemplates,
  nextAction,
  openFromHome,
  openFromList,
  prioritySelector,
  switchUser,
  templates,
} from './support/details';
import { SEED } from './support/seed';

/**
 * Keyed by the StatusId that the tests read back from the server. The spaces at the edges of some
 * labels belong to the data: expectActions compares the drawn texts with toEqual, without
 * trimming, so tidying ' إعادة إلى المفتش' would fail the first two journeys.
 */
const BUTTONS = {
  1: ['عرض لمعالي الوزير', 'إحالة إلى شركة الصيانة', ' إعادة إلى المفتش'],
  2: ['إحالة إلى شركة الصيانة', ' إعادة إلى المفتش'],
  4: ['بدء العمل '],
  5: ['تم الانتهاء', 'تعليق العمل'],
  6: ['بدء العمل '],
  7: ['بدء العمل '],
  8: ['موافقة على الأعمال ', 'رفض الأعمال'],
};

// The tests share one inspection, and each starts from the status the one before left on the
// server. Run out of order or side by side, they would find the wrong buttons; in serial mode a
// failure also skips the rest.
test.describe.configure({ mode: 'serial' });

test.describe('the road of one inspection', () => {
  let inspection: InspectionDetailsAnswer;
  let code: string;
  let id: number;

  test.beforeAll(async ({ api }) => {
    inspection = await api.details('manager', SEED.road);
    expect(inspection.Inspection.StatusId, 'the road starts waiting for the manager').toBe(1);
    expect(inspection.ServiceProviderId, "the road's facility belongs to the provider's company").toBe(
      SEED.providerCompany,
    );
    code = inspection.Inspection.Code;
    id = inspection.Inspection.InspectionID;
  });

  test('the manager sends it to the Minister', async ({ page, api }) => {
    await signIn(page, 'manager');
    await openFromHome(page, code);
    await expectActions(page, BUTTONS[1]);
    await expect(prioritySelector(page).getByRole('button')).toBeEnabled();

    const query = await act(page, 'عرض لمعالي الوزير', 'SendToMinister');
    expect(query.get('inspectionId')).toBe(String(id));
    // The refreshed details: now the Minister's, so the manager has no actions left.
    const after = await api.details('manager', id);
    expect(after.Inspection.StatusId).toBe(2);
    await expectDetails(page, code, after.Inspection.Status);
    await expect(actionsPanel(page)).toHaveCount(0);
  });

  test('the Minister refers it to its company with the second template', async ({ page, api }) => {
    await signIn(page, 'minister');
    await openFromHome(page, code);
    await expectActions(page, BUTTONS[2]);

    const offered = await templates(api, 'minister', 3);
    expect(offered.length).toBeGreaterThanOrEqual(2);
    const fetched = page.waitForRequest((request) => isCallTo(request.url(), inspectionEndpoints.messages));
    await actionsPanel(page)
      .locator('ion-button')
      .filter({ hasText: whole('إحالة إلى شركة الصيانة') })
      .click();
    expect(new URL((await fetched).url()).searchParams.get('TypeId')).toBe('3');
    const picker = await expectTemplates(page, offered);

    // Checking one template, then another, leaves only the second checked.
    const boxes = picker.locator('ion-checkbox');
    await boxes.nth(0).click();
    await boxes.nth(1).click();
    await expect(boxes.nth(0)).not.toBeChecked();
    await expect(boxes.nth(1)).toBeChecked();
    await expectAccessible(page);

    const request = nextAction(page, 'AssignToServiceProvider');
    await picker.getByRole('button', { name: 'حفظ' }).click();
    const query = new URL((await request).url()).searchParams;
    expect(query.get('inspectionId')).toBe(String(id));
    expect(query.get('serviceProviderId')).toBe(String(inspection.ServiceProviderId));
    expect(query.get('Comment')).toBe(offered[1].Message);
    await expect(picker).toBeHidden();

    const after = await api.details('minister', id);
    expect(after.Inspection.StatusId).toBe(4);
    await expectDetails(page, code, after.Inspection.Status);
    await expect(actionsPanel(page)).toHaveCount(0);
  });

  test('the company starts, suspends, resumes and completes the work', async ({ page, api }) => {
    await signIn(page, 'provider');
    await openFromHome(page, code);
    await expectActions(page, BUTTONS[4]);
    await act(page, 'بدء العمل ', 'StartProgress');
    await expectActions(page, BUTTONS[5]);
    await act(page, 'تعليق العمل', 'SuspendService');
    await expectActions(page, BUTTONS[6]);
    expect((await api.details('provider', id)).Inspection.StatusId).toBe(6);
    await act(page, 'بدء العمل ', 'StartProgress');
    await expectActions(page, BUTTONS[5]);
    await act(page, 'تم الانتهاء', 'CompleteService');
    const after = await api.details('provider', id);
    expect(after.Inspection.StatusId).toBe(8);
    await expectDetails(page, code, after.Inspection.Status);
    await expect(actionsPanel(page)).toHaveCount(0);
  });

  test('the inspector refuses the work and the company does it again', async ({ page, api }) => {
    await signIn(page, 'inspector');
    await openFromHome(page, code);
    await expectActions(page, BUTTONS[8]);
    await act(page, 'رفض الأعمال', 'RefuseService');
    await expect(actionsPanel(page)).toHaveCount(0);
    expect((await api.details('inspector', id)).Inspection.StatusId).toBe(7);

    await switchUser(page, 'provider');
    await openFromHome(page, code);
    await expectActions(page, BUTTONS[7]);
    await act(page, 'بدء العمل ', 'StartProgress');
    await expectActions(page, BUTTONS[5]);
    await act(page, 'تم الانتهاء', 'CompleteService');
    await expect(actionsPanel(page)).toHaveCount(0);
  });

  test('the inspector accepts the work: closed, no actions, and no priority change for anyone', async ({
    page,
    api,
  }) => {
    await signIn(page, 'inspector');
    await openFromHome(page, code);
    await expectActions(page, BUTTONS[8]);
    await expect(prioritySelector(page).getByRole('button')).toBeDisabled();
    await act(page, 'موافقة على الأعمال ', 'AcceptService');
    const after = await api.details('inspector', id);
    expect(after.Inspection.IsClosed).toBe(true);
    await expectDetails(page, code, after.Inspection.Status);
    await expect(actionsPanel(page)).toHaveCount(0);

    // A manager, who may change priorities, finds the closed inspection in the list with its selector disabled.
    await switchUser(page, 'manager');
    await openFromList(page, after);
    await expectDetails(page, code, after.Inspection.Status);
    await expect(actionsPanel(page)).toHaveCount(0);
    await expect(prioritySelector(page).getByRole('button')).toBeDisabled();
  });

  test('the status log tells the road in sentences', async ({ page, api }) => {
    const log = await api.statusLog('inspector', id);
    const sentences = log.map((change) =>
      change.FromStatus
        ? `لقد تم تغيير الحالة من '${change.FromStatus}' إلى '${change.ToStatus}' بواسطة '${change.UserName}'`
        : `لقد تم تغيير الحالة إلى '${change.ToStatus}' بواسطة '${change.UserName}'`,
    );
    // Created, then the road's ten changes, each written once.
    expect(log).toHaveLength(11);

    await signIn(page, 'inspector');
    await openFromList(page, await api.details('inspector', id));
    await page.getByRole('button', { name: 'متابعة حالة الجولة التفتيشية' }).click();
    await expectScreen(page, 'متابعة حالة الجولة التفتيشية');
    const shown = drawnEntries(page).filter({ hasText: 'لقد تم تغيير الحالة' });
    await expect(shown).toHaveCount(sentences.length);
    expect(await entryListSize(page)).toBe(sentences.length);
    const texts = await shown.locator('.entry-text').allInnerTexts();
    expect(texts.map((text) => text.trim())).toEqual(sentences);
    await expectAccessible(page);
  });

  test('the notifications list opens the details, and the comments for a comment notification', async ({
    page,
    api,
  }) => {
    const notifications = await api.notifications('inspector');
    const ofTheRoad = notifications.find((entry) => entry.InspectionId === id && entry.NotificationTypeId !== 2);
    expect(ofTheRoad, 'a notification of the road for the inspector').toBeDefined();
    const ofAComment = notifications.find((entry) => entry.NotificationTypeId === 2);
    expect(ofAComment, 'a comment notification of the inspector in the seed').toBeDefined();

    await signIn(page, 'inspector');
    await chooseFromSideMenu(page, 'الإشعارات');
    await expectScreen(page, 'الإشعارات');
    // The list draws the entries in view; it is scrolled through to read them all.
    await expect(drawnEntries(page).first()).toBeVisible();
    expect(await entryListSize(page)).toBe(notifications.length);
    const texts = await allEntryTexts(page);
    expect(texts).toHaveLength(notifications.length);
    // Each entry: the message, and beside it how long ago (a text that moves on with the clock).
    notifications.forEach((entry, index) => {
      expect(texts[index]).toContain(entry.Message);
      expect(texts[index].replace(entry.Message, '').trim()).not.toBe('');
    });
    await expectAccessible(page);

    await (await entryAt(page, notifications.indexOf(ofTheRoad!))).click();
    await expectDetails(page, code);
    await expect(page).toHaveURL(new RegExp(`/app/inspection-details/${id}$`));

    await chooseFromSideMenu(page, 'الإشعارات');
    await expect(drawnEntries(page).first()).toBeVisible();
    expect(await entryListSize(page)).toBe(notifications.length);
    // By the keyboard this time: each entry is a button that takes the focus.
    const commentEntry = await entryAt(page, notifications.indexOf(ofAComment!));
    await commentEntry.focus();
    await expect(commentEntry).toBeFocused();
    await page.keyboard.press('Enter');
    await expectScreen(page, 'الملاحظات');
    await expect(page).toHaveURL(new RegExp(`/app/inspection-comments/${ofAComment!.InspectionId}$`));
    await expectAccessible(page);
  });
});
