import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { Plugin } from 'vite';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Files worth compressing; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|xml|map|ttf|otf|woff|ico|wasm)$/i;

/** A compressed copy is kept only when it saves at least this share of the bytes. */
const MIN_SAVING = 0.1;

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else if (entry.isFile()) yield path;
  }
}

/**
 * Writes `<file>.br` and `<file>.gz` beside every compressible file of the folder, each only when it is
 * smaller enough than the file; returns the files compressed.
 */
export async function precompressFolder(dir: string): Promise<string[]> {
  const done: string[] = [];
  const work: Promise<void>[] = [];
  for await (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file)) continue;
    work.push(
      (async () => {
        const plain = await readFile(file);
        const [br, gz] = await Promise.all([
          brotli(plain, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_SIZE_HINT]: plain.length,
            },
          }),
          gzipAsync(plain, { level: constants.Z_BEST_COMPRESSION }),
        ]);
        const worth = (packed: Buffer) => packed.length <= plain.length * (1 - MIN_SAVING);
        let wrote = false;
        if (worth(br)) {
          await writeFile(`${file}.br`, br);
          wrote = true;
        }
        if (worth(gz)) {
          await writeFile(`${file}.gz`, gz);
          wrote = true;
        }
        if (wrote) done.push(file);
      })(),
    );
  }
  await Promise.all(work);
  return done.sort();
}

/** Brotli and gzip copies of the build's files, for a server that sends them as they are. */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'jawla-precompress',
    // The phone apps read their files from the package, where compressed copies only add size.
    apply: (_config, { command, mode }) => command === 'build' && mode !== 'phone',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the other plugins' closing work, so the service worker and the manifest are compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = await precompressFolder(outDir);
        process.stdout.write(`precompressed ${files.length} files with brotli and gzip\n`);
      },
    },
  };
}
