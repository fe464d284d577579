import { gzipSync } from 'node:zlib';

import type { Plugin, Rollup } from 'vite';

const SIGN_IN_PAGE = /[\\/]LoginPage\.vue$/;
const FAMILY_MODULE = /[\\/]lib-services[\\/]families[\\/](\w+)\.ts$/;

interface FirstLoad {
  entry: string;
  files: Set<string>;
  /** The device family chunks of the build, largest first; a start that does not carry its family loads one. */
  families: Rollup.OutputChunk[];
  /** The names of the device families the build can choose. */
  carried: string[];
  visit(file: string): void;
}

/** The chunks a phone downloads before the sign-in screen shows: the entry's, then the sign-in page's. */
function firstLoadChunks(bundle: Rollup.OutputBundle): FirstLoad | undefined {
  const chunks = new Map<string, Rollup.OutputChunk>();
  let entry: string | undefined;
  for (const [fileName, output] of Object.entries(bundle)) {
    if (output.type !== 'chunk') continue;
    chunks.set(fileName, output);
    if (output.isEntry) entry = fileName;
  }
  if (!entry) return undefined;
  const signIn = [...chunks.entries()].find(([, chunk]) => chunk.moduleIds.some((id) => SIGN_IN_PAGE.test(id)))?.[0];
  const files = new Set<string>();
  const visit = (file: string): void => {
    if (files.has(file) || !chunks.has(file)) return;
    files.add(file);
    for (const imported of chunks.get(file)!.imports) visit(imported);
  };
  visit(entry);
  if (signIn) visit(signIn);
  // The router imports the page through its own small chunk, which re-exports it from the sign-in chunk.
  for (const [fileName, chunk] of chunks) if (SIGN_IN_PAGE.test(chunk.facadeModuleId ?? '')) visit(fileName);
  const families = [...chunks.values()].filter((chunk) => FAMILY_MODULE.test(chunk.facadeModuleId ?? ''));
  families.sort((a, b) => b.code.length - a.code.length);
  const carried = new Set<string>();
  for (const chunk of chunks.values()) {
    for (const [id, module] of Object.entries(chunk.modules)) {
      const family = FAMILY_MODULE.exec(id)?.[1];
      if (family && module.renderedLength > 0) carried.add(family);
    }
  }
  return { entry, files, families, carried: [...carried].sort(), visit };
}

/** Prints the gzip size of the JavaScript a phone downloads before the sign-in screen shows. */
export function reportFirstLoad(): Plugin {
  return {
    name: 'jawla-first-load-report',
    apply: 'build',
    generateBundle(_options, bundle) {
      const firstLoad = firstLoadChunks(bundle);
      if (!firstLoad) return;
      // A start without the browser's family loads one family chunk; count the largest this build can choose.
      if (firstLoad.families[0]) firstLoad.visit(firstLoad.families[0].fileName);
      let gzip = 0;
      for (const file of firstLoad.files) gzip += gzipSync((bundle[file] as Rollup.OutputChunk).code).length;
      const kb = (gzip / 1024).toFixed(1);
      process.stdout.write(
        `\nfirst load of the sign-in route: ${firstLoad.files.size} chunks, ${kb} KB of JavaScript (gzip)\n`,
      );
      process.stdout.write(`device families in this build: ${firstLoad.carried.join(', ') || 'none'}\n`);
    },
  };
}

/**
 * The font files the sign-in's text is drawn with: its Arabic letters in the regular weight (fields, button) and
 * the bold one (the title). The Latin files hold only its spaces; the other weights it never uses.
 */
const SIGN_IN_FONTS = /(?:^|\/)noto-kufi-arabic-arabic-(?:400|700)-normal-[\w-]+\.woff2$/;

/** The font files of the bundle that the sign-in draws with, by name. */
export function signInFonts(fileNames: readonly string[]): string[] {
  return fileNames.filter((name) => SIGN_IN_FONTS.test(name)).sort();
}

/**
 * Preloads the sign-in page's chunks, its styles and its fonts from the page itself. The router asks for the
 * chunks only once the entry has run, and waits for the page's styles before it draws; the browser asks for a
 * font only once a text drawn with it is laid out. Preloaded, they come down beside the entry.
 */
export function preloadSignIn(): Plugin {
  let base = '/';
  return {
    name: 'jawla-preload-sign-in',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle) return html;
        const firstLoad = firstLoadChunks(context.bundle);
        if (!firstLoad) return html;
        const styles = new Set<string>();
        for (const file of firstLoad.files) {
          const chunk = context.bundle[file] as Rollup.OutputChunk & { viteMetadata?: { importedCss: Set<string> } };
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
        }
        const absent = (file: string) => !html.includes(`${base}${file}"`);
        const fonts = signInFonts(Object.keys(context.bundle)).filter(absent);
        const tags = [
          ...[...styles].filter(absent).map((file) => `    <link rel="stylesheet" crossorigin href="${base}${file}">`),
          ...[...firstLoad.files]
            .filter((file) => file !== firstLoad.entry && absent(file))
            .map((file) => `    <link rel="modulepreload" crossorigin href="${base}${file}">`),
          // After the scripts, which the form waits for; the fonts only change how its text looks.
          ...fonts.map(
            (file) => `    <link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${file}">`,
          ),
        ];
        return tags.length ? html.replace('</head>', `${tags.join('\n')}\n  </head>`) : html;
      },
    },
  };
}
