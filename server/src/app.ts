// Builds the Fastify app: plugins, then repositories, then routes. Tests build it in-process.

import Fastify, { type FastifyInstance } from 'fastify';

import type { ServerSettings } from './config';
import { type Db, openDatabase } from './db';

export interface AppOptions {
  settings: ServerSettings;
  /** An open database; by default the file under the data folder. */
  db?: Db;
}

export async function buildApp({ settings, db: givenDb }: AppOptions): Promise<FastifyInstance> {
  const db = givenDb ?? (await openDatabase(`${settings.dataDir}/jawla.sqlite`));
  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
  });
  app.addHook('onClose', async () => {
    await db.destroy();
  });
  return app;
}
