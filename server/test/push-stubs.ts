// Local stand-ins for the push services: an HTTP server with FCM's token and send endpoints, and an HTTP/2
// server with APNs' device endpoint. They record every request and answer what the test lines up. Keys are
// made here for each run.

import { generateKeyPairSync, type KeyObject } from 'node:crypto';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import { createServer as createHttp2Server, type Http2Session } from 'node:http2';
import type { AddressInfo } from 'node:net';

import type { ServiceAccount } from '../src/push/fcm';
import type { ApnsSettings, FcmSettings, RetrySettings } from '../src/push/settings';

export interface StubRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface StubAnswer {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Answers one request; a promise holds the answer back until it settles. */
export type Responder = (request: StubRequest) => StubAnswer | Promise<StubAnswer>;

/** Retries in tests wait a few milliseconds. */
export const QUICK_RETRY: RetrySettings = { attempts: 3, firstDelayMs: 5, maxDelayMs: 20 };

export const PROJECT_ID = 'jawla-test';

export function testServiceAccount(): { account: ServiceAccount; publicKey: KeyObject } {
  const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    account: {
      client_email: 'push@jawla-test.iam.example',
      private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      private_key_id: 'key-1',
      project_id: PROJECT_ID,
    },
    publicKey,
  };
}

export function testApnsKey(): { key: KeyObject; publicKey: KeyObject; pem: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return { key: privateKey, publicKey, pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString() };
}

interface Stub {
  origin: string;
  /** Every request, in order of arrival. */
  requests: StubRequest[];
  /** Answers for the next requests to the send path, first in first used; past them, success. */
  queue: Responder[];
  close(): Promise<void>;
}

function answerOf(queue: Responder[], request: StubRequest, success: StubAnswer) {
  const next = queue.shift();
  return next ? next(request) : success;
}

export interface FcmStub extends Stub {
  settings: FcmSettings;
  /** Answers for the next token requests; past them, a new access token each time. */
  tokenQueue: Responder[];
  sendPath: string;
  tokensIssued: string[];
}

export async function startFcmStub(): Promise<FcmStub> {
  const requests: StubRequest[] = [];
  const queue: Responder[] = [];
  const tokenQueue: Responder[] = [];
  const tokensIssued: string[] = [];
  const sendPath = `/v1/projects/${PROJECT_ID}/messages:send`;
  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const request: StubRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      const issue = (): StubAnswer => {
        const token = `access-${tokensIssued.length + 1}`;
        tokensIssued.push(token);
        return { status: 200, body: { access_token: token, expires_in: 3600, token_type: 'Bearer' } };
      };
      const answer =
        request.path === '/token'
          ? (tokenQueue.shift()?.(request) ?? issue())
          : request.path === sendPath
            ? answerOf(queue, request, { status: 200, body: { name: `projects/${PROJECT_ID}/messages/1` } })
            : { status: 404, body: { error: { status: 'NOT_FOUND' } } };
      void Promise.resolve(answer).then(({ status, body, headers }) => {
        outgoing.writeHead(status, { 'content-type': 'application/json', ...headers });
        outgoing.end(JSON.stringify(body ?? {}));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    settings: { serviceAccountFile: '', projectId: null, origin, tokenUrl: `${origin}/token` },
    requests,
    queue,
    tokenQueue,
    tokensIssued,
    sendPath,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The FCM error answer for an error code, with the field violation FCM adds for a malformed token. */
export function fcmError(status: number, errorCode: string, field?: string): StubAnswer {
  const details: object[] = [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode }];
  if (field) details.push({ '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field }] });
  return { status, body: { error: { code: status, message: 'refused', status: errorCode, details } } };
}

export interface ApnsStub extends Stub {
  settings: Omit<ApnsSettings, 'keyFile'>;
  /** Connections the stub has taken, so a test can close them as APNs does. */
  sessions: Http2Session[];
}

export async function startApnsStub(): Promise<ApnsStub> {
  const requests: StubRequest[] = [];
  const queue: Responder[] = [];
  const sessions: Http2Session[] = [];
  const server = createHttp2Server();
  server.on('session', (session) => sessions.push(session));
  server.on('stream', (stream, headers) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => {
      const request: StubRequest = {
        method: String(headers[':method']),
        path: String(headers[':path']),
        headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);
      void Promise.resolve(answerOf(queue, request, { status: 200 })).then(({ status, body, headers: extra }) => {
        if (stream.destroyed) return;
        stream.respond({ ':status': status, 'apns-id': 'stub-1', ...extra });
        stream.end(body === undefined ? undefined : JSON.stringify(body));
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    settings: { keyId: 'KEY123', teamId: 'TEAM456', topic: 'app.jawla', environment: 'sandbox', origin },
    requests,
    queue,
    sessions,
    close: () => {
      for (const session of sessions) session.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** Decodes a JWT's header and claims, unchecked. */
export function jwtParts(jwt: string): { header: Record<string, unknown>; claims: Record<string, unknown> } {
  const [header = '', claims = ''] = jwt.split('.');
  const decode = (part: string) =>
    JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
  return { header: decode(header), claims: decode(claims) };
}
