// Referral of an inspection that has no company: the assignment screen, a new company, and the chosen template.

import { companyEndpoints, type CompanyEntry, inspectionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
import { expect, screenTitle, signIn, test } from './support/app';
import {
  actionButton,
  expectActions,
  expectDetails,
  expectTemplates,
  nextAction,
  openFromHome,
  templates,
} from './support/details';
import { SEED } from './support/seed';

const TITLE = 'إضافه  شركة الصيانة';

test('a referral without a company leads to the assignment screen, where a new company is stored and referred to', async ({
  page,
  api,
}) => {
  const inspection = await api.details('manager', SEED.referral);
  // Both preconditions steer the whole journey: status 1 gives the manager the actions checked
  // below, and the missing company is what leads to the assignment screen.
  expect(inspection.Inspection.StatusId, 'it starts waiting for the manager').toBe(1);
  expect(inspection.ServiceProviderId, 'it has no company').toBeNull();
  const { Code: code, InspectionID: id } = inspection.Inspection;
  // Listening starts before sign-in, so a template request from any screen on the way to the form
  // is recorded as well.
  const templateFetches: string[] = [];
  page.on('request', (request) => {
    if (isCallTo(request.url(), inspectionEndpoints.messages)) templateFetches.push(request.url());
  });

  await signIn(page, 'manager');
  await openFromHome(page, code);
  // The leading space in the last name is part of the button's text as the app shows it.
  await expectActions(page, ['عرض لمعالي الوزير', 'إحالة إلى شركة الصيانة', ' إعادة إلى المفتش']);
  await actionButton(page, 'إحالة إلى شركة الصيانة').click();

  await expect(page).toHaveURL(new RegExp(`/app/service-provider-add/${id}$`));
  await expect(screenTitle(page)).toHaveCount(1);
  // Compares the raw textContent because Playwright's own text matchers collapse whitespace, and
  // the double space inside the title would then go unchecked.
  expect(await screenTitle(page).evaluate((title) => title.textContent?.trim())).toBe(TITLE);
  // Templates are to be fetched after a company is settled, so reaching the form must not have
  // asked for them yet.
  expect(templateFetches).toEqual([]);

  // The manager may enter a new company: the toggle is there, labelled like the title.
  const toggle = page.locator('ion-button').filter({ visible: true }).filter({ hasText: 'إضافه' });
  expect(await toggle.evaluate((button) => button.textContent?.trim())).toBe(TITLE);
  await toggle.click();
  expect(await toggle.evaluate((button) => button.textContent?.trim())).toBe('إضافه من الشركات الحالية');

  const name = page.locator('input[placeholder="اسم  شركة الصيانة"]');
  const mobile = page.locator('input[placeholder="رقم جوال  شركة الصيانة"]');
  const save = page.getByRole('button', { name: 'حفظ' }).filter({ visible: true });
  await expect(name).toBeVisible();
  // Two messages, one for each empty field: the name and the mobile number.
  await expect(page.getByText('هذه البيانات مطلوبة!').filter({ visible: true })).toHaveCount(2);
  await expect(save).toBeDisabled();
  await expectAccessible(page);

  // Each field gets a value that breaks one rule: "#" is a special character in the name, and
  // 123456 has six digits where at least seven are needed.
  await name.fill('شركة #1');
  await expect(page.getByText('غير مسموح بكتابة رموز خاصة!')).toBeVisible();
  await mobile.fill('123456');
  await expect(page.getByText('برجاء ادخال أرقام بحد أقصى 15رقم و حد أدنى 7أرقام')).toBeVisible();
  await expect(save).toBeDisabled();

  // The clock keeps names of different runs apart. At 1700000012345 the name ends in 12345 and the
  // mobile is 05 followed by 00012345, ten digits and so within the allowed 7 to 15. The name's
  // number comes round again after 100 seconds.
  const companyName = `شركة الاختبار للصيانة ${Date.now() % 100000}`;
  const companyMobile = `05${String(Date.now()).slice(-8)}`;
  await name.fill(companyName);
  await mobile.fill(companyMobile);
  await expect(page.getByText('غير مسموح بكتابة رموز خاصة!')).toBeHidden();
  await expect(page.getByText('برجاء ادخال أرقام بحد أقصى 15رقم و حد أدنى 7أرقام')).toBeHidden();

  // Set up before the click so the answer is caught; its URL shows what was sent, and its body is
  // the ID of the stored company.
  const saving = page.waitForResponse((response) => isCallTo(response.url(), companyEndpoints.saveCompany));
  await save.click();
  const saved = await saving;
  const savedQuery = new URL(saved.url()).searchParams;
  expect(savedQuery.get('LogPageID')).toBe('18');
  const companyId = (await saved.json()) as number;

  const offered = await templates(api, 'manager', 3);
  const picker = await expectTemplates(page, offered);
  // Counting starts at zero, so this is the third template. It has to stand at the same place in
  // the picker as in the fetched list, since offered[2] is what the comment is compared with
  // below.
  await picker.locator('ion-checkbox').nth(2).click();
  // The promise is taken before the click and awaited after it; awaiting it here would block, as
  // nothing has been sent yet.
  const referral = nextAction(page, 'AssignToServiceProvider');
  await picker.getByRole('button', { name: 'حفظ' }).click();
  const query = new URL((await referral).url()).searchParams;
  // Query values are strings, hence the conversion of both IDs. The company must be the one just
  // stored, which ties the two requests together.
  expect(query.get('inspectionId')).toBe(String(id));
  expect(query.get('serviceProviderId')).toBe(String(companyId));
  expect(query.get('Comment')).toBe(offered[2].Message);

  // Back on the details of the same inspection, now with its company, waiting for it.
  const after = await api.details('manager', id);
  expect(after.Inspection.StatusId).toBe(4);
  expect(after.ServiceProviderName).toBe(companyName);
  await expectDetails(page, code, after.Inspection.Status);
  await expect(page).toHaveURL(new RegExp(`/app/inspection-details/${id}$`));
  // Read from the server, not the screen. Comparing the whole filtered list also shows that the
  // company was stored exactly once.
  const companies = await api.get<CompanyEntry[]>('manager', companyEndpoints.companies.path, {
    LogPageID: 18,
  });
  // With demo seeding on, the new company's account signs in with the demo password.
  expect(companies.filter((company) => company.Name === companyName)).toEqual([
    { ID: companyId, Name: companyName, CanSignIn: true },
  ]);
});
