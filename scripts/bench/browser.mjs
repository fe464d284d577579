// What the client benches share: Debian's Chromium at a CPU slowdown, a small brotli static server, the page
// probe, and the figures' formatting.

// The functions handed to the page run there, with the browser's globals.
/* global window, document, requestAnimationFrame */

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, extname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib } from 'node:zlib';

import { tsImport } from 'tsx/esm/api';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const { chromium } = createRequire(join(root, 'e2e', 'package.json'))('@playwright/test');
export const CPU_SLOWDOWN = 4;

/**
 * The settings of an in-process server for a bench in Chromium: its data in `dataDir`, the built client, the demo
 * seed on (the client's build sets NODE_ENV to production in this process, which would turn it off), no logs and no
 * dev push; `more` adds or replaces settings.
 */
export async function benchServerSettings(dataDir, more = {}) {
  const { readSettings } = await tsImport('../../server/src/config.ts', import.meta.url);
  return readSettings({
    ...process.env,
    DATA_DIR: dataDir,
    CLIENT_DIR: join(root, 'client', 'dist'),
    LOG_LEVEL: 'silent',
    DEV_PUSH: '',
    SEED_DEMO: 'true',
    ...more,
  });
}

// The recording bench takes BENCH_PORT and the port after it; the client's servers take the four after those.
const FIRST_PORT = Number(process.env.BENCH_PORT ?? 0);
export const port = (offset) => (FIRST_PORT ? FIRST_PORT + 2 + offset : 0);

/**
 * An in-process server on the demo seed in a fresh folder, with what `seed(file, filesDir)` adds to its SQLite
 * database before it starts, listening on `port(portOffset)`; `close` stops it and removes the folder.
 */
export async function seededServer(name, portOffset, seed) {
  const dataDir = mkdtempSync(join(tmpdir(), `jawla-bench-${name}-`));
  const filesDir = join(dataDir, 'files');
  const { buildApp } = await tsImport('../../server/src/app.ts', import.meta.url);
  const { openDatabase } = await tsImport('../../server/src/db/index.ts', import.meta.url);
  const { seedDatabase } = await tsImport('../../server/src/seed/index.ts', import.meta.url);
  const settings = await benchServerSettings(dataDir, { FILES_DIR: filesDir });
  const file = join(dataDir, 'jawla.sqlite');
  const seeding = await openDatabase(file);
  await seedDatabase(seeding, settings);
  await seeding.destroy();
  const seeded = seed(file, filesDir);
  const app = await buildApp({ settings });
  await app.listen({ port: port(portOffset), host: '127.0.0.1' });
  const close = async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { dataDir, settings, seeded, base: `http://127.0.0.1:${app.server.address().port}`, close };
}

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

/** Runs `measure` with Debian's Chromium, or gives one line saying why it was skipped. */
export async function withChromium(title, measure) {
  const executablePath = findChromium();
  if (!executablePath) return [`${title}: skipped, no Chromium (install "chromium" or set CHROMIUM_PATH)`];
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    return await measure(browser);
  } finally {
    await browser.close();
  }
}

/** Every file of `dir`, brotli-compressed once up front; unknown paths get index.html, as a page router needs. */
export function staticServer(dir, listenOn, rewrite = (_path, body) => body) {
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

export const address = (server) => `http://127.0.0.1:${server.address().port}`;
export const closeServer = (server) => new Promise((resolve) => server.close(() => resolve()));

// Runs in the page before its own scripts: the time the form can be used (every field and button hydrated, a
// field drawn), long tasks, the input-to-paint time of clicks, and the times pages were entered.
function pageProbe() {
  const w = window;
  w.__bench = { usable: undefined, longTasks: [], events: [], entered: [] };
  // The framework fires it on the page element when a page change is over; it does not bubble.
  document.addEventListener('ionViewDidEnter', () => w.__bench.entered.push(performance.now()), true);
  const look = () => {
    const parts = [...document.querySelectorAll('ion-input, ion-button')];
    const field = document.querySelector('ion-input.hydrated input');
    if (field && field.getClientRects().length > 0 && parts.every((part) => part.classList.contains('hydrated'))) {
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

/** A phone-sized page with the probe, the cache off and the CPU slowed down; `more` adds context options. */
export async function slowPage(browser, more = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, ...more });
  const page = await context.newPage();
  await page.addInitScript(pageProbe);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { context, page };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
export const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
export const ms = (value) => `${Math.round(value)} ms`;
export const verdict = (ok) => (ok ? 'met' : 'NOT met');
