// The offline shell as the builds make it: the worker keeps every file a page can load, the manifest is
// linked, and the phone build carries neither.

import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { inspectionEndpoints } from '@jawla/wire';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { APP_PAGES, MANIFEST_FILE, NOT_APP_PAGES, SERVICE_WORKER_FILE } from '../build/offline-shell';
import { STATES } from '../src/app/states';

const CLIENT = fileURLToPath(new URL('..', import.meta.url));
/**
 * In milliseconds, so two minutes. It is passed to each hook or test that runs a full build, since
 * Vitest's default limits are only seconds long.
 */
const BUILD_TIMEOUT = 120_000;

/**
 * Set by the file-level beforeAll, so it may be read only inside hooks and tests, not while the
 * describe blocks are being collected.
 */
let root: string;

/**
 * Runs a real Vite build with the client's own config; `mode` is what separates the browser build
 * from the phone build. Each `name` gets its own folder under `root`, so the builds cannot
 * overwrite or mix with each other's files.
 */
async function buildInto(name: string, mode: string): Promise<string> {
  const outDir = join(root, name);
  await build({
    root: CLIENT,
    configFile: join(CLIENT, 'vite.config.ts'),
    mode,
    logLevel: 'silent',
    build: { outDir },
  });
  return outDir;
}

/**
 * Gives paths relative to `dir` with no leading slash, the same form as the precache addresses, so
 * the two lists can be compared directly.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

/** The addresses the worker keeps, read from its precache list. */
function precached(dir: string): string[] {
  const worker = readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
  // The pattern depends on how the built worker writes its entries: `url` first, in double quotes,
  // directly followed by `revision`. If that form changes, the list comes back empty and the test
  // below reports the page files as missing.
  return [...worker.matchAll(/\{url:"([^"]+)",revision:/g)].map((match) => match[1]);
}

// File-level hooks run before those inside a describe block, so the folder exists by the time the
// browser build starts.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'jawla-offline-shell-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('the browser build', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await buildInto('browser', 'production');
  }, BUILD_TIMEOUT);

  it('keeps every script, style sheet, picture and woff2 font of the build, and nothing compressed twice', () => {
    const kept = new Set(precached(dir));
    const pageFiles = filesUnder(dir).filter((file) => /\.(js|css|png|svg|woff2|html|webmanifest)$/.test(file));
    // The worker script and its Workbox runtime chunk are left out because they are the worker's
    // own code, not files a page loads.
    const missing = pageFiles.filter(
      (file) => !kept.has(file) && file !== SERVICE_WORKER_FILE && !/^workbox-[\w-]+\.js$/.test(file),
    );
    expect(missing).toEqual([]);
    // The `$` anchor keeps `.woff2` from matching `woff`, so only the older font format and the
    // compressed copies are refused.
    expect([...kept].filter((file) => /\.(br|gz|woff)$/.test(file))).toEqual([]);
    expect([...kept].filter((file) => /^(API|files|dev)\//i.test(file))).toEqual([]);
  });

  it("answers the app's page addresses with the page, and no other", () => {
    const worker = readFileSync(join(dir, SERVICE_WORKER_FILE), 'utf8');
    expect(worker).toMatch(/createHandlerBoundToURL\("index\.html"\)/);
    // `String` turns a RegExp into its literal text, slashes and flags included, which is how the
    // worker's source holds it. The order of the patterns must match too.
    expect(worker).toContain(`allowlist:[${APP_PAGES.map(String).join(',')}]`);
    expect(worker).toContain(`denylist:[${NOT_APP_PAGES.map(String).join(',')}]`);
    // It keeps no answers of its own beside the build's files.
    expect(worker).not.toMatch(/registerRoute\((?!new \w+\.NavigationRoute)/);
  });

  it('links a manifest for an installable right-to-left Arabic app, with icons the build holds', () => {
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(page).toContain(`<link rel="manifest" href="/${MANIFEST_FILE}">`);
    expect(page).toContain('<meta name="theme-color" content="#1f7a8c">');
    const manifest = JSON.parse(readFileSync(join(dir, MANIFEST_FILE), 'utf8')) as {
      icons: { src: string }[];
    };
    expect(manifest).toMatchObject({ name: 'جولة', lang: 'ar', dir: 'rtl', display: 'standalone', start_url: '/' });
    for (const icon of manifest.icons) expect(existsSync(join(dir, icon.src))).toBe(true);
  });

  it('compresses the worker and the manifest too', () => {
    for (const file of [SERVICE_WORKER_FILE, MANIFEST_FILE]) expect(existsSync(join(dir, `${file}.br`))).toBe(true);
  });
});

/** What the worker's navigation route does with an address (Workbox matches its path and query). */
function answeredWithPage(address: string): boolean {
  // The deny list wins: an address matching both lists is not answered with the page.
  return APP_PAGES.some((page) => page.test(address)) && !NOT_APP_PAGES.some((page) => page.test(address));
}

describe('the page addresses the worker answers with the kept page', () => {
  it('take in every state of the screen map, with its parameters filled or empty, and a query', () => {
    // Each state gives four addresses. A url of `/visit/:id` inside the layout becomes
    // `/app/visit/7` and `/app/visit/`, then each of those again with `?platform=ios`.
    const addresses = STATES.map((state) => (state.inLayout ? `/app${state.url}` : state.url))
      .flatMap((pattern) => [pattern.replace(/:\w+/g, '7'), pattern.replace(/\/:\w+/g, '/')])
      .flatMap((address) => [address, `${address}?platform=ios`]);
    expect(addresses.filter((address) => !answeredWithPage(address))).toEqual([]);
  });

  it.each([
    ['/', true],
    ['/?platform=ios&regid=x', true],
    ['/index.html', true],
    ['/app', true],
    [`/API/${inspectionEndpoints.currentInspections.path}?username=a`, false],
    ['/files/2027/01/photo.jpg', false],
    ['/dev/fixtures/photo-1.jpg', false],
    ['/Uploads/video.mp4', false],
    ['/application', false],
    ['/login-elsewhere', false],
  ])('%s: %s', (address, page) => {
    // `/application` and `/login-elsewhere` guard against patterns that match a mere prefix of a
    // page address.
    expect(answeredWithPage(address)).toBe(page);
  });
});

describe('the phone build', () => {
  it(
    'has no service worker and no manifest: its pages come from the app package',
    async () => {
      const dir = await buildInto('phone', 'phone');
      const files = filesUnder(dir);
      expect(files.filter((file) => /(^sw\.js|^workbox-|webmanifest)/.test(file))).toEqual([]);
      const page = readFileSync(join(dir, 'index.html'), 'utf8');
      expect(page).not.toContain('rel="manifest"');
      // latin1 maps every byte to one character, so pictures and fonts can be searched like text
      // and an ASCII word is still found.
      expect(files.some((file) => readFileSync(join(dir, file), 'latin1').includes('serviceWorker'))).toBe(false);
    },
    BUILD_TIMEOUT,
  );
});
