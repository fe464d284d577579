// An outbox over a client of the reference server in-process, with fake storage, time, network and media.
import { DraftStore } from '../src/app/services/app-services/drafts';
import { InspectionAddService } from '../src/app/services/app-services/inspection-add';
import { Outbox } from '../src/app/services/app-services/outbox';
import { FakeNetwork } from './details-screen-fakes';
import { FakeLocalMedia } from './fake-local-media';
import { FakeStorage } from './fake-storage';
import { FakeTimers } from './fake-timers';
import { flush } from './flush';
import type { clientOfServer } from './server-client';

type ServerClient = Awaited<ReturnType<typeof clientOfServer>>;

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
