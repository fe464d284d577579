import type { Logger } from '../log';
import type { AppUpdates } from './definitions';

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
  /** Loads the page again. */
  reload: () => void;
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

  const take = async (): Promise<void> => {
    const registration = await worker;
    if (!registration) return;
    taking = true;
    registration.messageSkipWaiting();
  };

  return {
    start(ready) {
      if (!options.enabled || worker) return;
      worker = options.load().then(
        (registration) => {
          registration.addEventListener('waiting', (event) => {
            if (event.wasWaitingBeforeRegister === true) void take();
            else ready();
          });
          // Only a worker this page asked for reloads it: one taken by another tab leaves this page as it is.
          registration.addEventListener('controlling', () => {
            if (taking) options.reload();
          });
          registration
            .register()
            .catch((error: unknown) => logger.log(`service worker not registered: ${String(error)}`));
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

/** The worker of the build, registered through workbox-window once the page has loaded. */
export function buildServiceWorker(logger: Logger): AppUpdates {
  return createServiceWorkerUpdates({
    enabled: import.meta.env.PROD && typeof navigator !== 'undefined' && 'serviceWorker' in navigator,
    load: async () => {
      const { Workbox } = await import('workbox-window');
      return new Workbox(`${import.meta.env.BASE_URL}sw.js`);
    },
    reload: () => window.location.reload(),
    logger,
  });
}
