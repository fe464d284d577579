/*
 * Runs the load-ahead call against mocked page modules and checks which ones were really imported.
 * A mock's factory adds its name to `loaded` when the module is first imported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { loadPagesAhead } from './states';

const loaded = vi.hoisted(() => new Set<string>());
vi.mock('./layouts/SideMenuPage.vue', () => (loaded.add('layout'), { default: {} }));
vi.mock('./templates/home/HomePage.vue', () => (loaded.add('home'), { default: {} }));
vi.mock('./templates/login/LoginPage.vue', () => (loaded.add('login'), { default: {} }));

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadPagesAhead', () => {
  // A factory runs once and its module is then cached, so a page imported in one case would leave
  // no name in a later one.
  beforeEach(() => loaded.clear());

  it.each([
    ['a page of its own comes alone', 'login', ['login']],
    ['a page drawn in the side-menu layout brings the layout', 'app.home', ['home', 'layout']],
  ] as const)('%s', async (_what, state, expected) => {
    loadPagesAhead(state);
    await settled();
    expect([...loaded].sort()).toEqual(expected);
  });
});
