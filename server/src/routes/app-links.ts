// "/.well-known/assetlinks.json" and "/.well-known/apple-app-site-association", from the settings; unset, they
// are unknown addresses like any other.

import type { FastifyPluginAsync } from 'fastify';

import { appleAppSiteAssociation, assetLinks } from '../app-links';

export const WELL_KNOWN_PREFIX = '/.well-known/';

export const appLinkRoutes: FastifyPluginAsync = (app) => {
  const files = [
    ['assetlinks.json', assetLinks(app.settings.appLinks)],
    ['apple-app-site-association', appleAppSiteAssociation(app.settings.appLinks)],
  ] as const;
  for (const [name, content] of files) {
    if (content === null) continue;
    // Both platforms read the file as JSON, straight from this address, with no redirect.
    const body = JSON.stringify(content);
    app.get(`${WELL_KNOWN_PREFIX}${name}`, { config: { public: true } }, async (_request, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  }
  return Promise.resolve();
};
