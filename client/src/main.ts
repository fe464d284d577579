// Composition root: settings, device adapters, services, start-up, app.

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './css/app.css';

import { IonicVue } from '@ionic/vue';
import { createApp, inject } from 'vue';

import App from './app/App.vue';
import type * as FrameworkExtras from './app/framework-extras';
import { SERVICES } from './app/injection-keys';
import { whenIdle } from './app/layouts/when-idle';
import { AppNavigator, type FrameworkRouter } from './app/navigator';
import { createAppRouter } from './app/router';
import { createServices } from './app/services';
import { createDevices } from './app/services/lib-services/device-families';
import { consoleLogger } from './app/services/lib-services/log';
import { startUp } from './app/start-up';
import { loadPagesAhead } from './app/states';
import { type DeviceFamily, readSettings } from './config';

const settings = readSettings();
// The phone's native bridge defines the Capacitor global before any script runs; reading it here keeps the
// plugin runtime out of a browser's first load (the phone family brings it).
const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
const family: DeviceFamily =
  settings.device !== 'auto' ? settings.device : bridge?.isNativePlatform?.() === true ? 'capacitor' : 'browser';
const logger = consoleLogger;
const devices = await createDevices(family, settings, logger);

// The framework's menu, modal and animation parts come with the first signed-in screen.
let extras: typeof FrameworkExtras | undefined;
const loadExtras = async () => {
  extras ??= await import('./app/framework-extras');
};
// Every screen but the sign-in waits for the services only signed-in screens use, and for those parts.
const router = createAppRouter(() => Promise.all([services.loadScreenServices(), loadExtras()]));
const navigator = new AppNavigator({
  router,
  timers: devices.timers,
  logger,
  // Only the side menu's entries navigate without animation, and the menu is drawn with a signed-in screen.
  noAnimation: (baseEl, options) => {
    if (!extras) throw new Error('A transition without animation was asked before the signed-in screens loaded.');
    return extras.noAnimation(baseEl, options);
  },
  // Without the extras no signed-in screen has been drawn, so no modal page or menu is on show.
  closeModalPage: async () => extras?.closeModalPage() ?? false,
});
const services = createServices({ settings, devices, navigator, logger });
// With credentials remembered, the cipher loads beside the sign-in screen, ready for the automatic sign-in.
void services.credentials.isStored();

await startUp({
  appShell: devices.appShell,
  keyboard: devices.keyboard,
  statusBar: devices.statusBar,
  navigator,
  menuOpen: async () => extras?.menuOpen() ?? false,
  logger,
  debug: settings.debug,
  alertHost: window,
});

// The phone and the simulated phone take the hardware back button through the framework's queue; a desktop
// browser has only its own back button.
const app = createApp(App).use(IonicVue, { mode: 'ios', hardwareBackButton: family !== 'browser' });
app.use(router);
const framework = app.runWithContext(() => inject<FrameworkRouter>('navManager'));
if (framework) navigator.attach(framework);
app.provide(SERVICES, services);
await router.isReady();
app.mount('#app');

// Once the sign-in is drawn and the page has a moment, the request channel comes down, and a sign-out the server
// has not answered yet goes out (or when the connection returns); the browser builds start keeping their files on
// the device and looking for newer versions (none on the phone); what the first signed-in screen needs comes down
// and runs, so that the switch to it after the tap waits for none of it. A failed load is tried again at the next
// request or screen.
const startPendingSignOut = (): void => {
  services.loadSessionServices().then(
    () => services.pendingSignOut.start(),
    (error: unknown) => logger.error(`the request channel did not load: ${String(error)}`),
  );
};
whenIdle(() => {
  startPendingSignOut();
  // A load that failed is tried again when the connection returns, which is when the sign-out would go.
  devices.network.onChange((online) => {
    if (online) startPendingSignOut();
  });
  services.updateNotice.start();
  for (const load of [loadExtras(), services.loadScreenServices()]) load.catch(() => undefined);
  loadPagesAhead('app.home');
});
