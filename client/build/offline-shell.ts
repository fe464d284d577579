// The offline shell of the browser builds: a Workbox service worker (made by vite-plugin-pwa) that keeps
// every file of the build, so a reload or a new tab with no network opens the app, and the web app manifest
// that makes it installable. The phone builds carry neither: their pages come from the app package.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type { Plugin, PluginOption } from 'vite';
import { type ManifestOptions, VitePWA } from 'vite-plugin-pwa';

/** The worker's file at the root of the build: its scope is the whole app. */
export const SERVICE_WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
/** The app icon's drawing (the phone icons' source), copied into the build for the manifest. */
const ICON_SOURCE = fileURLToPath(new URL('../assets/icon-only.svg', import.meta.url));
const ICON_FILE = 'img/app-icon.svg';

/** The header's colour (`--ion-color-primary`). */
const HEADER_COLOUR = '#1f7a8c';

/**
 * The app's own page addresses (the screen map's: "/login" and those below "/app", with or without a query),
 * which the worker answers with the kept page. Any other address goes to the network: an uploaded file's, which
 * the server names as it likes, is never answered with the page.
 */
export const APP_PAGES: RegExp[] = [/^\/(\?|$)/, /^\/index\.html(\?|$)/, /^\/login\/?(\?|$)/, /^\/app(\/|\?|$)/];

/**
 * Never answered with the page whatever the list above holds: the API, the uploaded files and the dev services.
 * Their answers are never kept by the worker either: it keeps only the build's own files.
 */
export const NOT_APP_PAGES: RegExp[] = [/^\/API\//, /^\/files\//, /^\/dev\//];

const WEB_APP_MANIFEST: Partial<ManifestOptions> = {
  name: 'جولة',
  short_name: 'جولة',
  lang: 'ar',
  dir: 'rtl',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  theme_color: HEADER_COLOUR,
  background_color: '#ffffff',
  icons: [
    { src: '/img/logo.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: `/${ICON_FILE}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};

/** Whether a build makes the offline shell: every build but the phone's. */
function buildsOfflineShell(mode: string): boolean {
  return mode !== 'phone';
}

/** The manifest's drawn icon, and the header colour for the browser's own bars. */
function installedLook(): Plugin {
  return {
    name: 'jawla-installed-look',
    apply: (_config, { command, mode }) => command === 'build' && buildsOfflineShell(mode),
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: ICON_FILE, source: readFileSync(ICON_SOURCE) });
    },
    transformIndexHtml() {
      return [{ tag: 'meta', attrs: { name: 'theme-color', content: HEADER_COLOUR }, injectTo: 'head' }];
    },
  };
}

export function offlineShell(mode: string): PluginOption[] {
  return [
    installedLook(),
    VitePWA({
      disable: !buildsOfflineShell(mode),
      strategies: 'generateSW',
      // Workbox's quiet, minified worker whatever the environment of the build (a test's too).
      mode: 'production',
      filename: SERVICE_WORKER_FILE,
      manifestFilename: MANIFEST_FILE,
      // A new version waits until the next start or the user's "تحديث" (the page registers the worker itself).
      registerType: 'prompt',
      injectRegister: false,
      manifest: WEB_APP_MANIFEST,
      includeManifestIcons: false,
      workbox: {
        // Fonts as woff2 only: every browser with service workers reads it, the woff copies would only weigh.
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,woff2,json}'],
        // The build's brotli and gzip copies are for the server; the worker keeps the files themselves.
        globIgnores: ['**/*.br', '**/*.gz'],
        // Every chunk, the largest included: a screen opened first off line must find its code.
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        // Files under assets/ carry a hash of their content in their names.
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        navigateFallbackAllowlist: APP_PAGES,
        navigateFallbackDenylist: NOT_APP_PAGES,
        // The first visit's page is kept by the worker at once, so a screen opened off line right after works.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
  ];
}
