// The reports the app hands on: "تقرير" on the details screen downloads the inspection as a PDF, read here with
// poppler's tools; "تصدير" on the list downloads the filtered list as CSV, read back with a CSV parser.

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { inspectionEndpoints } from '@jawla/wire';
import Papa from 'papaparse';

import { expectAccessible } from './support/accessibility';
import { callsTo } from './support/api';
import { chooseFromSideMenu, chooseOption, expect, expectScreen, selectNamed, signIn, test } from './support/app';
import { openFromList } from './support/details';

/** Every photo, video and recording of the seed. */
const WITH_EVERY_MEDIA = 13;

/** The words of a text, without the direction marks a reader adds. */
function words(text: string): string[] {
  return text
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, ' ')
    .split(/\s+/)
    .filter((word) => word !== '');
}

/**
 * Runs the tool without a shell, so paths need no quoting. A missing tool or a failing exit code
 * throws and fails the test.
 */
function run(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8' });
}

test('"تقرير" downloads the inspection as a PDF with its text in reading order, its photos and its font', async ({
  page,
  api,
}, testInfo) => {
  const inspection = await api.details('manager', WITH_EVERY_MEDIA);
  expect(inspection.Images.length, 'photos in the seed').toBeGreaterThan(0);
  await signIn(page, 'manager');
  await openFromList(page, inspection);

  // A promise runs its executor at once, so release is already the real resolver when the next
  // statement starts; the empty function merely satisfies the type until then.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Holding back the status log keeps the report unfinished, which leaves time to check the
  // progress message and its accessibility. The download cannot come until release is called.
  await page.route(callsTo(inspectionEndpoints.statusLog), async (route) => {
    await held;
    await route.continue();
  });
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تقرير' }).filter({ visible: true }).click();
  await expect(page.getByText('جاري إعداد التقرير…')).toBeVisible();
  await expectAccessible(page);
  release();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`جولة-${inspection.Inspection.Code}.pdf`);
  const path = testInfo.outputPath('report.pdf');
  await file.saveAs(path);

  const text = run('pdftotext', [path, '-']);
  const read = words(text).join(' ');
  expect(read).toContain(words(inspection.Inspection.FacilityName).join(' '));
  expect(read).toContain(inspection.Inspection.Code);
  for (const kind of inspection.Inspection.ServiceType.split('-')) expect(read).toContain(words(kind).join(' '));
  // The description is HTML with numbered lines: "1- a<br>2- b" becomes "a" and "b". The numbers
  // are taken off so the comparison rests on the words alone.
  const lines = inspection.Description.split(/<br\s*\/?>/i).map((line) => line.replace(/^\d+\s*-/, '').trim());
  let from = 0;
  for (const line of lines.filter((entry) => entry !== '')) {
    // The search starts where the previous line was found, so a line that stands only before that
    // point gives -1 and fails. Since from is set to the start of the match and not its end, two
    // equal lines may match the same place.
    const at = read.indexOf(words(line).join(' '), from);
    expect(at, `description line "${line}" in reading order`).toBeGreaterThanOrEqual(0);
    from = at;
  }
  expect(read).toMatch(/صفحة 1 من \d+/);

  // The listing opens with a heading and a ruler line, which slice(2) drops; each remaining row is
  // one image in the PDF.
  const images = run('pdfimages', ['-list', path]).trim().split('\n').slice(2);
  expect(images.length).toBe(inspection.Images.length);
  const fonts = run('pdffonts', [path]);
  // Six capitals and a plus sign mark a font subset. The three "yes" columns say that the font is
  // embedded, is a subset and has a Unicode map, which lets readers copy and search the Arabic
  // text.
  expect(fonts).toMatch(/[A-Z]{6}\+NotoKufiArabic-Regular\s+CID TrueType\s+Identity-H\s+yes yes yes/);
  // Renders the first page alone, at a low resolution, and attaches it to the results for a person
  // to look at.
  run('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', path, testInfo.outputPath('report-page')]);
  await testInfo.attach('page 1', { path: testInfo.outputPath('report-page-1.png'), contentType: 'image/png' });

  // The names come from the log whose request was held above, so finding them shows that the
  // report waited for that answer.
  const log = await api.statusLog('manager', WITH_EVERY_MEDIA);
  for (const change of log) expect(read).toContain(words(change.UserName).join(' '));
});

test('"تصدير" downloads the filtered list in its order as CSV whose Arabic survives a parser', async ({
  page,
  api,
}, testInfo) => {
  // The server's own list, filtered here, is the standard for both the screen and the file; the
  // screen gets there by choosing "no" for closed and searching.
  const open = (await api.inspections('manager')).Inspections.filter((entry) => !entry.IsClosed);
  expect(open.length).toBeGreaterThan(0);
  await signIn(page, 'manager');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  await chooseOption(page, selectNamed(page, 'مغلقة'), 'لا');
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const shown = page.locator('ion-item').filter({ visible: true }).filter({ hasText: 'جولة تفتيشية:' });
  // The screen shows at most ten entries at first: 23 open inspections give 10, and 4 give 4. The
  // file is held to the full list further down.
  await expect(shown).toHaveCount(Math.min(open.length, 10));
  const texts = await shown.allInnerTexts();
  await expectAccessible(page);

  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تصدير' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^جولات-\d{4}-\d{2}-\d{2}\.csv$/);
  const path = testInfo.outputPath('list.csv');
  await file.saveAs(path);
  const bytes = readFileSync(path);
  // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
  // encoding and show the Arabic properly.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // Decoding keeps the mark as a first character, so it is taken off and the first heading is
  // compared without it.
  const parsed = Papa.parse<string[]>(bytes.toString('utf8').replace(/^\uFEFF/, ''), { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  const [heads, ...rows] = parsed.data;
  expect(heads?.slice(0, 3)).toEqual(['الرقم', 'الموقع', 'الحالة']);
  // Whole columns are compared in order, so a missing, extra or misplaced row fails, as does a
  // list cut to what the screen shows.
  expect(rows.map((row) => row[0])).toEqual(open.map((entry) => entry.Code));
  expect(rows.map((row) => row[1])).toEqual(open.map((entry) => entry.FacilityName));
  // The entries on screen are the beginning of the exported list, so entry and row are paired by
  // position.
  texts.forEach((text, index) => {
    expect(text).toContain(rows[index]?.[0]);
    expect(text).toContain(rows[index]?.[1]);
  });
  for (const row of rows) expect(row[8]).toBe('لا');
  // The details add the fault kinds and the company of each row.
  const first = await api.details('manager', open[0].InspectionID);
  // Kinds are trimmed, empty parts dropped and the rest joined with the Arabic comma: "a - b-"
  // becomes "a، b".
  expect(rows[0]?.[4]).toBe(
    first.Inspection.ServiceType.split('-')
      .map((kind) => kind.trim())
      .filter((kind) => kind !== '')
      .join('، '),
  );
  expect(rows[0]?.[5]).toBe(first.ServiceProviderName);
});

test('"تصدير" is offered to managers and the Minister only; "تقرير" to whoever reads the inspection', async ({
  page,
  api,
}) => {
  // The inspector may not be allowed to read this inspection; the failure then becomes undefined
  // and the last part of the test is skipped.
  const inspection = await api.details('inspector', WITH_EVERY_MEDIA).catch(() => undefined);
  await signIn(page, 'inspector');
  await chooseFromSideMenu(page, 'جميع الرسائل');
  await expectScreen(page, 'جميع الرسائل');
  // Waiting for the search button first shows that the screen's controls are there; on a screen
  // still loading, the check for no export button would pass without proving anything.
  await expect(page.getByRole('button', { name: 'بحث', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'تصدير' })).toHaveCount(0);
  if (inspection) {
    await openFromList(page, inspection);
    await expect(page.getByRole('button', { name: 'تقرير' }).filter({ visible: true })).toBeVisible();
  }
});

test('a photo that cannot be loaded is named in the report, and a report that cannot be made says so', async ({
  page,
  api,
}, testInfo) => {
  const inspection = await api.details('manager', WITH_EVERY_MEDIA);
  const lost = inspection.Images[0].src;
  await signIn(page, 'manager');
  await openFromList(page, inspection);
  // Compares paths alone, resolving the photo's address against the request's, so a relative
  // address and a differing query string both match.
  await page.route(
    (url) => url.pathname === new URL(lost, url).pathname,
    (route) => route.abort(),
  );
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'تقرير' }).filter({ visible: true }).click();
  const path = testInfo.outputPath('report.pdf');
  await (await download).saveAs(path);
  const read = words(run('pdftotext', [path, '-'])).join(' ');
  // The report is still made: it carries a notice with the address of the lost photo and holds one
  // image fewer than the inspection has.
  expect(read).toContain('تعذر تحميل الصورة');
  expect(read).toContain(lost);
  const images = run('pdfimages', ['-list', path]).trim().split('\n').slice(2);
  expect(images.length).toBe(inspection.Images.length - 1);

  // Without the app's font no report can be made: a message says so and nothing is downloaded.
  await page.route('**/*.woff', (route) => route.abort());
  // The page has to load anew so that its font is requested again and meets the block; a font
  // fetched before would still be at hand.
  await page.reload();
  await expect(page.getByRole('button', { name: 'تقرير' }).filter({ visible: true })).toBeVisible();
  // The listener is added after the first report was saved, so that earlier download does not
  // count.
  let downloaded = false;
  page.on('download', () => (downloaded = true));
  await page.getByRole('button', { name: 'تقرير' }).filter({ visible: true }).click();
  await expect(page.getByText('تعذر إعداد التقرير')).toBeVisible();
  await expectAccessible(page);
  // Looked at after the failure message, when the attempt has ended; before that, false would say
  // little.
  expect(downloaded).toBe(false);
});
