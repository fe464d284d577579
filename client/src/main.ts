// Composition root: settings, device adapters, services, app.

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './css/app.css';

import { Capacitor } from '@capacitor/core';
import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';

import App from './app/App.vue';
import { SERVICES } from './app/injection-keys';
import type { Navigator } from './app/navigation';
import { createAppRouter } from './app/router';
import { createServices } from './app/services';
import { createDevices } from './app/services/lib-services/device-families';
import { type DeviceFamily, readSettings } from './config';

const settings = readSettings();
const family: DeviceFamily =
  settings.device !== 'auto' ? settings.device : Capacitor.isNativePlatform() ? 'capacitor' : 'browser';
const router = createAppRouter();

const navigator: Navigator = {
  go: (state, params) => void router.push({ name: state, params: params as Record<string, string> }),
  nextViewOptions: () => undefined,
  back: () => router.back(),
  currentState: () => router.currentRoute.value.name as never,
  currentParams: () => router.currentRoute.value.params,
};

const services = createServices({ settings, devices: createDevices(family, settings), navigator });

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router);
app.provide(SERVICES, services);
void router.isReady().then(() => app.mount('#app'));
