import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw } from 'vue-router';

import { STATES } from './states';

export function createAppRouter() {
  const children: RouteRecordRaw[] = [];
  const routes: RouteRecordRaw[] = [{ path: '/', redirect: '/login' }];
  for (const state of STATES) {
    const record: RouteRecordRaw = {
      path: state.inLayout ? state.url.slice(1) : state.url,
      name: state.name,
      component: state.page,
      meta: { title: state.title },
    };
    if (state.inLayout) children.push(record);
    else routes.push(record);
  }
  routes.push({ path: '/app', component: () => import('./layouts/side-menu.page.vue'), children });
  return createRouter({ history: createWebHistory(import.meta.env.BASE_URL), routes });
}
