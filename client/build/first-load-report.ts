import { gzipSync } from 'node:zlib';

import type { Plugin } from 'vite';

/** Prints the gzip size of the JavaScript a phone downloads before the sign-in screen shows. */
export function reportFirstLoad(): Plugin {
  return {
    name: 'jawla-first-load-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<
        string,
        { code: string; imports: string[]; dynamicImports: string[]; name: string; module: string }
      >();
      let entry: string | undefined;
      for (const [fileName, output] of Object.entries(bundle)) {
        if (output.type !== 'chunk') continue;
        chunks.set(fileName, {
          code: output.code,
          imports: output.imports,
          dynamicImports: output.dynamicImports,
          name: output.name,
          module: output.facadeModuleId ?? '',
        });
        if (output.isEntry) entry = fileName;
      }
      if (!entry) return;
      const loginChunk = [...chunks.entries()].find(([, c]) => c.name === 'LoginPage')?.[0];
      const seen = new Set<string>();
      const visit = (file: string): void => {
        if (seen.has(file) || !chunks.has(file)) return;
        seen.add(file);
        for (const imported of chunks.get(file)!.imports) visit(imported);
      };
      visit(entry);
      if (loginChunk) visit(loginChunk);
      // The start loads one device family; count the largest this build can choose.
      const families = [...chunks.entries()].filter(([, c]) => /[\\/]lib-services[\\/]families[\\/]/.test(c.module));
      families.sort(([, a], [, b]) => b.code.length - a.code.length);
      if (families[0]) visit(families[0][0]);
      let gzip = 0;
      for (const file of seen) gzip += gzipSync(chunks.get(file)!.code).length;
      const kb = (gzip / 1024).toFixed(1);
      const carried = families.map(([, c]) => c.name).sort();
      process.stdout.write(`\nfirst load of the sign-in route: ${seen.size} chunks, ${kb} KB of JavaScript (gzip)\n`);
      process.stdout.write(`device families in this build: ${carried.join(', ') || 'none'}\n`);
    },
  };
}
