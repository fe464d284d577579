// FCM HTTP v1: one POST per message to the project's `messages:send`, with an OAuth2 access token of the
// service account (google-auth-library signs the grant, keeps the token and renews it before it expires).

import { readFileSync } from 'node:fs';

import { pushChannelOf } from '@jawla/wire';
import { JWT } from 'google-auth-library';

import { type Attempt, type Outcome, retryAfterMs, retryOutcome, serviceSender } from './delivery';
import { dataOf, visibleNotification, withinLimit } from './message';
import type { PushLog, PushRegistration, PushSender } from './sender';
import { type FcmSettings, GOOGLE_TOKEN_URL, type RetrySettings } from './settings';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** How long one request to the service may take. */
const REQUEST_TIMEOUT_MS = 10_000;

/** The fields of a service-account file that the sender uses. */
export interface ServiceAccount {
  client_email: string;
  private_key: string;
  private_key_id?: string;
  project_id?: string;
}

export function readServiceAccount(file: string): ServiceAccount {
  let account: Partial<Record<keyof ServiceAccount, unknown>>;
  try {
    account = JSON.parse(readFileSync(file, 'utf8')) as typeof account;
  } catch (error) {
    // The parser's message may quote the file, which holds the key: only its kind is told.
    const kind = (error as NodeJS.ErrnoException).code ?? (error as Error).name;
    throw new Error(`FCM_SERVICE_ACCOUNT_FILE: cannot read a JSON file at ${file} (${kind})`);
  }
  if (typeof account.client_email !== 'string' || typeof account.private_key !== 'string') {
    throw new Error('FCM_SERVICE_ACCOUNT_FILE: not a service-account key (client_email and private_key)');
  }
  return account as ServiceAccount;
}

/**
 * The message of FCM HTTP v1: the notification shows when the app is closed, in the Android channel of its kind;
 * `data` is what the app reads.
 */
export function fcmMessage(token: string, payload: Parameters<Attempt>[1]) {
  const fitted = withinLimit(payload, (shown) =>
    Buffer.byteLength(JSON.stringify({ notification: visibleNotification(shown), data: dataOf(shown) })),
  );
  return {
    message: {
      token,
      notification: visibleNotification(fitted),
      data: dataOf(fitted),
      android: { priority: 'high', notification: { channel_id: pushChannelOf(fitted).id } },
    },
  };
}

interface FcmErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: { '@type'?: string; errorCode?: string; fieldViolations?: { field?: string }[] }[];
  };
}

/** Reads FCM's answer: an unknown or malformed token is invalid; 429, 5xx and a stale access token are retried. */
function fcmOutcome(status: number, body: FcmErrorBody | null, retryAfter?: number): Outcome {
  if (status >= 200 && status < 300) return { kind: 'sent' };
  const details = body?.error?.details ?? [];
  const errorCode = details.find((detail) => detail.errorCode)?.errorCode ?? body?.error?.status ?? `HTTP ${status}`;
  const onToken = details.some((detail) =>
    detail.fieldViolations?.some((violation) => violation.field === 'message.token'),
  );
  if (errorCode === 'UNREGISTERED' || (errorCode === 'INVALID_ARGUMENT' && onToken)) {
    return { kind: 'invalid', reason: errorCode };
  }
  if (status === 401 || status === 429 || status >= 500) {
    return retryOutcome(errorCode, retryAfter);
  }
  return { kind: 'failed', reason: errorCode };
}

export interface FcmSenderOptions {
  settings: FcmSettings;
  retry: RetrySettings;
  forget: (registration: PushRegistration) => Promise<void>;
  log: PushLog;
  /** The service account; by default read from the settings' file. */
  account?: ServiceAccount;
  random?: () => number;
  /** How long one request (a token or a message) may take; 10 seconds unless a test says otherwise. */
  requestTimeoutMs?: number;
}

export function fcmSender(options: FcmSenderOptions): PushSender & { close(): Promise<void> } {
  const { settings, requestTimeoutMs = REQUEST_TIMEOUT_MS } = options;
  // Ends the requests under way when the sender is closed.
  const closed = new AbortController();
  const requestSignal = () => AbortSignal.any([AbortSignal.timeout(requestTimeoutMs), closed.signal]);
  const account = options.account ?? readServiceAccount(settings.serviceAccountFile);
  const projectId = settings.projectId ?? account.project_id;
  if (!projectId) throw new Error('FCM_PROJECT_ID must be set: the service account names no project_id');

  const tokenUrl = settings.tokenUrl === GOOGLE_TOKEN_URL ? null : new URL(settings.tokenUrl);
  const signIn = (): JWT => {
    const client = new JWT({
      email: account.client_email,
      key: account.private_key,
      keyId: account.private_key_id,
      scopes: [FCM_SCOPE],
    });
    client.transporter.interceptors.request.add({
      resolved: (config) => {
        // The library asks Google's token endpoint by its fixed address; another endpoint takes its place here.
        if (tokenUrl && config.url.href === GOOGLE_TOKEN_URL) config.url = new URL(tokenUrl);
        // The library sets no time limit: a token endpoint that stops answering would hold every push.
        config.signal = requestSignal();
        return Promise.resolve(config);
      },
    });
    return client;
  };
  // Holds the access token until shortly before it expires.
  let auth = signIn();
  const sendUrl = `${settings.origin}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;

  const attempt: Attempt = async (registration, payload) => {
    let accessToken: string | null | undefined;
    try {
      accessToken = (await auth.getAccessToken()).token;
    } catch (error) {
      const status = (error as { response?: { status?: number } }).response?.status;
      // A refused grant (a revoked or wrong key) stays refused; only a busy or unreachable endpoint is retried.
      if (status !== undefined && status < 500 && status !== 429)
        return { kind: 'failed', reason: `token HTTP ${status}` };
      return { kind: 'retry', reason: status === undefined ? 'token endpoint unreachable' : `token HTTP ${status}` };
    }
    if (!accessToken) return { kind: 'retry', reason: 'no access token' };
    const response = await fetch(sendUrl, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json; charset=UTF-8' },
      body: JSON.stringify(fcmMessage(registration.id, payload)),
      signal: requestSignal(),
    });
    const body = (await response.json().catch(() => null)) as FcmErrorBody | null;
    // A token the service no longer takes is dropped with its client, so the next try asks for a new one.
    if (response.status === 401) auth = signIn();
    return fcmOutcome(response.status, body, retryAfterMs(response.headers.get('retry-after')));
  };

  return serviceSender({
    service: 'FCM',
    attempt,
    retry: options.retry,
    forget: options.forget,
    log: options.log,
    random: options.random,
    close: () => closed.abort(),
  });
}
