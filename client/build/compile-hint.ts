import type { Plugin } from 'vite';

/** V8's explicit compile hint for a whole script; it must be the script's first line. */
export const COMPILE_EAGERLY = '//# allFunctionsCalledOnLoad';

/**
 * Marks every chunk for eager compilation. Chrome (and Android's web view) then compiles a chunk's functions
 * on the thread that streams the chunk in, instead of one by one on the page's thread as each is first called:
 * a chunk here is loaded when its screen is drawn, and most of what it holds runs then. Others ignore the
 * comment. It goes in after the bundler's own first lines and after minification, which drops comments.
 */
export function compileHint(): Plugin {
  return {
    name: 'jawla-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== 'chunk') continue;
          output.code = `${COMPILE_EAGERLY}\n${output.code}`;
          // The source map's lines move one down with the code, in the chunk and in the map file written beside it.
          if (output.map) output.map.mappings = `;${output.map.mappings}`;
          const file = bundle[`${output.fileName}.map`];
          if (file?.type === 'asset') {
            const map = JSON.parse(String(file.source)) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            file.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
