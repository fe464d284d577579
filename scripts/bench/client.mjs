// Client figures of `npm run bench`, measured in Debian's Chromium at a 4× CPU slowdown with the cache off:
// 1. the sign-in screen against a bare Ionic page (client/bench/bare-ionic, built here with the client's own
//    tree-shaking), both served brotli-compressed by one small static server, in interleaved runs;
// 2. the home list of 500 waiting inspections and the notifications list of 500, on a seeded in-process
//    server: first entry after the answer, longest task while the list draws;
// 3. the inspection list of 10,000: "بحث" to the next paint;
// 4. the report of an inspection with 20 photos: "تقرير" to the download, the main thread's long tasks meanwhile
//    and the PDF's size, beside the time to load the same photos alone.
// Prints figures beside their targets; asserts nothing.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, requestAnimationFrame, MutationObserver */

import { execFileSync, spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
// The database driver and the browser driver, as the server and the browser tests declare them.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
const { chromium } = createRequire(join(root, 'e2e', 'package.json'))('@playwright/test');
const CPU_SLOWDOWN = 4;
const HOME_ENTRIES = 500;
const NOTIFICATION_ENTRIES = 500;
const LIST_ENTRIES = 10_000;
// The recording bench takes BENCH_PORT and the port after it; the client's servers take the three after those.
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 0);
const port = (offset) => (FIRST_PORT ? FIRST_PORT + 2 + offset : 0);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.json': 'application/json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json']);

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** Every file of `dir`, brotli-compressed once up front; unknown paths get index.html, as a page router needs. */
function staticServer(dir, listenOn, rewrite = (_path, body) => body) {
  const files = new Map();
  const walk = (folder) => {
    for (const name of readdirSync(folder)) {
      const path = join(folder, name);
      if (statSync(path).isDirectory()) walk(path);
      else {
        const key = '/' + relative(dir, path).split(sep).join('/');
        const body = rewrite(key, readFileSync(path));
        const ext = extname(name);
        files.set(key, {
          type: TYPES[ext] ?? 'application/octet-stream',
          body,
          br: COMPRESSIBLE.has(ext)
            ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } })
            : undefined,
        });
      }
    }
  };
  walk(dir);
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url, 'http://x').pathname);
    const file = files.get(path) ?? files.get('/index.html');
    const headers = { 'content-type': file.type, 'cache-control': 'no-cache' };
    if (file.br && /\bbr\b/.test(request.headers['accept-encoding'] ?? '')) {
      response.writeHead(200, { ...headers, 'content-encoding': 'br', vary: 'accept-encoding' });
      response.end(file.br);
    } else {
      response.writeHead(200, headers);
      response.end(file.body);
    }
  });
  return new Promise((resolve) => server.listen(listenOn, '127.0.0.1', () => resolve(server)));
}

const address = (server) => `http://127.0.0.1:${server.address().port}`;
const closeServer = (server) => new Promise((resolve) => server.close(() => resolve()));

/** Builds the bare page with the target and tree-shaking of the client's own build. */
function buildBarePage(outDir) {
  const build = spawnSync('npx', ['vite', 'build', '-c', 'bench/bare-ionic/vite.config.ts', '--outDir', outDir], {
    cwd: join(root, 'client'),
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (build.status !== 0) throw new Error(`the bare Ionic page did not build:\n${build.stdout}${build.stderr}`);
}

// Runs in the page before its own scripts: the time the form can be used (a hydrated button and a drawn
// field), long tasks, the input-to-paint time of clicks, and the times pages were entered.
function pageProbe() {
  const w = window;
  w.__bench = { usable: undefined, longTasks: [], events: [], entered: [] };
  // The framework fires it on the page element when a page change is over; it does not bubble.
  document.addEventListener('ionViewDidEnter', () => w.__bench.entered.push(performance.now()), true);
  const look = () => {
    const button = document.querySelector('ion-button.hydrated');
    const field = document.querySelector('ion-input.hydrated input');
    if (button && field && field.getClientRects().length > 0) {
      requestAnimationFrame(() => (w.__bench.usable = performance.now()));
    } else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) w.__bench.events.push([entry.name, entry.startTime, entry.duration]);
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

async function slowPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

/** One cold load: time to a usable form, and the bytes that came over the wire by then. */
async function loadOnce(browser, url) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.usable !== undefined, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      const usable = window.__bench.usable;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      let wire = 0;
      let script = 0;
      for (const entry of entries) {
        if (entry.responseEnd > usable) continue;
        wire += entry.transferSize;
        if (entry.initiatorType === 'script' || /\.js(\?|$)/.test(entry.name)) script += entry.encodedBodySize;
      }
      return { usable, wire, script };
    });
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const verdict = (ok) => (ok ? 'met' : 'NOT MET');

async function benchFirstLoad(browser, runs) {
  const bareDir = mkdtempSync(join(tmpdir(), 'jawla-bare-ionic-'));
  try {
    buildBarePage(bareDir);
    const bare = await staticServer(bareDir, port(0));
    const jawla = await staticServer(join(root, 'client', 'dist'), port(1));
    // For reference: the bare page given the compile hint the client's build puts on its first-load chunks.
    const { COMPILE_EAGERLY } = await tsImport('../../client/build/compile-hint.ts', import.meta.url);
    const hinted = await staticServer(bareDir, port(2), (path, body) =>
      path.endsWith('.js') ? Buffer.concat([Buffer.from(`${COMPILE_EAGERLY}\n`), body]) : body,
    );
    const servers = { bare, jawla, hinted };
    try {
      const results = { bare: [], jawla: [], hinted: [] };
      for (let run = 0; run < runs; run++) {
        // Interleaved, and the order turned each round, so drift of the machine hits all alike.
        const names = Object.keys(servers);
        const order = names.map((_, at) => names[(at + run) % names.length]);
        for (const name of order) results[name].push(await loadOnce(browser, `${address(servers[name])}/login`));
      }
      const figure = (name, key) => median(results[name].map((result) => result[key]));
      const timeRatio = figure('jawla', 'usable') / figure('bare', 'usable');
      const scriptRatio = figure('jawla', 'script') / figure('bare', 'script');
      return [
        `sign-in screen against a bare Ionic page (${runs} interleaved cold loads each, ${CPU_SLOWDOWN}× CPU, brotli):`,
        `  usable: ${ms(figure('jawla', 'usable'))} against ${ms(figure('bare', 'usable'))}: ` +
          `${timeRatio.toFixed(2)}× (target ≤ 1.00×, ${verdict(timeRatio <= 1)})`,
        `  JavaScript over the wire: ${kb(figure('jawla', 'script'))} against ${kb(figure('bare', 'script'))}: ` +
          `${scriptRatio.toFixed(2)}× (target ≤ 1.30×, ${verdict(scriptRatio <= 1.3)})`,
        `  everything over the wire by then: ${kb(figure('jawla', 'wire'))} against ${kb(figure('bare', 'wire'))}`,
        `  for reference, the bare page with the client's compile hint: usable in ${ms(figure('hinted', 'usable'))}, ` +
          `the sign-in ${(figure('jawla', 'usable') / figure('hinted', 'usable')).toFixed(2)}× that`,
      ];
    } finally {
      for (const server of Object.values(servers)) await closeServer(server);
    }
  } finally {
    rmSync(bareDir, { recursive: true, force: true });
  }
}

/** Adds waiting inspections, closed ones and notifications for `inspector` by copying a seeded inspection. */
function seedLists(file) {
  const sqlite = new Database(file);
  try {
    const id = (name) => sqlite.prepare('select id from users where login_name = ?').get(name).id;
    const inspector = id('inspector');
    const template = sqlite.prepare('select min(id) as id from inspections').get().id;
    const copy = sqlite.prepare(`
      with recursive n(i) as (select 1 union all select i + 1 from n where i < @count)
      insert into inspections (code, facility_id, created_by, assigned_to, assigned_at, status_id, priority_id,
        description, is_closed, company_id, latitude, longitude, created_at)
      select 'B' || (@closed * 100000 + n.i), facility_id, @inspector, @assignedTo,
        printf('2026-01-01 %02d:%02d:%02d', n.i / 3600 % 24, n.i / 60 % 60, n.i % 60), status_id,
        1 + n.i % 5, 'السطر الأول<br/>السطر الثاني ' || n.i, @closed, company_id, latitude, longitude,
        printf('2025-01-01 %02d:%02d:%02d', n.i / 3600 % 24, n.i / 60 % 60, n.i % 60)
      from n, inspections where inspections.id = @template`);
    copy.run({ count: HOME_ENTRIES, inspector, assignedTo: inspector, closed: 0, template });
    copy.run({ count: LIST_ENTRIES - HOME_ENTRIES, inspector, assignedTo: id('manager'), closed: 1, template });
    sqlite
      .prepare(
        `with recursive n(i) as (select 1 union all select i + 1 from n where i < @count)
        insert into notifications (user_id, inspection_id, type_id, message, seen, created_at)
        select @inspector, @template, 1 + n.i % 2, 'إشعار رقم ' || n.i, 1, '2026-01-01 00:00:00' from n`,
      )
      .run({ count: NOTIFICATION_ENTRIES, inspector, template });
  } finally {
    sqlite.close();
  }
}

async function signIn(page, base, password) {
  await page.goto(`${base}/login`);
  await page.locator('input[placeholder="اسم المستخدم"]').fill('inspector');
  await page.locator('input[placeholder="كلمة المرور"]').fill(password);
  await page.locator('ion-button', { hasText: 'دخول' }).click();
}

/** Waits until the count of `selector` stays put for a second, and gives the figures of that drawing. */
async function listFigures(page, answerPath, selector) {
  await page.waitForFunction((s) => document.querySelector(s) !== null, selector, { timeout: 120_000 });
  let last = -1;
  for (;;) {
    const count = await page.locator(selector).count();
    if (count === last) break;
    last = count;
    await page.waitForTimeout(1000);
  }
  return page.evaluate(
    ({ answerPath, selector }) => {
      const { longTasks, entered, firstEntry = NaN, inserted = NaN } = window.__bench;
      const answer = performance.getEntriesByType('resource').findLast((entry) => entry.name.includes(answerPath));
      const arrived = answer?.responseEnd ?? 0;
      // An answer that arrives while the framework changes pages waits for the change: the long task in which the
      // page was entered (laying out the new page, removing the old one) is the framework's, not the list's,
      // and it is left out, unless an entry was put in the page before it ended. It is printed on its own line.
      const shown = entered.filter((time) => time <= firstEntry).at(-1);
      const change = longTasks.find(
        ([start, duration]) => shown !== undefined && start <= shown && shown <= start + duration,
      );
      const changeEnd = change ? change[0] + change[1] : -Infinity;
      const excluded = change !== undefined && changeEnd > arrived && changeEnd <= inserted;
      const after = excluded ? changeEnd : arrived;
      const tasks = longTasks.filter(([start]) => start + 1 >= after);
      return {
        drawn: document.querySelectorAll(selector).length,
        firstEntry: firstEntry - after,
        firstAfterAnswer: firstEntry - arrived,
        pageChange: excluded ? change[1] : 0,
        longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
        overLimit: tasks.length,
        tasks:
          (excluded ? `[page change ${Math.round(change[0] - arrived)}+${Math.round(change[1])}] ` : '') +
          tasks.map(([start, duration]) => `${Math.round(start - arrived)}+${Math.round(duration)}`).join(' '),
      };
    },
    { answerPath, selector },
  );
}

// Runs in the page: the time the first entry of `selector` is drawn, taken in the page's own frames, and the time
// it was put in the page.
function watchFirstEntry(selector) {
  const bench = window.__bench;
  bench.firstEntry = undefined;
  bench.inserted = undefined;
  const look = () => {
    if (document.querySelector(selector)) requestAnimationFrame(() => (bench.firstEntry ??= performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  const insertions = new MutationObserver(() => {
    if (!document.querySelector(selector)) return;
    bench.inserted = performance.now();
    insertions.disconnect();
  });
  insertions.observe(document, { childList: true, subtree: true });
}

async function openFromMenu(page, entry) {
  await page.locator('ion-menu-button').filter({ visible: true }).first().click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

async function benchLists(browser, runs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-lists-'));
  const { readSettings } = await tsImport('../../server/src/config.ts', import.meta.url);
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  const { openDatabase } = await tsImport('../../server/src/db/index.ts', import.meta.url);
  const { seedDatabase } = await tsImport('../../server/src/seed/index.ts', import.meta.url);
  const settings = readSettings({
    ...process.env,
    DATA_DIR: dataDir,
    CLIENT_DIR: join(root, 'client', 'dist'),
    LOG_LEVEL: 'silent',
    DEV_PUSH: '',
    // The client's build sets NODE_ENV to production in this process, which would turn the demo seed off.
    SEED_DEMO: 'true',
  });
  const file = join(dataDir, 'jawla.sqlite');
  const seeding = await openDatabase(file);
  await seedDatabase(seeding, settings);
  await seeding.destroy();
  seedLists(file);
  const app = await buildApp({ settings });
  await app.listen({ port: port(2), host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const home = [];
  const notifications = [];
  const search = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await slowPage(browser);
      try {
        await page.addInitScript(watchFirstEntry, '.entry.home-entry');
        await signIn(page, base, settings.demoPassword);
        home.push(await listFigures(page, 'GetUserCurInspections', '.entry.home-entry'));

        await page.evaluate(watchFirstEntry, '.entry.notification-entry');
        await openFromMenu(page, 'الإشعارات');
        notifications.push(await listFigures(page, 'GetUserNotifications', '.entry.notification-entry'));

        await openFromMenu(page, 'جميع الرسائل');
        const entries = page.locator('ion-item').filter({ visible: true }).filter({ hasText: 'جولة تفتيشية:' });
        await entries.first().waitFor({ timeout: 120_000 });
        await page.locator('input[placeholder="بحث باسم الموقع"]').fill('');
        await page.evaluate(() => (window.__bench.events = []));
        await page.locator('ion-button', { hasText: 'بحث' }).click();
        await page.waitForTimeout(500);
        search.push(
          await page.evaluate(() =>
            Math.max(0, ...window.__bench.events.filter(([name]) => /click|pointer/.test(name)).map(([, , d]) => d)),
          ),
        );
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const lines = [];
  const listLines = (title, results, entries) => {
    const first = median(results.map((result) => result.firstEntry));
    const longest = median(results.map((result) => result.longest));
    if (process.env.BENCH_TASKS) for (const result of results) console.log(result.tasks);
    const pageChange = median(results.map((result) => result.pageChange));
    lines.push(
      `${title} of ${entries} (${runs} runs, ${CPU_SLOWDOWN}× CPU; ${median(results.map((r) => r.drawn))} entries in the page):`,
      `  first entry ${ms(first)} after the answer${pageChange ? ' and the page change' : ''} ` +
        `(target < 300 ms, ${verdict(first < 300)}); ${ms(median(results.map((r) => r.firstAfterAnswer)))} after the answer alone`,
      `  longest task while it draws ${longest ? ms(longest) : 'none over 50 ms'} (target ≤ 50 ms, ${verdict(longest <= 50)}),` +
        ` ${median(results.map((result) => result.overLimit))} tasks over 50 ms`,
    );
    if (pageChange)
      lines.push(
        `  the page change the answer waited for: one task of ${ms(pageChange)} (the framework's, not the list's)`,
      );
  };
  listLines('home list', home, HOME_ENTRIES);
  listLines('notifications list', notifications, NOTIFICATION_ENTRIES);
  const toPaint = median(search);
  lines.push(
    `inspection list of ${LIST_ENTRIES} (${runs} runs, ${CPU_SLOWDOWN}× CPU):`,
    `  "بحث" to the next paint ${toPaint ? ms(toPaint) : 'under 16 ms'} (target < 100 ms, ${verdict(toPaint < 100)})`,
  );
  return lines;
}

const REPORT_PHOTOS = 20;

/** Gives the manager's first inspection 20 photos of its own (copies of the seed's photos); answers its id. */
function seedReport(file, filesDir) {
  const sqlite = new Database(file);
  try {
    const template = sqlite.prepare("select type from attachments where file_name like '%.jpg' limit 1").get();
    const inspection = sqlite
      .prepare('select min(id) as id from inspections where id not in (select inspection_id from attachments)')
      .get().id;
    const add = sqlite.prepare(
      'insert into attachments (inspection_id, type, file_name, description, width, height) values (?, ?, ?, ?, 0, 0)',
    );
    mkdirSync(filesDir, { recursive: true });
    for (let index = 1; index <= REPORT_PHOTOS; index++) {
      const name = `bench-photo-${index}.jpg`;
      copyFileSync(join(root, 'server', 'seed-files', `photo-${1 + (index % 3)}.jpg`), join(filesDir, name));
      add.run(inspection, template.type, name, `صورة رقم ${index}`);
    }
    return inspection;
  } finally {
    sqlite.close();
  }
}

async function benchReport(browser, runs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-report-'));
  const filesDir = join(dataDir, 'files');
  const { readSettings } = await tsImport('../../server/src/config.ts', import.meta.url);
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  const { openDatabase } = await tsImport('../../server/src/db/index.ts', import.meta.url);
  const { seedDatabase } = await tsImport('../../server/src/seed/index.ts', import.meta.url);
  const settings = readSettings({
    ...process.env,
    DATA_DIR: dataDir,
    FILES_DIR: filesDir,
    CLIENT_DIR: join(root, 'client', 'dist'),
    LOG_LEVEL: 'silent',
    DEV_PUSH: '',
    SEED_DEMO: 'true',
  });
  const file = join(dataDir, 'jawla.sqlite');
  const seeding = await openDatabase(file);
  await seedDatabase(seeding, settings);
  await seeding.destroy();
  const inspection = seedReport(file, filesDir);
  const app = await buildApp({ settings });
  await app.listen({ port: port(2), host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const results = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await slowPage(browser);
      try {
        await page.goto(`${base}/login`);
        await page.locator('input[placeholder="اسم المستخدم"]').fill('manager');
        await page.locator('input[placeholder="كلمة المرور"]').fill(settings.demoPassword);
        await page.locator('ion-button', { hasText: 'دخول' }).click();
        await page.locator('ion-menu-button').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
        await page.goto(`${base}/app/inspection-details/${inspection}`);
        const report = page.locator('ion-button', { hasText: 'تقرير' }).filter({ visible: true });
        await report.waitFor({ timeout: 60_000 });
        const photos = await page.evaluate(async () => {
          const sources = [...document.querySelectorAll('.gallery img')].map((image) => image.getAttribute('src'));
          const started = performance.now();
          await Promise.all(sources.map((src) => fetch(src).then((answer) => answer.arrayBuffer())));
          return { count: sources.length, time: performance.now() - started };
        });
        await page.evaluate(() => (window.__bench.longTasks = []));
        const started = await page.evaluate(() => performance.now());
        const download = page.waitForEvent('download', { timeout: 120_000 });
        await report.click();
        const file = await download;
        const ended = await page.evaluate(() => performance.now());
        const saved = join(dataDir, `report-${run}.pdf`);
        await file.saveAs(saved);
        const tasks = await page.evaluate(() => window.__bench.longTasks.map(([, duration]) => duration));
        results.push({
          photos,
          time: ended - started,
          size: statSync(saved).size,
          longest: Math.max(0, ...tasks),
          blocked: tasks.reduce((sum, duration) => sum + duration, 0),
          tasks: tasks.length,
        });
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const figure = (pick) => median(results.map(pick));
  return [
    `inspection report of ${figure((r) => r.photos.count)} photos (${runs} runs, ${CPU_SLOWDOWN}× CPU, cache off):`,
    `  "تقرير" to the download ${ms(figure((r) => r.time))}; the photos alone load in ${ms(figure((r) => r.photos.time))}`,
    `  main thread: ${figure((r) => r.tasks)} long tasks, the longest ${ms(figure((r) => r.longest))}, ` +
      `${ms(figure((r) => r.blocked))} in all`,
    `  PDF size ${kb(figure((r) => r.size))}`,
  ];
}

/** The client lines of the bench; the client must have been built into client/dist. */
export async function benchClient({ runs = Number(process.env.BENCH_RUNS ?? 9) } = {}) {
  // The facility search is measured on its own (facility-search.mjs).
  if (process.env.BENCH_CLIENT === 'facility-search') return [];
  const executablePath = findChromium();
  if (!executablePath) return ['client in Chromium: skipped, no Chromium (install "chromium" or set CHROMIUM_PATH)'];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    // BENCH_CLIENT=first-load, lists or report measures that part alone.
    const only = process.env.BENCH_CLIENT;
    // Cold loads take about a second each and vary much on a busy machine: twice the runs for a steadier median.
    const firstLoad = only && only !== 'first-load' ? [] : await benchFirstLoad(browser, runs * 2);
    const lists = only && only !== 'lists' ? [] : await benchLists(browser, Math.max(1, Math.ceil(runs / 3)));
    const report = only && only !== 'report' ? [] : await benchReport(browser, Math.max(1, Math.ceil(runs / 3)));
    return [...firstLoad, ...lists, ...report];
  } finally {
    await browser.close();
  }
}
