// Settings from the environment, with defaults for a laptop.

import { fileURLToPath } from 'node:url';

export interface ServerSettings {
  /** Port the server listens on. */
  port: number;
  /** Address the server binds to. */
  host: string;
  /** Folder of the SQLite database and the uploaded files. */
  dataDir: string;
  /** Folder of the built client served at "/". */
  clientDir: string;
  /** Password of the demo accounts, used only when seeding them. */
  demoPassword: string;
  /** Turns on the dev push transport and its send endpoint. */
  devPush: boolean;
  /** Time zone of the time texts in answers. */
  timeZone: string;
  /** How long a verified user name and password pair is kept in memory, in milliseconds. */
  credentialCacheMs: number;
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string;
  /** Seeds the demo data at first start. */
  seedDemo: boolean;
}

type Env = Record<string, string | undefined>;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, not "${value}"`);
  return parsed;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: integer(env.PORT, 8080, 'PORT'),
    host: env.HOST || '0.0.0.0',
    dataDir: env.DATA_DIR || here('../data'),
    clientDir: env.CLIENT_DIR || here('../../client/dist'),
    demoPassword: env.DEMO_PASSWORD || 'demo',
    devPush: flag(env.DEV_PUSH, false),
    timeZone: env.TIME_ZONE || 'Asia/Riyadh',
    credentialCacheMs: integer(env.CREDENTIAL_CACHE_MS, 60_000, 'CREDENTIAL_CACHE_MS'),
    logLevel: env.LOG_LEVEL || 'info',
    seedDemo: flag(env.SEED_DEMO, true),
  };
}
