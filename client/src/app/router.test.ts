/*
 * Builds the route list from a mocked state table and checks when each page loader may resolve.
 * The loaders are gathered from the route tree by name and called directly, without mounting a
 * router. A hand-released promise stands in the way of every page but the sign-in's, the side-menu
 * layout included.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';

import { appRoutes } from './router';
import { STATES } from './states';

// Pages of no weight: the test is about when a page may be drawn, not what it draws.
vi.mock('./states', () => {
  const state = (name: string, inLayout: boolean) => ({
    name,
    url: `/${name}`,
    addressParams: [],
    extraParams: [],
    title: name,
    inLayout,
    page: () => Promise.resolve({ default: { name } }),
  });
  return {
    STATES: [state('login', false), state('app.home', true), state('app.outbox', true)],
    sideMenuLayout: () => Promise.resolve({ default: { name: 'layout' } }),
  };
});

type Loader = () => Promise<unknown>;

function loaders(routes: RouteRecordRaw[]): Map<string, Loader> {
  const found = new Map<string, Loader>();
  for (const route of routes) {
    // The layout route has no name, so it is filed under its path, `/app`.
    found.set(String(route.name ?? route.path), route.component as Loader);
    for (const [name, loader] of loaders(route.children ?? [])) found.set(name, loader);
  }
  return found;
}

describe('the routes', () => {
  it('draw every page but the sign-in only once the screens’ services have come', async () => {
    let release!: () => void;
    let asked = 0;
    const screens = new Promise<void>((resolve) => (release = resolve));
    const routes = loaders(
      appRoutes(() => {
        asked += 1;
        return screens;
      }),
    );
    // Identity, not equality: the sign-in keeps its own loader, with no wrapper that could wait.
    expect(routes.get('login')).toBe(STATES[0].page);
    let settled = 0;
    for (const name of ['/app', 'app.home', 'app.outbox']) void routes.get(name)!().then(() => (settled += 1));
    // A timer runs after the pending microtasks, so a page that did not wait would have raised
    // `settled` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(3);
    expect(settled).toBe(0);
    release();
    await expect(routes.get('app.home')!()).resolves.toEqual({ default: { name: 'app.home' } });
    await expect(routes.get('/app')!()).resolves.toEqual({ default: { name: 'layout' } });
    expect(settled).toBe(3);
  });
});
