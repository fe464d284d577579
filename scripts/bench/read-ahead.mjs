// The assigned work read ahead, in Debian's Chromium at a 4× CPU slowdown: a service provider with 50 waiting
// inspections, each with three photos, thirty comments and a status log, and nothing unseen, signs in; from the
// home list drawn until the read cache holds every inspection's details, status log, chat and photos, the longest
// main-thread task and the time it takes; and a tap on a home entry to its details drawn, while it reads ahead and
// once all is kept.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, requestAnimationFrame, indexedDB */

import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { CPU_SLOWDOWN, median, ms, root, seededServer, slowPage, verdict } from './browser.mjs';

// The database driver, as the server declares it.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
const USER = 'provider';
const INSPECTIONS = 50;
const PHOTOS = 3;
const COMMENTS = 30;
const LONG_TASK_TARGET = 50;

/**
 * Hands the seed's open inspections of `provider` to another company's user, then gives `provider` 50 waiting
 * inspections of its company, each with photos of its own, a chat and a status log; every notification of the
 * user seen. Answers the new inspections' ids.
 */
function seedAssigned(file, filesDir) {
  const sqlite = new Database(file);
  try {
    const user = (name) => sqlite.prepare('select id, company_id from users where login_name = ?').get(name);
    const provider = user(USER);
    const others = user('inspector');
    const manager = user('manager');
    sqlite.prepare('update inspections set assigned_to = ? where assigned_to = ?').run(manager.id, provider.id);
    const template = sqlite.prepare('select * from inspections where assigned_to = ? limit 1').get(manager.id);
    const photoType = sqlite.prepare("select type from attachments where file_name like '%.jpg' limit 1").get().type;
    const addInspection = sqlite.prepare(`
      insert into inspections (code, facility_id, created_by, assigned_to, assigned_at, status_id, priority_id,
        description, is_closed, company_id, latitude, longitude, created_at)
      values (@code, @facility, @createdBy, @assignedTo, @at, 4, 1 + @index % 5, @description, 0, @company,
        @latitude, @longitude, @at)`);
    const addPhoto = sqlite.prepare(
      'insert into attachments (inspection_id, type, file_name, description, width, height) values (?, ?, ?, ?, 0, 0)',
    );
    const addLog = sqlite.prepare(
      'insert into status_log (inspection_id, from_status, to_status, user_id, created_at) values (?, ?, ?, ?, ?)',
    );
    const addComment = sqlite.prepare(
      'insert into comments (inspection_id, user_id, type, text, created_at) values (?, ?, 1, ?, ?)',
    );
    mkdirSync(filesDir, { recursive: true });
    const ids = [];
    sqlite.transaction(() => {
      for (let index = 1; index <= INSPECTIONS; index++) {
        const at = `2026-02-01 08:${String(index % 60).padStart(2, '0')}:00`;
        const id = Number(
          addInspection.run({
            code: `R${1000 + index}`,
            facility: template.facility_id,
            createdBy: others.id,
            assignedTo: provider.id,
            at,
            index,
            description: `1- تسرب مياه في الموقع رقم ${index}<br/>2- إنارة معطلة`,
            company: provider.company_id,
            latitude: template.latitude,
            longitude: template.longitude,
          }).lastInsertRowid,
        );
        ids.push(id);
        for (let photo = 1; photo <= PHOTOS; photo++) {
          const name = `bench-ahead-${id}-${photo}.jpg`;
          copyFileSync(join(root, 'server', 'seed-files', `photo-${photo}.jpg`), join(filesDir, name));
          addPhoto.run(id, photoType, name, `صورة ${photo}`);
        }
        [
          [null, 1],
          [1, 2],
          [2, 4],
        ].forEach(([from, to], step) => addLog.run(id, from, to, manager.id, `2026-01-2${step} 10:00:00`));
        for (let comment = 1; comment <= COMMENTS; comment++) {
          const author = [others.id, manager.id, provider.id][comment % 3];
          addComment.run(id, author, `ملاحظة رقم ${comment} عن أعمال الصيانة المطلوبة في الموقع`, at);
        }
      }
      sqlite.prepare('update notifications set seen = 1 where user_id = ?').run(provider.id);
    })();
    return ids;
  } finally {
    sqlite.close();
  }
}

// Runs in the page: how many of `ids` the read cache holds whole (three answers each) and how many photos.
function keptCounts(ids) {
  return new Promise((resolve) => {
    const opened = indexedDB.open('jawla-read-cache');
    opened.onerror = () => resolve({ whole: 0, media: 0 });
    opened.onsuccess = () => {
      const database = opened.result;
      if (!database.objectStoreNames.contains('infos')) {
        database.close();
        resolve({ whole: 0, media: 0 });
        return;
      }
      const all = database.transaction('infos').objectStore('infos').getAll();
      all.onsuccess = () => {
        const wanted = new Set(ids);
        const answers = new Map();
        let media = 0;
        for (const info of all.result) {
          if (!wanted.has(info.inspectionId)) continue;
          if (info.kind === 'media') media++;
          else answers.set(info.inspectionId, (answers.get(info.inspectionId) ?? 0) + 1);
        }
        database.close();
        resolve({ whole: [...answers.values()].filter((count) => count >= 3).length, media });
      };
    };
  });
}

// Runs in the page: the time the first home entry is drawn, and the frames over 50 ms with the scripts they ran
// (for BENCH_TASKS).
function watchHome() {
  const bench = window.__bench;
  bench.frames = [];
  new PerformanceObserver((list) => {
    for (const frame of list.getEntries()) {
      const scripts = frame.scripts.map(
        (script) =>
          `${script.invoker} ${(script.sourceURL ?? '').split('/').pop()}:${script.sourceCharPosition} ` +
          `${Math.round(script.duration)} ms`,
      );
      bench.frames.push([frame.startTime, frame.duration, scripts.join('; ')]);
    }
  }).observe({ type: 'long-animation-frame', buffered: true });
  const look = () => {
    if (document.querySelector('.entry.home-entry'))
      requestAnimationFrame(() => (bench.homeDrawn ??= performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Signs `USER` in on a new slow page and waits for the home list drawn. */
async function signedInPage(browser, base, password) {
  const { context, page } = await slowPage(browser);
  await page.addInitScript(watchHome);
  await page.goto(`${base}/login`);
  await page.locator('input[placeholder="اسم المستخدم"]').fill(USER);
  await page.locator('input[placeholder="كلمة المرور"]').fill(password);
  await page.locator('ion-button', { hasText: 'دخول' }).click();
  await page.waitForFunction(() => window.__bench.homeDrawn !== undefined, null, { timeout: 120_000 });
  return { context, page };
}

/** Taps the home entry at `index` and answers the time from the press until its details are drawn. */
async function tapToDetails(page, index) {
  await page.evaluate(() => {
    window.__bench.pressed = undefined;
    window.__bench.detailsDrawn = undefined;
    document.addEventListener('pointerdown', () => (window.__bench.pressed = performance.now()), {
      capture: true,
      once: true,
    });
  });
  const entry = page.locator('.entry.home-entry').nth(index);
  const code = (await entry.locator('.home-entry-code-badge').textContent()).trim();
  await entry.click();
  await page.waitForFunction(
    (code) => {
      const shown = [...document.querySelectorAll('p.field')].some(
        (field) =>
          field.offsetParent !== null && field.textContent.includes('الرقم:') && field.textContent.includes(code),
      );
      if (shown) window.__bench.detailsDrawn ??= performance.now();
      return shown;
    },
    code,
    { timeout: 60_000, polling: 'raf' },
  );
  return page.evaluate(() => window.__bench.detailsDrawn - window.__bench.pressed);
}

export async function benchReadAhead(browser, runs) {
  const { settings, seeded: ids, base, close } = await seededServer('ahead', 3, seedAssigned);
  const results = [];
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await signedInPage(browser, base, settings.demoPassword);
      try {
        let kept = { whole: 0, media: 0 };
        let done;
        const started = Date.now();
        while (Date.now() - started < 180_000) {
          kept = await page.evaluate(keptCounts, ids);
          if (kept.whole >= ids.length && kept.media >= ids.length * PHOTOS) {
            done = await page.evaluate(() => performance.now());
            break;
          }
          await page.waitForTimeout(250);
        }
        const figures = await page.evaluate(
          ({ done }) => {
            const { homeDrawn, longTasks } = window.__bench;
            const end = done ?? performance.now();
            const tasks = longTasks.filter(([start]) => start >= homeDrawn && start <= end);
            return {
              took: end - homeDrawn,
              longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
              overLimit: tasks.length,
              tasks: tasks.map(([start, duration]) => `${Math.round(start - homeDrawn)}+${Math.round(duration)}`),
              before: longTasks.filter(([start]) => start < homeDrawn).map(([, duration]) => Math.round(duration)),
              frames: window.__bench.frames
                .filter(([start, duration]) => start >= homeDrawn && start <= end && duration > 50)
                .map(
                  ([start, duration, scripts]) =>
                    `${Math.round(start - homeDrawn)}+${Math.round(duration)} [${scripts}]`,
                ),
            };
          },
          { done },
        );
        const drawn = await page.locator('.entry.home-entry').count();
        // The user's own tap once all is kept, and on a new sign-in while the read ahead has just begun.
        const tapAfter = await tapToDetails(page, 1);
        const during = await signedInPage(browser, base, settings.demoPassword);
        let tapDuring;
        try {
          await during.page.waitForTimeout(300);
          tapDuring = await tapToDetails(during.page, 1);
        } finally {
          await during.context.close();
        }
        results.push({ ...figures, drawn, kept, finished: done !== undefined, tapAfter, tapDuring });
      } finally {
        await context.close();
      }
    }
  } finally {
    await close();
  }
  if (process.env.BENCH_TASKS) {
    for (const result of results) {
      console.log(`before the home list: ${result.before.join(' ')}; after: ${result.tasks.join(' ')}`);
      for (const frame of result.frames) console.log(`  frame ${frame}`);
    }
  }
  const figure = (key) => median(results.map((result) => result[key]));
  const finished = results.every((result) => result.finished);
  const longest = figure('longest');
  return [
    `read ahead of ${INSPECTIONS} assigned inspections (${PHOTOS} photos and ${COMMENTS} comments each; ${runs} runs, ` +
      `${CPU_SLOWDOWN}× CPU; ${figure('drawn')} home entries in the page):`,
    `  from the home list drawn until all is kept: ${
      finished
        ? ms(figure('took'))
        : `NOT done in 3 min (${results.map((r) => `${r.kept.whole} whole, ${r.kept.media} photos`).join('; ')})`
    }`,
    `  longest main-thread task meanwhile ${longest ? ms(longest) : `none over ${LONG_TASK_TARGET} ms`} ` +
      `(target ≤ ${LONG_TASK_TARGET} ms, ${verdict(finished && longest <= LONG_TASK_TARGET)}), ` +
      `${figure('overLimit')} tasks over ${LONG_TASK_TARGET} ms; in the worst run ` +
      `${Math.max(...results.map((result) => result.longest)) || `none over ${LONG_TASK_TARGET}`} ms`,
    `  a tap on a home entry to its details drawn: ${ms(figure('tapDuring'))} while it reads ahead, ` +
      `${ms(figure('tapAfter'))} once all is kept`,
  ];
}
