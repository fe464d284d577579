// The assignment screen: a warning before referring to a company that cannot sign in yet, the way back after
// a referral (never to the form again), and a referral that was done already, refused as such.

import { workflowActionEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';

import { isCallTo } from './support/api';
import { backButton, chooseOption, expect, expectScreen, selectNamed, signIn, test } from './support/app';
import { actionButton, expectDetails, openFromHome, templatePicker } from './support/details';
import { SEED } from './support/seed';

/**
 * The double space after the first word belongs to the title, and openForm waits for this text
 * before handing the page back.
 */
const FORM_TITLE = 'إضافه  شركة الصيانة';
const WARNING = 'تنبيه: حساب هذه الشركة لا يستطيع تسجيل الدخول بعد، فلن تصلها الجولة حتى تُعيَّن له كلمة مرور';
const REFUSED = 'لم يعد هذا الإجراء متاحاً لهذه الجولة';

/**
 * Takes the path through the home list and the details, so both screens lie behind the form when a
 * test later goes back. Returns once the form's title is up, and callers can use its selectors at
 * once.
 */
async function openForm(page: Page, code: string): Promise<void> {
  await openFromHome(page, code);
  await actionButton(page, 'إحالة إلى شركة الصيانة').click();
  await expectScreen(page, FORM_TITLE);
}

test('the form warns of a company that cannot sign in; after the referral, back leaves the form behind', async ({
  page,
  api,
}) => {
  // The walk depends on an inspection without a company; a seed that gave it one fails here with
  // that reason, not later inside the form.
  const inspection = await api.details('manager', SEED.referral);
  expect(inspection.ServiceProviderId, 'no company of its own').toBeNull();
  const { Code: code, InspectionID: id } = inspection.Inspection;
  await signIn(page, 'manager');
  await openForm(page, code);

  const companies = selectNamed(page, 'شركات الصيانة');
  await chooseOption(page, companies, 'مؤسسة البناء الحديث');
  await expect(page.getByText(WARNING)).toBeVisible();
  // The picker repeats the warning above the templates; its back button leaves the choice open.
  await page.getByRole('button', { name: 'حفظ' }).filter({ visible: true }).click();
  await expect(templatePicker(page).getByRole('alert')).toHaveText(WARNING);
  await templatePicker(page).getByRole('button', { name: 'رجوع' }).click();
  // The picker has to be gone before the company is changed on the form underneath it.
  await expect(templatePicker(page)).toBeHidden();
  await chooseOption(page, companies, 'شركة الصيانة المتحدة');
  // A count of zero asks for the text to be out of the page altogether, which is stricter than
  // being hidden.
  await expect(page.getByText(WARNING)).toHaveCount(0);

  // Saving takes two steps: this button opens the template picker, and the picker's own button of
  // the same name sends the referral.
  await page.getByRole('button', { name: 'حفظ' }).filter({ visible: true }).click();
  const picker = templatePicker(page);
  await expect(picker).toBeVisible();
  await expect(picker.getByRole('alert')).toHaveCount(0);
  await picker.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('.loading-overlay-text')).toHaveText('تم تنفيذ الإجراء');

  const after = await api.details('manager', id);
  expect(after.Inspection.StatusId, 'referred').toBe(4);
  await expect(page).toHaveURL(new RegExp(`/app/inspection-details/${id}$`));
  await expectDetails(page, code, after.Inspection.Status);
  // One step back from the details has to reach the home list; a form left in the history would
  // show up here instead.
  await backButton(page).click();
  await expectScreen(page, 'الرسائل');
});

test('saving a referral that was done meanwhile says so, closes the picker and saves no more', async ({
  page,
  api,
}) => {
  const inspection = await api.details('manager', 4);
  expect(inspection.ServiceProviderId, 'no company of its own').toBeNull();
  await signIn(page, 'manager');
  await openForm(page, inspection.Inspection.Code);
  await chooseOption(page, selectNamed(page, 'شركات الصيانة'), 'شركة الصيانة المتحدة');
  const save = page.getByRole('button', { name: 'حفظ' }).filter({ visible: true });
  await save.click();
  const picker = templatePicker(page);
  await expect(picker).toBeVisible();

  // The referral is made directly on the server while the picker is open, so the page still offers
  // an action that the inspection's new state no longer allows.
  await api.call('manager', workflowActionEndpoints.AssignToServiceProvider, {
    inspectionId: 4,
    serviceProviderId: SEED.providerCompany,
    Comment: ' ',
  });
  // The wait starts before the click, so a quick answer cannot slip past it.
  const refusal = page.waitForResponse((answer) =>
    isCallTo(answer.url(), workflowActionEndpoints.AssignToServiceProvider),
  );
  await picker.getByRole('button', { name: 'حفظ' }).click();
  expect((await refusal).status()).toBe(403);
  await expect(page.locator('.loading-overlay-text')).toHaveText(REFUSED);
  await expect(picker).toBeHidden();
  await expect(page.getByRole('alert').filter({ hasText: REFUSED })).toBeVisible();
  // The locator is looked up afresh here: with the picker hidden, the visible button it finds is
  // the form's own, now disabled so the refused referral cannot be sent again.
  await expect(save).toBeDisabled();
  await expect(page.getByText('حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت')).toHaveCount(0);
});
