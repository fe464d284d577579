// A referral to a company of the list made without a network: the list read on line is kept, the referral waits
// in the outbox, and goes once the network is back.

import { companyEndpoints, type CompanyEntry, workflowActionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { backButton, chooseOption, expect, signIn, test } from './support/app';
import { actionButton, expectDetails, openFromHome, templatePicker } from './support/details';
import { waitingMark } from './support/outbox';
import { SEED } from './support/seed';

/**
 * Follows the action's name and a colon in the mark on the details screen, so the two together
 * must match the mark's full text.
 */
const WAITING = 'بانتظار الاتصال';
/**
 * Checked for absence after the off-line referral: a waiting referral must not also be reported as
 * a connection error.
 */
const CONNECTION = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

test('a referral to a listed company made off line picks from the kept list, and back on line refers once', async ({
  page,
  context,
  api,
}) => {
  const inspection = await api.details('manager', SEED.referral);
  // Precondition of the journey: it goes from status 1 with no company to status 4 with one, so an
  // inspection already referred would prove nothing.
  expect(inspection.Inspection.StatusId, 'it starts waiting for the manager').toBe(1);
  expect(inspection.ServiceProviderId, 'it has no company').toBeNull();
  const { Code: code, InspectionID: id } = inspection.Inspection;
  const companies = await api.get<CompanyEntry[]>('manager', companyEndpoints.companies.path, { LogPageID: 18 });
  const company = companies.find((entry) => entry.Name === 'شركة الصيانة المتحدة');
  expect(company, 'the seed holds the company').toBeDefined();
  // Counts from before the sign-in, so the visit on line that stops at the template picker is
  // covered as well as the referral made later.
  let referrals = 0;
  page.on('request', (request) => {
    if (isCallTo(request.url(), workflowActionEndpoints.AssignToServiceProvider)) referrals += 1;
  });

  await signIn(page, 'manager');
  await openFromHome(page, code);
  // On line the company list and the referral's templates are read once, and kept.
  await actionButton(page, 'إحالة إلى شركة الصيانة').click();
  await expect(page).toHaveURL(new RegExp(`/app/service-provider-add/${id}$`));
  await chooseOption(page, page.locator('ion-select').filter({ visible: true }).first(), 'شركة الصيانة المتحدة');
  await page.getByRole('button', { name: 'حفظ' }).filter({ visible: true }).click();
  await expect(templatePicker(page)).toBeVisible();
  // Leaving the picker without saving ends the visit on line with no referral sent, while the
  // screens have read what they need.
  await templatePicker(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(templatePicker(page)).toBeHidden();
  await backButton(page).click();
  await expectDetails(page, code);

  await context.setOffline(true);
  // The same steps as on line, now with no network: the company can be chosen here only if its
  // list was kept.
  await actionButton(page, 'إحالة إلى شركة الصيانة').click();
  await expect(page).toHaveURL(new RegExp(`/app/service-provider-add/${id}$`));
  await chooseOption(page, page.locator('ion-select').filter({ visible: true }).first(), 'شركة الصيانة المتحدة');
  await page.getByRole('button', { name: 'حفظ' }).filter({ visible: true }).click();
  const picker = templatePicker(page);
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'حفظ' }).click();

  await expectDetails(page, code);
  await expect(waitingMark(page)).toHaveText(`إحالة إلى شركة الصيانة: ${WAITING}`);
  await expect(page.getByText(CONNECTION)).toHaveCount(0);
  await expectAccessible(page);
  // A request is counted when it is issued, whatever becomes of it, so 0 means none was even tried
  // off line.
  expect(referrals).toBe(0);

  await context.setOffline(false);
  // The mark going shows the page's side only. The server is then asked for the company, and the
  // count of 1 rules out a second request.
  await expect(waitingMark(page)).toHaveCount(0);
  await expect.poll(async () => (await api.details('manager', id)).ServiceProviderId).toBe(company?.ID);
  expect(referrals).toBe(1);
  expect((await api.details('manager', id)).Inspection.StatusId, 'referred').toBe(4);
});
