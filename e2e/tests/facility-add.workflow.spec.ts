// Adding a facility as the inspector, who holds the facility "Insert" right; the search then finds it.

import { facilityEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { callsTo, isCallTo } from './support/api';
import {
  chooseFromSideMenu,
  chooseOption,
  expect,
  expectScreen,
  selectNamed,
  signIn,
  test,
  whole,
} from './support/app';
import { facilityEntry, openSearch, searchByName } from './support/inspection-add';

/**
 * Made of allowed characters and unknown to the seed. Its first two words serve as the search text
 * at the end.
 */
const NAME = 'مدرسة الاختبار النموذجية';

// The search reads the position first: the desktop browser gets one.
test.use({ geolocation: { latitude: 24.7136, longitude: 46.6753, accuracy: 15 }, permissions: ['geolocation'] });

test('a new facility is saved once, confirmed, lands on the home screen and is found by name', async ({
  page,
  api,
}) => {
  const before = await api.call('inspector', facilityEndpoints.allFacilities);
  // An earlier facility of this name would spoil the count of exactly one after saving.
  expect(before.facilities.some((facility) => facility.Name === NAME)).toBe(false);
  await signIn(page, 'inspector');
  // The wait is set up before the menu choice, because the screen asks for a code as it opens.
  const code = page.waitForResponse((response) => isCallTo(response.url(), facilityEndpoints.facilityCode));
  await chooseFromSideMenu(page, 'إضافة موقع');
  await expectScreen(page, 'إضافة موقع');
  // Turned into a string whichever way the JSON carries it, to compare with the text on the screen
  // and with the posted `code`.
  const proposed = String(await (await code).json());
  await expect(page.locator('.facility-code').filter({ visible: true })).toHaveText(whole(`رقم الموقع : ${proposed}`));

  const save = page.getByRole('button', { name: whole('حفظ') });
  await expect(save).toBeDisabled();
  const name = page.getByPlaceholder('اسم الموقع').filter({ visible: true });
  await name.fill('مدرسة!');
  await expect(page.getByText('غير مسموح بكتابة رموز خاصة!')).toBeVisible();
  // Emptying a field that was filled brings up the "required" message in place of the one about
  // special characters.
  await name.fill('');
  await expect(page.getByText('هذه البيانات مطلوبة!')).toBeVisible();
  await name.fill(NAME);
  await chooseOption(page, selectNamed(page, 'نوع الموقع'), 'مدرسة');
  await expect(save).toBeEnabled();
  await expectAccessible(page);

  const sent = page.waitForRequest((request) => isCallTo(request.url(), facilityEndpoints.addFacility));
  await save.click();
  // No provider was chosen in this test, so its id goes out empty.
  expect((await sent).postDataJSON()).toMatchObject({ name: NAME, code: proposed, ProviderId: '' });
  // A short confirmation first, with "حفظ" disabled under it, then the screen to return to.
  await expect(page.getByRole('status').filter({ hasText: whole('تم حفظ الموقع بنجاح') })).toBeVisible();
  // A second press during the confirmation would save the facility twice; the count of one below
  // checks the result on the server.
  await expect(save).toBeDisabled();
  await expectScreen(page, 'الرسائل');

  const after = await api.call('inspector', facilityEndpoints.allFacilities);
  expect(after.facilities.filter((facility) => facility.Name === NAME)).toHaveLength(1);
  await openSearch(page);
  // Part of the name is enough for the search to find it.
  await searchByName(page, 'مدرسة الاختبار');
  await expect(facilityEntry(page, NAME)).toBeVisible();
});

test('a refused save says why and can be pressed again', async ({ page }) => {
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'إضافة موقع');
  await expectScreen(page, 'إضافة موقع');
  await page.getByPlaceholder('اسم الموقع').filter({ visible: true }).fill('مستوصف الاختبار');
  await chooseOption(page, selectNamed(page, 'نوع الموقع'), 'مستشفى');
  // Kept in a constant because `unroute` needs the same matcher that `route` was given.
  const adding = callsTo(facilityEndpoints.addFacility);
  // Answered in the browser, so the refused attempt does not reach the server and stores nothing.
  await page.route(adding, (route) =>
    route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":"forbidden"}' }),
  );
  const save = page.getByRole('button', { name: whole('حفظ') });
  await save.click();
  await expect(page.getByText('ليس لديك صلاحية إضافة موقع')).toBeVisible();
  // The form must survive the refusal: the second press sends it again without anything being
  // filled in anew.
  await expect(save).toBeEnabled();
  // From here on the call goes to the real server, whose acceptance leads to the home screen.
  await page.unroute(adding);
  await save.click();
  await expectScreen(page, 'الرسائل');
});
