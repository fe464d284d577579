import { describe, expect, it } from 'vitest';
import type { RouteRecordRaw } from 'vue-router';

import { appRoutes } from './router';
import { STATES } from './states';

type Loader = () => Promise<unknown>;

function loaders(routes: RouteRecordRaw[]): Map<string, Loader> {
  const found = new Map<string, Loader>();
  for (const route of routes) {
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
    const login = STATES.find((state) => state.name === 'login')!;
    expect(routes.get('login')).toBe(login.page);
    // Loaded once beforehand, so only the wait for the services can hold the pages back.
    await Promise.all([
      STATES.find((state) => state.name === 'app.home')!.page(),
      import('./layouts/SideMenuPage.vue'),
    ]);
    let settled = 0;
    for (const name of ['/app', 'app.home']) void routes.get(name)!().then(() => (settled += 1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(asked).toBe(2);
    expect(settled).toBe(0);
    release();
    const page = (await routes.get('app.home')!()) as { default?: unknown };
    expect(page.default).toBeDefined();
  });
});
