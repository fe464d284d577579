// An outbox over a client of the reference server in-process, with fake storage, time, network and media.
import { DraftStore } from '../src/app/services/app-services/drafts';
import { InspectionAddService } from '../src/app/services/app-services/inspection-add';
import { Outbox } from '../src/app/services/app-services/outbox';
import { FakeNetwork } from './details-screen-fakes';
import { FakeLocalMedia } from './fake-local-media';
import { FakeStorage } from './fake-storage';
import { FakeTimers } from './fake-timers';
import { flush } from './flush';
import { clientOfServer } from './server-client';

type ServerClient = Awaited<ReturnType<typeof clientOfServer>>;

/** How the first request to a path is lost: its answer after the server did it, or the request itself. */
export type Loss = 'answer' | 'request' | undefined;

/**
 * A client of `app` signed in as `username`, whose first request to `path` (without `/API/`) is lost as `loss`
 * says; every later one goes through. `sent` counts the requests by path.
 */
export async function lossyClient(
  app: Parameters<typeof clientOfServer>[0],
  username: string,
  password: string,
  path?: string,
  loss: Loss = 'answer',
): Promise<{ client: ServerClient; sent: Map<string, number> }> {
  const sent = new Map<string, number>();
  const client = await clientOfServer(app, { username, password }, (inject) => async (input, init) => {
    const called = new URL(input).pathname.replace('/API/', '');
    const count = (sent.get(called) ?? 0) + 1;
    sent.set(called, count);
    const lost = called === path && count === 1;
    if (lost && loss === 'request') throw new TypeError('Failed to fetch');
    const answer = await inject(input, init);
    if (lost && loss === 'answer') throw new TypeError('Failed to fetch');
    return answer;
  });
  await client.login.login(username, password, { id: '', type: '' });
  return { client, sent };
}

export function outboxOf(client: ServerClient) {
  const store = new DraftStore(new FakeStorage());
  const timers = new FakeTimers();
  const inspectionAdd = new InspectionAddService(client.http);
  const outbox = new Outbox({
    store,
    user: () => client.appData.user.userId,
    userName: () => client.appData.user.name,
    inspectionAdd,
    inspections: client.inspection,
    comments: client.inspectionComments,
    companies: client.serviceProvider,
    upload: () => Promise.resolve(undefined),
    media: new FakeLocalMedia(),
    network: new FakeNetwork(),
    timers,
    serverRetries: 5,
  });
  /** Sends what waits, then runs the pause after a lost answer. */
  const sendThroughPause = async () => {
    await outbox.run();
    timers.advance(timers.pendingDelays[0] ?? 0);
    for (let turn = 0; turn < 10; turn++) await flush();
  };
  return { store, timers, inspectionAdd, outbox, sendThroughPause };
}
