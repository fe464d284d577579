import { createRouter, createWebHistory } from '@ionic/vue-router';
import type { Component } from 'vue';
import type { RouteRecordRaw, RouterHistory } from 'vue-router';

import { sideMenuLayout, type StateDefinition, STATES } from './states';

/**
 * The route's path for a state. Every address parameter may be empty (a facility without a maintenance
 * company, for one), which a required route parameter would refuse.
 */
function routePath(state: StateDefinition): string {
  const own = state.url.replace(/:(\w+)/g, ':$1?');
  return state.inLayout ? own.slice(1) : own;
}

type PageLoader = () => Promise<Component | { default: Component }>;

/**
 * One route per state; the states below `app` are children of the side-menu layout. No default state.
 * `beforeScreens` is loaded beside every page but the sign-in's, which is drawn only when both have come.
 */
export function appRoutes(beforeScreens?: () => Promise<unknown>): RouteRecordRaw[] {
  const after = (page: PageLoader): PageLoader =>
    beforeScreens ? () => Promise.all([page(), beforeScreens()]).then(([loaded]) => loaded) : page;
  const children: RouteRecordRaw[] = [];
  const routes: RouteRecordRaw[] = [];
  for (const state of STATES) {
    const record: RouteRecordRaw = {
      path: routePath(state),
      name: state.name,
      component: state.name === 'login' ? state.page : after(state.page),
      meta: { title: state.title },
    };
    if (state.inLayout) children.push(record);
    else routes.push(record);
  }
  routes.push({ path: '/app', component: after(sideMenuLayout), children });
  return routes;
}

export function createAppRouter(
  beforeScreens?: () => Promise<unknown>,
  history: RouterHistory = createWebHistory(import.meta.env.BASE_URL),
) {
  return createRouter({ history, routes: appRoutes(beforeScreens) });
}
