// Push service settings from the environment. They name files and ids only; the keys stay in their files
// until a sender reads them.

type Env = Record<string, string | undefined>;

const FCM_ORIGIN = 'https://fcm.googleapis.com';
export const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const APNS_ORIGINS = {
  production: 'https://api.push.apple.com',
  sandbox: 'https://api.sandbox.push.apple.com',
} as const;

export interface FcmSettings {
  /** The service-account JSON file of the Firebase project. */
  serviceAccountFile: string;
  /** The Firebase project; null takes the service account's `project_id`. */
  projectId: string | null;
  /** Origin of the FCM HTTP v1 API. */
  origin: string;
  /** The OAuth2 token endpoint the service account's token is asked from. */
  tokenUrl: string;
}

export interface ApnsSettings {
  /** The `.p8` signing key of the Apple developer account. */
  keyFile: string;
  keyId: string;
  teamId: string;
  /** The app's bundle id. */
  topic: string;
  environment: 'production' | 'sandbox';
  /** Origin of the APNs HTTP/2 API; by default the environment's. */
  origin: string;
}

export interface RetrySettings {
  /** Tries of one push, the first one included. */
  attempts: number;
  /** The wait before the second try; each further try waits twice as long, up to `maxDelayMs`. */
  firstDelayMs: number;
  maxDelayMs: number;
}

export interface PushSettings {
  /** FCM for "gcm" registrations; null leaves them to the log. */
  fcm: FcmSettings | null;
  /** APNs for "apns" registrations; null leaves them to the log. */
  apns: ApnsSettings | null;
  retry: RetrySettings;
}

function origin(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined || value === '') return fallback;
  let address: URL;
  try {
    address = new URL(value);
  } catch {
    throw new Error(`${name} must be an address such as "https://push.example", not "${value}"`);
  }
  if ((address.protocol !== 'https:' && address.protocol !== 'http:') || address.pathname !== '/' || address.search) {
    throw new Error(`${name} must be an http or https origin with no path, not "${value}"`);
  }
  return address.origin;
}

function address(value: string | undefined, fallback: string, name: string): string {
  if (value === undefined || value === '') return fallback;
  try {
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') return url.href;
  } catch {
    // reported below
  }
  throw new Error(`${name} must be an http or https address, not "${value}"`);
}

function whole(value: string | undefined, fallback: number, name: string, least: number): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < least)
    throw new Error(`${name} must be a whole number of at least ${least}`);
  return parsed;
}

function readFcm(env: Env): FcmSettings | null {
  const serviceAccountFile = env.FCM_SERVICE_ACCOUNT_FILE ?? '';
  if (serviceAccountFile === '') return null;
  return {
    serviceAccountFile,
    projectId: env.FCM_PROJECT_ID || null,
    origin: origin(env.FCM_ENDPOINT, FCM_ORIGIN, 'FCM_ENDPOINT'),
    tokenUrl: address(env.FCM_TOKEN_URL, GOOGLE_TOKEN_URL, 'FCM_TOKEN_URL'),
  };
}

function readApns(env: Env): ApnsSettings | null {
  const keyFile = env.APNS_KEY_FILE ?? '';
  if (keyFile === '') return null;
  const missing = ['APNS_KEY_ID', 'APNS_TEAM_ID', 'APNS_TOPIC'].filter((name) => !env[name]);
  if (missing.length > 0) throw new Error(`APNS_KEY_FILE is set: ${missing.join(', ')} must be set too`);
  const named = env.APNS_ENVIRONMENT || (env.NODE_ENV === 'production' ? 'production' : 'sandbox');
  if (named !== 'production' && named !== 'sandbox') {
    throw new Error(`APNS_ENVIRONMENT must be "production" or "sandbox", not "${named}"`);
  }
  return {
    keyFile,
    keyId: env.APNS_KEY_ID ?? '',
    teamId: env.APNS_TEAM_ID ?? '',
    topic: env.APNS_TOPIC ?? '',
    environment: named,
    origin: origin(env.APNS_ENDPOINT, APNS_ORIGINS[named], 'APNS_ENDPOINT'),
  };
}

export function readPushSettings(env: Env): PushSettings {
  return {
    fcm: readFcm(env),
    apns: readApns(env),
    retry: {
      attempts: whole(env.PUSH_ATTEMPTS, 5, 'PUSH_ATTEMPTS', 1),
      firstDelayMs: whole(env.PUSH_RETRY_DELAY_MS, 1000, 'PUSH_RETRY_DELAY_MS', 0),
      maxDelayMs: whole(env.PUSH_RETRY_MAX_DELAY_MS, 60_000, 'PUSH_RETRY_MAX_DELAY_MS', 0),
    },
  };
}
