import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Plugin } from 'vite';

const PREFIX = '\0ionic-vue-component:';
const DEFERRED_PREFIX = '\0ionic-vue-deferred:';
const IONIC_VUE = '@ionic/vue';
const DEFINERS = '__jawlaDefiners';
const CORE_INDEX = '@ionic/core/components/index.js';

/**
 * Exports of `@ionic/vue` that it re-exports from the core's index, which only signed-in screens use. Taken from
 * the index they would come with the first load, since the first load brings the index; here a screen that
 * imports one takes it from the core module that defines it.
 */
const FROM_CORE: readonly string[] = ['createAnimation', 'menuController'];

/** Each `FROM_CORE` export's module in the core's components folder and its name there, read from the index. */
function readCoreSources(source: string): Map<string, { module: string; local: string }> {
  const found = new Map<string, { module: string; local: string }>();
  for (const match of source.matchAll(/export\{([^}]*)\}from"\.\/([\w-]+\.js)"/g)) {
    for (const part of match[1].split(',')) {
      const [local, exported = local] = part.trim().split(/\s+as\s+/);
      if (FROM_CORE.includes(exported)) found.set(exported, { module: `@ionic/core/components/${match[2]}`, local });
    }
  }
  if (found.size !== FROM_CORE.length) {
    throw new Error(
      `the core's index re-exports ${found.size} of the ${FROM_CORE.length} names taken from it: check FROM_CORE`,
    );
  }
  return found;
}

const coreSources = () => readCoreSources(readFileSync(createRequire(import.meta.url).resolve(CORE_INDEX), 'utf8'));

/**
 * Exports of `@ionic/vue` written by hand in its bundle (not with its generic container), with the element
 * module each one defines. The bundle imports these element modules itself, so whatever screen uses one, all
 * of them would come with the bundle into the first load. Here the bundle looks each definer up when it is
 * called, and the screen that imports the export brings the element module and hands its definer over.
 */
const DEFERRED: Readonly<Record<string, string>> = {
  IonBackButton: '@ionic/core/components/ion-back-button.js',
  IonTabButton: '@ionic/core/components/ion-tab-button.js',
  IonTabs: '@ionic/core/components/ion-tabs.js',
  IonTabBar: '@ionic/core/components/ion-tab-bar.js',
  IonNav: '@ionic/core/components/ion-nav.js',
  IonIcon: 'ionicons/components/ion-icon.js',
  IonActionSheet: '@ionic/core/components/ion-action-sheet.js',
  actionSheetController: '@ionic/core/components/ion-action-sheet.js',
  IonAlert: '@ionic/core/components/ion-alert.js',
  alertController: '@ionic/core/components/ion-alert.js',
  IonLoading: '@ionic/core/components/ion-loading.js',
  loadingController: '@ionic/core/components/ion-loading.js',
  IonModal: '@ionic/core/components/ion-modal.js',
  modalController: '@ionic/core/components/ion-modal.js',
  IonPopover: '@ionic/core/components/ion-popover.js',
  popoverController: '@ionic/core/components/ion-popover.js',
  IonToast: '@ionic/core/components/ion-toast.js',
  toastController: '@ionic/core/components/ion-toast.js',
};

/** The bundle with each deferred element module's import turned into a look-up of the definer handed over. */
function deferDefiners(source: string): string {
  let deferred = 0;
  const code = source.replace(
    /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '([^']+)';$/gm,
    (statement, local: string, module: string) => {
      if (!Object.values(DEFERRED).includes(module)) return statement;
      deferred++;
      return `const ${local} = () => ${DEFINERS}.get('${module}')?.();`;
    },
  );
  const expected = new Set(Object.values(DEFERRED)).size;
  if (deferred !== expected) {
    throw new Error(`@ionic/vue imports ${deferred} of the ${expected} element modules deferred here: check DEFERRED`);
  }
  return `const ${DEFINERS} = new Map();\n${code}\nexport { defineContainer, ${DEFINERS} };\n`;
}

interface Container {
  /** The element module that defines the custom element. */
  elementModule: string;
  /** The call that builds the Vue component, with the element's definer named `defineCustomElement`. */
  definition: string;
}

/**
 * The Vue components that `@ionic/vue` builds with its generic container, read from its one bundled file:
 * `const IonX = /*@__PURE__*\/ defineContainer('ion-x', definer, [...names], ...)`. Only calls whose other
 * arguments are plain literals are taken; any other component stays in the package's own module.
 */
function readContainers(source: string): Map<string, Container> {
  const definers = new Map<string, string>();
  for (const match of source.matchAll(
    /import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';/g,
  )) {
    definers.set(match[1] ?? 'defineCustomElement', match[2]);
  }
  const containers = new Map<string, Container>();
  for (const match of source.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ defineContainer\(('[\w-]+'), (defineCustomElement(?:\$\w+)?)((?:, [^;]*?)?)\);$/gms,
  )) {
    const [, name, tag, definer, rest] = match;
    const elementModule = definers.get(definer);
    const literalsOnly = /^(?:[\s,[\]]|'[^'\n]*'|undefined)*$/.test(rest);
    if (!elementModule || !literalsOnly) continue;
    containers.set(name, {
      elementModule,
      definition: `defineContainer(${tag}, defineCustomElement${rest})`,
    });
  }
  return containers;
}

/**
 * Splits `@ionic/vue` by component. Its bundle is one module, so every component that any screen uses lands
 * in one chunk of the first load. Here each plain component becomes a module of its own, imported where a
 * screen imports it, so each route's chunk brings only the components its screens draw.
 */
export function ionicPerRoute(): Plugin {
  return ionicPerRoutePlugin();
}

/**
 * Whether a static import in the module graph is one that no bundled code of its importer uses: one of
 * `@ionic/vue`'s imports of an element module that only a split component uses, or the core index's re-export of
 * a module that screens take from the core directly.
 */
export function containerImport(): (importer: string, imported: string) => boolean {
  const resolve = createRequire(import.meta.url).resolve;
  const bundleFile = resolve(IONIC_VUE);
  const coreIndex = resolve(CORE_INDEX);
  const modules = [...readContainers(readFileSync(bundleFile, 'utf8')).values()].map((c) => c.elementModule);
  const suffixes = new Set(modules.map((module) => `/node_modules/${module}`));
  const coreSuffixes = new Set([...coreSources().values()].map(({ module }) => `/node_modules/${module}`));
  const endsWithOne = (id: string, among: Set<string>) =>
    [...among].some((end) => id.replaceAll('\\', '/').endsWith(end));
  return (importer, imported) =>
    (importer === bundleFile && endsWithOne(imported, suffixes)) ||
    (importer === coreIndex && endsWithOne(imported, coreSuffixes));
}

function ionicPerRoutePlugin(): Plugin {
  const bundleFile = createRequire(import.meta.url).resolve(IONIC_VUE);
  const containers = readContainers(readFileSync(bundleFile, 'utf8'));
  const fromCore = coreSources();
  const importPattern = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g;
  return {
    name: 'jawla-ionic-per-route',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) || id.startsWith(DEFERRED_PREFIX) ? id : undefined;
    },
    load(id) {
      if (id.startsWith(DEFERRED_PREFIX)) {
        const name = id.slice(DEFERRED_PREFIX.length);
        return [
          `import { ${name}, ${DEFINERS} } from '${IONIC_VUE}';`,
          `import { defineCustomElement } from '${DEFERRED[name]}';`,
          `${DEFINERS}.set('${DEFERRED[name]}', defineCustomElement);`,
          `export { ${name} };`,
        ].join('\n');
      }
      if (!id.startsWith(PREFIX)) return undefined;
      const name = id.slice(PREFIX.length);
      const container = containers.get(name)!;
      return [
        `import { defineContainer } from '${IONIC_VUE}';`,
        `import { defineCustomElement } from '${container.elementModule}';`,
        `export const ${name} = /*@__PURE__*/ ${container.definition};`,
      ].join('\n');
    },
    transform(code, id) {
      if (id === bundleFile) return { code: deferDefiners(code), map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(IONIC_VUE)) return undefined;
      let changed = false;
      const rewritten = code.replace(importPattern, (statement, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of list.split(',')) {
          const specifier = part.trim();
          if (!specifier) continue;
          const [imported, local = imported] = specifier.split(/\s+as\s+/);
          const core = fromCore.get(imported);
          if (containers.has(imported)) split.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
          else if (core) split.push(`import { ${core.local} as ${local} } from '${core.module}';`);
          else if (Object.hasOwn(DEFERRED, imported)) {
            split.push(`import { ${imported} as ${local} } from '${DEFERRED_PREFIX}${imported}';`);
          } else kept.push(specifier);
        }
        if (split.length === 0) return statement;
        changed = true;
        return [kept.length ? `import { ${kept.join(', ')} } from '${IONIC_VUE}';` : '', ...split].join('\n');
      });
      return changed ? { code: rewritten, map: null } : undefined;
    },
  };
}
