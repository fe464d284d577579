// The built client at "/" (any other page address answers its index.html) and the uploaded files at "/files/".
// The client's files go out as the build's brotli or gzip copy when the request accepts one; the hashed
// files under "assets/" are cached for good, everything else is checked again on each use (the service worker
// and the web app manifest among them, so a new version of the client is found at the next check).

import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join, sep } from 'node:path';

import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';

import { sendNotFound } from '../errors';
import { FILES_PREFIX, isServedFileName, setStoredFileHeaders, uploadFolders } from '../uploads';
import { WELL_KNOWN_PREFIX } from './app-links';

/** Addresses that are never pages of the client: unknown ones answer 404 JSON. */
const NON_PAGE_PREFIXES = ['/API/', FILES_PREFIX, '/dev/', WELL_KNOWN_PREFIX];

const NOT_BUILT =
  'The client is not built yet. Run "npm run build" (or "npm start", which builds it when needed), then restart the server.\n';

/** Cache rule of files whose name holds a hash of their content. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable';
/** Cache rule of the page and the other files kept under a fixed name. */
const UNHASHED_CACHE_CONTROL = 'no-cache';

const PAGE_POLICY_ELEMENT = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i;

/**
 * The page's Content-Security-Policy header: the policy the build wrote into index.html, plus what a meta
 * element cannot carry (no page may frame the client).
 */
export function pagePolicyHeader(indexHtml: string): string {
  const entities: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&amp;': '&' };
  const built = PAGE_POLICY_ELEMENT.exec(indexHtml)?.[1].replace(/&quot;|&#39;|&amp;/g, (entity) => entities[entity]);
  return [built, "frame-ancestors 'none'"].filter(Boolean).join('; ');
}

function clientFileHeaders(assetsDir: string, policy: string) {
  return (res: SetHeadersResponse, path: string) => {
    res.setHeader('Cache-Control', path.startsWith(assetsDir) ? HASHED_CACHE_CONTROL : UNHASHED_CACHE_CONTROL);
    res.setHeader('Vary', 'Accept-Encoding');
    res.setHeader('Content-Security-Policy', policy);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    // Addresses carry credentials in their query strings: none leaves in a Referer header.
    res.setHeader('Referrer-Policy', 'no-referrer');
  };
}

function isPageAddress(request: FastifyRequest): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  const path = request.url.split('?', 1)[0];
  return !NON_PAGE_PREFIXES.some((prefix) => path.startsWith(prefix) || `${path}/` === prefix);
}

export const staticRoutes: FastifyPluginAsync = async (app) => {
  const { clientDir } = app.settings;
  const { filesDir } = uploadFolders(app.settings);
  mkdirSync(filesDir, { recursive: true });

  // Registered only when a build exists at start: the static root must exist.
  const clientServed = existsSync(join(clientDir, 'index.html'));
  if (clientServed) {
    const policy = pagePolicyHeader(readFileSync(join(clientDir, 'index.html'), 'utf8'));
    await app.register(fastifyStatic, {
      root: clientDir,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: clientFileHeaders(join(clientDir, 'assets') + sep, policy),
    });
  }
  await app.register(fastifyStatic, {
    root: filesDir,
    prefix: FILES_PREFIX,
    decorateReply: !clientServed,
    index: false,
    contentType: false,
    setHeaders: setStoredFileHeaders,
    dotfiles: 'ignore',
    allowedPath: (pathname) => isServedFileName(pathname),
  });

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if (!isPageAddress(request)) return sendNotFound(request, reply);
    if (!clientServed) return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT);
    return reply.sendFile('index.html', clientDir);
  });
};
