// Actions kept off line, replayed against the reference server in-process: the status log, read as it comes,
// tells a try whose answer was lost from one that never arrived, and a status that moved on stops the send.
import { workflowActionEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { type Loss, lossyClient, outboxOf } from '../../../../test/server-outbox';
import type { ActionEntry } from './drafts';
import type { ActionOperation } from './inspection';

/** The provider's, in a fresh seed: 10 and 11 wait for the work to start, 13 and 14 are in progress. */
const TO_START = 10;
const ALSO_TO_START = 11;
const IN_PROGRESS = 13;
const ALSO_IN_PROGRESS = 14;

let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/** The provider's client; the first request to `path` loses its answer after the server did it, or never arrives. */
async function provider(path?: string, loss: Loss = undefined) {
  const { client, sent } = await lossyClient(server.app, 'provider', DEMO_PASSWORD, path, loss);
  const { store, outbox, sendThroughPause } = outboxOf(client);
  /** Sends what waits, runs the pause after a lost answer, then sends again. */
  const sendAll = async () => {
    await sendThroughPause();
    await outbox.run();
  };
  const queue = (operation: ActionOperation, inspectionId: number) => {
    const user = client.appData.user.userId;
    const entry: ActionEntry = {
      kind: 'action',
      id: `a-${operation}-${inspectionId}`,
      state: 'waiting',
      savedAt: 1,
      inspection: {
        facilityId: '',
        facilityName: '',
        createdby: user,
        date: '',
        time: '',
        longitude: '',
        latitude: '',
        code: '',
        priorityId: '',
        description: '',
        attachments: [],
      },
      serviceTypeIds: [],
      uploads: [],
      uploadsSent: 0,
      action: { operation, inspectionId, param: [inspectionId], madeAt: 1, user },
    };
    return outbox.queue(entry);
  };
  const statusOf = async (id: number) =>
    Number((await client.inspection.lookUpInspectionDetails(id)).Inspection.StatusId);
  const logLength = async (id: number) => (await client.inspection.lookUpInspectionStatusLog(id)).length;
  return { ...client, sent, store, outbox, sendAll, queue, statusOf, logLength };
}

const START = workflowActionEndpoints.StartProgress.path;

describe('actions kept off line, against the reference server', () => {
  it.each([
    { name: 'answered', loss: undefined, inspectionId: TO_START, tries: 1 },
    { name: 'its answer lost after the server did it', loss: 'answer' as const, inspectionId: ALSO_TO_START, tries: 1 },
  ])('"بدء العمل", $name: the status changes once and the entry goes', async ({ loss, inspectionId, tries }) => {
    const client = await provider(START, loss);
    const logBefore = await client.logLength(inspectionId);
    await client.queue('startProgress', inspectionId);
    await client.sendAll();
    expect(client.sent.get(START)).toBe(tries);
    expect(await client.statusOf(inspectionId)).toBe(5);
    expect((await client.logLength(inspectionId)) - logBefore).toBe(1);
    expect(await client.store.list(client.appData.user.userId)).toEqual([]);
  });

  it('a request lost before it arrived is sent once more, and done once', async () => {
    const client = await provider(workflowActionEndpoints.CompleteService.path, 'request');
    const logBefore = await client.logLength(IN_PROGRESS);
    await client.queue('completeService', IN_PROGRESS);
    await client.sendAll();
    expect(client.sent.get(workflowActionEndpoints.CompleteService.path)).toBe(2);
    expect(await client.statusOf(IN_PROGRESS)).toBe(8);
    expect((await client.logLength(IN_PROGRESS)) - logBefore).toBe(1);
    expect(await client.store.list(client.appData.user.userId)).toEqual([]);
  });

  it('an action the status no longer offers is not sent, and waits marked unavailable', async () => {
    const client = await provider();
    // Started already: starting it is no longer offered.
    const logBefore = await client.logLength(ALSO_IN_PROGRESS);
    await client.queue('startProgress', ALSO_IN_PROGRESS);
    await client.sendAll();
    expect(client.sent.get(START)).toBeUndefined();
    const [entry] = await client.store.list(client.appData.user.userId);
    expect(entry?.state).toBe('unavailable');
    expect(await client.statusOf(ALSO_IN_PROGRESS)).toBe(5);
    expect(await client.logLength(ALSO_IN_PROGRESS)).toBe(logBefore);
  });
});
