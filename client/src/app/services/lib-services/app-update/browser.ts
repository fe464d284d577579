import type { Logger } from '../log';
import { type Timers, webViewTimers } from '../timers';
import type { AppUpdates } from './definitions';

/**
 * How long a start waits before it takes a version found waiting. Chromium may leave a worker waiting for good
 * when told to take over while the old one still serves the page's first loads.
 */
export const START_TAKE_DELAY = 1500;

/** The part of workbox-window's `Workbox` used here. */
export interface WorkerRegistration {
  addEventListener(type: 'waiting', listener: (event: { wasWaitingBeforeRegister?: boolean }) => void): void;
  addEventListener(type: 'controlling', listener: () => void): void;
  register(): Promise<unknown>;
  update(): Promise<void>;
  messageSkipWaiting(): void;
}

export interface ServiceWorkerUpdatesOptions {
  /** False where the build has no service worker (the dev server) or the browser takes none. */
  enabled: boolean;
  /** Loads the worker's registration helper (its own chunk, kept out of the first load). */
  load: () => Promise<WorkerRegistration>;
  /**
   * Whether the worker in control keeps this page's own files. Not so when a newer worker took control of a page
   * an older one served (Chromium may activate a waiting worker while the page reloads).
   */
  keepsThisPage: () => Promise<boolean>;
  /** Loads the page again. */
  reload: () => void;
  /** Loads the page again unless it was loaded again for the same reason already (no endless reloads). */
  reloadOnce: () => void;
  timers: Timers;
  logger: Logger;
}

/**
 * The build's service worker keeps every file of the app on the device. A newer worker installs beside the
 * running one and waits: it is taken at the next start, or when the user asks for it.
 */
export function createServiceWorkerUpdates(options: ServiceWorkerUpdatesOptions): AppUpdates {
  const { logger } = options;
  let worker: Promise<WorkerRegistration | undefined> | undefined;
  let taking = false;
  /** A newer worker controls this page: its files are another version's. */
  let outdated = false;

  const take = async (): Promise<void> => {
    const registration = await worker;
    if (!registration) return;
    if (outdated) return options.reload();
    taking = true;
    registration.messageSkipWaiting();
  };

  /** At the start a page older than its worker loads again at once; later it waits for the user, as a new version. */
  const checkControl = async (atStart: boolean, ready: () => void): Promise<void> => {
    if (outdated || (await options.keepsThisPage())) return;
    if (atStart) return options.reloadOnce();
    outdated = true;
    ready();
  };

  return {
    start(ready) {
      if (!options.enabled || worker) return;
      worker = options.load().then(
        (registration) => {
          registration.addEventListener('waiting', (event) => {
            if (event.wasWaitingBeforeRegister === true) options.timers.setTimeout(() => void take(), START_TAKE_DELAY);
            else ready();
          });
          registration.addEventListener('controlling', () => {
            if (taking) options.reload();
            else void checkControl(false, ready);
          });
          registration.register().then(
            () => checkControl(true, ready),
            (error: unknown) => logger.log(`service worker not registered: ${String(error)}`),
          );
          return registration;
        },
        (error: unknown) => {
          logger.log(`service worker helper not loaded: ${String(error)}`);
          return undefined;
        },
      );
    },
    async check() {
      const registration = await worker;
      // Off line the check fails; the next one tries again.
      await registration?.update().catch((error: unknown) => logger.log(`no update check: ${String(error)}`));
    },
    take,
  };
}

const RELOADED_KEY = 'jawla.reloaded-for-newer-worker';

/** The page's own entry script: every build names it after its content. */
function entryScript(): string | undefined {
  return document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src;
}

/** Whether the worker in control, once active, keeps the page's entry script among its files. */
async function controllerKeepsThisPage(): Promise<boolean> {
  const controller = navigator.serviceWorker.controller;
  const entry = entryScript();
  if (!controller || !entry) return true;
  // An activating worker is still dropping the files of the version before.
  while (controller.state === 'activating') {
    await new Promise((resolve) => controller.addEventListener('statechange', resolve, { once: true }));
  }
  if (controller.state !== 'activated') return true;
  return (await caches.match(entry)) !== undefined;
}

/** The worker of the build, registered through workbox-window once the page has loaded. */
export function buildServiceWorker(logger: Logger): AppUpdates {
  return createServiceWorkerUpdates({
    enabled: import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    load: async () => {
      const { Workbox } = await import('workbox-window');
      return new Workbox(`${import.meta.env.BASE_URL}sw.js`);
    },
    keepsThisPage: controllerKeepsThisPage,
    reload: () => window.location.reload(),
    reloadOnce: () => {
      const entry = entryScript() ?? '';
      if (window.sessionStorage.getItem(RELOADED_KEY) === entry) {
        logger.log('the page is older than its service worker, and loaded again already');
        return;
      }
      window.sessionStorage.setItem(RELOADED_KEY, entry);
      window.location.reload();
    },
    timers: webViewTimers,
    logger,
  });
}
