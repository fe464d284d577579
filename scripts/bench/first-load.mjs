// The sign-in screen's cold load against the floor of the stack: a bare Ionic Vue page with one input
// (client/bench/bare-ionic, built here with the client's own target and tree-shaking), both served
// brotli-compressed by one small static server, in interleaved runs at a 4× CPU slowdown with the cache off.

// The functions handed to the page run there, with the browser's globals.
/* global window */

import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { tsImport } from 'tsx/esm/api';

import {
  address,
  closeServer,
  CPU_SLOWDOWN,
  kb,
  median,
  ms,
  port,
  root,
  slowPage,
  staticServer,
  verdict,
} from './browser.mjs';

const TIME_TARGET = 0.9;
const SCRIPT_TARGET = 1.15;

/** Builds the bare page with the target and tree-shaking of the client's own build. */
function buildBarePage(outDir) {
  const build = spawnSync('npx', ['vite', 'build', '-c', 'bench/bare-ionic/vite.config.ts', '--outDir', outDir], {
    cwd: join(root, 'client'),
    encoding: 'utf8',
    env: { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  });
  if (build.status !== 0) throw new Error(`the bare Ionic page did not build:\n${build.stdout}${build.stderr}`);
}

/** One cold load: the time to a usable form, and what came over the wire by then, by kind. */
async function loadOnce(browser, url) {
  const { context, page } = await slowPage(browser);
  try {
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__bench.usable !== undefined, null, { timeout: 60_000, polling: 50 });
    return await page.evaluate(() => {
      const usable = window.__bench.usable;
      const entries = [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')];
      const figures = { usable, wire: 0, requests: 0, script: 0, scriptRaw: 0, style: 0, styleRaw: 0, font: 0 };
      for (const entry of entries) {
        if (entry.responseEnd > usable) continue;
        figures.requests++;
        figures.wire += entry.transferSize;
        const path = new URL(entry.name).pathname;
        if (entry.initiatorType === 'script' || /\.js$/.test(path)) {
          figures.script += entry.encodedBodySize;
          figures.scriptRaw += entry.decodedBodySize;
        } else if (/\.css$/.test(path)) {
          figures.style += entry.encodedBodySize;
          figures.styleRaw += entry.decodedBodySize;
        } else if (/\.woff2?$/.test(path)) figures.font += entry.encodedBodySize;
      }
      return figures;
    });
  } finally {
    await context.close();
  }
}

export async function benchFirstLoad(browser, runs) {
  const bareDir = mkdtempSync(join(tmpdir(), 'jawla-bare-ionic-'));
  try {
    buildBarePage(bareDir);
    const bare = await staticServer(bareDir, port(0));
    const jawla = await staticServer(join(root, 'client', 'dist'), port(1));
    // For reference: the bare page given the compile hint the client's build puts on its chunks.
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
      const both = (key, format) => `${format(figure('jawla', key))} against ${format(figure('bare', key))}`;
      return [
        `sign-in screen against a bare Ionic page of one input (${runs} interleaved cold loads each, ` +
          `${CPU_SLOWDOWN}× CPU, brotli; medians):`,
        `  usable: ${both('usable', ms)}: ${timeRatio.toFixed(2)}× ` +
          `(target ≤ ${TIME_TARGET.toFixed(2)}×, ${verdict(timeRatio <= TIME_TARGET)})`,
        `  JavaScript over the wire: ${both('script', kb)}: ${scriptRatio.toFixed(2)}× ` +
          `(target ≤ ${SCRIPT_TARGET.toFixed(2)}×, ${verdict(scriptRatio <= SCRIPT_TARGET)})`,
        `  JavaScript unpacked: ${both('scriptRaw', kb)}`,
        `  CSS: ${both('style', kb)} over the wire, ${both('styleRaw', kb)} unpacked`,
        `  fonts: ${both('font', kb)}`,
        `  requests by then: ${both('requests', String)}; everything over the wire: ${both('wire', kb)}`,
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
