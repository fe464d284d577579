import { describe, expect, it } from 'vitest';

import { firstLoadParts } from '../build/first-load-chunks';

const BROWSER = '/app/src/lib-services/families/browser.ts';
const PHONE = '/app/src/lib-services/families/capacitor.ts';

/** A module graph from a list of static imports; the page is the entry, `main` its script. */
function graph(imports: Record<string, string[]>, unused: [string, string][] = [], onDemand: string[] = []) {
  const all: Record<string, string[]> = { 'index.html': ['main'], ...imports };
  const ids = [...new Set([...Object.keys(all), ...Object.values(all).flat()])];
  return firstLoadParts({
    ids,
    entries: ['index.html'],
    imports: (id) => all[id] ?? [],
    unused: (importer, imported) => unused.some(([a, b]) => a === importer && b === imported),
    loadedOnDemand: (id) => onDemand.includes(id),
  });
}

const sorted = (set: Set<string>) => [...set].sort();

describe('firstLoadParts', () => {
  it('takes what the entry imports, then what the sign-in page adds to it; a family loaded later stays out', () => {
    const parts = graph({
      main: ['vue', 'router', 'families'],
      router: ['vue'],
      // The browser's family comes with the start; the phone's is imported when chosen.
      families: [BROWSER],
      [BROWSER]: ['timers', 'vue'],
      '/app/src/LoginPage.vue': ['vue', 'IonInput', 'form'],
      IonInput: ['ion-input', 'helpers'],
      [PHONE]: ['capacitor', 'form'],
      // A later route: its own modules stay out, what it shares with the first load is there already.
      '/app/src/HomePage.vue': ['vue', 'IonList', 'helpers'],
    });
    expect(sorted(parts.start)).toEqual([BROWSER, 'families', 'router', 'timers', 'vue']);
    expect(sorted(parts.signIn)).toEqual(['/app/src/LoginPage.vue', 'IonInput', 'form', 'helpers', 'ion-input']);
  });

  it('does not follow an import the bundler leaves out, nor import cycles', () => {
    const parts = graph(
      {
        main: ['@ionic/vue', 'a'],
        a: ['b'],
        b: ['a'],
        '@ionic/vue': ['ion-app', 'ion-select'],
        '/app/src/LoginPage.vue': ['@ionic/vue'],
      },
      [['@ionic/vue', 'ion-select']],
    );
    expect(sorted(parts.start)).toEqual(['@ionic/vue', 'a', 'b', 'ion-app']);
    expect(sorted(parts.signIn)).toEqual(['/app/src/LoginPage.vue']);
  });

  it('leaves to the bundler a module that another loads on demand, and what only it brings', () => {
    const parts = graph(
      {
        main: ['@ionic/core', 'vue'],
        // The framework's index re-exports its page transition, which the outlet loads when a page changes.
        '@ionic/core': ['outlet', 'transition'],
        transition: ['animation'],
        outlet: ['vue'],
        '/app/src/LoginPage.vue': ['vue', 'spinner'],
      },
      [],
      ['transition', 'spinner'],
    );
    expect(sorted(parts.start)).toEqual(['@ionic/core', 'outlet', 'vue']);
    expect(sorted(parts.signIn)).toEqual(['/app/src/LoginPage.vue']);
  });
});
