// The floor of the stack: an Ionic Vue app of one routed page holding one input, nothing else. The bench
// builds it with the client's target and tree-shaking and loads it beside the sign-in screen.
/* eslint vue/one-component-per-file: "off" -- the whole app of the fixture stays in one file */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import { IonApp, IonContent, IonicVue, IonInput, IonPage, IonRouterOutlet } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp, defineComponent, h } from 'vue';

const FormPage = defineComponent({
  name: 'FormPage',
  render: () =>
    h(IonPage, () => h(IonContent, () => h(IonInput, { placeholder: 'User name', 'aria-label': 'User name' }))),
});

const App = defineComponent({ name: 'App', render: () => h(IonApp, () => h(IonRouterOutlet)) });

const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', redirect: '/login' },
    { path: '/login', component: FormPage },
  ],
});

const app = createApp(App).use(IonicVue, { mode: 'ios' }).use(router);
await router.isReady();
app.mount('#app');
