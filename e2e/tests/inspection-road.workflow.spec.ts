// Recording an inspection in the desktop browser, with Chromium's fake camera and microphone and a set position,
// then the manager opening it with every attachment.

import { type CurrentInspectionEntry, inspectionEndpoints } from '@jawla/wire';

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, test, whole } from './support/app';
import { openFromHome, switchUser } from './support/details';
import {
  chooseFaultKinds,
  closeViewer,
  confirmVideoUpload,
  openNewInspection,
  openSearch,
  recordWithSheet,
  SAMPLE,
  typeDescription,
} from './support/inspection-add';

const FACILITY = 'مستشفى الملك خالد';
const KINDS = ['تسرب مياه', 'أعطال كهربائية'];

test.use({
  geolocation: { latitude: 24.69, longitude: 46.71, accuracy: 15 },
  permissions: ['geolocation', 'camera', 'microphone'],
  // Extends the launch options already configured instead of replacing them. The arguments are
  // spread first, with an empty list if there are none, and two are added: Chromium then supplies
  // generated picture and sound and grants the camera and microphone prompt by itself.
  launchOptions: async ({ launchOptions }, use) => {
    await use({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
  },
});

test('an inspection recorded in the browser reaches the manager with every attachment', async ({ page, api }) => {
  // Allows two minutes for the whole journey, which includes two recordings, several uploads and a
  // second sign-in.
  test.setTimeout(120_000);
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, FACILITY);
  const shown = page.locator('.inspection-facility');
  await expect(shown.locator('.inspection-facility-name')).toHaveText(whole(FACILITY));
  // Hours, minutes and seconds may have one digit each, so 9:5:3 is as good as 09:05:03.
  await expect(shown.locator('.inspection-time')).toHaveText(/^\d{1,2}:\d{1,2}:\d{1,2}$/);
  await expect(shown.locator('.inspection-accuracy')).toHaveText(whole('دقة الموقع: 15 م'));
  const codeText = (await page.locator('.inspection-code').filter({ visible: true }).innerText()).trim();
  const code = codeText.replace('الرقم :', '').trim();
  // Stops here if no code was given, since the manager's entry is found later by this code alone.
  expect(code).not.toBe('');

  // The numbers appear while typing.
  const box = await typeDescription(page, ['تسرب في السقف', 'كسر في النافذة', 'تلف الباب']);
  // Three lines are typed without numbers, and each comes back with its own.
  await expect(box).toHaveValue('1-تسرب في السقف\n2-كسر في النافذة\n3-تلف الباب');
  await page.locator('ion-modal.description-page .description-page-back').click();
  await expect(page.locator('ion-modal.description-page')).toBeHidden();

  // Two gallery pictures; the viewer opens on the last, where its description is typed on three lines.
  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  await (await gallery).setFiles([SAMPLE('photo-1.jpg'), SAMPLE('photo-4.png')]);
  await expect(page.locator('.picture-row')).toHaveCount(2);
  const viewerBox = page.locator('ion-modal.image-viewer textarea');
  await expect(viewerBox).toBeVisible();
  await viewerBox.fill('شرخ في الجدار\nبطول متر\nقرب الباب');
  await closeViewer(page);
  // Only the picture with three lines of description offers to read more. The other gallery
  // picture has none.
  await expect(page.locator('.picture-row .read-more')).toHaveCount(1);
  // The row shows the first two lines and leaves out the third. The line break adds no character
  // to the text, so the two lines run together in the comparison.
  await expect(page.locator('.picture-row .picture-description').nth(1)).toHaveText('شرخ في الجداربطول متر');

  const camera = page.waitForEvent('filechooser');
  await page.locator('.add-camera').click();
  await (await camera).setFiles(SAMPLE('photo-2.jpg'));
  await expect(page.locator('.picture-row')).toHaveCount(3);
  // The viewer opens again for the camera picture and would cover the buttons used next.
  await closeViewer(page);

  await page.locator('.add-video-capture').click();
  // The start button is enabled only when the recorder is ready, so the accessibility check sees
  // the sheet in its working state.
  await expect(page.locator('.jawla-recorder-start')).toBeEnabled();
  await expectAccessible(page);
  await recordWithSheet(page);
  await expect(page.locator('ion-alert').filter({ hasText: 'رسالة تأكيد' })).toBeVisible();
  await expectAccessible(page);
  await confirmVideoUpload(page);
  await expect(page.locator('.video-row')).toHaveCount(1);

  await page.locator('.add-sound').click();
  // Unlike the video, the sound is attached with no confirmation in between.
  await recordWithSheet(page);
  await expect(page.locator('.sound-row')).toHaveCount(1);
  // No upload may still be running, or the send would first ask whether to wait for it.
  await expect(page.locator('.upload-row')).toHaveCount(0);

  const send = page.getByRole('button', { name: whole('إرسال للمدير') });
  // The description and all attachments are in place, yet the form is incomplete without a fault
  // kind and a priority.
  await expect(send).toBeDisabled();
  await chooseFaultKinds(page, KINDS);
  await expect(page.locator('.fancy-select-label')).toHaveText(`${KINDS[0]} ${KINDS[1]}`);
  await page
    .locator('ion-radio')
    .filter({ hasText: whole('عالية') })
    .click();
  await expect(send).toBeEnabled();
  await send.click();
  await expect(page.getByText('تم الإرسال بنجاح')).toBeVisible();
  await expectScreen(page, 'جميع الرسائل');

  const waiting = await api.currentInspections('manager');
  const entries = waiting.filter((entry: CurrentInspectionEntry) => String(entry.Code) === code);
  expect(entries).toHaveLength(1);
  const details = await api.call('manager', inspectionEndpoints.inspectionDetails, {
    inspectionId: entries[0].InspectionID,
  });
  // The line breaks of the box arrive as <br/>, with the numbers kept as part of the text.
  expect(details.Description).toBe('1-تسرب في السقف<br/>2-كسر في النافذة<br/>3-تلف الباب');
  expect(details.Inspection.ServiceType).toContain(KINDS[0]);
  // Two pictures from the gallery and one from the camera.
  expect(details.Images).toHaveLength(3);
  expect(details.Videos).toHaveLength(1);
  expect(details.Sounds).toHaveLength(1);

  await switchUser(page, 'manager');
  // The same code read from the inspector's screen leads the manager to the entry.
  await openFromHome(page, code);
  await expect(page.locator('.gallery .thumb')).toHaveCount(3);
  for (const label of ['فيديو 1', 'مقطع صوتي 1']) {
    await page.getByRole('button', { name: label }).click();
    const player = page.locator('video, audio').last();
    // A ready state above zero means that the browser has read at least the length and format, so
    // the stored file can be opened as media and is not just listed.
    await expect.poll(() => player.evaluate((media: HTMLMediaElement) => media.readyState)).toBeGreaterThan(0);
    await page.locator('.jawla-player-close').click();
    // The player has to be gone before the next round, or the lookup of the last player could find
    // the old one.
    await expect(page.locator('.jawla-player')).toHaveCount(0);
  }
  // A kind may appear more than once on the details screen, so the first occurrence is enough.
  for (const kind of KINDS) await expect(page.getByText(kind).first()).toBeVisible();
  await expect(page.getByText('2-كسر في النافذة')).toBeVisible();
});
