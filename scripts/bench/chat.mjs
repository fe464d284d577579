// The chat of an inspection with 500 messages, in Debian's Chromium at a 4× CPU slowdown: the first message
// drawn after the answer, the longest task while it draws, and scrolling from the newest message to the oldest.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, requestAnimationFrame */

import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import { benchServerSettings, CPU_SLOWDOWN, median, ms, port, root, slowPage, verdict } from './browser.mjs';

// The database driver, as the server declares it.
const Database = createRequire(join(root, 'server', 'package.json'))('better-sqlite3');
const MESSAGES = 500;
const BUBBLE = '.chat .bubble';

/** Gives the inspection `id` 500 text messages by turns of the inspector and the manager, oldest first. */
function seedMessages(file, id) {
  const sqlite = new Database(file);
  try {
    const user = (name) => sqlite.prepare('select id from users where login_name = ?').get(name).id;
    sqlite
      .prepare(
        `with recursive n(i) as (select 1 union all select i + 1 from n where i < @count)
        insert into comments (inspection_id, user_id, type, text, created_at)
        select @id, case when n.i % 2 = 0 then @inspector else @manager end, 1,
          'رسالة رقم ' || n.i || ' عن حالة الموقع والإصلاح المطلوب فيه',
          printf('2026-02-01 %02d:%02d:%02d', n.i / 3600 % 24, n.i / 60 % 60, n.i % 60)
        from n`,
      )
      .run({ count: MESSAGES, id, inspector: user('inspector'), manager: user('manager') });
  } finally {
    sqlite.close();
  }
}

// Runs in the page: the time the first bubble of the answer has been drawn, taken in the task after the frame that drew it (the
// frame's own callbacks run before its layout, which for a long chat is most of the work).
function watchFirstBubble(selector) {
  const bench = window.__bench;
  bench.firstEntry = undefined;
  const seeded = () =>
    [...document.querySelectorAll(selector)].some((bubble) => bubble.textContent.includes('رسالة رقم'));
  const look = () => {
    if (seeded()) setTimeout(() => (bench.firstEntry ??= performance.now()));
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Scrolls the chat to its top in screenful steps, a frame each, until the oldest message is drawn. */
async function scrollToOldest(page) {
  return page.evaluate(async (selector) => {
    const content = [...document.querySelectorAll('ion-content')].find((element) => element.querySelector(selector));
    const scroller = await content.getScrollElement();
    // The oldest message drawn inside the scrolled view.
    const oldest = () => {
      const view = scroller.getBoundingClientRect();
      return [...document.querySelectorAll(selector)].some((bubble) => {
        const box = bubble.getBoundingClientRect();
        return bubble.textContent.includes('رسالة رقم 1 ') && box.bottom > view.top && box.top < view.bottom;
      });
    };
    const started = performance.now();
    const frames = [];
    let last = started;
    for (let step = 0; step < 2000 && !oldest(); step++) {
      scroller.scrollTop = Math.max(0, scroller.scrollTop - scroller.clientHeight);
      await new Promise((resolve) => requestAnimationFrame(() => resolve()));
      const now = performance.now();
      frames.push(now - last);
      last = now;
    }
    const longTasks = window.__bench.longTasks.filter(([start]) => start >= started);
    return {
      reached: oldest(),
      took: performance.now() - started,
      longestFrame: Math.max(0, ...frames),
      longestTask: Math.max(0, ...longTasks.map(([, duration]) => duration)),
    };
  }, BUBBLE);
}

export async function benchChat(browser, runs) {
  const dataDir = mkdtempSync(join(tmpdir(), 'jawla-bench-chat-'));
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  const settings = await benchServerSettings(dataDir);
  const app = await buildApp({ settings });
  await app.listen({ port: port(3), host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  const results = [];
  let seeded;
  try {
    for (let run = 0; run < runs; run++) {
      const { context, page } = await slowPage(browser);
      try {
        await page.goto(`${base}/login`);
        await page.locator('input[placeholder="اسم المستخدم"]').fill('inspector');
        await page.locator('input[placeholder="كلمة المرور"]').fill(settings.demoPassword);
        await page.locator('ion-button', { hasText: 'دخول' }).click();
        await page.locator('.entry.home-entry').first().click();
        await page.waitForURL(/inspection-details\/\d+/);
        const id = Number(/inspection-details\/(\d+)/.exec(page.url())[1]);
        if (seeded === undefined) seedMessages(join(dataDir, 'jawla.sqlite'), (seeded = id));
        else if (seeded !== id) throw new Error(`the first home entry is ${id}, not ${seeded}`);
        await page.evaluate(watchFirstBubble, BUBBLE);
        const answered = page.waitForResponse((answer) => answer.url().includes('/API/CommentAPI/GetComments'));
        await page
          .locator('.tab-buttons')
          .filter({ visible: true })
          .getByRole('button', { name: /الملاحظات/ })
          .click();
        await answered;
        await page.waitForFunction(() => window.__bench.firstEntry !== undefined, null, { timeout: 120_000 });
        // What the chat does after the answer: its first drawing and the scroll to the newest message.
        await page.waitForTimeout(2000);
        const drawn = await page.evaluate(() => {
          const { longTasks, firstEntry } = window.__bench;
          const answer = performance
            .getEntriesByType('resource')
            .findLast((entry) => entry.name.includes('GetComments'));
          const arrived = answer?.responseEnd ?? 0;
          const tasks = longTasks.filter(([start]) => start + 1 >= arrived);
          return {
            first: firstEntry - arrived,
            longest: Math.max(0, ...tasks.map(([, duration]) => duration)),
            inPage: document.querySelectorAll('.chat .bubble').length,
          };
        });
        results.push({ ...drawn, ...(await scrollToOldest(page)) });
      } finally {
        await context.close();
      }
    }
  } finally {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  const figure = (key) => median(results.map((result) => result[key]));
  const first = figure('first');
  const longest = figure('longest');
  const scrollTask = figure('longestTask');
  const reached = results.every((result) => result.reached);
  return [
    `chat of ${MESSAGES} messages (${runs} runs, ${CPU_SLOWDOWN}× CPU; ${figure('inPage')} messages in the page):`,
    `  first message ${ms(first)} after the answer (target < 300 ms, ${verdict(first < 300)})`,
    `  longest task while it draws ${longest ? ms(longest) : 'none over 50 ms'} (target ≤ 50 ms, ${verdict(longest <= 50)})`,
    `  scrolling a screenful a frame to the oldest message: ${reached ? `reached in ${ms(figure('took'))}` : 'NOT reached'}, ` +
      `longest frame ${ms(figure('longestFrame'))}, longest task ${scrollTask ? ms(scrollTask) : 'none over 50 ms'} ` +
      `(target ≤ 50 ms, ${verdict(reached && scrollTask <= 50)})`,
  ];
}
