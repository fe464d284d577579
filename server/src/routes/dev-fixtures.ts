// Sample media for the simulated phone's camera, picker and recorder: the seed's own files, served always,
// as they hold nothing but test patterns and tones.

import { readdir, readFile } from 'node:fs/promises';

import type { FastifyPluginAsync } from 'fastify';

import { servedContentType } from '../uploads/formats';

const SEED_FILES = new URL('../../seed-files/', import.meta.url);

/** Only files of an uploadable format are served, with the content type a stored one gets. */
const isMedia = (name: string) => servedContentType(name) !== 'application/octet-stream';

export const devFixtureRoutes: FastifyPluginAsync = async (app) => {
  // Only the files present at start are served, by their exact names: a request names no path of its own.
  const files = new Map<string, Buffer>();
  for (const name of await readdir(SEED_FILES)) {
    if (isMedia(name)) files.set(name, await readFile(new URL(name, SEED_FILES)));
  }
  app.get<{ Params: { name: string } }>('/dev/fixtures/:name', { config: { public: true } }, async (request, reply) => {
    const body = files.get(request.params.name);
    if (!body) return reply.code(404).send({ error: 'no such fixture' });
    return reply
      .type(servedContentType(request.params.name))
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-cache')
      .send(body);
  });
};
