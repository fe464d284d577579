// Build settings, read from Vite's environment (VITE_*) with the shipped defaults.

import { DEV_PUSH_ROOT } from '@jawla/wire/endpoints/dev-push';
import { uploadEndpoints } from '@jawla/wire/endpoints/upload';
import { DESCRIPTION_MAX } from '@jawla/wire/fields';

import { settingNumber } from './app/services/lib-services/setting-number';

export type DeviceFamily = 'capacitor' | 'browser' | 'simulated';

export interface BuildSettings {
  /** Absolute address of the server's API, ending in "/API/". */
  baseURL: string;
  /** Absolute address of the file-upload operation. */
  URLDataUploadInspection: string;
  /** Address of the online map script, loaded on demand. */
  mapScriptURL: string;
  /** Key of the map service. */
  mapKey: string;
  /** Sender id on the Android push service. */
  pushSenderId: string;
  /** Passphrase of the remembered credentials' cipher. */
  credentialPassphrase: string;
  /** Diagnostic alerts show as boxes when on; otherwise they go to the log. */
  debug: boolean;
  /** Which implementation of the phone's facilities the client runs on. */
  device: DeviceFamily | 'auto';
  /** Address of the reference server's dev push transport, for the simulated phone. */
  devPushURL: string;
  /** Address of the reference server's sample media, for the simulated phone's camera and recorder. */
  devFixturesURL: string;
  /** How many times the outbox sends again by itself what the server failed (5xx) before it waits for the user. */
  outboxServerRetries: number;
  /** Longest description of a new inspection the server takes, in characters of the text as sent. */
  descriptionMaxLength: number;
  /** Size budget of the read cache, in bytes. */
  readCacheBytes: number;
}

/** The outbox's tries after a 5xx unless the build sets another number. */
const OUTBOX_SERVER_RETRIES = 5;

/** The read cache's budget unless the build sets another, in megabytes. */
const READ_CACHE_MB = 300;

type Env = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function origin(): string {
  return typeof location === 'undefined' ? 'http://localhost:8080' : location.origin;
}

export function readSettings(env: Env = import.meta.env): BuildSettings {
  const baseURL = env.VITE_BASE_URL || `${origin()}/API/`;
  const device = env.VITE_DEVICE;
  return {
    baseURL,
    URLDataUploadInspection: env.VITE_UPLOAD_URL || `${baseURL}${uploadEndpoints.uploadFile.path}`,
    mapScriptURL: env.VITE_MAP_SCRIPT_URL || `${origin()}/dev/map-script.js`,
    mapKey: env.VITE_MAP_KEY || 'AIzaSyDevStandInKeyForJawlaMapScript000',
    pushSenderId: env.VITE_PUSH_SENDER_ID || '000000000000',
    credentialPassphrase: env.VITE_CREDENTIAL_PASSPHRASE || 'jawla-dev-passphrase-set-in-build',
    debug: env.VITE_DEBUG === 'true',
    device: device === 'capacitor' || device === 'browser' || device === 'simulated' ? device : 'auto',
    devPushURL: env.VITE_DEV_PUSH_URL || `${origin()}/${DEV_PUSH_ROOT}`,
    devFixturesURL: env.VITE_DEV_FIXTURES_URL || `${origin()}/dev/fixtures/`,
    outboxServerRetries: retries(env.VITE_OUTBOX_SERVER_RETRIES),
    descriptionMaxLength:
      settingNumber(env.VITE_DESCRIPTION_MAX_LENGTH, { integer: true, positive: true }) ?? DESCRIPTION_MAX,
    readCacheBytes: (settingNumber(env.VITE_READ_CACHE_MB, { positive: true }) ?? READ_CACHE_MB) * 1024 * 1024,
  };
}

/** A whole number from 0 up; anything else keeps the default. */
function retries(text: string | undefined): number {
  const number = settingNumber(text, { integer: true });
  return number === undefined || number < 0 ? OUTBOX_SERVER_RETRIES : number;
}
