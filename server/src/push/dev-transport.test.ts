/*
 * Checks the in-memory hub for simulated phones: an event goes straight to the listeners of its
 * registration id, or waits in a queue when there are none. Each test builds its own hub, so no
 * state is shared. Delivery happens synchronously inside `send` and `listen`, which is why the
 * results are checked without polling.
 */
import type { DevPushEvent } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { DevPushHub } from './dev-transport';

const PHONE = { id: 'phone-1', type: 'gcm' };
const payload = (InspectionId: number) => ({ InspectionId, NotificationType: 'StatusChange' });

describe('DevPushHub', () => {
  it('hands a push to the listeners of its registration id only, as an Android message event', async () => {
    const hub = new DevPushHub();
    const mine: DevPushEvent[] = [];
    const other: DevPushEvent[] = [];
    hub.listen('phone-1', (event) => mine.push(event));
    hub.listen('phone-2', (event) => other.push(event));
    await hub.send(PHONE, payload(7), { foreground: true });
    expect(mine).toEqual([{ event: 'message', foreground: true, coldstart: false, payload: payload(7) }]);
    expect(other).toEqual([]);
  });

  it('keeps pushes sent before anybody listens and delivers them in order on connect', async () => {
    const hub = new DevPushHub();
    await hub.send(PHONE, payload(1));
    await hub.send(PHONE, payload(2));
    const received: DevPushEvent[] = [];
    hub.listen('phone-1', (event) => received.push(event));
    // The `event.event === 'message'` test narrows the union so that `payload` can be read;
    // another kind of event would show up as false.
    expect(received.map((event) => event.event === 'message' && event.payload.InspectionId)).toEqual([1, 2]);
    expect(hub.waiting('phone-1')).toEqual([]);
  });

  it('bounds the queue of one registration id, dropping the oldest', async () => {
    const hub = new DevPushHub({ queueLimit: 3 });
    // With a limit of 3, the fourth push drops 1 and the fifth drops 2, which leaves 3, 4, 5.
    for (const id of [1, 2, 3, 4, 5]) await hub.send(PHONE, payload(id));
    expect(hub.waiting('phone-1').map((event) => event.event === 'message' && event.payload.InspectionId)).toEqual([
      3, 4, 5,
    ]);
  });

  it('bounds the number of registration ids with waiting pushes', async () => {
    const hub = new DevPushHub({ registrationLimit: 2 });
    // The third id makes three queues against a limit of two, so the one touched longest ago, 'a',
    // is dropped whole.
    for (const id of ['a', 'b', 'c']) await hub.send({ id, type: 'gcm' }, payload(1));
    expect(hub.waiting('a')).toEqual([]);
    expect(hub.waiting('b')).toHaveLength(1);
    expect(hub.waiting('c')).toHaveLength(1);
  });

  it('queues again once the last listener has stopped', async () => {
    const hub = new DevPushHub();
    const received: DevPushEvent[] = [];
    const stop = hub.listen('phone-1', (event) => received.push(event));
    expect(hub.listening('phone-1')).toBe(true);
    // Removing the last listener also removes the id's listener set, so the next push is queued.
    stop();
    expect(hub.listening('phone-1')).toBe(false);
    await hub.send(PHONE, payload(9));
    expect(received).toEqual([]);
    expect(hub.waiting('phone-1')).toHaveLength(1);
  });
});
