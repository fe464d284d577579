// Fixtures and screen helpers shared by the browser tests. Elements are found by their Arabic texts and roles.

import { appendFileSync } from 'node:fs';

import { expect, type Locator, type Page, type Request, test as base } from '@playwright/test';

import { JawlaApi } from './api';
import { watchPolicyViolations } from './policy-violations';
import { FileServers } from './server';
import { DEMO_PASSWORD, type DemoUser } from './users';

export { expect };

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Options of a project whose spec files each get a server and a database of their own. */
export interface LaneOptions {
  /**
   * The built client the servers serve, the first of the workers' ports and the folder for the databases;
   * unset: every file uses the project's `baseURL`.
   */
  serverPerFile: { clientDir: string; firstPort: number; dataRoot: string } | undefined;
}

export const test = base.extend<
  { api: JawlaApi; outsideRequests: string[]; policyViolations: string[]; recordedRequests: void },
  LaneOptions & { fileServers?: FileServers }
>({
  serverPerFile: [undefined, { scope: 'worker', option: true }],
  fileServers: [
    async ({ serverPerFile }, use, workerInfo) => {
      if (!serverPerFile) return use(undefined);
      // Workers running at once have different parallel indexes, so their ports never clash.
      const servers = new FileServers({
        port: serverPerFile.firstPort + workerInfo.parallelIndex,
        dataRoot: serverPerFile.dataRoot,
        clientDir: serverPerFile.clientDir,
        workerIndex: workerInfo.workerIndex,
      });
      await use(servers);
      await servers.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ baseURL, fileServers }, use, testInfo) => {
    await use(fileServers ? await fileServers.forFile(testInfo.file) : baseURL);
  },
  api: async ({ request }, use) => {
    await use(new JawlaApi(request));
  },
  // Everything the client needs is served by the reference server: a request elsewhere fails the test.
  outsideRequests: [
    async ({ context }, use) => {
      const outside: string[] = [];
      await context.route(
        (url) => (url.protocol === 'http:' || url.protocol === 'https:') && !LOCAL_HOSTS.has(url.hostname),
        (route) => {
          outside.push(route.request().url());
          return route.abort('blockedbyclient');
        },
      );
      await use(outside);
      expect(outside, 'requests to hosts other than the reference server').toEqual([]);
    },
    { auto: true },
  ],
  // With JAWLA_RECORD_REQUESTS=<file>, every API request the client sends is appended to the file, one JSON
  // line each, so two runs can be compared byte for byte.
  recordedRequests: [
    async ({ context }, use, testInfo) => {
      const file = process.env.JAWLA_RECORD_REQUESTS;
      if (!file) return use();
      const record = (request: Request) => {
        if (!new URL(request.url()).pathname.startsWith('/API/')) return;
        const line = {
          test: testInfo.titlePath.join(' › '),
          method: request.method(),
          url: request.url(),
          contentType: request.headers()['content-type'] ?? null,
          body: request.postDataBuffer()?.toString('base64') ?? null,
        };
        appendFileSync(file, `${JSON.stringify(line)}\n`);
      };
      context.on('request', record);
      await use();
      context.off('request', record);
    },
    { auto: true },
  ],
  // Every screen of every journey runs under the page's Content-Security-Policy: an attempt to run script fails
  // the test.
  policyViolations: [
    async ({ context }, use) => {
      const violations = await watchPolicyViolations(context);
      await use(violations);
      expect(violations, 'Content-Security-Policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Matches a whole text, surrounding white space aside. */
export function whole(text: string): RegExp {
  return new RegExp(`^\\s*${escapeRegExp(text)}\\s*$`);
}

/** The title bar title of the screen on show. */
export function screenTitle(page: Page): Locator {
  return page.locator('ion-header ion-title').filter({ visible: true });
}

/** Waits until the screen with this title is on show alone (the transition from the previous one is over). */
export async function expectScreen(page: Page, title: string): Promise<void> {
  await expect(screenTitle(page).filter({ hasText: whole(title) })).toBeVisible();
  await expect(screenTitle(page)).toHaveCount(1);
}

/** The back button of the title bar on show. */
export function backButton(page: Page): Locator {
  return page.locator('ion-header ion-back-button').filter({ visible: true });
}

/** An `ion-select` by its label (its inner button is named "<label>, <chosen value>"). */
export function selectNamed(page: Page, label: string): Locator {
  return page
    .locator('ion-select')
    .filter({ visible: true })
    .filter({ has: page.getByRole('button', { name: new RegExp(`^${escapeRegExp(label)}(,|$)`) }) });
}

export function signInForm(page: Page) {
  return {
    userName: page.getByPlaceholder('اسم المستخدم'),
    password: page.getByPlaceholder('كلمة المرور'),
    submit: page.getByRole('button', { name: 'دخول' }),
  };
}

/** Types the two fields of the sign-in form and submits it. */
export async function submitSignIn(page: Page, userName: string, password = DEMO_PASSWORD): Promise<void> {
  const form = signInForm(page);
  await form.userName.fill(userName);
  await form.password.fill(password);
  await expect(form.submit).toBeEnabled();
  await form.submit.click();
}

/**
 * Opens the client at `address` (a simulated phone's settings in its query) and waits for the sign-in form:
 * the settings are kept for the session only once the start has read them.
 */
export async function openWith(page: Page, address: string): Promise<void> {
  await page.goto(address);
  await expect(signInForm(page).userName).toBeVisible();
}

/** Opens the client and signs in by hand; ends on the home screen. */
export async function signIn(page: Page, user: DemoUser, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, user, password);
  await expectScreen(page, 'الرسائل');
}

/** The side menu, once open. */
export function sideMenu(page: Page): Locator {
  return page.locator('ion-menu');
}

export async function openSideMenu(page: Page): Promise<Locator> {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const menu = sideMenu(page);
  await expect(menu).toHaveClass(/show-menu/);
  // Ionic blocks taps while the menu slides in: wait until it is fully open.
  await expect
    .poll(() => menu.evaluate((element) => (element as HTMLElement & { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  await expect(menu.locator('ion-item').first()).toBeVisible();
  return menu;
}

/** Closes the open side menu from the keyboard. */
export async function closeSideMenu(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** The texts of the side menu's entries, top to bottom. */
export async function sideMenuEntries(page: Page): Promise<string[]> {
  const menu = await openSideMenu(page);
  return (await menu.locator('ion-item').filter({ visible: true }).allInnerTexts()).map((text) => text.trim());
}

export async function chooseFromSideMenu(page: Page, entry: string): Promise<void> {
  const menu = await openSideMenu(page);
  await menu
    .locator('ion-item')
    .filter({ hasText: whole(entry) })
    .click();
  // Closed, or gone with its layout (signing out).
  await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
}

/** Drags the screen on show down from the top of its content, as a finger pulls a list. */
export async function pullDown(page: Page): Promise<void> {
  const content = page.locator('ion-content').filter({ visible: true }).first();
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + 10);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 10 + step * 15);
  await page.mouse.up();
  // The pull ends at once: the refresher goes back to rest (its spinner hidden again) within its closing animation.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
}

export async function signOut(page: Page): Promise<void> {
  await chooseFromSideMenu(page, 'خروج');
  await expect(signInForm(page).userName).toBeVisible();
}

/** Picks an option of an `ion-select` from whichever overlay it opens (popover, action sheet or alert). */
export async function chooseOption(page: Page, select: Locator, option: string): Promise<void> {
  await select.click();
  const overlay = page.locator('ion-popover, ion-action-sheet, ion-alert').filter({ visible: true }).last();
  await expect(overlay).toBeVisible();
  const choice = overlay
    .locator('ion-radio, button, ion-item')
    .filter({ hasText: whole(option) })
    .first();
  await choice.click();
  // The alert interface asks for a confirmation of the choice.
  const confirm = overlay.locator('button.alert-button').filter({ hasText: /^(OK|موافق|تم)$/ });
  if (await confirm.count()) await confirm.first().click();
  await expect(overlay).toBeHidden();
}

/** The entries drawn by the shared entry list (home, notifications, status log), top to bottom. */
export function drawnEntries(page: Page): Locator {
  return page.locator('.entry').filter({ visible: true });
}

/** Entries of the list on show: one `ion-item` (inspection list) or entry (home) per inspection, found by the
 * inspection's code. */
export function listEntry(page: Page, code: string): Locator {
  return page
    .locator('ion-item, .entry')
    .filter({ visible: true })
    .filter({ has: page.locator('ion-badge, .home-badge', { hasText: whole(code) }) });
}

/** The number of entries the shared entry list holds, drawn or not, as it tells assistive technology. */
export async function entryListSize(page: Page): Promise<number> {
  const row = page.locator('[role="listitem"][aria-setsize]').filter({ visible: true }).first();
  return Number(await row.getAttribute('aria-setsize'));
}

interface ScrollContent extends HTMLElement {
  getScrollElement(): Promise<HTMLElement>;
}

/** Scrolls the screen on show to its top (`to` 0) or by `to` screen heights. */
async function scrollScreen(page: Page, to: number): Promise<void> {
  await page
    .locator('ion-content')
    .filter({ visible: true })
    .evaluate(async (content, by) => {
      const scroller = await (content as ScrollContent).getScrollElement();
      if (by === 0) scroller.scrollTop = 0;
      else scroller.scrollTop += scroller.clientHeight * by;
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, to);
}

/** The texts of every entry of the shared entry list in order, drawn or not: the list is scrolled through. */
export async function allEntryTexts(page: Page): Promise<string[]> {
  const size = await entryListSize(page);
  const texts = new Map<number, string>();
  await scrollScreen(page, 0);
  for (let step = 0; step <= size && texts.size < size; step++) {
    const drawn = await page
      .locator('[role="listitem"][aria-posinset]')
      .filter({ visible: true })
      .evaluateAll((rows) =>
        rows.map((row) => [Number(row.getAttribute('aria-posinset')), (row as HTMLElement).innerText]),
      );
    for (const [place, text] of drawn as [number, string][]) texts.set(place, text);
    await scrollScreen(page, 0.8);
  }
  return [...texts.entries()].sort(([a], [b]) => a - b).map(([, text]) => text);
}

/** The entry at `index` of the shared entry list, scrolled into the page. */
export async function entryAt(page: Page, index: number): Promise<Locator> {
  const row = page.locator(`[role="listitem"][aria-posinset="${index + 1}"]`).filter({ visible: true });
  const size = await entryListSize(page);
  await scrollScreen(page, 0);
  for (let step = 0; step <= size && (await row.count()) === 0; step++) await scrollScreen(page, 0.8);
  return row.locator('.entry');
}

/** Bar class of each priority id, and the bar's width share and colour. */
export const PRIORITY_BARS: Record<number, { name: string; value: string; width: number; colour: string }> = {
  1: { name: 'منخفضة', value: 'five', width: 0.05, colour: 'rgb(134, 224, 30)' },
  2: { name: 'عادية', value: 'twentyfive', width: 0.25, colour: 'rgb(242, 211, 27)' },
  3: { name: 'متوسطة', value: 'fifty', width: 0.5, colour: 'rgb(242, 176, 30)' },
  4: { name: 'عالية', value: 'seventyfive', width: 0.75, colour: 'rgb(242, 112, 17)' },
  5: { name: 'هامة جدا', value: 'onehundred', width: 1, colour: 'rgb(246, 58, 15)' },
};

const BAR_CLASSES = Object.values(PRIORITY_BARS).map((bar) => `.${bar.value}`);

/** The filled bar of a priority bar inside `scope`. */
export function priorityBar(scope: Locator): Locator {
  return scope.locator(BAR_CLASSES.join(', ')).first();
}

/** Checks that the bar in `scope` is drawn for `priorityId`: its class, colour and share of the track. */
export async function expectPriorityBar(scope: Locator, priorityId: number): Promise<void> {
  const expected = PRIORITY_BARS[priorityId];
  const bar = priorityBar(scope);
  await expect(bar).toHaveClass(new RegExp(`(^|\\s)${expected.value}(\\s|$)`));
  await expect(bar).toHaveCSS('background-color', expected.colour);
  await expect
    .poll(() =>
      bar.evaluate((element) => {
        const track = element.parentElement!.getBoundingClientRect();
        return Math.round((element.getBoundingClientRect().width / track.width) * 100) / 100;
      }),
    )
    .toBeCloseTo(expected.width, 1);
}

/** Background colour of an entry as drawn (an `ion-item`'s inner part carries the item's background). */
export function itemBackground(item: Locator): Promise<string> {
  return item.evaluate((element) => {
    const inner = element.shadowRoot?.querySelector('.item-native') ?? element;
    return getComputedStyle(inner).backgroundColor;
  });
}

/** Records, from the first script of the page on, whether the sign-in form ever became visible. */
export async function watchSignInForm(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __signInFormShown?: boolean };
    w.__signInFormShown = false;
    const look = () => {
      const field = document.querySelector<HTMLElement>('input[placeholder="اسم المستخدم"]');
      if (field && field.getClientRects().length > 0 && getComputedStyle(field).visibility !== 'hidden') {
        w.__signInFormShown = true;
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
}

export function signInFormWasShown(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as unknown as { __signInFormShown?: boolean }).__signInFormShown === true);
}
