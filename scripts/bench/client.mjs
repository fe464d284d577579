// Client figures of `npm run bench`, measured in Debian's Chromium at a 4× CPU slowdown with the cache off:
// 1. the sign-in screen against a bare Ionic page (first-load.mjs);
// 2. the home list of 500 waiting inspections and the notifications list of 500, on a seeded in-process
//    server: first entry after the answer, longest task while the list draws;
// 3. the inspection list of 10,000: "بحث" to the next paint;
// 4. the report of an inspection with 20 photos: "تقرير" to the download, the main thread's long tasks meanwhile
//    and the PDF's size, beside the time to load the same photos alone;
// 5. the chat of 500 messages (chat.mjs);
// 6. the read ahead of 50 assigned inspections after a sign-in (read-ahead.mjs);
// 7. a 12-megapixel camera photo on the new-inspection screen: the pick to the upload's start (photo.mjs).
// Prints figures beside their targets; asserts nothing.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, requestAnimationFrame, MutationObserver */

import { copyFileSync, mkdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { CPU_SLOWDOWN, kb, median, ms, root, seededServer, slowPage, verdict, withChromium } from './browser.mjs';
import { benchChat } from './chat.mjs';
import { benchFirstLoad } from './first-load.mjs';
import { benchPhoto } from './photo.mjs';
import { benchReadAhead } from './read-ahead.mjs';

// The database driver, as the server declares it.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
const HOME_ENTRIES = 500;
const NOTIFICATION_ENTRIES = 500;
const LIST_ENTRIES = 10_000;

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
  // The tap's time, from the press itself: what runs from then on is what the user waits through.
  await page.evaluate(() =>
    document.addEventListener('pointerdown', () => (window.__bench.tapped ??= performance.now()), {
      capture: true,
      once: true,
    }),
  );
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
      const { longTasks, entered, firstEntry = NaN, inserted = NaN, tapped } = window.__bench;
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
      // From the sign-in tap until the list is drawn, tasks that begin before the answer included.
      const waited =
        tapped === undefined ? [] : longTasks.filter(([start]) => start + 1 >= tapped && start < firstEntry);
      return {
        fromTap: tapped === undefined ? undefined : Math.max(0, ...waited.map(([, duration]) => duration)),
        fromTapTasks: waited
          .map(([start, duration]) => `${Math.round(start - tapped)}+${Math.round(duration)}`)
          .join(' '),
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
  const { settings, base, close } = await seededServer('lists', 2, (file) => seedLists(file));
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
    await close();
  }
  const lines = [];
  const listLines = (title, results, entries, afterSignIn = false) => {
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
    const fromTap = results.filter((result) => result.fromTap !== undefined).map((result) => result.fromTap);
    if (afterSignIn && fromTap.length) {
      const longestWaited = median(fromTap);
      lines.push(
        `  longest task from the sign-in tap until it is drawn ${longestWaited ? ms(longestWaited) : 'none over 50 ms'} ` +
          `(target ≤ 50 ms, ${verdict(longestWaited <= 50)}); in each run: ` +
          results.map((result) => `[${result.fromTapTasks}]`).join(' '),
      );
    }
    if (pageChange)
      lines.push(
        `  the page change the answer waited for: one task of ${ms(pageChange)} (the framework's, not the list's)`,
      );
  };
  listLines('home list', home, HOME_ENTRIES, true);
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
  const { dataDir, settings, seeded: inspection, base, close } = await seededServer('report', 2, seedReport);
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
    await close();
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
  return withChromium('client in Chromium', async (browser) => {
    // BENCH_CLIENT=first-load, lists, report, chat, read-ahead or photo measures that part alone.
    const only = process.env.BENCH_CLIENT;
    const part = (name) => only === undefined || only === name;
    // Cold loads take about a second each and vary much on a busy machine: twice the runs for a steadier median.
    const firstLoad = part('first-load') ? await benchFirstLoad(browser, runs * 2) : [];
    const lists = part('lists') ? await benchLists(browser, Math.max(1, Math.ceil(runs / 3))) : [];
    const report = part('report') ? await benchReport(browser, Math.max(1, Math.ceil(runs / 3))) : [];
    const chat = part('chat') ? await benchChat(browser, Math.max(1, Math.ceil(runs / 3))) : [];
    const readAhead = part('read-ahead') ? await benchReadAhead(browser, Math.max(1, Math.ceil(runs / 3))) : [];
    const photo = part('photo') ? await benchPhoto(browser, Math.max(1, Math.ceil(runs / 3))) : [];
    return [...firstLoad, ...lists, ...report, ...chat, ...readAhead, ...photo];
  });
}
