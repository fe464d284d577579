import { describe, expect, it } from 'vitest';

import { createSimulatedPush, SIMULATED_REGID_KEY, type SimulatedPushOptions } from './simulated';

const ANDROID = { senderID: '123456789012', ecb: '_androidGlobalCallBack' };
const IOS = { badge: 'true', sound: 'true', alert: 'true', ecb: '_iosGlobalCallBack' } as const;
const PAYLOAD = { InspectionId: 5, NotificationType: 'Comment', Text: 'مرحبا' };

/**
 * Given options are spread last, so they replace the defaults. With nothing stored and no regid
 * given, the id is "sim-" plus the fixed random text: sim-abc123.
 */
function setUp(options: Partial<SimulatedPushOptions> = {}) {
  const stored = new Map<string, string>();
  const streams: { url: string; send: (data: string) => void }[] = [];
  const delivered: [string, unknown][] = [];
  const queued: (() => void)[] = [];
  const push = createSimulatedPush({
    devPushURL: 'http://server/dev/push/',
    store: { getItem: (key) => stored.get(key) ?? null, setItem: (key, value) => void stored.set(key, value) },
    // Listeners are kept per stream, so send reaches whatever the service attached to that stream,
    // synchronously.
    openStream: (url) => {
      const listeners: ((event: { data: string }) => void)[] = [];
      streams.push({ url, send: (data) => listeners.forEach((listener) => listener({ data })) });
      return { addEventListener: (_type, listener) => void listeners.push(listener) };
    },
    // Every name resolves to a recorder that notes the name along with the record, so a test can
    // also tell which entry point was called.
    lookup: (name) => (record) => delivered.push([name, record]),
    // Callbacks are held back instead of run, which lets a test look at the moment between the
    // answer and the event.
    later: (callback) => void queued.push(callback),
    random: () => 'abc123',
    ...options,
  });
  // The queue is emptied before its callbacks run, so none runs twice and one queued meanwhile
  // waits for the next call.
  const runLater = () => queued.splice(0).forEach((callback) => callback());
  return { push, stored, streams, delivered, runLater };
}

describe('simulated push service', () => {
  it('on Android answers at once, then delivers the registration id as an event', async () => {
    const { push, delivered, runLater, streams } = setUp();
    await expect(push.register(ANDROID)).resolves.toBe('OK');
    // The answer must arrive before any event; the id is still queued here.
    expect(delivered).toEqual([]);
    runLater();
    expect(delivered).toEqual([['_androidGlobalCallBack', { event: 'registered', regid: 'sim-abc123' }]]);
    expect(streams.map((stream) => stream.url)).toEqual(['http://server/dev/push/sim-abc123/events']);
  });

  it('on iOS answers with the registration id', async () => {
    const { push, delivered } = setUp();
    await expect(push.register(IOS)).resolves.toBe('sim-abc123');
    expect(delivered).toEqual([]);
  });

  it('keeps its registration id across runs, and a given id wins', async () => {
    const first = setUp();
    await first.push.register(IOS);
    expect(first.stored.get(SIMULATED_REGID_KEY)).toBe('sim-abc123');
    // A given id is returned before the store is read or written.
    const given = setUp({ regid: 'sim-test' });
    await expect(given.push.register(IOS)).resolves.toBe('sim-test');
  });

  it.each([
    [
      { foreground: true, coldstart: false },
      { event: 'message', foreground: true, coldstart: false, payload: PAYLOAD },
    ],
    [
      { foreground: false, coldstart: true },
      { event: 'message', foreground: false, coldstart: true, payload: PAYLOAD },
    ],
    [{}, { event: 'message', foreground: false, coldstart: false, payload: PAYLOAD }],
  ])('hands a message %j to the Android entry point as %j', async (flags, expected) => {
    const { push, delivered, streams, runLater } = setUp();
    await push.register(ANDROID);
    runLater();
    // With no flags sent, both come out as false rather than undefined, because the service
    // compares each with true.
    streams[0]?.send(JSON.stringify({ event: 'message', ...flags, payload: PAYLOAD }));
    expect(delivered.at(-1)).toEqual(['_androidGlobalCallBack', expected]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])(
    'hands a message in the foreground %s to the iOS entry point with the fields at the top',
    async (foreground, flag) => {
      const { push, delivered, streams } = setUp();
      await push.register(IOS);
      streams[0]?.send(JSON.stringify({ event: 'message', foreground, payload: PAYLOAD }));
      expect(delivered).toEqual([['_iosGlobalCallBack', { ...PAYLOAD, foreground: flag }]]);
    },
  );

  it('passes on only a changed id from the stream, and skips what it cannot read', async () => {
    const { push, delivered, streams, runLater } = setUp();
    await push.register(ANDROID);
    runLater();
    // Dropped because runLater has already announced this id; only an id that differs from the
    // last delivered one is passed on.
    streams[0]?.send(JSON.stringify({ event: 'registered', regid: 'sim-abc123' }));
    // The parse error is swallowed inside the listener, so the next event on the same stream still
    // gets through.
    streams[0]?.send('not json');
    streams[0]?.send(JSON.stringify({ event: 'registered', regid: 'sim-new' }));
    expect(delivered.map(([, record]) => record)).toEqual([
      { event: 'registered', regid: 'sim-abc123' },
      { event: 'registered', regid: 'sim-new' },
    ]);
  });

  it('opens one stream however often it registers', async () => {
    const { push, streams } = setUp();
    await push.register(IOS);
    await push.register(IOS);
    expect(streams).toHaveLength(1);
  });
});
