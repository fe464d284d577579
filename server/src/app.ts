// Builds the Fastify app: plugins, then repositories, then routes. Tests build it in-process.

import Fastify, { type FastifyInstance } from 'fastify';

import { authenticate, Authenticator } from './auth';
import type { ServerSettings } from './config';
import { type Db, openDatabase } from './db';
import { permissionsRepository } from './db/permissions';
import { seedDatabase } from './db/seed';
import { settingsRepository } from './db/settings';
import { usersRepository } from './db/users';
import { registerErrorHandler, sendNotFound } from './errors';
import { type LogDestination, loggerOptions } from './logging';
import { loginRoutes } from './routes/login';
import { staticRoutes } from './routes/static';

export interface AppOptions {
  settings: ServerSettings;
  /** An open database; by default the file under the data folder. The app closes it when it closes. */
  db?: Db;
  /** Where log lines go; stdout by default. */
  logDestination?: LogDestination;
}

/** One repository per table group; route modules reach them as `app.repos`. */
export function createRepositories(db: Db) {
  return {
    users: usersRepository(db),
    permissions: permissionsRepository(db),
    settings: settingsRepository(db),
    // Repositories of the other areas: add them here.
  };
}

export type Repositories = ReturnType<typeof createRepositories>;

declare module 'fastify' {
  interface FastifyInstance {
    settings: ServerSettings;
    db: Db;
    repos: Repositories;
  }
}

export async function buildApp({ settings, db: givenDb, logDestination }: AppOptions): Promise<FastifyInstance> {
  const db = givenDb ?? (await openDatabase(`${settings.dataDir}/jawla.sqlite`));
  await seedDatabase(db, settings);

  // Plugins
  const app = Fastify({ logger: loggerOptions(settings, logDestination) });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  registerErrorHandler(app);

  // Repositories
  const repos = createRepositories(db);
  app.decorate('settings', settings);
  app.decorate('db', db);
  app.decorate('repos', repos);
  app.decorate('authenticator', new Authenticator({ users: repos.users, cacheMs: settings.credentialCacheMs }));
  app.decorateRequest('user', null);

  // Routes. Everything under "/API/" needs credentials unless its route says `config: { public: true }`.
  await app.register(
    async (api) => {
      api.addHook('onRequest', authenticate);
      api.setNotFoundHandler(sendNotFound);
      await api.register(loginRoutes);
      // Routes of the other areas: register them here.
    },
    { prefix: '/API' },
  );
  // Dev-only routes outside "/API/": register them here.

  // Last: the client and the uploaded files, and the answer to every address no route took.
  await app.register(staticRoutes);
  return app;
}
