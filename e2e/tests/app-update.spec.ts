// A newer version of the client served while a user is signed in: the notice "نسخة جديدة متاحة" comes up,
// "تحديث" loads the newer version, and one left waiting is taken at the next start. The journey serves a copy
// of the desktop build from a server of its own and makes each "newer version" by changing the copy's page and
// the worker's list of kept files, as a new build does.

import { createHash } from 'node:crypto';
import { copyFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { BrowserContext, Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { expect, expectScreen, signIn, submitSignIn, test as base, whole } from './support/app';
import { expectKeptOnDevice } from './support/offline-shell';
import { FileServers, firstPort, OWN_BUILD_PORT_OFFSET } from './support/server';

const BUILD = resolve(import.meta.dirname, '../../client/dist');

const test = base.extend<object, { ownBuild: { url: string; dir: string } }>({
  ownBuild: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads what a fixture needs from this pattern: nothing here.
    async ({}, use, workerInfo) => {
      const scratch = mkdtempSync(join(tmpdir(), 'jawla-own-build-'));
      const dir = join(scratch, 'client');
      cpSync(BUILD, dir, { recursive: true });
      const servers = new FileServers({
        port: firstPort() + OWN_BUILD_PORT_OFFSET,
        dataRoot: join(scratch, 'data'),
        clientDir: dir,
        workerIndex: workerInfo.workerIndex,
      });
      await use({ url: await servers.forFile('app-update'), dir });
      await servers.stop();
      rmSync(scratch, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ ownBuild }, use) => use(ownBuild.url),
});

let lastVersion = 1;

/**
 * Serves a newer version, as a new build would: its page carries its number and a renamed entry script (a build
 * names each script after its content), and the worker lists both under their new names. Answers the number.
 */
function serveNewerVersion(dir: string): string {
  const version = String(++lastVersion);
  const page = join(dir, 'index.html');
  const worker = join(dir, 'sw.js');
  let html = readFileSync(page, 'utf8');
  let listed = readFileSync(worker, 'utf8');
  const entry = /<script type="module" crossorigin src="\/(assets\/index-[\w-]+\.js)">/.exec(html)?.[1];
  expect(entry, 'the page names its entry script').toBeDefined();
  const renamed = entry!.replace(/\.js$/, `v${version}.js`);
  copyFileSync(join(dir, entry!), join(dir, renamed));
  html = html
    .replace(/<meta name="jawla-version"[^>]*>/, '')
    .replace('<head>', `<head><meta name="jawla-version" content="${version}">`)
    .replace(`/${entry}"`, `/${renamed}"`);
  writeFileSync(page, html);
  const revision = createHash('md5').update(html).digest('hex');
  listed = listed
    .replace(/\{url:"index\.html",revision:"[0-9a-f]+"\}/, `{url:"index.html",revision:"${revision}"}`)
    .replace(`{url:"${entry}",revision:null}`, `{url:"${renamed}",revision:null}`);
  expect(listed).toContain(revision);
  expect(listed).toContain(renamed);
  writeFileSync(worker, listed);
  // The compressed copies would still be the old version's.
  for (const file of [page, worker]) for (const copy of ['.br', '.gz']) rmSync(`${file}${copy}`, { force: true });
  return version;
}

/** The mark of a version on the page on show (the copied build's own page has none). */
function versionOnShow(page: Page, version: string) {
  return page.locator(`meta[name="jawla-version"][content="${version}"]`);
}

/** Lets the app look for a newer version now: it looks each time the connection comes back. */
async function connectionComesBack(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.setOffline(false);
}

function updateNotice(page: Page) {
  return page.locator('.update-notice');
}

test('a newer version served while signed in brings the notice, and "تحديث" loads it', async ({
  page,
  context,
  ownBuild,
}) => {
  await signIn(page, 'manager');
  await expectKeptOnDevice(page);
  await expect(updateNotice(page)).toHaveCount(0);

  const version = serveNewerVersion(ownBuild.dir);
  await connectionComesBack(context);
  await expect(updateNotice(page)).toBeVisible();
  await expect(updateNotice(page).locator('.update-notice-text')).toHaveText(whole('نسخة جديدة متاحة'));
  await expect(updateNotice(page)).toHaveAttribute('role', 'status');
  await expectAccessible(page);

  await updateNotice(page).getByRole('button', { name: 'تحديث' }).click();
  await expect(versionOnShow(page, version)).toHaveCount(1);
  // The remembered credentials sign in again at the start.
  await expectScreen(page, 'الرسائل');
  await expect(updateNotice(page)).toHaveCount(0);
});

test('a newer version put away with "لاحقاً" is taken at the next start', async ({ page, context, ownBuild }) => {
  await signIn(page, 'manager');
  await expectKeptOnDevice(page);

  const version = serveNewerVersion(ownBuild.dir);
  await connectionComesBack(context);
  await updateNotice(page).getByRole('button', { name: 'لاحقاً' }).click();
  await expect(updateNotice(page)).toHaveCount(0);
  await expect(versionOnShow(page, version)).toHaveCount(0);

  // The start finds it waiting, takes it and loads the page once more.
  await page.reload();
  await expect(versionOnShow(page, version)).toHaveCount(1);
  await expectScreen(page, 'الرسائل');
  await expect(updateNotice(page)).toHaveCount(0);
});

test('a newer version found before a sign-in waits for it, then shows the notice', async ({
  page,
  context,
  ownBuild,
}) => {
  await page.goto('/');
  await expectKeptOnDevice(page);
  serveNewerVersion(ownBuild.dir);
  await connectionComesBack(context);
  // Nobody is signed in: the sign-in form shows no notice.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting !== null))
    .toBe(true);
  await expect(updateNotice(page)).toHaveCount(0);
  await submitSignIn(page, 'manager');
  await expectScreen(page, 'الرسائل');
  await expect(updateNotice(page)).toBeVisible();
});

test('a newer version taken in another tab brings the notice back to this one, and "تحديث" loads it here', async ({
  page,
  context,
  ownBuild,
}) => {
  await signIn(page, 'manager');
  await expectKeptOnDevice(page);
  const other = await context.newPage();
  await other.goto('/app/home');
  await expectScreen(other, 'الرسائل');

  const version = serveNewerVersion(ownBuild.dir);
  await connectionComesBack(context);
  await updateNotice(page).getByRole('button', { name: 'لاحقاً' }).click();
  await expect(updateNotice(page)).toHaveCount(0);

  await updateNotice(other).getByRole('button', { name: 'تحديث' }).click();
  await expect(versionOnShow(other, version)).toHaveCount(1);
  // This tab's files are the older version's now that the newer worker is in control.
  await expect(updateNotice(page)).toBeVisible();
  await expect(versionOnShow(page, version)).toHaveCount(0);
  await updateNotice(page).getByRole('button', { name: 'تحديث' }).click();
  await expect(versionOnShow(page, version)).toHaveCount(1);
  await expectScreen(page, 'الرسائل');
  await other.close();
});
