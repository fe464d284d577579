/*
 * Runs the FCM sender against a stub that answers as both the token endpoint and the send
 * endpoint, then checks what reached the stub and how the sender took each answer. One stub serves
 * the whole file: a test puts scripted answers in `queue` for sends or `tokenQueue` for grants,
 * sends a push and reads `requests`. Tests of sending build their own sender, which starts with no
 * access token, and close it at the end. The last group needs no stub; it reads service-account
 * files from a temporary folder.
 */
import { verify } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  fcmError,
  type FcmStub,
  jwtParts,
  PROJECT_ID,
  QUICK_RETRY,
  startFcmStub,
  testServiceAccount,
} from '../../test/push-stubs';
import { FCM_SCOPE, fcmMessage, fcmSender, readServiceAccount } from './fcm';
import type { PushRegistration } from './sender';

/**
 * The id doubles as the device token: it must appear in the message sent and must stay out of the
 * log.
 */
const PHONE: PushRegistration = { id: 'fcm-device-token-1', type: 'gcm' };
const STATUS_PAYLOAD = {
  InspectionId: 12,
  NotificationType: 'StatusChange',
  message: 'تمت إحالة الجولة التفتيشية رقم 5 إليك',
  title: 'جولة',
};
/**
 * Mixes numbers with texts because FCM data takes texts only: `UserType` 2 has to arrive as "2".
 */
const COMMENT_PAYLOAD = {
  InspectionId: 12,
  UserName: 'مدير',
  UserType: 2,
  CommentType: 1,
  Text: 'نص',
  URL: '',
  Time: 'الآن',
  CreatedDate: '2026/12/23',
  NotificationType: 'Comment',
  message: 'تعليق جديد على الجولة التفتيشية رقم 5',
  title: 'جولة',
};

const { account, publicKey } = testServiceAccount();
let stub: FcmStub;

beforeAll(async () => {
  stub = await startFcmStub();
});
afterAll(() => stub.close());
// Setting the length empties the arrays in place, so whoever else holds them sees them empty too.
// A scripted answer left behind by a failed test would otherwise go to the next test's request.
// `tokensIssued` is not cleared here.
afterEach(() => {
  stub.requests.length = 0;
  stub.queue.length = 0;
  stub.tokenQueue.length = 0;
});

/**
 * Passing `account` keeps the sender from reading a key file, and a `random` fixed at 1 makes the
 * waits predictable. Leaving out `requestTimeoutMs` passes undefined, which gives the sender's own
 * default of 10 seconds.
 */
function sender(retry = QUICK_RETRY, requestTimeoutMs?: number) {
  const forget = vi.fn((_registration: PushRegistration) => Promise.resolve());
  const log = { info: vi.fn(), warn: vi.fn() };
  const built = fcmSender({ settings: stub.settings, retry, forget, log, account, random: () => 1, requestTimeoutMs });
  return { sender: built, forget, log };
}

/**
 * Leaves token requests out, so the count equals the tries of a message that got as far as the
 * send endpoint.
 */
const sends = () => stub.requests.filter((request) => request.path === stub.sendPath);

describe('fcmSender', () => {
  it('gets a token with a signed service-account grant, then posts the v1 message with a visible notification and text data', async () => {
    const { sender: fcm, forget } = sender();
    await fcm.send(PHONE, COMMENT_PAYLOAD);

    // The sender asks for a token only when the first push needs one, so the grant comes first and
    // the message second.
    const [grant, send] = stub.requests;
    expect(grant).toMatchObject({ method: 'POST', path: '/token' });
    expect(grant?.headers['content-type']).toContain('application/x-www-form-urlencoded');
    const form = new URLSearchParams(grant?.body);
    expect(form.get('grant_type')).toBe('urn:ietf:params:oauth:grant-type:jwt-bearer');
    const assertion = form.get('assertion') ?? '';
    // The signature covers the first two parts as they travel, still in base64url and joined by a
    // dot; decoding them before the check would make it fail.
    const [head, claims, signature] = assertion.split('.');
    expect(
      verify('RSA-SHA256', Buffer.from(`${head}.${claims}`), publicKey, Buffer.from(signature ?? '', 'base64url')),
    ).toBe(true);
    expect(jwtParts(assertion).header).toMatchObject({ alg: 'RS256' });
    expect(jwtParts(assertion).claims).toMatchObject({ iss: account.client_email, scope: FCM_SCOPE });

    expect(send).toMatchObject({ method: 'POST', path: `/v1/projects/${PROJECT_ID}/messages:send` });
    // Index 0 is the first token issued in this file, so this test has to stay ahead of any other
    // that obtains one.
    expect(send?.headers.authorization).toBe(`Bearer ${stub.tokensIssued[0]}`);
    expect(send?.headers['content-type']).toContain('application/json');
    expect(JSON.parse(send?.body ?? '')).toEqual({
      message: {
        token: PHONE.id,
        notification: { title: 'جولة', body: 'تعليق جديد على الجولة التفتيشية رقم 5' },
        data: {
          InspectionId: '12',
          UserName: 'مدير',
          UserType: '2',
          CommentType: '1',
          Text: 'نص',
          URL: '',
          Time: 'الآن',
          CreatedDate: '2026/12/23',
          NotificationType: 'Comment',
          message: 'تعليق جديد على الجولة التفتيشية رقم 5',
          title: 'جولة',
        },
        android: { priority: 'high', notification: { channel_id: 'comments' } },
      },
    });
    expect(forget).not.toHaveBeenCalled();
    await fcm.close();
  });

  // Checks the built message directly, with no request. The third payload has neither title nor
  // message, and its kind is not a comment, yet it still gets a channel.
  it.each([
    ['a comment', COMMENT_PAYLOAD, 'comments'],
    ['a change of status', STATUS_PAYLOAD, 'workflow'],
    ['a notification of another kind', { InspectionId: 3, NotificationType: 'Assigned' }, 'workflow'],
  ])('shows %s in the Android channel "%s"', (_kind, payload, channel) => {
    expect(fcmMessage('token', payload).message.android).toEqual({
      priority: 'high',
      notification: { channel_id: channel },
    });
  });

  it('keeps the access token for later messages, and asks for a new one when the service refuses it', async () => {
    const { sender: fcm } = sender();
    await fcm.send(PHONE, STATUS_PAYLOAD);
    await fcm.send(PHONE, STATUS_PAYLOAD);
    expect(stub.requests.map((request) => request.path)).toEqual(['/token', stub.sendPath, stub.sendPath]);

    // A 401 makes the sender replace its auth client and try again, so this one push makes two
    // sends: the first with the refused token, the second with a newly issued one.
    stub.queue.push(() => fcmError(401, 'UNAUTHENTICATED'));
    await fcm.send(PHONE, STATUS_PAYLOAD);
    const last = sends().slice(-2);
    expect(last.map((request) => request.headers.authorization)).toEqual([
      `Bearer ${stub.tokensIssued.at(-2)}`,
      `Bearer ${stub.tokensIssued.at(-1)}`,
    ]);
    await fcm.close();
  });

  // UNREGISTERED is enough by itself, but INVALID_ARGUMENT condemns the registration only when a
  // field violation names `message.token`.
  it.each([
    ['UNREGISTERED', fcmError(404, 'UNREGISTERED')],
    ['INVALID_ARGUMENT on the token', fcmError(400, 'INVALID_ARGUMENT', 'message.token')],
  ])('forgets a registration the service calls %s, without trying again', async (_name, answer) => {
    const { sender: fcm, forget, log } = sender();
    stub.queue.push(() => answer);
    await fcm.send(PHONE, STATUS_PAYLOAD);
    expect(forget).toHaveBeenCalledWith(PHONE);
    expect(sends()).toHaveLength(1);
    // Searches the logged details and texts together, so the id is found wherever it might have
    // slipped in.
    expect(JSON.stringify(log.info.mock.calls)).not.toContain(PHONE.id);
    await fcm.close();
  });

  // The same error code as in the case above, but on `message.data`: the payload is at fault, not
  // the phone, so the push rejects and the registration stays.
  it('fails a message the service refuses for another field, and keeps the registration', async () => {
    const { sender: fcm, forget } = sender();
    stub.queue.push(() => fcmError(400, 'INVALID_ARGUMENT', 'message.data'));
    await expect(fcm.send(PHONE, STATUS_PAYLOAD)).rejects.toThrow('FCM refused the push: INVALID_ARGUMENT');
    expect(forget).not.toHaveBeenCalled();
    expect(sends()).toHaveLength(1);
    await fcm.close();
  });

  it('tries again after a 5xx or 429 with a growing wait, and delivers', async () => {
    // Three tries leave room for exactly two refusals. Doubling the first wait of 10 would make
    // the second 20, so a logged 0 shows that the header was followed.
    const { sender: fcm, log } = sender({ attempts: 3, firstDelayMs: 10, maxDelayMs: 1000 });
    stub.queue.push(
      () => fcmError(503, 'UNAVAILABLE'),
      () => ({ ...fcmError(429, 'QUOTA_EXCEEDED'), headers: { 'retry-after': '0' } }),
    );
    await fcm.send(PHONE, STATUS_PAYLOAD);
    expect(sends()).toHaveLength(3);
    // The first wait is the back-off; the second is what Retry-After asked for.
    expect(log.info.mock.calls.map(([details]) => (details as { waitMs: number }).waitMs)).toEqual([10, 0]);
    await fcm.close();
  });

  it('gives up after the last try, with an error that names no device token', async () => {
    const { sender: fcm, forget } = sender();
    // One refusal for each allowed try; with fewer, a later try would get through. The doubled
    // arrow is needed because the queue holds functions that return an answer.
    stub.queue.push(...Array.from({ length: QUICK_RETRY.attempts }, () => () => fcmError(500, 'INTERNAL')));
    // Turns the rejection into a value, so the whole message can be compared instead of a part of
    // it. A push that went through would give undefined and fail the next check.
    const failure = await fcm.send(PHONE, STATUS_PAYLOAD).catch((error: unknown) => error as Error);
    expect(failure).toBeInstanceOf(Error);
    expect((failure as Error).message).toBe('FCM refused the push: INTERNAL');
    expect(sends()).toHaveLength(QUICK_RETRY.attempts);
    expect(forget).not.toHaveBeenCalled();
    await fcm.close();
  });

  it('fails at once when the token endpoint refuses the grant', async () => {
    const { sender: fcm } = sender();
    // A 400 from the token endpoint counts as final, unlike 429 or 5xx, so no message is ever
    // posted.
    stub.tokenQueue.push(() => ({ status: 400, body: { error: 'invalid_grant', error_description: 'bad key' } }));
    await expect(fcm.send(PHONE, STATUS_PAYLOAD)).rejects.toThrow('FCM refused the push: token HTTP 400');
    expect(sends()).toEqual([]);
    await fcm.close();
  });

  it.each([
    ['the token endpoint', 'tokenQueue', 'token endpoint unreachable'],
    ['the send endpoint', 'queue', 'The operation was aborted due to timeout'],
  ] as const)('gives up a request that %s never answers, and tries again', async (_name, queue, reason) => {
    const { sender: fcm, log } = sender(QUICK_RETRY, 50);
    // The promise never settles, so only the 50 ms limit can end the request. The next try finds
    // the queue empty and goes through.
    stub[queue].push(() => new Promise(() => undefined));
    await fcm.send(PHONE, STATUS_PAYLOAD);
    expect(log.info).toHaveBeenCalledWith(expect.objectContaining({ reason, tries: 1 }), expect.any(String));
    // The count depends on the case: a try stuck on the token never reaches the send endpoint,
    // while one stuck there has already been counted.
    expect(sends().length).toBeGreaterThan(0);
    await fcm.close();
  });

  it('ends a request under way when closed', async () => {
    const { sender: fcm } = sender();
    stub.queue.push(() => new Promise(() => undefined));
    const sending = fcm.send(PHONE, STATUS_PAYLOAD);
    // Closing must wait until the request has reached the stub; otherwise the test might close a
    // sender that has not sent anything yet.
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    await fcm.close();
    await expect(sending).rejects.toThrow(/push sender closed|FCM refused the push/);
    expect(sends()).toHaveLength(1);
  });

  it('stops waiting to try again when closed', async () => {
    // With a wait of a minute before the second try, the push can settle promptly only if closing
    // cuts that wait short.
    const { sender: fcm } = sender({ attempts: 3, firstDelayMs: 60_000, maxDelayMs: 60_000 });
    stub.queue.push(() => fcmError(503, 'UNAVAILABLE'));
    const sending = fcm.send(PHONE, STATUS_PAYLOAD);
    await vi.waitFor(() => expect(sends()).toHaveLength(1));
    await fcm.close();
    await expect(sending).rejects.toThrow('push sender closed');
  });
});

describe('readServiceAccount', () => {
  // Made while the tests are being collected, so the folder exists before the first of them runs.
  const folder = mkdtempSync(join(tmpdir(), 'jawla-fcm-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('reads the key file', () => {
    const file = join(folder, 'good.json');
    writeFileSync(file, JSON.stringify(account));
    expect(readServiceAccount(file)).toEqual(account);
  });

  // The name of each case also names its file, and null means that no file is written. The word
  // "secret" in the contents is the marker searched for below, so no case name may contain it: the
  // error quotes the path.
  it.each([
    ['broken JSON', '{"private_key": "secret-key-text', '(SyntaxError)'],
    ['no key', JSON.stringify({ client_email: 'secret-mail' }), 'not a service-account key'],
    ['missing', null, '(ENOENT)'],
  ])('refuses %s without quoting the file', (name, content, message) => {
    const file = join(folder, `${name}.json`);
    if (content !== null) writeFileSync(file, content);
    expect(() => readServiceAccount(file)).toThrow(message);
    // Passes when the error lacks the marker; the line before has already established that an
    // error is thrown.
    expect(() => readServiceAccount(file)).not.toThrow('secret');
  });
});
