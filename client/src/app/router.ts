import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { RouteRecordRaw, RouterHistory } from 'vue-router';

import { type StateDefinition, STATES } from './states';

/**
 * The route's path for a state. Every address parameter may be empty (a facility without a maintenance
 * company, for one), which a required route parameter would refuse.
 */
function routePath(state: StateDefinition): string {
  const own = state.url.replace(/:(\w+)/g, ':$1?');
  return state.inLayout ? own.slice(1) : own;
}

/** One route per state; the states below `app` are children of the side-menu layout. No default state. */
export function appRoutes(): RouteRecordRaw[] {
  const children: RouteRecordRaw[] = [];
  const routes: RouteRecordRaw[] = [];
  for (const state of STATES) {
    const record: RouteRecordRaw = {
      path: routePath(state),
      name: state.name,
      component: state.page,
      meta: { title: state.title },
    };
    if (state.inLayout) children.push(record);
    else routes.push(record);
  }
  routes.push({ path: '/app', component: () => import('./layouts/SideMenuPage.vue'), children });
  return routes;
}

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)) {
  return createRouter({ history, routes: appRoutes() });
}
