import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { commentEndpoints, inspectionStatus } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { insertInspection, setRegistration, userId } from '../../test/inspection-fixtures';
import {
  type ApnsStub,
  fcmError,
  type FcmStub,
  QUICK_RETRY,
  startApnsStub,
  startFcmStub,
  type StubAnswer,
  testApnsKey,
  testServiceAccount,
} from '../../test/push-stubs';
import { buildTestApp, clientPost, type TestApp, testSettings } from '../../test/test-app';
import { readPushSettings } from './settings';

let fcm: FcmStub;
let apns: ApnsStub;
let test: TestApp;
let inspection: number;
const logLines: string[] = [];
const serviceAccount = testServiceAccount().account;
const apnsKey = testApnsKey().pem;

beforeAll(async () => {
  fcm = await startFcmStub();
  apns = await startApnsStub();
  // The key files are made for this run, in the test's data folder.
  const { dataDir } = testSettings();
  const serviceAccountFile = join(dataDir, 'service-account.json');
  const keyFile = join(dataDir, 'apns-key.p8');
  // Both files must exist before the app is built: the APNs sender reads its key as soon as it is
  // created, not at the first push.
  writeFileSync(serviceAccountFile, JSON.stringify(serviceAccount));
  writeFileSync(keyFile, apnsKey);
  const logDestination = { write: (line: string) => void logLines.push(line) };
  // The push settings are read from text values, hence the `String()` around the retry numbers.
  // Level info is needed too, because the "trying again" line the last test looks for is logged at
  // info.
  test = await buildTestApp(
    {
      dataDir,
      logLevel: 'info',
      push: readPushSettings({
        FCM_SERVICE_ACCOUNT_FILE: serviceAccountFile,
        FCM_ENDPOINT: fcm.origin,
        FCM_TOKEN_URL: fcm.settings.tokenUrl,
        APNS_KEY_FILE: keyFile,
        APNS_KEY_ID: apns.settings.keyId,
        APNS_TEAM_ID: apns.settings.teamId,
        APNS_TOPIC: apns.settings.topic,
        APNS_ENDPOINT: apns.origin,
        PUSH_ATTEMPTS: String(QUICK_RETRY.attempts),
        PUSH_RETRY_DELAY_MS: String(QUICK_RETRY.firstDelayMs),
      }),
    },
    { logDestination },
  );
  inspection = await insertInspection(test.app, { statusId: inspectionStatus.InProgress, assignedTo: 'provider' });
});

afterAll(async () => {
  await test.close();
  await fcm.close();
  await apns.close();
});

const comment = () =>
  test.app.inject(
    clientPost(commentEndpoints.addComment.path, 'inspector', {
      InspectionId: inspection,
      Text: 'نص',
      FileName: '',
      Type: 1,
    }),
  );

const registrationOf = async (login: string) => test.app.repos.users.registrationOf(await userId(test.app, login));

describe('the configured push services', () => {
  it('answers the action before the service has answered, and delivers the comment to FCM and APNs', async () => {
    await setRegistration(test.app, 'manager', 'manager-phone', 'gcm');
    await setRegistration(test.app, 'provider', 'provider-phone', 'apns');
    // Starts as a no-op and becomes the real resolver only when the stub runs the queued function.
    // Calling it earlier would leave FCM's answer pending, so the test first waits until the
    // message has arrived.
    let release: (answer: StubAnswer) => void = () => undefined;
    fcm.queue.push(() => new Promise<StubAnswer>((resolve) => (release = resolve)));

    const answer = await comment();
    expect(answer.statusCode).toBe(200);
    // The answer is out; FCM has the message and has not answered yet.
    await vi.waitFor(() => expect(fcm.requests.some((request) => request.path === fcm.sendPath)).toBe(true));
    release({ status: 200, body: { name: 'sent' } });

    // Nothing here empties `apns.requests`, so the count of one and the reads at index 0 rely on
    // this test coming first.
    await vi.waitFor(() => expect(apns.requests).toHaveLength(1));
    const toAndroid = JSON.parse(fcm.requests.find((request) => request.path === fcm.sendPath)?.body ?? '') as {
      message: { token: string; notification: object; data: Record<string, string> };
    };
    const toIos = JSON.parse(apns.requests[0]?.body ?? '') as Record<string, unknown>;
    expect(toAndroid.message.token).toBe('manager-phone');
    expect(apns.requests[0]?.path).toBe('/3/device/provider-phone');
    // One expectation fits both services because APNs carries the data fields at the top level
    // beside `aps`, while FCM nests them under `message.data`. Values arrive as strings: Type 1
    // becomes '1'.
    for (const data of [toAndroid.message.data, toIos]) {
      expect(data).toMatchObject({
        InspectionId: String(inspection),
        NotificationType: 'Comment',
        Text: 'نص',
        CommentType: '1',
        UserName: expect.any(String) as string,
      });
    }
    expect(toIos.aps).toEqual({ alert: toAndroid.message.notification, sound: 'default' });
    expect(toAndroid.message.notification).toEqual({
      title: 'جولة',
      body: expect.stringContaining('تعليق جديد') as string,
    });
  });

  it('removes the registrations the services no longer know, and keeps the others', async () => {
    await setRegistration(test.app, 'manager', 'manager-phone', 'gcm');
    await setRegistration(test.app, 'provider', 'provider-phone', 'apns');
    await setRegistration(test.app, 'minister', 'minister-phone', 'gcm');
    // Two devices are on FCM and either may be sent first, so the same function is queued twice
    // and picks its answer by the token in the body.
    fcm.queue.push((request) =>
      request.body.includes('manager-phone') ? fcmError(404, 'UNREGISTERED') : { status: 200, body: {} },
    );
    fcm.queue.push((request) =>
      request.body.includes('manager-phone') ? fcmError(404, 'UNREGISTERED') : { status: 200, body: {} },
    );
    // Status 410 alone makes the outcome invalid, which is not retried, so a single answer is
    // enough.
    apns.queue.push(() => ({ status: 410, body: { reason: 'Unregistered' } }));

    expect((await comment()).statusCode).toBe(200);
    await vi.waitFor(async () => {
      expect(await registrationOf('manager')).toBeNull();
      expect(await registrationOf('provider')).toBeNull();
    });
    expect(await registrationOf('minister')).toEqual({ id: 'minister-phone', type: 'gcm' });
  });

  it('logs a push that failed for good without a device token, an access token or a key', async () => {
    await setRegistration(test.app, 'manager', 'manager-phone', 'gcm');
    await setRegistration(test.app, 'provider', 'provider-phone', 'apns');
    await setRegistration(test.app, 'minister', 'minister-phone', 'gcm');
    // Emptied in place, since the log destination keeps writing to this same array.
    logLines.length = 0;
    const down = () => fcmError(503, 'UNAVAILABLE');
    // Each registration uses up all its tries: with 3 attempts, the two FCM devices would take 6
    // answers and the APNs one 3. That ends in three failures, one per registration.
    fcm.queue.push(...Array.from({ length: 2 * QUICK_RETRY.attempts }, () => down));
    apns.queue.push(
      ...Array.from({ length: QUICK_RETRY.attempts }, () => () => ({
        status: 500,
        body: { reason: 'InternalServerError' },
      })),
    );

    expect((await comment()).statusCode).toBe(200);
    await vi.waitFor(() => expect(logLines.filter((line) => line.includes('push failed'))).toHaveLength(3));
    // Lowercased so that the check also catches spellings such as "Bearer" or "PRIVATE KEY"; the
    // listed words must therefore be lowercase themselves.
    const log = logLines.join('\n').toLowerCase();
    expect(log).toContain('trying again');
    for (const secret of ['manager-phone', 'minister-phone', 'provider-phone', 'access-', 'private key', 'bearer']) {
      expect(log).not.toContain(secret);
    }
    // Running out of tries throws instead of calling `forget`, so an outage costs nobody their
    // registration.
    expect(await registrationOf('manager')).toEqual({ id: 'manager-phone', type: 'gcm' });
  });
});
