// The client's services over native HTTP against the reference server in-process: each platform's way of
// handing answers back ends every operation as fetch does, refusals and failures included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../../server/test/test-app';
import { NativeHttpOver, type NativePlatform } from '../../../../../test/fake-native-http';
import { clientOfServer } from '../../../../../test/server-client';
import { createCapacitorTransport } from './capacitor';

/**
 * Set in beforeAll, so it may be read only inside hooks and cases; the operations in the table
 * below are built earlier and take their client as an argument.
 */
let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/**
 * Derived from the helper, so an operation below stops compiling when the client no longer offers
 * what it calls.
 */
type Client = Awaited<ReturnType<typeof clientOfServer>>;

/** The server's clock texts, which may turn between the two sign-ins. */
const CLOCK_FIELDS = new Set(['TimeSAOnly', 'DateTimeNowHijri']);

/** How the operation ended, once the server has answered; its clock texts left out. */
async function outcomeOf(operation: Promise<unknown>): Promise<unknown> {
  // Both endings become plain values, so a refusal is compared like an answer instead of ending
  // the case.
  const ended = await operation.then(
    (value: unknown) => ({ state: 'completed', value }),
    (error: unknown) => ({ state: 'failed', error }),
  );
  // The replacer runs at every depth, and returning undefined drops the key. Undefined members go
  // too: a completion without a value becomes { state: 'completed' }.
  return JSON.parse(JSON.stringify(ended, (key, value: unknown) => (CLOCK_FIELDS.has(key) ? undefined : value)));
}

/** The same operation by a client over fetch and by one over native HTTP on `platform`. */
async function bothWays(
  platform: NativePlatform,
  credentials: { username: string; password: string } | null,
  operation: (client: Client) => Promise<unknown>,
) {
  // Two separate clients, so neither run sees the overlay the other has left behind.
  const overFetch = await clientOfServer(server.app, credentials);
  // `platform` goes to both the fake and the transport: one hands answers back in that platform's
  // way, the other has to read them in the same way.
  const overNative = await clientOfServer(server.app, credentials, (inject) =>
    createCapacitorTransport(new NativeHttpOver(inject, platform), platform),
  );
  // The outcome is awaited before the overlay is read, so the state compared is the one left once
  // the operation has ended.
  const run = async (client: Client) => ({
    outcome: await outcomeOf(operation(client)),
    overlay: client.overlay.state,
  });
  // One after the other: the fetch run has ended before the native one starts on the same server.
  return { fetch: await run(overFetch), native: await run(overNative) };
}

const MANAGER = { username: 'manager', password: DEMO_PASSWORD };

/**
 * Asks the server for an ID instead of fixing one, and throws when there is none, so that a
 * changed seed is told apart from a transport that differs.
 */
async function firstInspectionOf(): Promise<number> {
  const client = await clientOfServer(server.app, MANAGER);
  const [first] = await client.inspection.getUserCurrentInspections();
  if (!first) throw new Error('the seed holds no inspection for the manager');
  return first.InspectionID;
}

describe.each<NativePlatform>(['android', 'ios'])('native HTTP on %s against the reference server', (platform) => {
  // Null credentials go with the operations that sign in themselves.
  it.each<[string, { username: string; password: string } | null, (client: Client) => Promise<unknown>]>([
    ['a sign-in', null, (client) => client.login.login('inspector', DEMO_PASSWORD, { id: 'native-reg', type: 'gcm' })],
    ['a refused sign-in', null, (client) => client.login.login('inspector', 'wrong password', { id: '', type: '' })],
    ['the current inspections', MANAGER, (client) => client.inspection.getUserCurrentInspections()],
    ['the notifications', MANAGER, (client) => client.notifications.getUserNotifications()],
    ['the companies', MANAGER, (client) => client.serviceProvider.getAllServiceProviders()],
    ['comments of an unknown inspection', MANAGER, (client) => client.inspectionComments.get(987654)],
    [
      'comments with wrong credentials',
      { username: 'manager', password: 'wrong' },
      (client) => client.inspectionComments.get(1),
    ],
  ])('%s ends as over fetch', async (_label, credentials, operation) => {
    const seen = await bothWays(platform, credentials, operation);
    expect(seen.native).toEqual(seen.fetch);
  });

  it('an inspection’s details and its comments end as over fetch', async () => {
    const id = await firstInspectionOf();
    for (const operation of [
      (client: Client) => client.inspection.getInspectionDetails(id),
      (client: Client) => client.inspectionComments.get(id),
    ]) {
      const seen = await bothWays(platform, MANAGER, operation);
      // Two equal failures would pass the comparison below, so completion is checked first.
      expect(seen.native.outcome).toMatchObject({ state: 'completed' });
      expect(seen.native).toEqual(seen.fetch);
    }
  });
});
