// Sending an inspection back to the inspector with no template, and the inspector's close with its confirmation.

import { workflowActionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { expect, signIn, test } from './support/app';
import {
  actionButton,
  actionsPanel,
  expectActions,
  expectDetails,
  expectTemplates,
  nextAction,
  openFromHome,
  switchUser,
  templatePicker,
  templates,
} from './support/details';
import { SEED } from './support/seed';

/**
 * Compared as a string by toHaveText, so the whole message has to match and not just a part of it;
 * only runs of white space are evened out.
 */
const CLOSE_QUESTION = 'هل أنت متأكد من إغلاق الجولة التفتيشية ؟ لن يستطيع أي مستخدم من الرجوع في هذا الأمر';

test('sent back with no template the comment is " "; the inspector\'s close asks first and "إلغاء" sends nothing', async ({
  page,
  api,
}) => {
  // Read from the server before the browser does anything, so an inspection that has already moved
  // on fails here with a clear message instead of at a missing button later.
  const inspection = await api.details('manager', SEED.sendBack);
  expect(inspection.Inspection.StatusId, 'it starts waiting for the manager').toBe(1);
  const { Code: code, InspectionID: id } = inspection.Inspection;
  const sentActions: string[] = [];
  // Listens from before the sign-in, so the list covers both actions of the whole test: empty
  // after the picker's back button, still one entry after the cancelled close.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    const { Reject, CloseService } = workflowActionEndpoints;
    if ([Reject, CloseService].some((action) => isCallTo(request.url(), action))) sentActions.push(path);
  });

  await signIn(page, 'manager');
  await openFromHome(page, code);
  await expectActions(page, ['عرض لمعالي الوزير', 'إحالة إلى شركة الصيانة', ' إعادة إلى المفتش']);

  const offered = await templates(api, 'manager', 2);
  expect(offered.length).toBeGreaterThanOrEqual(3);
  await actionButton(page, ' إعادة إلى المفتش').click();
  let picker = await expectTemplates(page, offered);
  // The picker's back button closes it and sends nothing.
  await picker.getByRole('button', { name: 'رجوع' }).click();
  await expect(templatePicker(page)).toHaveCount(0);
  expect(sentActions).toEqual([]);

  await actionButton(page, ' إعادة إلى المفتش').click();
  picker = await expectTemplates(page, offered);
  // Set up before the click and awaited after it; started later, the wait could miss a request
  // that had already left.
  const request = nextAction(page, 'Reject');
  await picker.getByRole('button', { name: 'حفظ' }).click();
  const query = new URL((await request).url()).searchParams;
  expect(query.get('inspectionId')).toBe(String(id));
  // searchParams decodes the query, so an encoded space reads as ' ' here. A missing Comment would
  // give null and an empty one '', and both would fail.
  expect(query.get('Comment')).toBe(' ');
  await expect(templatePicker(page)).toHaveCount(0);
  await expect(actionsPanel(page)).toHaveCount(0);
  // Asked of the server, not read off the page: the status has gone from 1 to 3, which is what the
  // inspector's half of the test builds on.
  expect((await api.details('manager', id)).Inspection.StatusId).toBe(3);

  await switchUser(page, 'inspector');
  await openFromHome(page, code);
  await expectActions(page, [' إغلاق']);

  // A locator is looked up anew at each use, so this one can be made before the alert exists and
  // serves both the cancelled and the confirmed opening.
  const alert = page.locator('ion-alert').filter({ visible: true });
  await actionButton(page, ' إغلاق').click();
  await expect(alert).toBeVisible();
  await expect(alert.locator('.alert-title')).toHaveText('رسالة تأكيد');
  await expect(alert.locator('.alert-message')).toHaveText(CLOSE_QUESTION);
  // toEqual also fixes the number and order of the buttons, cancel first; the trim drops white
  // space around the labels.
  expect((await alert.locator('button.alert-button').allInnerTexts()).map((text) => text.trim())).toEqual([
    'إلغاء',
    'تاكيد',
  ]);
  await expectAccessible(page);
  await alert.getByRole('button', { name: 'إلغاء' }).click();
  await expect(alert).toHaveCount(0);
  // The one entry is the earlier Reject. A CloseService sent by the cancel button would make it
  // two.
  expect(sentActions).toHaveLength(1);
  await expectActions(page, [' إغلاق']);

  await actionButton(page, ' إغلاق').click();
  const closing = nextAction(page, 'CloseService');
  await alert.getByRole('button', { name: 'تاكيد' }).click();
  expect(new URL((await closing).url()).searchParams.get('inspectionId')).toBe(String(id));
  const closed = await api.details('inspector', id);
  expect(closed.Inspection.IsClosed).toBe(true);
  // The expected status text comes from the server's answer after the close, so the page has to
  // show the new state without a reload by the test.
  await expectDetails(page, code, closed.Inspection.Status);
  await expect(actionsPanel(page)).toHaveCount(0);
});
