// A gallery photo is evidence of when and where it was taken: re-encoded in the desktop browser, the stored file
// still says so. Pictures the pick leaves out are named.

import { uploadEndpoints } from '@jawla/wire';
import type { Page } from '@playwright/test';
import exifr from 'exifr';
import piexif from 'piexifjs';

import { expectAccessible } from './support/accessibility';
import { addressOf } from './support/api';
import { expect, signIn, test, whole } from './support/app';
import { closeViewer, openNewInspection, openSearch } from './support/inspection-add';

test.use({ geolocation: { latitude: 24.7, longitude: 46.6, accuracy: 20 }, permissions: ['geolocation'] });

const UPLOAD = addressOf(uploadEndpoints.uploadFile);

/** A small JPEG drawn by the browser's canvas, `width` × `height`, as a binary string. */
async function canvasJpeg(page: Page, width: number, height: number): Promise<string> {
  const dataUrl = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.fillStyle = '#0a7';
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#c30';
      context.fillRect(0, 0, w / 2, h);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [width, height] as const,
  );
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64').toString('latin1');
}

/** A phone camera's photo: 40 × 20 as stored, shown turned a quarter (orientation 6), with its time and place. */
async function cameraPhoto(page: Page): Promise<Buffer> {
  // The writer's table predates the time-zone tags.
  piexif.TAGS.Exif[0x9011] ??= { name: 'OffsetTimeOriginal', type: 'Ascii' };
  const exif = piexif.dump({
    '0th': { [piexif.ImageIFD.Orientation]: 6, [piexif.ImageIFD.DateTime]: '2026:03:14 09:27:01' },
    Exif: { [piexif.ExifIFD.DateTimeOriginal]: '2026:03:14 09:26:53', [0x9011]: '+03:00' },
    GPS: {
      [piexif.GPSIFD.GPSLatitudeRef]: 'N',
      [piexif.GPSIFD.GPSLatitude]: [
        [24, 1],
        [42, 1],
        [3456, 100],
      ],
      [piexif.GPSIFD.GPSLongitudeRef]: 'E',
      [piexif.GPSIFD.GPSLongitude]: [
        [46, 1],
        [40, 1],
        [1234, 100],
      ],
    },
  });
  return Buffer.from(piexif.insert(exif, await canvasJpeg(page, 40, 20)), 'latin1');
}

/** The width and height a JPEG's frame header gives. */
function frameSize(jpeg: Buffer): { width: number; height: number } {
  let at = 2;
  while (at + 9 < jpeg.length && jpeg[at] === 0xff) {
    const marker = jpeg[at + 1] ?? 0;
    if (marker >= 0xc0 && marker <= 0xc3)
      return { height: jpeg.readUInt16BE(at + 5), width: jpeg.readUInt16BE(at + 7) };
    at += 2 + jpeg.readUInt16BE(at + 2);
  }
  throw new Error('no frame header');
}

test('a gallery photo keeps the time and place it was taken through its upload, and shows upright', async ({
  page,
}) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مدرسة الرياض الثانوية');
  const photo = await cameraPhoto(page);

  const uploaded = page.waitForResponse((response) => response.url().includes(UPLOAD));
  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  await (await gallery).setFiles({ name: 'IMG_0420.jpg', mimeType: 'image/jpeg', buffer: photo });
  const address = JSON.parse(await (await uploaded).text()) as string;
  await expect(page.locator('.picture-row')).toHaveCount(1);
  await expect(page.locator('ion-modal.image-viewer').getByText('عرض الصوره')).toBeVisible();
  await expectAccessible(page);
  await closeViewer(page);

  const stored = await page.request.get(address);
  expect(stored.ok()).toBe(true);
  const bytes = await stored.body();
  const tags = (await exifr.parse(bytes, { translateValues: false, reviveValues: false })) as Record<string, unknown>;
  expect(tags).toMatchObject({
    DateTimeOriginal: '2026:03:14 09:26:53',
    OffsetTimeOriginal: '+03:00',
    ModifyDate: '2026:03:14 09:27:01',
    GPSLatitudeRef: 'N',
    GPSLatitude: [24, 42, 34.56],
    GPSLongitudeRef: 'E',
    GPSLongitude: [46, 40, 12.34],
    // Drawn the way up the original showed, so stored upright.
    Orientation: 1,
  });
  expect(frameSize(bytes)).toEqual({ width: 20, height: 40 });
});

test('pictures a pick leaves out are named in one notice: one the browser cannot read, and those past the most', async ({
  page,
}) => {
  await signIn(page, 'inspector');
  await openSearch(page);
  await openNewInspection(page, 'مستشفى الملك خالد');
  const jpeg = Buffer.from(await canvasJpeg(page, 16, 16), 'latin1');
  // An HEIC photo's start: the browser cannot draw it.
  const heic = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypheic\0\0\0\0mif1heic', 'latin1')]);
  const files = [
    { name: 'IMG_0001.HEIC', mimeType: 'image/heic', buffer: heic },
    ...[1, 2, 3, 4, 5, 6].map((n) => ({ name: `p${n}.jpg`, mimeType: 'image/jpeg', buffer: jpeg })),
  ];

  const gallery = page.waitForEvent('filechooser');
  await page.locator('.add-gallery').click();
  await (await gallery).setFiles(files);
  // The server's settings allow five pictures at once: the HEIC one and four others are picked.
  await expect(page.locator('.brief-notice')).toHaveText(
    whole('تعذرت قراءة الصور، لم تُرفق: IMG_0001.HEIC؛ تجاوزت الصور المختارة العدد المسموح، لم تُرفق: p5.jpg، p6.jpg'),
  );
  await expect(page.locator('.picture-row')).toHaveCount(4);
  await closeViewer(page);
  await expectAccessible(page);
});
