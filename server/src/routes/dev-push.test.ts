/*
 * Runs the dev push routes on a real port where an event stream must be read, and through inject
 * where a plain answer is enough. One app at a time is held in `test`: a case builds it, directly
 * or through `listening`, and the hook closes it afterwards. Streams are opened with fetch,
 * payloads are posted to the same registration id or raised by a workflow action, and `readEvents`
 * turns the streamed text back into events to compare.
 */
import type { DevPushEvent } from '@jawla/wire';
import { workflowActionEndpoints } from '@jawla/wire';
import { afterEach, describe, expect, it } from 'vitest';

import { insertInspection, setRegistration } from '../../test/inspection-fixtures';
import { buildTestApp, clientGet, type TestApp } from '../../test/test-app';

/**
 * Set back to undefined once closed, also by the case that closes the app itself, so that the hook
 * does not close one app twice.
 */
let test: TestApp | undefined;

afterEach(async () => {
  await test?.close();
  test = undefined;
});

/** Reads server-sent events from a stream until `count` data events have come. */
async function readEvents(response: Response, count: number): Promise<DevPushEvent[]> {
  // The decoder stream holds back a character whose bytes are split between two chunks, which the
  // Arabic texts need.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  const events: DevPushEvent[] = [];
  let buffer = '';
  // An open stream has no end to wait for, so the count stops the loop. A last chunk with several
  // frames can give more events than asked for.
  while (events.length < count) {
    const { value, done } = await reader.read();
    // A stream that the server ends early gives the events read so far, or an empty list.
    if (done) break;
    buffer += value;
    let end: number;
    // A chunk may hold several frames or part of one: of "data: 1\n\ndata: 2" the first is taken
    // now, and "data: 2" stays in the buffer until its blank line comes.
    while ((end = buffer.indexOf('\n\n')) !== -1) {
      const frame = buffer.slice(0, end);
      buffer = buffer.slice(end + 2);
      // Comment frames such as ": connected" have no data line, so they are passed over and not
      // counted.
      const data = frame.split('\n').find((line) => line.startsWith('data: '));
      if (data) events.push(JSON.parse(data.slice('data: '.length)) as DevPushEvent);
    }
  }
  await reader.cancel();
  return events;
}

/**
 * Port 0 lets the system pick a free port; the returned address includes it, so the cases put it
 * before their paths.
 */
async function listening(devPush: boolean) {
  test = await buildTestApp({ devPush });
  return test.app.listen({ port: 0, host: '127.0.0.1' });
}

describe('the dev push transport', () => {
  it('streams a payload sent to the registration id, as an Android message event', async () => {
    const address = await listening(true);
    // fetch resolves on the headers, while the body stays open. The route starts listening in the
    // same synchronous run that writes them, so the POST below finds a listener and answers
    // `delivered: true`.
    const stream = await fetch(`${address}/dev/push/phone-1/events`);
    expect(stream.status).toBe(200);
    expect(stream.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const sent = await fetch(`${address}/dev/push/phone-1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        payload: { InspectionId: 7, NotificationType: 'Comment', Text: 'مرحبا' },
        coldstart: true,
      }),
    });
    expect(sent.status).toBe(200);
    expect(await sent.json()).toEqual({ delivered: true });
    expect(await readEvents(stream, 1)).toEqual([
      {
        event: 'message',
        foreground: false,
        coldstart: true,
        payload: { InspectionId: 7, NotificationType: 'Comment', Text: 'مرحبا' },
      },
    ]);
  });

  it('delivers on connect what was sent before, after a registered event when asked for one', async () => {
    const address = await listening(true);
    // Without a `payload` key the whole body is the payload and the flags come from the query:
    // `foreground=1` gives true, the absent `coldstart` false.
    const sent = await fetch(`${address}/dev/push/phone-2?foreground=1`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ InspectionId: 3, NotificationType: 'StatusChange' }),
    });
    expect(await sent.json()).toEqual({ delivered: false });
    const stream = await fetch(`${address}/dev/push/phone-2/events?register=1`);
    // The route writes the registered frame before it starts listening to the hub, so that frame
    // comes ahead of the waiting message.
    expect(await readEvents(stream, 2)).toEqual([
      { event: 'registered', regid: 'phone-2' },
      {
        event: 'message',
        foreground: true,
        coldstart: false,
        payload: { InspectionId: 3, NotificationType: 'StatusChange' },
      },
    ]);
  });

  it('carries the push of a workflow action to the new assignee’s phone', async () => {
    const address = await listening(true);
    const app = test!.app;
    // The action below names only the inspection, so its push reaches this stream through the
    // registration id stored here for the minister.
    await setRegistration(app, 'minister', 'minister-phone');
    const stream = await fetch(`${address}/dev/push/minister-phone/events`);
    const id = await insertInspection(app, { statusId: 1, assignedTo: 'manager', code: '4242' });
    const action = clientGet(workflowActionEndpoints.SendToMinister.path, 'manager', { inspectionId: String(id) });
    expect((await fetch(`${address}${action.url as string}`)).status).toBe(200);
    expect(await readEvents(stream, 1)).toEqual([
      {
        event: 'message',
        foreground: false,
        coldstart: false,
        payload: {
          InspectionId: id,
          NotificationType: 'StatusChange',
          message: 'تم عرض الجولة التفتيشية رقم 4242 على معاليكم',
          title: 'جولة',
        },
      },
    ]);
  });

  it('lets the server close while a phone listens', async () => {
    const address = await listening(true);
    const stream = await fetch(`${address}/dev/push/phone-3/events`);
    expect(stream.status).toBe(200);
    await test!.close();
    test = undefined;
    // Only the ": connected" comment came before the server ended the stream, and that is no
    // event.
    expect(await readEvents(stream, 1)).toEqual([]);
  });

  // The escapes are decoded after the route has matched, so these ids fail the parameter check
  // with 400 instead of missing the route with 404.
  it.each([
    ['a registration id with a slash in it', '/dev/push/a%2Fb/events', 'GET'],
    ['a registration id with spaces', '/dev/push/a%20b', 'POST'],
  ])('answers %s with 400', async (_name, url, method) => {
    test = await buildTestApp({ devPush: true });
    const answer = await test.app.inject({
      method: method as 'GET' | 'POST',
      url,
      payload: method === 'POST' ? {} : undefined,
    });
    expect(answer.statusCode).toBe(400);
  });

  it('streams to a registration id as long as a real push token', async () => {
    // The prefix of 18 characters and 17 times 9 more make 171, above the 100 that Fastify allows
    // a path parameter by default, so this needs a raised limit.
    const token = `dQw4w9WgXcQ:APA91b${'Hk3x_9-Zq'.repeat(17)}`;
    const address = await listening(true);
    const stream = await fetch(`${address}/dev/push/${token}/events`);
    expect(stream.status).toBe(200);
    const sent = await fetch(`${address}/dev/push/${token}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ payload: { InspectionId: 3 } }),
    });
    expect(await sent.json()).toEqual({ delivered: true });
    expect(await readEvents(stream, 1)).toMatchObject([{ event: 'message', payload: { InspectionId: 3 } }]);
  });

  // The last escape of the second address, "%A", lacks a digit and cannot be decoded. Comparing
  // the whole body shows that it holds the short error and nothing of the address.
  it.each([
    ['a registration id longer than any token', `/dev/push/${'a'.repeat(600)}/events`, 414, 'address part too long'],
    ['a malformed escape in the registration id', '/dev/push/%E0%A4%A/events', 400, 'malformed address'],
  ])('answers %s in the short form, without echoing the address', async (_name, url, status, error) => {
    test = await buildTestApp({ devPush: true });
    const answer = await test.app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  // Both addresses are well formed, so a 404 means that no route took them.
  it('is absent when dev push is off', async () => {
    test = await buildTestApp({ devPush: false });
    const events = await test.app.inject({ method: 'GET', url: '/dev/push/phone-1/events' });
    const send = await test.app.inject({ method: 'POST', url: '/dev/push/phone-1', payload: { InspectionId: 1 } });
    expect(events.statusCode).toBe(404);
    expect(send.statusCode).toBe(404);
  });
});
