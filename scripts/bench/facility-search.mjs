// The facility search with 100,000 facilities more, in Debian's Chromium at a 4× CPU slowdown, on an in-process
// server serving the built client (client/dist): the longest main-thread task from opening the screen until the
// first search is drawn (the list downloaded, decoded and indexed meanwhile), and for searches typed after it,
// the time from the tap on "بحث" to the frame that shows the new list, with the longest task of the typing; then
// the same on a second visit after a reload, from the list kept on the device.
// Each figure beside its target.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, requestAnimationFrame, MutationObserver, Element */

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { benchServerSettings, CPU_SLOWDOWN, median, ms, verdict, withChromium } from './browser.mjs';

const FACILITIES = 100_000;
const TASK_TARGET_MS = 50;
const PAINT_TARGET_MS = 100;
/** Searches typed once the list is in: many found, a few, one, none. */
const QUERIES = ['موقع رقم 5', 'B-7777', 'موقع رقم 12', 'zz', 'موقع', 'B-99999'];
/** BENCH_PORT and the ports after it: this part takes the eighth, else a free one. */
const PORT = process.env.BENCH_PORT ? Number(process.env.BENCH_PORT) + 7 : 0;

// Runs in the page before its own scripts: every long task, and the time the list's entries last changed.
function probe() {
  const bench = { longTasks: [], listChanged: 0, overlayGone: 0 };
  window.__search = bench;
  // When the busy overlay last went: the position read, just before the screen asks for its list.
  let overlayShown = false;
  new MutationObserver(() => {
    const shown = document.querySelector('.loading-overlay') !== null;
    if (overlayShown && !shown) bench.overlayGone = performance.now();
    overlayShown = shown;
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new MutationObserver((changes) => {
    if (changes.some((change) => change.target instanceof Element && change.target.closest('.facility-list'))) {
      bench.listChanged = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

/** In the page: the time of the first frame after the list next changes, counted from the tap. */
function paintAfterTap() {
  const bench = window.__search;
  return new Promise((resolve) => {
    const before = bench.listChanged;
    document.addEventListener(
      'click',
      (event) => {
        const tapped = event.timeStamp;
        const look = () => {
          if (bench.listChanged !== before) requestAnimationFrame((frame) => resolve(frame - tapped));
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      },
      { capture: true, once: true },
    );
  });
}

/**
 * A trace of the page's main thread, for what the long task list cannot tell: the driver's network log
 * (Playwright follows every response through Chromium's inspector) has Chromium decode each answer as text on
 * the page's main thread once it is in, work no user's page does. Gives the longest task over 50 ms with that
 * decoding taken out, before the list is asked for (the page change) and after (while it loads), and the
 * decoding itself.
 */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', { categories: '*', transferMode: 'ReportEvents' });
  return {
    async tasks() {
      const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await complete;
      const main = new Set(
        events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain').map((e) => e.tid),
      );
      const slices = events.filter((e) => main.has(e.tid) && e.ph === 'X');
      const asked =
        events.find((e) => e.name === 'ResourceSendRequest' && e.args?.data?.url?.includes('GetAllFacilities'))?.ts ??
        0;
      let ownLongest = 0;
      let opening = 0;
      let inspector = 0;
      for (const task of slices.filter((e) => e.name === 'ThreadControllerImpl::RunTask' && e.dur > 50_000)) {
        const within = (e) => e.ts >= task.ts && e.ts + e.dur <= task.ts + task.dur;
        const decoding = slices
          .filter((e) => e.name === 'ResponseBodyLoader::DidFinishLoadingBody' && within(e))
          .filter((body) =>
            slices.some(
              (e) => e.name === 'TextResourceDecoder::Decode' && e.ts >= body.ts && e.ts + e.dur <= body.ts + body.dur,
            ),
          )
          .reduce((sum, e) => sum + e.dur, 0);
        inspector = Math.max(inspector, decoding / 1000);
        const own = (task.dur - decoding) / 1000;
        if (own <= 50) continue;
        if (task.ts + task.dur < asked) opening = Math.max(opening, own);
        else ownLongest = Math.max(ownLongest, own);
      }
      return { ownLongest, opening, inspector };
    },
  };
}

async function serverWithFacilities() {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-search-'));
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  const { addManyFacilities } = await tsImport('../../server/src/seed/large.ts', import.meta.url);
  const settings = await benchServerSettings(dataDir);
  const app = await buildApp({ settings });
  await addManyFacilities(app.db, FACILITIES);
  await app.listen({ port: PORT, host: '127.0.0.1' });
  return {
    base: `http://127.0.0.1:${app.server.address().port}`,
    password: settings.demoPassword,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function oneVisit(browser, server) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    // The screen reads the position before it asks for the list.
    permissions: ['geolocation'],
    geolocation: { latitude: 24.7136, longitude: 46.6753 },
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(probe);
    const cdp = await context.newCDPSession(page);
    // The cache off, as on a first visit; the driver's own network log is on already.
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(`${server.base}/login`);
    await page.locator('input[placeholder="اسم المستخدم"]').fill('inspector');
    await page.locator('input[placeholder="كلمة المرور"]').fill(server.password);
    await page.locator('ion-button', { hasText: 'دخول' }).click();
    await page.locator('ion-menu-button').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // Opening the screen: the list comes, is decoded and indexed; the first search waits for the index.
    const trace = await startTrace(cdp);
    const opened = await page.evaluate(() => performance.now());
    await page.locator('ion-menu-button').filter({ visible: true }).first().click();
    const answered = page.waitForResponse((response) => response.url().includes('FacilityAPI/GetAllFacilities'), {
      timeout: 120_000,
    });
    await page.locator('ion-menu ion-item', { hasText: 'إضافة جولة تفتيشية' }).click();
    await (await answered).finished();
    const field = page.getByPlaceholder('اسم الموقع').filter({ visible: true });
    await field.fill('موقع رقم 1');
    const firstDrawn = page.evaluate(paintAfterTap);
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    await firstDrawn;
    await page.locator('.facility-entry').first().waitFor({ timeout: 120_000 });
    const traced = await trace.tasks();
    const { bytes, ...loading } = await page.evaluate((from) => {
      const tasks = window.__search.longTasks.filter(([start]) => start >= from);
      const answer = performance
        .getEntriesByType('resource')
        .findLast((entry) => entry.name.includes('GetAllFacilities'));
      return {
        longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
        count: tasks.length,
        tasks: tasks.map(([start, duration]) => `${Math.round(start - from)}+${Math.round(duration)}`).join(' '),
        bytes: answer?.decodedBodySize ?? 0,
      };
    }, opened);
    if (process.env.BENCH_TASKS) console.log(loading.tasks);

    const searches = await typedSearches(page, field);
    const kept = await keptVisit(page, cdp);
    return { bytes, loading: { ...loading, ...traced }, searches, kept };
  } finally {
    await context.close();
  }
}

/** Searches typed on the loaded index: each key, then the tap on "بحث"; the time to the drawn list and the typing's longest task. */
async function typedSearches(page, field) {
  const searches = [];
  for (const query of QUERIES) {
    await field.fill('');
    const typingFrom = await page.evaluate(() => performance.now());
    await field.pressSequentially(query, { delay: 30 });
    const typing = await page.evaluate(
      (from) =>
        Math.max(0, ...window.__search.longTasks.filter(([start]) => start >= from).map(([, duration]) => duration)),
      typingFrom,
    );
    const drawn = page.evaluate(paintAfterTap);
    await page.getByRole('button', { name: 'بحث', exact: true }).click();
    searches.push({ query, toPaint: await drawn, typing });
  }
  return searches;
}

/**
 * The second visit, in a new page of the same browser after a reload on the home screen: the list comes from the
 * device's store (read the same day, so the server is not asked), handed to a new worker. The longest tasks while
 * the screen opens, while the list loads (from the position read until the search holds it) and while the first
 * search is drawn, and the searches typed on it.
 */
async function keptVisit(page, cdp) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.goto(new URL('/app/home', page.url()).href);
  await page.locator('ion-menu-button').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
  let asked = 0;
  page.on('request', (request) => {
    if (request.url().includes('FacilityAPI/GetAllFacilities')) asked++;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  const entry = page.locator('ion-menu ion-item', { hasText: 'إضافة جولة تفتيشية' });
  await entry.waitFor();
  const opened = await page.evaluate(() => performance.now());
  await entry.click();
  await page
    .locator('ion-content.search-content[aria-busy="false"]')
    .filter({ visible: true })
    .waitFor({ timeout: 120_000 });
  const ready = await page.evaluate(() => performance.now());
  const field = page.getByPlaceholder('اسم الموقع').filter({ visible: true });
  await field.fill('موقع رقم 1');
  const tapped = await page.evaluate(() => performance.now());
  const firstDrawn = page.evaluate(paintAfterTap);
  await page.getByRole('button', { name: 'بحث', exact: true }).click();
  const firstPaint = await firstDrawn;
  await page.locator('.facility-entry').first().waitFor({ timeout: 120_000 });
  const loading = await page.evaluate(
    ([from, until, tap]) => {
      const tasks = window.__search.longTasks.filter(([start]) => start >= from);
      const longest = (list) => Math.max(0, ...list.map(([, duration]) => duration));
      const asked = window.__search.overlayGone;
      return {
        opening: longest(tasks.filter(([start, duration]) => start + duration < asked)),
        longest: longest(tasks.filter(([start, duration]) => start + duration >= asked && start < until)),
        firstSearch: longest(tasks.filter(([start]) => start >= tap)),
        tasks: tasks.map(([start, duration]) => `${Math.round(start - from)}+${Math.round(duration)}`).join(' '),
        toReady: until - from,
      };
    },
    [opened, ready, tapped],
  );
  if (process.env.BENCH_TASKS) console.log(`kept: ${loading.tasks}`);
  const searches = await typedSearches(page, field);
  return { loading, firstPaint, asked, searches };
}

/** The figures of this part, as lines to print; the client must have been built into client/dist. */
export async function benchFacilitySearch({
  runs = Math.max(1, Math.ceil(Number(process.env.BENCH_RUNS ?? 9) / 3)),
} = {}) {
  return withChromium('facility search in Chromium', async (browser) => {
    const server = await serverWithFacilities();
    try {
      const visits = [];
      for (let run = 0; run < runs; run++) visits.push(await oneVisit(browser, server));
      const longestLoading = median(visits.map((visit) => visit.loading.ownLongest));
      const allTasks = median(visits.map((visit) => visit.loading.longest));
      const inspector = median(visits.map((visit) => visit.loading.inspector));
      const opening = median(visits.map((visit) => visit.loading.opening));
      const toPaint = visits.flatMap((visit) => visit.searches.map((search) => search.toPaint));
      const perQueryMedians = QUERIES.map((_query, index) =>
        median(visits.map((visit) => visit.searches[index].toPaint)),
      );
      const worstPaint = Math.max(...perQueryMedians);
      const typing = Math.max(...visits.flatMap((visit) => visit.searches.map((search) => search.typing)));
      const perQuery = QUERIES.map((query, index) => `"${query}" ${ms(perQueryMedians[index])}`).join(', ');
      const kept = visits.map((visit) => visit.kept);
      const keptLongest = median(kept.map((visit) => visit.loading.longest));
      const keptFirstSearch = median(kept.map((visit) => visit.loading.firstSearch));
      const keptOpening = median(kept.map((visit) => visit.loading.opening));
      const keptPerQuery = QUERIES.map((_query, index) => median(kept.map((visit) => visit.searches[index].toPaint)));
      const keptWorstPaint = Math.max(...keptPerQuery);
      const keptTyping = Math.max(...kept.flatMap((visit) => visit.searches.map((search) => search.typing)));
      const keptAsked = Math.max(...kept.map((visit) => visit.asked));
      return [
        `facility search with ${FACILITIES.toLocaleString('en')} facilities more (${(visits[0].bytes / 1024 / 1024).toFixed(1)} MB ` +
          `answer, ${runs} visits, ${CPU_SLOWDOWN}× CPU):`,
        `  longest task from asking for the list to the first search drawn ${longestLoading ? ms(longestLoading) : 'none over 50 ms'} ` +
          `(target ≤ ${TASK_TARGET_MS} ms: ${verdict(longestLoading <= TASK_TARGET_MS)}); before it, opening the screen ` +
          `${opening ? ms(opening) : 'none over 50 ms'}; all tasks with the driver's network log ${ms(allTasks)}, of which ` +
          `Chromium decoding the answer for that log ${ms(inspector)} (${median(visits.map((visit) => visit.loading.count))} over 50 ms)`,
        `  "بحث" to the drawn list, slowest search (its median over the visits) ${ms(worstPaint)} ` +
          `(target < ${PAINT_TARGET_MS} ms: ${verdict(worstPaint < PAINT_TARGET_MS)}); median of all ${ms(median(toPaint))}, ` +
          `slowest single one ${ms(Math.max(...toPaint))}; per search: ${perQuery}`,
        `  longest task while typing ${typing ? ms(typing) : 'none over 50 ms'} (target ≤ ${TASK_TARGET_MS} ms: ` +
          `${verdict(typing <= TASK_TARGET_MS)})`,
        `  second visit after a reload, the list kept on the device (${keptAsked === 0 ? 'the server not asked' : `asked ${keptAsked} times`}):`,
        `    longest task while it loads, from the position read until the search holds the list ` +
          `${keptLongest ? ms(keptLongest) : 'none over 50 ms'} (target ≤ ${TASK_TARGET_MS} ms: ` +
          `${verdict(keptLongest <= TASK_TARGET_MS)}); before it, opening the screen ` +
          `${keptOpening ? ms(keptOpening) : 'none over 50 ms'}; the list held ` +
          `${ms(median(kept.map((visit) => visit.loading.toReady)))} after the tap on the menu entry`,
        `    the first search: drawn ${ms(median(kept.map((visit) => visit.firstPaint)))} after its tap, longest task ` +
          `${keptFirstSearch ? ms(keptFirstSearch) : 'none over 50 ms'} (target ≤ ${TASK_TARGET_MS} ms: ` +
          `${verdict(keptFirstSearch <= TASK_TARGET_MS)})`,
        `    "بحث" to the drawn list, slowest search (its median over the visits) ${ms(keptWorstPaint)} ` +
          `(target < ${PAINT_TARGET_MS} ms: ${verdict(keptWorstPaint < PAINT_TARGET_MS)}); per search: ` +
          QUERIES.map((query, index) => `"${query}" ${ms(keptPerQuery[index])}`).join(', '),
        `    longest task while typing ${keptTyping ? ms(keptTyping) : 'none over 50 ms'} (target ≤ ${TASK_TARGET_MS} ms: ` +
          `${verdict(keptTyping <= TASK_TARGET_MS)})`,
      ];
    } finally {
      await server.close();
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  for (const line of await benchFacilitySearch()) console.log(line);
}
