/*
 * Writes a small client build into a temporary folder, starts an app on it and checks how pages,
 * assets and uploaded files are answered. Most requests are injected; the ones that try to leave
 * the uploads folder go over a real socket. The folder must be complete before the app starts,
 * because the routes look for index.html and read its policy only once. One app serves all tests
 * except those without a client build, which start their own.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, type TestApp } from '../../test/test-app';
import { HASHED_CACHE_CONTROL, pagePolicyHeader } from './static';

/**
 * Planted in the meta element of INDEX. The tests expect it back as a response header with ";
 * frame-ancestors 'none'" added.
 */
const BUILT_POLICY = "default-src 'self'; script-src 'self' https://maps.example";
const INDEX = `<!doctype html><html dir="rtl" lang="ar"><head><meta http-equiv="Content-Security-Policy" content="${BUILT_POLICY}"><title>جولة</title></head></html>`;
const SCRIPT = 'console.log("app");';
/** A hashed asset with compressed copies as the build writes them. */
const HASHED = 'assets/HomePage-DA3y94hH.js';
/**
 * Non-ASCII text, so a wrong decoding shows up in the comparison; JSON.stringify supplies the
 * quotes that make it a valid script.
 */
const HASHED_TEXT = `export const home = ${JSON.stringify('الرئيسية '.repeat(200))};`;
/** A file kept under a fixed name, as the public folder's are. */
const LOGO = 'img/logo.svg';
const LOGO_TEXT = '<svg xmlns="http://www.w3.org/2000/svg"></svg>';
const UPLOAD = 'an uploaded picture';
/** The offline shell's worker and web app manifest, under their fixed names at the root as the build writes them. */
const WORKER = 'sw.js';
const WORKER_TEXT = `importScripts("workbox-1a2b3c4d.js");${'self.addEventListener("fetch",()=>{});'.repeat(20)}`;
const MANIFEST = 'manifest.webmanifest';
const MANIFEST_TEXT = JSON.stringify({ name: 'جولة', lang: 'ar', dir: 'rtl', icons: [] });

let clientDir: string;
let test: TestApp;

// The order matters: client files first, then the app, then the uploads, whose folder exists only
// once the app has been built.
beforeAll(async () => {
  clientDir = mkdtempSync(join(tmpdir(), 'jawla-client-'));
  mkdirSync(join(clientDir, 'assets'));
  writeFileSync(join(clientDir, 'index.html'), INDEX);
  // This script and the logo get no compressed copies, which the test for files sent as they are
  // relies on.
  writeFileSync(join(clientDir, 'assets', 'app.js'), SCRIPT);
  mkdirSync(join(clientDir, 'img'));
  writeFileSync(join(clientDir, LOGO), LOGO_TEXT);
  // These four get both copies. index.html is written a second time with the same text, now with
  // its copies beside it.
  for (const [file, text] of [
    [HASHED, HASHED_TEXT],
    ['index.html', INDEX],
    [WORKER, WORKER_TEXT],
    [MANIFEST, MANIFEST_TEXT],
  ]) {
    writeFileSync(join(clientDir, file), text);
    // The copies sit beside the original under its full name plus .br or .gz, which is where the
    // static plugin looks when preCompressed is on.
    writeFileSync(join(clientDir, `${file}.br`), brotliCompressSync(text));
    writeFileSync(join(clientDir, `${file}.gz`), gzipSync(text));
  }
  test = await buildTestApp({ clientDir });
  writeFileSync(join(test.settings.dataDir, 'files', 'photo.jpg'), UPLOAD);
  // Placed one level above the uploads folder, so a path that climbs out by one step would find
  // it.
  writeFileSync(join(test.settings.dataDir, 'secret.txt'), 'outside the files folder');
});

afterAll(async () => {
  // The app closes before its folder is removed, so it no longer serves from files that are going
  // away.
  await test.close();
  rmSync(clientDir, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
async function rawGet(path: string): Promise<{ status: number; body: string }> {
  // The first call opens a port, and later calls reuse it. Port 0 lets the system pick a free one,
  // so parallel test runs do not collide.
  if (!test.app.server.listening) await test.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = test.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      let body = '';
      // Without an encoding the chunks would be buffers, and a character split between two of them
      // would be decoded wrongly.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built client', () => {
  // Only the first two name the page itself; the others match no file and fall through to the
  // not-found handler. "/apiary" and "/api/lower-case" count as pages because the API prefix is
  // compared with its capitals and its closing slash.
  it.each(['/', '/index.html', '/app/home', '/app/inspection-details/7?x=1', '/apiary', '/api/lower-case'])(
    'GET %s answers index.html',
    async (url) => {
      const answer = await test.app.inject({ url });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.body).toBe(INDEX);
    },
  );

  it('serves its files with their type', async () => {
    const answer = await test.app.inject({ url: '/assets/app.js' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.body).toBe(SCRIPT);
  });

  // The GETs fall under prefixes that never hold pages. "/API" has no closing slash, yet it is
  // caught because the check also compares the path with a slash added. The POST fails on its
  // method alone, although a GET of the same address answers the page.
  it.each([
    ['GET', '/API/InspectionAPI/NoSuchOperation'],
    ['GET', '/API'],
    ['GET', '/files/missing.jpg'],
    ['GET', '/dev/nothing-here'],
    ['GET', '/.well-known/assetlinks.json'],
    ['GET', '/.well-known/apple-app-site-association'],
    ['POST', '/app/home'],
  ] as const)('%s %s answers 404 JSON, not the page', async (method, url) => {
    const answer = await test.app.inject({ method, url });
    expect(answer.statusCode).toBe(404);
    expect(answer.json()).toEqual({ error: 'not found' });
  });
});

/** The body as sent, decoded by its Content-Encoding. */
function decoded(answer: { rawPayload: Buffer; headers: Record<string, unknown> }): string {
  // Works on rawPayload because `body` is already a string, and turning compressed bytes into text
  // destroys them.
  const encoding = answer.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(answer.rawPayload).toString('utf8');
  if (encoding === 'gzip') return gunzipSync(answer.rawPayload).toString('utf8');
  if (encoding === undefined) return answer.rawPayload.toString('utf8');
  // An unknown encoding stops the test with its name instead of a confusing text mismatch.
  throw new Error(`unexpected encoding ${JSON.stringify(encoding)}`);
}

describe('compressed copies and caching of the built client', () => {
  // The server prefers brotli whatever the order in the header, so "gzip, deflate, br" still gives
  // br. A weight of q=0 means refused, so "br;q=0, gzip" falls back to gzip.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: a hashed asset goes out as %s, immutable', async (accept, encoding) => {
    const answer = await test.app.inject({
      url: `/${HASHED}`,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/javascript/);
    expect(answer.headers['cache-control']).toBe(HASHED_CACHE_CONTROL);
    // Expected even on the uncompressed answers: a shared cache must keep the variants apart, or
    // it could hand a brotli copy to a client that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decoded(answer)).toBe(HASHED_TEXT);
  });

  // The first two come from the static route and the others from the not-found handler's sendFile,
  // yet both ways must give the same compression and cache rule.
  it.each(['/', '/index.html', '/app/home', '/app/inspection-details/7'])(
    'GET %s: the page goes out compressed and is checked again on every use',
    async (url) => {
      const answer = await test.app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
      expect(answer.statusCode).toBe(200);
      expect(answer.headers['content-type']).toMatch(/^text\/html/);
      expect(answer.headers['content-encoding']).toBe('br');
      expect(answer.headers['cache-control']).toBe('no-cache');
      expect(decoded(answer)).toBe(INDEX);
    },
  );

  it('sends a file without compressed copies as it is, and one under a fixed name with no-cache', async () => {
    const script = await test.app.inject({ url: '/assets/app.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(script.headers['content-encoding']).toBeUndefined();
    // The name holds no hash, but the cache rule goes by folder: anything under assets/ is treated
    // as unchanging.
    expect(script.headers['cache-control']).toBe(HASHED_CACHE_CONTROL);
    expect(script.body).toBe(SCRIPT);
    const logo = await test.app.inject({ url: `/${LOGO}`, headers: { 'accept-encoding': 'br, gzip' } });
    // Outside assets/, so a changed logo is found at the next check.
    expect(logo.headers['cache-control']).toBe('no-cache');
    expect(logo.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(logo.body).toBe(LOGO_TEXT);
  });

  it.each([
    [WORKER, /^(text|application)\/javascript/, WORKER_TEXT],
    [MANIFEST, /^application\/manifest\+json/, MANIFEST_TEXT],
  ])(
    "serves the offline shell's %s with its type, checked again on every use, compressed or not",
    async (file, type, text) => {
      // Each accepted value names exactly one form, so the expected Content-Encoding is that value
      // itself, or none for identity.
      for (const accept of ['br', 'gzip', 'identity']) {
        const answer = await test.app.inject({ url: `/${file}`, headers: { 'accept-encoding': accept } });
        expect(answer.statusCode).toBe(200);
        // Both spellings of the JavaScript type are accepted for the worker; browsers refuse to
        // register a worker sent with a non-script type.
        expect(answer.headers['content-type']).toMatch(type);
        expect(answer.headers['cache-control']).toBe('no-cache');
        expect(answer.headers['content-encoding']).toBe(accept === 'identity' ? undefined : accept);
        // The policy goes out with each client file, not just with the page.
        expect(answer.headers['content-security-policy']).toBe(`${BUILT_POLICY}; frame-ancestors 'none'`);
        expect(decoded(answer)).toBe(text);
      }
    },
  );

  it('answers a revalidation of the page with 304', async () => {
    const first = await test.app.inject({ url: '/index.html', headers: { 'accept-encoding': 'gzip' } });
    // Repeats the Accept-Encoding of the first request, because the etag belongs to the copy that
    // was sent and the .gz file has its own.
    const again = await test.app.inject({
      url: '/index.html',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(first.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
  });
});

describe('uploaded files', () => {
  it('are served from the files folder under /files/', async () => {
    const answer = await test.app.inject({ url: '/files/photo.jpg' });
    expect(answer.statusCode).toBe(200);
    // The plugin's own type detection is off for this folder, so this header has to come from
    // setStoredFileHeaders.
    expect(answer.headers['content-type']).toBe('image/jpeg');
    expect(answer.body).toBe(UPLOAD);
  });

  // The same climb in several spellings: plain, with the slash, the dots or both percent-encoded,
  // and with an encoded backslash. The last path is the folder itself, which must not be listed.
  it.each([
    '/files/../secret.txt',
    '/files/..%2fsecret.txt',
    '/files/%2e%2e/secret.txt',
    '/files/%2e%2e%2fsecret.txt',
    '/files/..%5csecret.txt',
    '/files/',
  ])('never reach outside the folder: %s', async (path) => {
    const answer = await rawGet(path);
    // Any 4xx will do, since a path may be turned down at different stages with different codes;
    // what counts is that the file's text is not in the body.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body).not.toContain('outside the files folder');
  });
});

describe('without a client build', () => {
  it('answers pages with a short text that says how to build it, and the API as before', async () => {
    // Needs its own app, because whether a client build exists is decided once, while the routes
    // are registered.
    const bare = await buildTestApp();
    try {
      const page = await bare.app.inject({ url: '/app/home' });
      expect(page.statusCode).toBe(503);
      expect(page.headers['content-type']).toMatch(/^text\/plain/);
      expect(page.body).toContain('npm run build');
      // The handler rules out non-page addresses before it looks for a build, so the API keeps its
      // 404 JSON instead of the 503.
      const unknown = await bare.app.inject({ url: '/API/Nothing' });
      expect(unknown.json()).toEqual({ error: 'not found' });
    } finally {
      await bare.close();
    }
  });
});

describe('HEAD', () => {
  // Covers the separate ways to an answer: client files, the page sent for an unknown address
  // ("/home"), and the uploads folder with its own registration.
  it.each(['/', '/index.html', '/assets/app.js', `/${LOGO}`, '/home', '/files/photo.jpg'])(
    'answers HEAD %s like its GET, without a body',
    async (path) => {
      const [head, get] = await Promise.all([
        test.app.inject({ method: 'HEAD', url: path }),
        test.app.inject({ method: 'GET', url: path }),
      ]);
      expect(head.statusCode).toBe(200);
      expect(get.statusCode).toBe(200);
      expect(head.headers['content-type']).toBe(get.headers['content-type']);
      expect(head.body).toBe('');
    },
  );
});

describe('security headers of the client', () => {
  // The hashed asset has a brotli copy and app.js has none, so the headers are checked on
  // compressed and uncompressed answers alike.
  it.each(['/', '/index.html', '/home', '/assets/app.js', `/${HASHED}`])('%s carries them', async (path) => {
    const answer = await test.app.inject({ url: path, headers: { 'accept-encoding': 'br' } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-security-policy': `${BUILT_POLICY}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  // Without a policy element the built part is undefined and is filtered out, so the header does
  // not start with a stray "; ". In the second case the HTML entities are turned back into quotes
  // and "&", as a browser would do when reading the attribute.
  it.each([
    ['a page without a policy element', '<html><head></head></html>', "frame-ancestors 'none'"],
    [
      'an escaped policy',
      '<meta http-equiv="Content-Security-Policy" content="img-src &#39;self&#39; &quot;x&quot; a&amp;b">',
      "img-src 'self' \"x\" a&b; frame-ancestors 'none'",
    ],
  ])('builds the header from %s', (_case, html, header) => {
    expect(pagePolicyHeader(html)).toBe(header);
  });
});
