// The map stand-in script, served always: it holds no key or secret and reaches no outside service.

import { readFile } from 'node:fs/promises';

import type { FastifyPluginAsync } from 'fastify';

const SCRIPT = new URL('../dev-map/map-script.js', import.meta.url);

export const devMapRoutes: FastifyPluginAsync = async (app) => {
  const script = await readFile(SCRIPT, 'utf8');
  app.get('/dev/map-script.js', { config: { public: true } }, async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-cache').send(script),
  );
};
