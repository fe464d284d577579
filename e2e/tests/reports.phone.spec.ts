// The report on the simulated phone: "تقرير" makes the PDF on the device and hands it on (the simulated share
// downloads it), with the progress shown meanwhile.

import { execFileSync } from 'node:child_process';

import { expectAccessible } from './support/accessibility';
import { expect, signIn, test } from './support/app';
import { openFromList } from './support/details';

/** Every photo, video and recording of the seed. */
const WITH_EVERY_MEDIA = 13;

test('"تقرير" on the phone hands on the PDF of the inspection with its photos', async ({ page, api }, testInfo) => {
  const inspection = await api.details('manager', WITH_EVERY_MEDIA);
  await signIn(page, 'manager');
  await openFromList(page, inspection);
  const report = page.getByRole('button', { name: 'تقرير' }).filter({ visible: true });
  await expect(report).toBeVisible();
  await expectAccessible(page);
  const download = page.waitForEvent('download');
  await report.click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`جولة-${inspection.Inspection.Code}.pdf`);
  const path = testInfo.outputPath('report.pdf');
  await file.saveAs(path);
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  expect(text).toContain(inspection.Inspection.FacilityName);
  const images = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2);
  expect(images.length).toBe(inspection.Images.length);
});
