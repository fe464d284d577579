// Settings from the environment, with defaults for a laptop.

import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { type AppLinkSettings, readAppLinkSettings } from './app-links';
import { isAcceptablePassword, PASSWORD_HASH_COST } from './auth/passwords';
import { type PushSettings, readPushSettings } from './push/settings';

export interface ServerSettings {
  /** Port the server listens on. */
  port: number;
  /** Address the server binds to. */
  host: string;
  /** Folder of the SQLite database and the uploaded files. */
  dataDir: string;
  /** Folder of the uploaded files when not under the data folder, such as storage every process mounts. */
  filesDir: string | null;
  /** Address of a PostgreSQL database (`postgres://...`); null keeps the SQLite file under the data folder. */
  databaseUrl: string | null;
  /** Connections each server process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** Folder of the built client served at "/". */
  clientDir: string;
  /** Password of the demo accounts, used only when seeding them. */
  demoPassword: string;
  /** Turns on the dev push transport and its send endpoint. */
  devPush: boolean;
  /** The push services (FCM, APNs) and how a push is retried. */
  push: PushSettings;
  /** Time zone of the time texts in answers. */
  timeZone: string;
  /** How long a verified user name and password pair is kept in memory, in milliseconds. */
  credentialCacheMs: number;
  /** Fastify log level; "silent" turns logging off. */
  logLevel: string;
  /** Seeds the demo data at first start (default: on, except when NODE_ENV is "production"). */
  seedDemo: boolean;
  /**
   * Origin of every address in answers (the stored files' addresses), such as "https://jawla.example";
   * null takes the origin from the request's Host header, which only a development machine should trust.
   */
  publicUrl: string | null;
  /** How wrong passwords are slowed down. */
  signInThrottle: SignInThrottleSettings;
  /** Largest uploaded picture, sound recording and video, in bytes (set in whole megabytes). */
  uploadLimits: { image: number; audio: number; video: number };
  /** How much one client address may upload, and how much may wait unclaimed. */
  uploadGuard: UploadGuardSettings;
  /** The files that let the phone apps open the inspection addresses. */
  appLinks: AppLinkSettings;
  /** The scrypt cost of new password hashes; not read from the environment, only tests lower it. */
  passwordHashCost: number;
}

export interface SignInThrottleSettings {
  /**
   * Wrong passwords for one login name answered at once, counted from one client address (past them its tries
   * wait, doubling) and over every address (past them every try of the name waits the short wait).
   */
  freeFailuresPerName: number;
  /** Wrong passwords from one client address answered at once, over every login name. */
  freeFailuresPerAddress: number;
  /** The first wait, in milliseconds; each further wrong password doubles it. */
  firstDelayMs: number;
  /** The longest wait, in milliseconds; counts are forgotten after twice this without a wrong password. */
  maxDelayMs: number;
  /**
   * The longest wait of a login name's count over every address, in milliseconds; that wait grows by the first
   * wait with each wrong password, so wrong passwords from other addresses keep a right one out this long at most.
   */
  maxNameDelayMs: number;
  /** Password checks one client address may have running at once. */
  checksInFlightPerAddress: number;
}

export interface UploadGuardSettings {
  /** Uploads one client address may start within a minute, refused ones included. */
  filesPerMinute: number;
  /** Bytes one client address may have stored within an hour. */
  bytesPerHour: number;
  /** Total bytes of the stored files no inspection or comment has taken up; past it uploads are refused. */
  unclaimedBytes: number;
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

function demoPassword(value: string | undefined): string {
  const password = value || DEFAULT_DEMO_PASSWORD;
  if (!isAcceptablePassword(password)) throw new Error('DEMO_PASSWORD may not hold control characters');
  return password;
}

function publicUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new Error(`PUBLIC_URL must be an address such as "https://jawla.example", not "${value}"`);
  }
  const plainOrigin = address.pathname === '/' && !address.search && !address.hash && !address.username;
  if ((address.protocol !== 'https:' && address.protocol !== 'http:') || !plainOrigin) {
    throw new Error(
      `PUBLIC_URL must be an http or https origin with no path, such as "https://jawla.example", not "${value}"`,
    );
  }
  return address.origin;
}

function databaseUrl(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  // The address may hold a password: it is never repeated in a message.
  if (!/^postgres(ql)?:\/\/./i.test(value)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address such as postgres://user@host/jawla');
  }
  return value;
}

/** Where the settings' database is: the PostgreSQL address, else the SQLite file under the data folder. */
export function databaseLocation(settings: Pick<ServerSettings, 'databaseUrl' | 'dataDir'>): string {
  return settings.databaseUrl ?? `${settings.dataDir}/jawla.sqlite`;
}

export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: integer(env.PORT, 8080, 'PORT'),
    host: env.HOST || '0.0.0.0',
    dataDir: resolve(env.DATA_DIR || here('../data')),
    filesDir: env.FILES_DIR ? resolve(env.FILES_DIR) : null,
    databaseUrl: databaseUrl(env.DATABASE_URL),
    databasePoolSize: integer(env.DATABASE_POOL_SIZE, 10, 'DATABASE_POOL_SIZE') || 1,
    clientDir: resolve(env.CLIENT_DIR || here('../../client/dist')),
    demoPassword: demoPassword(env.DEMO_PASSWORD),
    devPush: flag(env.DEV_PUSH, false),
    push: readPushSettings(env),
    timeZone: timeZone(env.TIME_ZONE),
    credentialCacheMs: integer(env.CREDENTIAL_CACHE_MS, 60_000, 'CREDENTIAL_CACHE_MS'),
    logLevel: logLevel(env.LOG_LEVEL),
    // Demo accounts share a known password: a production run has none unless asked for.
    seedDemo: flag(env.SEED_DEMO, env.NODE_ENV !== 'production'),
    publicUrl: publicUrl(env.PUBLIC_URL),
    signInThrottle: {
      freeFailuresPerName: integer(env.SIGNIN_FREE_FAILURES, 5, 'SIGNIN_FREE_FAILURES'),
      freeFailuresPerAddress: integer(env.SIGNIN_FREE_FAILURES_PER_ADDRESS, 20, 'SIGNIN_FREE_FAILURES_PER_ADDRESS'),
      firstDelayMs: integer(env.SIGNIN_FIRST_DELAY_MS, 1000, 'SIGNIN_FIRST_DELAY_MS'),
      maxDelayMs: integer(env.SIGNIN_MAX_DELAY_MS, 300_000, 'SIGNIN_MAX_DELAY_MS'),
      maxNameDelayMs: integer(env.SIGNIN_NAME_MAX_DELAY_MS, 10_000, 'SIGNIN_NAME_MAX_DELAY_MS'),
      checksInFlightPerAddress: integer(env.SIGNIN_CHECKS_PER_ADDRESS, 8, 'SIGNIN_CHECKS_PER_ADDRESS'),
    },
    uploadLimits: {
      image: integer(env.UPLOAD_MAX_IMAGE_MB, 20, 'UPLOAD_MAX_IMAGE_MB') * MB,
      audio: integer(env.UPLOAD_MAX_AUDIO_MB, 50, 'UPLOAD_MAX_AUDIO_MB') * MB,
      video: integer(env.UPLOAD_MAX_VIDEO_MB, 300, 'UPLOAD_MAX_VIDEO_MB') * MB,
    },
    uploadGuard: {
      filesPerMinute: integer(env.UPLOAD_FILES_PER_MINUTE, 30, 'UPLOAD_FILES_PER_MINUTE'),
      bytesPerHour: integer(env.UPLOAD_MB_PER_HOUR, 2048, 'UPLOAD_MB_PER_HOUR') * MB,
      unclaimedBytes: integer(env.UPLOAD_UNCLAIMED_MAX_MB, 10_240, 'UPLOAD_UNCLAIMED_MAX_MB') * MB,
    },
    appLinks: readAppLinkSettings(env),
    passwordHashCost: PASSWORD_HASH_COST,
  };
}
