import { inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { READ_AHEAD_CONCURRENCY, ReadAhead, type ReadAheadDeps } from './read-ahead';

/** A channel whose answers the test releases one by one, recording what was asked and how. */
function fakeChannel(answers: Record<string, unknown> = {}) {
  const asked: { path: string; id: unknown; showBusy: unknown; quiet: unknown }[] = [];
  const waiting: (() => void)[] = [];
  const http: ReadAheadDeps['http'] = {
    call: ((
      endpoint: { path: string },
      params: { inspectionId?: unknown; InspectionId?: unknown } | null,
      showBusy: unknown,
      _busy: unknown,
      options: { quiet?: boolean },
    ) => {
      asked.push({
        path: endpoint.path,
        id: params?.inspectionId ?? params?.InspectionId ?? 'none',
        showBusy,
        quiet: options.quiet,
      });
      return new Promise<unknown>((resolve) => waiting.push(() => resolve(answers[endpoint.path] ?? null)));
    }) as never,
  };
  return { http, asked, answerAll: () => waiting.splice(0).forEach((answer) => answer()) };
}

function readAhead(kept: number[] = [], answers: Record<string, unknown> = {}) {
  const channel = fakeChannel(answers);
  const idle: (() => void)[] = [];
  const pushHandlers: ((notification: unknown) => void)[] = [];
  const networkListeners: ((online: boolean) => void)[] = [];
  let online = true;
  const service = new ReadAhead({
    http: channel.http,
    network: {
      isOnline: () => online,
      onChange: (listener) => {
        networkListeners.push(listener);
        return () => undefined;
      },
    },
    push: { onEveryArrival: (handler) => void pushHandlers.push(handler) },
    idle: (run) => void idle.push(run),
    keptInspections: () => Promise.resolve(kept),
  });
  const runIdle = () => idle.splice(0).forEach((run) => run());
  const setOnline = (value: boolean) => {
    online = value;
    networkListeners.forEach((listener) => listener(value));
  };
  return { service, ...channel, runIdle, pushHandlers, setOnline };
}

const LOG = inspectionEndpoints.statusLog.path;
const HOME = inspectionEndpoints.currentInspections.path;

describe('ReadAhead', () => {
  it('reads the status log of each inspection quietly, in idle time, a few at a time, each once', async () => {
    const { service, asked, answerAll, runIdle } = readAhead();
    service.inspections([1, 2, 3, 2, 0]);
    expect(asked).toEqual([]);
    runIdle();
    expect(asked.map((entry) => entry.id)).toEqual([1, 2]);
    expect(new Set(asked.map((entry) => entry.id)).size).toBe(READ_AHEAD_CONCURRENCY);
    expect(asked.every((entry) => entry.showBusy === false && entry.quiet === true)).toBe(true);
    // Reading the details or the chat would tell the server the user has seen their notifications.
    expect(asked.map((entry) => entry.path)).toEqual([LOG, LOG]);
    answerAll();
    await flush();
    runIdle();
    expect(asked.map((entry) => entry.id)).toEqual([1, 2, 3]);
    answerAll();
    await flush();
    expect(service.busy).toBe(false);
  });

  it('reads a pushed inspection again, and the home list and every kept inspection when the connection comes back', async () => {
    const { service, asked, answerAll, runIdle, pushHandlers, setOnline } = readAhead([4, 5]);
    service.start();
    service.start();
    expect(pushHandlers).toHaveLength(1);
    pushHandlers[0]?.({ InspectionId: '9', NotificationType: 'StatusChange' });
    pushHandlers[0]?.({ NotificationType: 'Comment' });
    // A status change brings the home list again at once, quietly.
    expect(asked).toEqual([{ path: HOME, id: 'none', showBusy: false, quiet: true }]);
    runIdle();
    expect(asked.map((entry) => [entry.path, entry.id])).toEqual([
      [HOME, 'none'],
      [LOG, 9],
    ]);
    setOnline(false);
    setOnline(true);
    expect(asked.at(-1)?.path).toBe(HOME);
    answerAll();
    await flush();
    runIdle();
    expect(asked.slice(3).map((entry) => entry.id)).toEqual([4, 5]);
  });

  it('back on line reads ahead the inspections of the fresh home list and the kept ones, each once', async () => {
    const onHome = [{ InspectionID: 5 }, { InspectionID: 7 }, { InspectionID: 0 }];
    const { service, asked, answerAll, runIdle, setOnline } = readAhead([4, 5], { [HOME]: onHome });
    service.start();
    setOnline(true);
    answerAll();
    await flush();
    for (let round = 0; round < 3; round += 1) {
      runIdle();
      answerAll();
      await flush();
    }
    expect(asked.map((entry) => [entry.path, entry.id])).toEqual([
      [HOME, 'none'],
      [LOG, 5],
      [LOG, 7],
      [LOG, 4],
    ]);
  });

  it('a pushed comment brings no home list', () => {
    const { service, asked, pushHandlers } = readAhead();
    service.start();
    pushHandlers[0]?.({ InspectionId: 3, NotificationType: 'Comment', Text: 'تم' });
    expect(asked).toEqual([]);
  });

  it('hands a pushed comment, and no status change, to the kept chat', () => {
    const appended: [number, unknown][] = [];
    const handlers: ((notification: unknown) => void)[] = [];
    const service = new ReadAhead({
      http: fakeChannel().http,
      network: { isOnline: () => true, onChange: () => () => undefined },
      push: { onEveryArrival: (handler) => void handlers.push(handler) },
      idle: () => undefined,
      keptInspections: () => Promise.resolve([]),
      appendComment: (id, comment) => {
        appended.push([id, comment.Text]);
        return Promise.resolve();
      },
    });
    service.start();
    handlers[0]?.({ InspectionId: 7, NotificationType: 'Comment', Text: 'أ' });
    handlers[0]?.({ InspectionId: 7, NotificationType: 'StatusChange' });
    expect(appended).toEqual([[7, 'أ']]);
  });

  it('waits off line, and goes on when an inspection is asked for again on line', () => {
    const { service, asked, runIdle, setOnline } = readAhead();
    setOnline(false);
    service.inspections([1]);
    runIdle();
    expect(asked).toEqual([]);
    setOnline(true);
    service.inspections([1]);
    runIdle();
    expect(asked.map((entry) => entry.id)).toEqual([1]);
  });

  it('keeps the pictures of details read, in idle time, and nothing for a gallery without any', () => {
    const kept: [number, unknown[]][] = [];
    const idle: (() => void)[] = [];
    const service = new ReadAhead({
      http: fakeChannel().http,
      network: { isOnline: () => true, onChange: () => () => undefined },
      push: { onEveryArrival: () => undefined },
      idle: (run) => void idle.push(run),
      keptInspections: () => Promise.resolve([]),
      keepPictures: (id, images) => {
        kept.push([id, [...images]]);
        return Promise.resolve();
      },
    });
    const photo = { src: '/a.jpg', thumb: '/a-thumb.jpg', w: 0, h: 0 };
    service.detailsRead(7, [photo]);
    service.detailsRead(8, []);
    expect(kept).toEqual([]);
    idle.splice(0).forEach((run) => run());
    expect(kept).toEqual([[7, [photo]]]);
  });
});
