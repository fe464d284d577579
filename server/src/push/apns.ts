// APNs with token-based auth: one HTTP/2 connection, kept open and reopened when the service closes it,
// one POST per notification to /3/device/<token>, signed with an ES256 provider token of the team's key.

import { createPrivateKey, type KeyObject, sign } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { type ClientHttp2Session, connect, constants } from 'node:http2';

import { type Attempt, type Outcome, retryAfterMs, retryOutcome, serviceSender } from './delivery';
import { dataOf, visibleNotification, withinLimit } from './message';
import type { PushLog, PushRegistration, PushSender } from './sender';
import type { ApnsSettings, RetrySettings } from './settings';

/** APNs refuses a provider token older than an hour, and renewing one more often than every 20 minutes. */
const PROVIDER_TOKEN_LIFETIME_MS = 50 * 60_000;

/** How long one request to the service may take. */
const REQUEST_TIMEOUT_MS = 10_000;

/** Reads the `.p8` key: an EC key on P-256, the only kind APNs signs with. */
export function readApnsKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new Error('APNS_KEY_FILE: not a private key in PEM form');
  }
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1') {
    throw new Error('APNS_KEY_FILE: not an EC key on P-256 (an APNs auth key, .p8)');
  }
  return key;
}

/** The provider token: a JWT of the key id and the team, signed ES256 (raw r||s, as JWS wants it). */
function providerToken(keyId: string, teamId: string, key: KeyObject, issuedAtSeconds: number): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const signed = `${part({ alg: 'ES256', kid: keyId })}.${part({ iss: teamId, iat: issuedAtSeconds })}`;
  const signature = sign('sha256', Buffer.from(signed), { key, dsaEncoding: 'ieee-p1363' });
  return `${signed}.${signature.toString('base64url')}`;
}

/** The notification: `aps.alert` shows when the app is closed; the data fields sit beside `aps`, as iOS hands them over. */
export function apnsBody(payload: Parameters<Attempt>[1]) {
  const body = (shown: typeof payload) => ({
    aps: { alert: visibleNotification(shown), sound: 'default' },
    ...dataOf(shown),
  });
  return body(withinLimit(payload, (shown) => Buffer.byteLength(JSON.stringify(body(shown)))));
}

/** Reads APNs' answer: a gone or malformed device token is invalid; 429 and 5xx are retried. */
function apnsOutcome(status: number, reason: string | undefined, retryAfter?: number): Outcome {
  if (status === 200) return { kind: 'sent' };
  const named = reason ?? `HTTP ${status}`;
  if (status === 410 || reason === 'BadDeviceToken') return { kind: 'invalid', reason: named };
  if (status === 429 || status >= 500 || reason === 'ExpiredProviderToken') {
    return retryOutcome(named, retryAfter);
  }
  return { kind: 'failed', reason: named };
}

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

export interface ApnsSenderOptions {
  settings: ApnsSettings;
  retry: RetrySettings;
  forget: (registration: PushRegistration) => Promise<void>;
  log: PushLog;
  /** The signing key; by default read from the settings' file. */
  key?: KeyObject;
  now?: () => number;
  random?: () => number;
  /** How long one request may take; 10 seconds unless a test says otherwise. */
  requestTimeoutMs?: number;
}

export function apnsSender(options: ApnsSenderOptions): PushSender & { close(): Promise<void> } {
  const { settings, now = Date.now, requestTimeoutMs = REQUEST_TIMEOUT_MS } = options;
  const key = options.key ?? readApnsKey(readFileSync(settings.keyFile, 'utf8'));
  let token: { text: string; issuedAt: number } | null = null;
  let session: ClientHttp2Session | null = null;

  const bearer = (): string => {
    if (!token || now() - token.issuedAt >= PROVIDER_TOKEN_LIFETIME_MS) {
      const issuedAt = now();
      token = { text: providerToken(settings.keyId, settings.teamId, key, Math.floor(issuedAt / 1000)), issuedAt };
    }
    return token.text;
  };

  const connection = (): ClientHttp2Session => {
    if (session && !session.closed && !session.destroyed) return session;
    const opened = connect(settings.origin);
    const drop = () => {
      if (session === opened) session = null;
    };
    // A closed or failing connection is dropped; the next push opens a new one.
    opened.on('error', drop);
    opened.on('goaway', drop);
    opened.on('close', drop);
    opened.unref();
    session = opened;
    return opened;
  };

  const post = (path: string, headers: Record<string, string>, body: string): Promise<Answer> =>
    new Promise((resolve, reject) => {
      const open = connection();
      const stream = open.request({ ':method': 'POST', ':path': path, ...headers });
      let answer: Omit<Answer, 'body'> | null = null;
      const chunks: Buffer[] = [];
      stream.setTimeout(requestTimeoutMs, () => {
        stream.close(constants.NGHTTP2_CANCEL);
        // A connection that went silent (a dropped route) is given up, so the next try opens a new one.
        open.destroy();
        reject(new Error('APNs request timed out'));
      });
      stream.on('response', (received) => {
        answer = { status: Number(received[':status']), headers: received };
      });
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        if (answer) resolve({ ...answer, body: Buffer.concat(chunks).toString('utf8') });
        else reject(new Error('APNs closed the stream without an answer'));
      });
      stream.on('error', reject);
      stream.end(body);
    });

  const attempt: Attempt = async (registration, payload) => {
    const answer = await post(
      `/3/device/${encodeURIComponent(registration.id)}`,
      {
        authorization: `bearer ${bearer()}`,
        'apns-topic': settings.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'content-type': 'application/json',
      },
      JSON.stringify(apnsBody(payload)),
    );
    let reason: string | undefined;
    try {
      reason = (JSON.parse(answer.body) as { reason?: string }).reason;
    } catch {
      reason = undefined;
    }
    if (reason === 'ExpiredProviderToken') token = null;
    const retryAfter = answer.headers['retry-after'];
    return apnsOutcome(answer.status, reason, retryAfterMs(typeof retryAfter === 'string' ? retryAfter : undefined));
  };

  return serviceSender({
    service: 'APNs',
    attempt,
    retry: options.retry,
    forget: options.forget,
    log: options.log,
    random: options.random,
    close: () =>
      new Promise<void>((resolve) => {
        const open = session;
        session = null;
        if (!open || open.closed) return resolve();
        open.close(() => resolve());
      }),
  });
}
