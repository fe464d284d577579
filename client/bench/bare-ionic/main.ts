// The floor of the stack: an Ionic Vue app of one routed page with a two-field form, nothing else. The
// bench builds it with the client's tree-shaking and loads it beside the sign-in screen.
/* eslint vue/one-component-per-file: "off" -- the whole app of the fixture stays in one file */
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';

import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonicVue,
  IonInput,
  IonItem,
  IonList,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import { createApp, defineComponent, h } from 'vue';

const field = (placeholder: string, type: 'text' | 'password') =>
  h(IonItem, () => h(IonInput, { type, placeholder, 'aria-label': placeholder, required: true }));

const FormPage = defineComponent({
  name: 'FormPage',
  render: () =>
    h(IonPage, () => [
      h(IonHeader, () => h(IonToolbar, { color: 'primary' }, () => h(IonTitle, () => 'Sign in'))),
      h(IonContent, { class: 'ion-padding' }, () =>
        h('form', { novalidate: true, onSubmit: (event: Event) => event.preventDefault() }, [
          h(IonList, { inset: true }, () => [field('User name', 'text'), field('Password', 'password')]),
          h(IonButton, { type: 'submit', expand: 'block' }, () => 'Sign in'),
        ]),
      ),
    ]),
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
