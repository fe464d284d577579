import type { Plugin } from 'vite';

import { containerImport } from './ionic-per-route';

const SIGN_IN_PAGE = /[\\/]LoginPage\.vue$/;
interface Graph {
  entries: string[];
  ids: string[];
  imports(id: string): readonly string[];
  /** Whether the bundler leaves out this import's module unless another module uses it. */
  unused(importer: string, imported: string): boolean;
  /** Whether some module imports this one on demand. */
  loadedOnDemand(id: string): boolean;
}

/**
 * The modules that `roots` bring with static imports, themselves included, leaving out those in `loaded`. A
 * module that another imports on demand stays out too: merged into a first-load chunk it would come whole with
 * it, though a static import of it may be one the bundler drops (Ionic's index re-exports its page transition,
 * which the router outlet loads on demand). Left to the bundler, it gets a chunk of its own, which the first
 * load imports only where a module it runs uses it.
 */
function staticClosure(graph: Graph, roots: readonly string[], loaded: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const pending = roots.filter((root) => !loaded.has(root));
  for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
    if (found.has(id) || loaded.has(id) || (graph.loadedOnDemand(id) && !roots.includes(id))) continue;
    found.add(id);
    pending.push(...graph.imports(id).filter((imported) => !graph.unused(id, imported)));
  }
  return found;
}

/**
 * The modules of each part of the first load: what the page's scripts import (not the scripts themselves), and
 * what the sign-in page adds to it.
 */
export function firstLoadParts(graph: Graph): { start: Set<string>; signIn: Set<string> } {
  // The page and its own scripts stay in the entry chunk: the start script awaits the phone's device family,
  // whose chunk imports from the start chunk, and a chunk that imports the one awaiting it never runs.
  const scripts = new Set([...graph.entries, ...graph.entries.flatMap((entry) => graph.imports(entry))]);
  const start = staticClosure(graph, graph.entries, new Set());
  for (const script of scripts) start.delete(script);
  const signIn = staticClosure(
    graph,
    graph.ids.filter((id) => SIGN_IN_PAGE.test(id)),
    new Set([...start, ...scripts]),
  );
  return { start, signIn };
}

/**
 * Merges the first load into few files. Left to itself the bundler cuts the modules the entry and the sign-in
 * page import into one chunk per set of importers, some forty small files that a page served over HTTP/1.1
 * fetches a few at a time. Here what the entry imports becomes one chunk and what the sign-in page adds another;
 * the other routes' modules keep the bundler's own split, and import from these chunks what they share with the
 * first load.
 */
export function firstLoadChunks(): Plugin {
  const unused = containerImport();
  let parts: ReturnType<typeof firstLoadParts> = { start: new Set(), signIn: new Set() };
  return {
    name: 'jawla-first-load-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                includeDependenciesRecursively: false,
                groups: [
                  { name: 'start', test: (id: string) => parts.start.has(id), priority: 2 },
                  { name: 'sign-in', test: (id: string) => parts.signIn.has(id), priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      parts = firstLoadParts({
        ids,
        entries: ids.filter((id) => this.getModuleInfo(id)?.isEntry),
        imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        unused,
        loadedOnDemand: (id) => (this.getModuleInfo(id)?.dynamicImporters.length ?? 0) > 0,
      });
    },
  };
}
