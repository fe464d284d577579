// A facility added without a position takes the position of its first inspection: the inspector adds one, records
// an inspection there with a described photo, and then finds it by nearness, by its code and by a word of its name;
// the manager reads the photo's description under its thumbnail and in the viewer.

import { facilityEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { isCallTo } from './support/api';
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
import { openFromHome, switchUser } from './support/details';
import {
  chooseFaultKinds,
  facilityEntries,
  facilityEntry,
  openNewInspection,
  openSearch,
  SAMPLE,
  searchByName,
  typeDescription,
} from './support/inspection-add';

const NAME = 'زيارة جولة التجريبية';
/** North of Riyadh, away from every facility of the seed: a facility placed here is the nearest one. */
const HERE = { latitude: 24.95, longitude: 46.55 };
const DESCRIPTION = ['تسرب في خزان المياه', 'قرب البوابة'];

test.use({ geolocation: { ...HERE, accuracy: 10 }, permissions: ['geolocation'] });

test('a new facility with an inspection recorded there is found by nearness and by its code', async ({ page, api }) => {
  test.setTimeout(120_000);
  await signIn(page, 'inspector');
  const proposed = page.waitForResponse((response) => isCallTo(response.url(), facilityEndpoints.facilityCode));
  await chooseFromSideMenu(page, 'إضافة موقع');
  await expectScreen(page, 'إضافة موقع');
  const code = String(await (await proposed).json());
  await page.getByPlaceholder('اسم الموقع').filter({ visible: true }).fill(NAME);
  await chooseOption(page, selectNamed(page, 'نوع الموقع'), 'مدرسة');
  await page.getByRole('button', { name: whole('حفظ') }).click();
  await expectScreen(page, 'الرسائل');
  const all = await api.call('inspector', facilityEndpoints.allFacilities);
  expect(all.facilities.find((facility) => facility.Name === NAME)).toMatchObject({
    Code: code,
    Latitude: null,
    Longitude: null,
  });

  // Without a position: found by its code, with no directions, and not by nearness.
  await openSearch(page);
  await searchByName(page, code);
  await expect(facilityEntries(page)).toHaveCount(1);
  await expect(facilityEntry(page, NAME).getByRole('button', { name: 'الاتجاه' })).toHaveCount(0);
  await page.getByRole('button', { name: 'بحث بالموقع' }).click();
  await expect(facilityEntries(page).first()).toBeVisible();
  await expect(facilityEntry(page, NAME)).toHaveCount(0);

  // An inspection there, with a photo described in the viewer, which Escape closes.
  await openNewInspection(page, NAME);
  const inspectionCode = (await page.locator('.inspection-code').filter({ visible: true }).innerText())
    .replace('الرقم :', '')
    .trim();
  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  await (await gallery).setFiles(SAMPLE('photo-1.jpg'));
  const viewer = page.locator('ion-modal.image-viewer');
  await viewer.locator('textarea').fill(DESCRIPTION.join('\n'));
  await page.keyboard.press('Escape');
  await expect(viewer).toBeHidden();
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await typeDescription(page, ['تسرب مياه من الخزان']);
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect(page.locator('ion-modal.description-page')).toBeHidden();
  await chooseFaultKinds(page, ['تسرب مياه']);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('متوسطة') })
    .click();
  await page.getByRole('button', { name: whole('إرسال للمدير') }).click();
  await expect(page.getByText('تم الإرسال بنجاح')).toBeVisible();
  await expectScreen(page, 'جميع الرسائل');

  // Now placed where it was inspected: the nearest facility, with directions; found by its code and by a word.
  await openSearch(page);
  await page.getByRole('button', { name: 'بحث بالموقع' }).click();
  await expect(facilityEntries(page).first().locator('h2')).toHaveText(whole(`الاسم:${NAME}`));
  await expect(facilityEntry(page, NAME).getByRole('button', { name: 'الاتجاه' })).toBeVisible();
  await expectAccessible(page);
  for (const text of [code, code.toLowerCase(), 'جولة التجريبية', 'التجريبية']) {
    await searchByName(page, text);
    await expect(facilityEntry(page, NAME)).toBeVisible();
    await expect(facilityEntry(page, NAME).locator('p:not(.facility-distance)')).toHaveText(whole(`الرقم:${code}`));
  }

  // The manager reads the photo's description.
  await switchUser(page, 'manager');
  await openFromHome(page, inspectionCode);
  const photo = page.locator('.gallery .photo').filter({ visible: true });
  await expect(photo).toHaveCount(1);
  expect(await photo.locator('figcaption').innerText()).toBe(DESCRIPTION.join('\n'));
  await photo.locator('.thumb').click();
  const caption = page.locator('.pswp .gallery-viewer-caption');
  await expect(caption).toBeVisible();
  expect(await caption.innerText()).toBe(DESCRIPTION.join('\n'));
  await expectAccessible(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('.pswp')).toHaveCount(0);
});
