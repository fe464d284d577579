// Settings from the environment, with defaults for a laptop.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { PASSWORD_HASH_COST } from './auth/passwords';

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
  /** Seeds the demo data at first start (default: on, except when NODE_ENV is "production"). */
  seedDemo: boolean;
  /** Largest uploaded picture, sound recording and video, in bytes (set in whole megabytes). */
  uploadLimits: { image: number; audio: number; video: number };
  /** The scrypt cost of new password hashes; not read from the environment, only tests lower it. */
  passwordHashCost: number;
}

type Env = Record<string, string | undefined>;

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** Password of the demo accounts when none is set; printed at start only while it is this one. */
export const DEFAULT_DEMO_PASSWORD = 'demo';

const MB = 1024 * 1024;

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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

function timeZone(value: string | undefined): string {
  const zone = value || 'Asia/Riyadh';
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
  } catch {
    throw new Error(`TIME_ZONE must be an IANA time zone such as "Asia/Riyadh", not "${zone}"`);
  }
  return zone;
}

function logLevel(value: string | undefined): string {
  const level = value || 'info';
  if (!LOG_LEVELS.includes(level)) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${level}"`);
  return level;
}

export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: integer(env.PORT, 8080, 'PORT'),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || here('../data')),
    clientDir: resolve(env.CLIENT_DIR || here('../../client/dist')),
    demoPassword: env.DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    devPush: flag(env.DEV_PUSH, false),
    timeZone: timeZone(env.TIME_ZONE),
    credentialCacheMs: integer(env.CREDENTIAL_CACHE_MS, 60_000, 'CREDENTIAL_CACHE_MS'),
    logLevel: logLevel(env.LOG_LEVEL),
    // Demo accounts share a known password: a production run has none unless asked for.
    seedDemo: flag(env.SEED_DEMO, env.NODE_ENV !== 'production'),
    uploadLimits: {
      image: integer(env.UPLOAD_MAX_IMAGE_MB, 20, 'UPLOAD_MAX_IMAGE_MB') * MB,
      audio: integer(env.UPLOAD_MAX_AUDIO_MB, 50, 'UPLOAD_MAX_AUDIO_MB') * MB,
      video: integer(env.UPLOAD_MAX_VIDEO_MB, 300, 'UPLOAD_MAX_VIDEO_MB') * MB,
    },
    passwordHashCost: PASSWORD_HASH_COST,
  };
}
