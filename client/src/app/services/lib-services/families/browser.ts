import { browserAppLinks } from '../app-links/browser';
import { createBrowserAppShell } from '../app-shell/browser';
import { onDemandUpdates } from '../app-update/on-demand';
import { browserDevice } from '../device/browser';
import type { Devices } from '../devices';
import type { NativeDialogs } from '../dialogs/definitions';
import { fetchTransport } from '../http-transport/browser';
import { browserKeyboard } from '../keyboard/browser';
import type { Logger } from '../log';
import { createBrowserNetwork } from '../network/browser';
import { browserPush } from '../push/browser';
import { createBrowserReadStore } from '../read-store/browser';
import { browserRestoredResults } from '../restored-result/browser';
import { browserStatusBar } from '../status-bar/browser';
import { createBrowserStorage } from '../storage/browser';
import { webViewTimers } from '../timers';
import { browserVibrator } from '../vibration/browser';
import type { BrowserMedia } from './browser-media';

const MEDIA_NAMES = [
  'camera',
  'capture',
  'imagePicker',
  'position',
  'fileTransfer',
  'localMedia',
  'player',
  'permissions',
  'share',
] as const satisfies readonly (keyof BrowserMedia)[];

/**
 * A desktop browser: what it can do itself, and a clear refusal for what only a phone can. The media facilities,
 * the permission checks and the sharing come in a chunk of their own with the signed-in screens
 * (`loadScreenFacilities`); reading one before throws.
 */
export function createFamily(logger: Logger): Devices {
  const storage = createBrowserStorage();
  // The alerts come on the first dialog, not with the sign-in.
  let alerts: Promise<NativeDialogs> | undefined;
  const loadAlerts = () =>
    (alerts ??= import('../dialogs/browser').then(
      ({ createBrowserDialogs }) => createBrowserDialogs(),
      (error: unknown) => {
        alerts = undefined;
        throw error;
      },
    ));
  const dialogs: NativeDialogs = {
    alert: async (...args) => (await loadAlerts()).alert(...args),
    confirm: async (...args) => (await loadAlerts()).confirm(...args),
    prompt: async (...args) => (await loadAlerts()).prompt(...args),
  };
  let media: Promise<void> | undefined;
  const devices = {
    family: 'browser',
    storage,
    secretStorage: storage,
    dialogs,
    transport: fetchTransport,
    timers: webViewTimers,
    device: browserDevice,
    network: createBrowserNetwork(),
    push: browserPush,
    vibrator: browserVibrator,
    appShell: createBrowserAppShell(logger),
    keyboard: browserKeyboard,
    statusBar: browserStatusBar,
    readStore: createBrowserReadStore(),
    restoredResults: browserRestoredResults,
    appLinks: browserAppLinks,
    // The service worker's helper comes with the start of the update checks, after the first screen is drawn.
    appUpdates: onDemandUpdates(
      () => import('../app-update/browser').then(({ buildServiceWorker }) => buildServiceWorker(logger)),
      logger,
    ),
    loadScreenFacilities: () =>
      (media ??= import('./browser-media').then(
        ({ createBrowserMedia }) => {
          const made = createBrowserMedia(logger);
          for (const name of MEDIA_NAMES) Object.defineProperty(devices, name, { value: made[name], enumerable: true });
        },
        (error: unknown) => {
          // A failed load (a lost link) is tried again at the next screen.
          media = undefined;
          throw error;
        },
      )),
  } as Devices;
  for (const name of MEDIA_NAMES) {
    Object.defineProperty(devices, name, {
      configurable: true,
      get: () => {
        throw new Error(`The device facility ${name} is read before the screens' facilities are loaded.`);
      },
    });
  }
  return devices;
}
