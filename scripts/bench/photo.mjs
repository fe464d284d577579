// A 12-megapixel camera photo taken on the new-inspection screen, in Debian's Chromium at a 4× CPU slowdown: the
// time from the pick to the start of its upload, and the longest main-thread task meanwhile. The photo is made
// here: a 4000 × 3000 JPEG with an EXIF block (time, place, turned a quarter) so that its tags are carried over.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, OffscreenCanvas, HTMLInputElement */

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { benchServerSettings, CPU_SLOWDOWN, kb, median, ms, port, root, slowPage, verdict } from './browser.mjs';

const piexif = createRequire(join(root, 'client', 'package.json'))('piexifjs');
const WIDTH = 4000;
const HEIGHT = 3000;
/** The figure this path had before the EXIF work: what it must stay within. */
const TARGET_MS = 138;
const FACILITY = 'مسجد الراجحي';
const UPLOAD = '/API/FileAPI/UploadFile';

// Runs in a page at full speed: a photo-like JPEG (soft gradients, shapes and grain), as base64.
async function drawPhoto([width, height]) {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  const sky = context.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, '#8fb8de');
  sky.addColorStop(1, '#c9b48a');
  context.fillStyle = sky;
  context.fillRect(0, 0, width, height);
  let seed = 7;
  const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647;
  for (let i = 0; i < 400; i++) {
    context.fillStyle = `hsl(${Math.floor(random() * 360)} 40% ${30 + Math.floor(random() * 40)}%)`;
    context.fillRect(random() * width, random() * height, 40 + random() * 600, 40 + random() * 400);
  }
  // Grain, as a camera's sensor leaves it: it keeps the JPEG near a camera's size.
  const tile = context.getImageData(0, 0, 500, 500);
  for (let i = 0; i < tile.data.length; i += 4) {
    const grain = (random() - 0.5) * 40;
    for (let c = 0; c < 3; c++) tile.data[i + c] += grain;
  }
  const grainCanvas = new OffscreenCanvas(500, 500);
  grainCanvas.getContext('2d').putImageData(tile, 0, 0);
  context.globalAlpha = 0.35;
  context.globalCompositeOperation = 'overlay';
  for (let x = 0; x < width; x += 500) for (let y = 0; y < height; y += 500) context.drawImage(grainCanvas, x, y);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(text);
}

/** The photo with a camera's EXIF block: taken turned a quarter, with its time and place. */
function withCameraExif(jpeg) {
  const exif = piexif.dump({
    '0th': { [piexif.ImageIFD.Orientation]: 6, [piexif.ImageIFD.DateTime]: '2026:03:14 09:27:01' },
    Exif: { [piexif.ExifIFD.DateTimeOriginal]: '2026:03:14 09:26:53' },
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
  return Buffer.from(piexif.insert(exif, jpeg.toString('binary')), 'binary');
}

/** The uploaded JPEG (inside the form's body) carries the photo's time and place, upright as drawn. */
function keptTags(body) {
  const start = body.indexOf(Buffer.from([0xff, 0xd8, 0xff]));
  if (start < 0) return false;
  try {
    const tags = piexif.load(body.subarray(start).toString('binary'));
    return (
      tags.GPS[piexif.GPSIFD.GPSLatitudeRef] === 'N' &&
      tags.Exif[piexif.ExifIFD.DateTimeOriginal] === '2026:03:14 09:26:53' &&
      (tags['0th'][piexif.ImageIFD.Orientation] ?? 1) === 1
    );
  } catch {
    return false;
  }
}

async function makePhoto(browser) {
  const page = await browser.newPage();
  try {
    const base64 = await page.evaluate(drawPhoto, [WIDTH, HEIGHT]);
    return withCameraExif(Buffer.from(base64, 'base64'));
  } finally {
    await page.close();
  }
}

/** Signs in, opens the facility search from the side menu and the new-inspection screen of `FACILITY`. */
async function openNewInspection(page, base, password) {
  await page.goto(`${base}/login`);
  await page.locator('input[placeholder="اسم المستخدم"]').fill('inspector');
  await page.locator('input[placeholder="كلمة المرور"]').fill(password);
  await page.locator('ion-button', { hasText: 'دخول' }).click();
  await page.locator('.entry.home-entry').first().waitFor();
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const menu = page.locator('ion-menu');
  await page.waitForFunction(() => document.querySelector('ion-menu')?.isOpen());
  const facilities = page.waitForResponse((answer) => answer.url().includes('/API/FacilityAPI/'));
  await menu.locator('ion-item').filter({ hasText: 'إضافة جولة تفتيشية' }).click();
  await facilities;
  await page.getByPlaceholder('اسم الموقع').filter({ visible: true }).fill(FACILITY);
  await page.getByRole('button', { name: 'بحث', exact: true }).filter({ visible: true }).click();
  const code = page.waitForResponse((answer) => answer.url().includes('/API/InspectionAPI/'));
  await page
    .locator('.facility-list .facility-entry')
    .filter({ visible: true })
    .filter({ hasText: FACILITY })
    .first()
    .locator('.facility-open')
    .click();
  await code;
  await page.locator('.add-camera').filter({ visible: true }).waitFor();
}

export async function benchPhoto(browser, runs) {
  const photo = await makePhoto(browser);
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-photo-'));
  // Chosen by its path, as a file of the device: bytes handed over inline would be decoded by a script in the page.
  const photoFile = join(dataDir, 'IMG_0001.jpg');
  writeFileSync(photoFile, photo);
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  const settings = await benchServerSettings(dataDir);
  const app = await buildApp({ settings });
  await app.listen({ port: port(3), host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const results = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await slowPage(browser, {
        geolocation: { latitude: 24.7, longitude: 46.6, accuracy: 20 },
        permissions: ['geolocation'],
      });
      try {
        await openNewInspection(page, base, settings.demoPassword);
        // Settles what the screen's entry started, then marks the pick: the file input's change.
        await page.waitForTimeout(1000);
        await page.evaluate(() =>
          document.addEventListener(
            'change',
            (event) => {
              if (event.target instanceof HTMLInputElement && event.target.type === 'file')
                window.__bench.picked ??= performance.now();
            },
            { capture: true },
          ),
        );
        const uploaded = page.waitForRequest((request) => request.url().includes(UPLOAD));
        const answered = page.waitForResponse((answer) => answer.url().includes(UPLOAD));
        const chooser = page.waitForEvent('filechooser');
        await page.locator('.add-camera').filter({ visible: true }).click();
        await (await chooser).setFiles(photoFile);
        await uploaded;
        const address = JSON.parse(await (await answered).text());
        const body = Buffer.from(await (await fetch(new URL(address, base))).arrayBuffer());
        await page.waitForTimeout(500);
        const measured = await page.evaluate((address) => {
          const { picked, longTasks } = window.__bench;
          const upload = performance.getEntriesByType('resource').find((entry) => entry.name.includes(address));
          const started = upload?.startTime ?? Number.NaN;
          const tasks = longTasks.filter(([start, duration]) => start + duration > picked && start < started);
          return { toUpload: started - picked, longest: Math.max(0, ...tasks.map(([, duration]) => duration)) };
        }, UPLOAD);
        const kept = keptTags(body);
        results.push({ ...measured, kept, size: body.length });
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const toUpload = median(results.map((result) => result.toUpload));
  const longest = median(results.map((result) => result.longest));
  const kept = results.every((result) => result.kept);
  return [
    `12-megapixel camera photo on the new-inspection screen (${WIDTH} × ${HEIGHT}, ${kb(photo.length)} with EXIF; ` +
      `${runs} runs, ${CPU_SLOWDOWN}× CPU):`,
    `  pick to the upload's start ${ms(toUpload)} (target ≤ ${TARGET_MS} ms, ${verdict(toUpload <= TARGET_MS)}); ` +
      `uploaded ${kb(median(results.map((result) => result.size)))}, time and place tags ${kept ? 'kept' : 'NOT kept'}`,
    `  longest task meanwhile ${longest ? ms(longest) : 'none over 50 ms'} (target ≤ 50 ms, ${verdict(longest <= 50)})`,
  ];
}
