/*
 * Runs the bundle hook of `compileHint` by hand on a small invented bundle and checks the objects
 * it was given, since the hook changes them in place and its return value is not used. Chunks and
 * their maps must move together, while other assets stay as they were.
 */
import type { Rollup } from 'vite';
import { expect, it } from 'vitest';

import { COMPILE_EAGERLY, compileHint } from '../build/compile-hint';

it('puts the compile hint on the first line of every chunk, with the source maps a line lower', () => {
  const chunk = (fileName: string, code: string, map?: string) =>
    ({ type: 'chunk', fileName, code, map: map && { mappings: map } }) as Rollup.OutputChunk;
  const start = chunk('start.js', 'const __vite__mapDeps=1;\nexport{}', 'AAAA;CAAC');
  const route = chunk('route.js', 'export{a}');
  const style = { type: 'asset', source: 'a{}' } as Rollup.OutputAsset;
  // The map file the bundler writes beside a chunk.
  const mapFile = {
    type: 'asset',
    source: JSON.stringify({ version: 3, mappings: 'AAAA;CAAC' }),
  } as Rollup.OutputAsset;
  const hook = compileHint().generateBundle as { handler: (options: unknown, bundle: Rollup.OutputBundle) => void };
  hook.handler({}, { 'start.js': start, 'start.js.map': mapFile, 'route.js': route, 'style.css': style });
  expect(start.code).toBe(`${COMPILE_EAGERLY}\nconst __vite__mapDeps=1;\nexport{}`);
  // In source map mappings each `;` ends one generated line, so a single leading `;` moves every
  // mapping down by the one line added.
  expect(start.map?.mappings).toBe(';AAAA;CAAC');
  expect(JSON.parse(String(mapFile.source))).toEqual({ version: 3, mappings: ';AAAA;CAAC' });
  expect(route.code).toBe(`${COMPILE_EAGERLY}\nexport{a}`);
  expect(route.map).toBeUndefined();
  expect(style.source).toBe('a{}');
});
