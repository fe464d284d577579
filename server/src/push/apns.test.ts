/*
 * Runs the APNs sender against a local stub server, and the key reader against good and bad keys.
 * A sender test builds its own sender, queues the answers it wants before sending, then checks the
 * requests and sessions the stub recorded; with nothing queued, a push succeeds. The stub, the key
 * pair and the clock are shared by the tests, so expected times are computed from the clock
 * instead of being written out.
 */
import { generateKeyPairSync, verify } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { createServer } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { type ApnsStub, jwtParts, QUICK_RETRY, startApnsStub, testApnsKey } from '../../test/push-stubs';
import { apnsSender, readApnsKey } from './apns';
import type { PushRegistration } from './sender';

const PHONE: PushRegistration = {
  id: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
  type: 'apns',
};
const PAYLOAD = {
  InspectionId: 9,
  UserName: 'مفتش',
  UserType: 3,
  CommentType: 3,
  Text: '',
  URL: 'https://jawla.example/files/p.jpg',
  Time: 'الآن',
  CreatedDate: '2026/12/23',
  NotificationType: 'Comment',
  message: 'تعليق جديد على الجولة التفتيشية رقم 3',
  title: 'جولة',
};

const { key, publicKey, pem } = testApnsKey();
let stub: ApnsStub;
/**
 * Month 11 is December. The value is a whole number of seconds and is moved by whole minutes, so
 * `clock / 1000` stays an integer that can equal a token's `iat`.
 */
let clock = Date.UTC(2026, 11, 23, 12);

beforeAll(async () => {
  stub = await startApnsStub();
});
afterAll(() => stub.close());
// Emptied in place, so the stub's arrays stay the same objects. `sessions` is not emptied, which
// is why the connection tests compare with a count taken at their start.
afterEach(() => {
  stub.requests.length = 0;
  stub.queue.length = 0;
});

/**
 * `now` reads `clock` at each call, so a test can move time after the sender is built. `random` is
 * fixed so that no outcome depends on chance.
 */
function sender(retry = QUICK_RETRY) {
  const forget = vi.fn((_registration: PushRegistration) => Promise.resolve());
  const log = { info: vi.fn(), warn: vi.fn() };
  const settings = { ...stub.settings, keyFile: '' };
  const built = apnsSender({ settings, retry, forget, log, key, now: () => clock, random: () => 1 });
  return { sender: built, forget, log };
}

/**
 * The index is the order in which requests arrived, retries included.
 */
const bearerOf = (index: number) => String(stub.requests[index]?.headers.authorization).replace(/^bearer /, '');

describe('apnsSender', () => {
  it('posts an alert with the data beside aps, signed with an ES256 provider token of the team', async () => {
    const { sender: apns, forget } = sender();
    await apns.send(PHONE, PAYLOAD);

    const [request] = stub.requests;
    expect(request).toMatchObject({ method: 'POST', path: `/3/device/${PHONE.id}` });
    expect(request?.headers).toMatchObject({
      'apns-topic': 'app.jawla',
      'apns-push-type': 'alert',
      'apns-priority': '10',
      'content-type': 'application/json',
    });
    const jwt = bearerOf(0);
    const [head, claims, signature] = jwt.split('.');
    // The signature covers the first two parts in their encoded form, joined by the dot, so they
    // are not decoded here.
    const signed = Buffer.from(`${head}.${claims}`);
    const raw = Buffer.from(signature ?? '', 'base64url');
    // A JWT carries an ES256 signature as r and s of 32 bytes each, not as DER; `ieee-p1363` tells
    // `verify` to expect that form.
    expect(raw).toHaveLength(64);
    expect(verify('sha256', signed, { key: publicKey, dsaEncoding: 'ieee-p1363' }, raw)).toBe(true);
    expect(jwtParts(jwt)).toEqual({
      header: { alg: 'ES256', kid: 'KEY123' },
      claims: { iss: 'TEAM456', iat: clock / 1000 },
    });
    // Numbers arrive as strings (9 becomes '9'), and `title` and `message` appear twice: in the
    // alert and among the data.
    expect(JSON.parse(request?.body ?? '')).toEqual({
      aps: { alert: { title: 'جولة', body: 'تعليق جديد على الجولة التفتيشية رقم 3' }, sound: 'default' },
      InspectionId: '9',
      UserName: 'مفتش',
      UserType: '3',
      CommentType: '3',
      Text: '',
      URL: 'https://jawla.example/files/p.jpg',
      Time: 'الآن',
      CreatedDate: '2026/12/23',
      NotificationType: 'Comment',
      message: 'تعليق جديد على الجولة التفتيشية رقم 3',
      title: 'جولة',
    });
    expect(forget).not.toHaveBeenCalled();
    await apns.close();
  });

  it('keeps one provider token for 50 minutes, then signs a new one; and a new one when APNs calls it expired', async () => {
    const { sender: apns } = sender();
    await apns.send(PHONE, PAYLOAD);
    // The sends happen at 0, 49 and 50 minutes: the second reuses the first token, and the third,
    // at exactly 50, gets a new one.
    clock += 49 * 60_000;
    await apns.send(PHONE, PAYLOAD);
    clock += 60_000;
    await apns.send(PHONE, PAYLOAD);
    expect(bearerOf(1)).toBe(bearerOf(0));
    expect(bearerOf(2)).not.toBe(bearerOf(1));

    // The token is now one minute old and would be kept, so only the 403 can cause a new one. The
    // refused send and its repeat are requests four and five; moving the clock gives the new token
    // a different `iat`.
    clock += 60_000;
    stub.queue.push(() => ({ status: 403, body: { reason: 'ExpiredProviderToken' } }));
    await apns.send(PHONE, PAYLOAD);
    expect(stub.requests).toHaveLength(5);
    expect(jwtParts(bearerOf(4)).claims.iat).toBe(clock / 1000);
    await apns.close();
  });

  it.each([
    ['410 Unregistered', { status: 410, body: { reason: 'Unregistered', timestamp: 1 } }],
    ['400 BadDeviceToken', { status: 400, body: { reason: 'BadDeviceToken' } }],
  ])('forgets a registration APNs answers with %s, without trying again', async (_name, answer) => {
    const { sender: apns, forget, log } = sender();
    stub.queue.push(() => answer);
    await apns.send(PHONE, PAYLOAD);
    expect(forget).toHaveBeenCalledWith(PHONE);
    expect(stub.requests).toHaveLength(1);
    // The device token must stay out of the info lines, even when its registration is dropped.
    expect(JSON.stringify(log.info.mock.calls)).not.toContain(PHONE.id);
    await apns.close();
  });

  it('fails a push APNs refuses for another reason, and keeps the registration', async () => {
    const { sender: apns, forget } = sender();
    // The status is the same 400 as for BadDeviceToken, so the reason, not the status, decides
    // whether the registration is forgotten.
    stub.queue.push(() => ({ status: 400, body: { reason: 'PayloadTooLarge' } }));
    await expect(apns.send(PHONE, PAYLOAD)).rejects.toThrow('APNs refused the push: PayloadTooLarge');
    expect(forget).not.toHaveBeenCalled();
    await apns.close();
  });

  it('tries again after a 5xx and delivers; gives up after the last try', async () => {
    const { sender: apns } = sender();
    stub.queue.push(() => ({ status: 503, body: { reason: 'ServiceUnavailable' } }));
    await apns.send(PHONE, PAYLOAD);
    expect(stub.requests).toHaveLength(2);

    // One failure for each allowed attempt, so no try finds the queue empty and succeeds.
    // `attempts` counts the first try too, hence 2 + `attempts` requests in total.
    stub.queue.push(
      ...Array.from({ length: QUICK_RETRY.attempts }, () => () => ({
        status: 500,
        body: { reason: 'InternalServerError' },
      })),
    );
    await expect(apns.send(PHONE, PAYLOAD)).rejects.toThrow('APNs refused the push: InternalServerError');
    expect(stub.requests).toHaveLength(2 + QUICK_RETRY.attempts);
    await apns.close();
  });

  it('sends over one connection, and opens a new one when APNs has closed it', async () => {
    const { sender: apns } = sender();
    const before = stub.sessions.length;
    await apns.send(PHONE, PAYLOAD);
    await apns.send(PHONE, PAYLOAD);
    expect(stub.sessions.length).toBe(before + 1);
    // Closed from the stub's side and awaited, so the next send starts after the old session has
    // ended.
    await new Promise<void>((resolve) => stub.sessions.at(-1)?.close(resolve));
    await apns.send(PHONE, PAYLOAD);
    expect(stub.sessions.length).toBe(before + 2);
    expect(stub.requests).toHaveLength(3);
    await apns.close();
  });

  it('gives up a connection that stops answering, and tries again on a new one', async () => {
    const log = { info: vi.fn(), warn: vi.fn() };
    const settings = { ...stub.settings, keyFile: '' };
    const apns = apnsSender({
      settings,
      retry: QUICK_RETRY,
      forget: () => Promise.resolve(),
      log,
      key,
      requestTimeoutMs: 50,
    });
    const before = stub.sessions.length;
    // This promise never settles, so the first request gets no answer and runs into the 50 ms
    // limit. The second try finds the queue empty and succeeds on a second session.
    stub.queue.push(() => new Promise(() => undefined));
    await apns.send(PHONE, PAYLOAD);
    expect(stub.requests).toHaveLength(2);
    expect(stub.sessions.length).toBe(before + 2);
    expect(log.info).toHaveBeenCalledWith(
      expect.objectContaining({ reason: 'APNs request timed out' }),
      expect.any(String),
    );
    await apns.close();
  });

  it('tries again when APNs cannot be reached, and then fails', async () => {
    // Listening on port 0 lets the system pick a free port; once closed, nothing answers there and
    // connections are refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const log = { info: vi.fn(), warn: vi.fn() };
    const settings = { ...stub.settings, keyFile: '', origin: `http://127.0.0.1:${port}` };
    const apns = apnsSender({ settings, retry: QUICK_RETRY, forget: () => Promise.resolve(), log, key });
    await expect(apns.send(PHONE, PAYLOAD)).rejects.toThrow('APNs refused the push');
    // One info line for each try that is followed by another; the last failure is thrown instead.
    expect(log.info).toHaveBeenCalledTimes(QUICK_RETRY.attempts - 1);
    await apns.close();
  });

  it('keeps the device token a path part of its own', async () => {
    const { sender: apns } = sender();
    // Unescaped, the slashes would lead out of the device path and the question mark would start a
    // query.
    await apns.send({ id: '../../other?x=1', type: 'apns' }, PAYLOAD);
    expect(stub.requests[0]?.path).toBe('/3/device/..%2F..%2Fother%3Fx%3D1');
    await apns.close();
  });
});

describe('readApnsKey', () => {
  it('takes an EC P-256 key and refuses other keys without showing them', () => {
    expect(readApnsKey(pem).asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    // A well-formed PEM key of the wrong kind gets past parsing and fails on its type, while the
    // plain text below already fails at parsing; each has its own message.
    const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey.export({ type: 'pkcs8', format: 'pem' });
    expect(() => readApnsKey(rsa.toString())).toThrow('APNS_KEY_FILE: not an EC key on P-256');
    expect(() => readApnsKey('not a key')).toThrow('APNS_KEY_FILE: not a private key in PEM form');
  });
});
