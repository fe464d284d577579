/*
 * Runs precompressFolder on real files in a temporary folder and checks what it leaves on disk.
 * The shared dir is made afresh before each test and deleted after it. One test decodes the .br
 * and .gz copies back to the source bytes; the other expects no copies and an empty result.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { precompressFolder } from '../build/precompress';

let dir: string;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'jawla-precompress-'));
  mkdirSync(join(dir, 'assets'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Eight two-byte Arabic letters and a space make 17 bytes in UTF-8, so 300 repeats give 5,100
 * highly repetitive bytes.
 */
const SCRIPT = `export const words = ${JSON.stringify('الرئيسية '.repeat(300))};`;

describe('precompressFolder', () => {
  it('writes brotli and gzip copies that decode to each compressible file, in every folder', async () => {
    writeFileSync(join(dir, 'index.html'), `<!doctype html>${'<p>جولة</p>'.repeat(100)}`);
    writeFileSync(join(dir, 'assets', 'app-Ab12Cd34.js'), SCRIPT);
    const done = await precompressFolder(dir);
    // Array equality also pins the order: the file in assets comes before index.html.
    expect(done).toEqual([join(dir, 'assets', 'app-Ab12Cd34.js'), join(dir, 'index.html')]);
    for (const file of done) {
      const plain = readFileSync(file);
      expect(brotliDecompressSync(readFileSync(`${file}.br`))).toEqual(plain);
      expect(gunzipSync(readFileSync(`${file}.gz`))).toEqual(plain);
    }
  });

  // In latin1 \x89 stays one byte, so the picture has 4 × 400 = 1,600 bytes; the stylesheet has 3.
  it.each([
    ['a picture', 'img/logo.png', Buffer.from('\x89PNG'.repeat(400), 'latin1')],
    ['a file too small to gain', 'assets/tiny.css', Buffer.from('a{}')],
  ])('leaves %s without copies', async (_name, file, content) => {
    mkdirSync(join(dir, 'img'));
    writeFileSync(join(dir, file), content);
    expect(await precompressFolder(dir)).toEqual([]);
    expect(() => readFileSync(join(dir, `${file}.gz`))).toThrow();
    expect(() => readFileSync(join(dir, `${file}.br`))).toThrow();
  });
});
