import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type { Plugin } from 'vite';

const PREFIX = '\0ionic-vue-component:';
const IONIC_VUE = '@ionic/vue';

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
  const bundleFile = createRequire(import.meta.url).resolve(IONIC_VUE);
  const containers = readContainers(readFileSync(bundleFile, 'utf8'));
  const importPattern = /import\s*\{([^}]*)\}\s*from\s*["']@ionic\/vue["'];?/g;
  return {
    name: 'jawla-ionic-per-route',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(PREFIX) ? id : undefined;
    },
    load(id) {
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
      if (id === bundleFile) return { code: `${code}\nexport { defineContainer };\n`, map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !code.includes(IONIC_VUE)) return undefined;
      let changed = false;
      const rewritten = code.replace(importPattern, (statement, list: string) => {
        const kept: string[] = [];
        const split: string[] = [];
        for (const part of list.split(',')) {
          const specifier = part.trim();
          if (!specifier) continue;
          const [imported, local = imported] = specifier.split(/\s+as\s+/);
          if (containers.has(imported)) split.push(`import { ${imported} as ${local} } from '${PREFIX}${imported}';`);
          else kept.push(specifier);
        }
        if (split.length === 0) return statement;
        changed = true;
        return [kept.length ? `import { ${kept.join(', ')} } from '${IONIC_VUE}';` : '', ...split].join('\n');
      });
      return changed ? { code: rewritten, map: null } : undefined;
    },
  };
}
