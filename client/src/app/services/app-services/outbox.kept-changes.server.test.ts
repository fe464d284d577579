// A text comment, a priority change and a referral to a new company kept off line, replayed against the
// reference server in-process: after an answer lost on the way back, the chat, the details or the company list
// tell that the server did it, and nothing is sent twice.
import { commentEndpoints, commentType, companyEndpoints, inspectionEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { FakeLocalMedia } from '../../../../test/fake-local-media';
import { clientOfServer } from '../../../../test/server-client';
import { lossyClient, outboxOf } from '../../../../test/server-outbox';
import type { DraftEntry, InspectionRecord } from './drafts';
import { PendingMediaComments } from './pending-comments';

/** The manager's, in a fresh seed: 1 to 4 wait for the manager. */
const FOR_COMMENT = 1;
/**
 * The tests share one server and change what they touch, so the priority change and the referral
 * each have an inspection of their own.
 */
const FOR_PRIORITY = 2;
const FOR_REFERRAL = 3;

let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/** The manager's client; the first request to `path` loses its answer after the server did it. */
async function manager(path: string) {
  const { client, sent } = await lossyClient(server.app, 'manager', DEMO_PASSWORD, path);
  const { store, outbox, sendThroughPause } = outboxOf(client);
  const user = client.appData.user.userId;
  // Entries of these kinds still need an inspection record, but what is to be sent stands in their
  // `comment`, `priority` or `action`; here just the user is filled in.
  const naming: InspectionRecord = {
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
  };
  const common = {
    state: 'waiting' as const,
    savedAt: 1,
    inspection: naming,
    serviceTypeIds: [],
    uploads: [],
    uploadsSent: 0,
  };
  const queue = (entry: DraftEntry) => outbox.queue(entry);
  /** Sends what waits, runs the pause after the lost answer, then sends again. */
  const sendAll = async () => {
    // The first call meets the lost answer and gets past the pause; the second run gives the
    // outbox its chance to send twice, which the counts below rule out.
    await sendThroughPause();
    await outbox.run();
  };
  return { ...client, sent, store, user, common, queue, sendAll };
}

describe('a comment, a priority change and a referral kept off line, against the reference server', () => {
  it('a text comment whose answer was lost is in the chat once', async () => {
    const client = await manager(commentEndpoints.addComment.path);
    const text = 'تمت المعاينة دون اتصال';
    await client.queue({
      ...client.common,
      kind: 'comment',
      id: 'c1',
      comment: { inspectionId: FOR_COMMENT, text, type: commentType.text },
    });
    await client.sendAll();
    // One request in all, though the outbox ran again after the loss: the text already in the chat
    // shows that the comment was stored.
    expect(client.sent.get(commentEndpoints.addComment.path)).toBe(1);
    const chat = await client.inspectionComments.get(FOR_COMMENT);
    expect(chat.comments.filter((comment) => comment.Text === text)).toHaveLength(1);
    expect(await client.store.list(client.user)).toEqual([]);
  });

  it('a priority change whose answer was lost is sent once, and the details hold it', async () => {
    const client = await manager(inspectionEndpoints.changePriority.path);
    await client.queue({
      ...client.common,
      kind: 'priority',
      id: 'p1',
      priority: { inspectionId: FOR_PRIORITY, priorityId: 1, madeAt: 1, user: client.user },
    });
    await client.sendAll();
    expect(client.sent.get(inspectionEndpoints.changePriority.path)).toBe(1);
    // The priority held by the details is also what tells the outbox that the lost request was
    // carried out.
    expect(Number((await client.inspection.lookUpInspectionDetails(FOR_PRIORITY)).Inspection.PriorityID)).toBe(1);
    expect(await client.store.list(client.user)).toEqual([]);
  });

  it('a referral to a new company whose store lost its answer stores one company and refers to it', async () => {
    const client = await manager(companyEndpoints.saveCompany.path);
    const name = 'شركة الاختبار دون اتصال';
    // The second element of `param`, the company, is empty because the new company has no id yet.
    // It must be stored first, and the referral then has to carry the id the server gave it.
    await client.queue({
      ...client.common,
      kind: 'action',
      id: 'r1',
      action: {
        operation: 'assignToServiceProvider',
        inspectionId: FOR_REFERRAL,
        param: [FOR_REFERRAL, '', ' '],
        madeAt: 1,
        user: client.user,
        newCompany: { name, mobile: '0501234567' },
      },
    });
    await client.sendAll();
    expect(client.sent.get(companyEndpoints.saveCompany.path)).toBe(1);
    const named = (await client.serviceProvider.lookUpServiceProviders()).filter((company) => company.Name === name);
    // Checked before the ids are compared, so that `named[0]` is known to exist. The ids are
    // compared as strings, whether they come as numbers or as text.
    expect(named).toHaveLength(1);
    const details = await client.inspection.lookUpInspectionDetails(FOR_REFERRAL);
    expect(String(details.ServiceProviderId)).toBe(String(named[0]?.ID));
    expect(await client.store.list(client.user)).toEqual([]);
  });

  // The pair says for each of the two off-line sends whether the server stored it; the number is
  // how many sends the outbox should make once on line.
  it.each<[string, [boolean, boolean], number]>([
    ['neither reached the server: both sent', [false, false], 2],
    ['the first was stored: only the second sent', [true, false], 1],
    ['both were stored: neither sent again', [true, true], 0],
  ])('two text comments of one text whose sends got no answer: %s', async (_name, reached, sends) => {
    let online = false;
    let added = 0;
    const client = await clientOfServer(
      server.app,
      { username: 'manager', password: DEMO_PASSWORD },
      (inject) => async (input, init) => {
        const called = new URL(input).pathname.replace('/API/', '');
        if (called !== commentEndpoints.addComment.path) return inject(input, init);
        // `added` counts the comment requests in both phases and, off line, also picks the entry
        // of `reached`. For [true, false] the first request is stored and its answer dropped, the
        // second never arrives, and `added` is 2 when the outbox starts; its one send makes it 3.
        if (online) added += 1;
        // Off line, a send reaches the server or not, and its answer is lost either way.
        else if (reached[added++] !== true) throw new TypeError('Failed to fetch');
        const answer = await inject(input, init);
        if (!online) throw new TypeError('Failed to fetch');
        return answer;
      },
    );
    // Signing in works while `online` is false, because the transport interferes with the comment
    // path alone.
    await client.login.login('manager', DEMO_PASSWORD, { id: '', type: '' });
    const { store, outbox } = outboxOf(client);
    const user = client.appData.user.userId;
    // The clock stands still, so the two comments can't be told apart by time any more than by
    // text. `wake` does nothing, which leaves the outbox idle until the test runs it.
    const pending = new PendingMediaComments({
      store,
      media: new FakeLocalMedia(),
      user: () => user,
      userName: () => client.appData.user.name,
      clock: () => 1,
      date: () => '',
      time: () => '',
      wake: () => undefined,
    });
    const text = 'تم';
    const stored = async () =>
      (await client.inspectionComments.get(FOR_COMMENT)).comments.filter((comment) => comment.Text === text);
    // Read once, before either send, and passed with both comments: it is the chat as the user saw
    // it, without the two new texts.
    const shown = (await client.inspectionComments.get(FOR_COMMENT)).comments;
    // Earlier rows of this table leave their comments in the same chat, so the result is measured
    // as an increase.
    const before = (await stored()).length;
    for (let made = 0; made < 2; made++) {
      // Turns the rejection into a value, as the failure itself is handed to `queueText`. A send
      // that succeeded would give undefined and fail the next check.
      const failure = await client.inspectionComments.send(FOR_COMMENT, text, '', commentType.text).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeDefined();
      await pending.queueText(FOR_COMMENT, text, undefined, shown, failure);
    }
    online = true;
    const sentBefore = added;
    await outbox.run();
    expect(added - sentBefore).toBe(sends);
    // Two more in every case, however they are split between the lost sends and the outbox: a
    // missing comment and a doubled one would both show here.
    expect(await stored()).toHaveLength(before + 2);
    expect(await store.list(user)).toEqual([]);
  });
});
