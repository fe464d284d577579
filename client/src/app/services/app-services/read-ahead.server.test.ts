// Reading the home list ahead against the reference server in-process, whose reads of the details and of the
// chat mark the user's notifications on the inspection seen: no badge of the home list changes.
import { commentEndpoints, type CurrentInspectionEntry, inspectionEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { flush } from '../../../../test/flush';
import { injectTransport } from '../../../../test/inject-transport';
import { MemoryReadStore } from '../../../../test/memory-read-store';
import { RecordingLogger } from '../../../../test/recording-logger';
import { createTestChannel } from '../../../../test/test-channel';
import { ReadAhead } from './read-ahead';
import { ReadCache } from './read-cache';

const USER = 'provider';

let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/** The home list's badges as the server counts them now, by inspection. */
async function badges(): Promise<Record<number, number>> {
  // Asks the server directly, past the client's channel and cache, so the counts are the server's
  // own and taking them leaves no trace in what the test later finds kept.
  const query = new URLSearchParams({ LogPageID: '15', username: USER, password: DEMO_PASSWORD });
  const answer = await server.app.inject({
    method: 'GET',
    url: `/API/${inspectionEndpoints.currentInspections.path}?${query}`,
  });
  const list = JSON.parse(answer.body) as CurrentInspectionEntry[];
  // Both fields go through Number, so the comparisons with 0 below hold whether the server writes
  // a count as a number or as text.
  return Object.fromEntries(list.map((entry) => [Number(entry.InspectionID), Number(entry.NonSeenNotifCount)]));
}

async function readAheadOfServer() {
  const requests: string[] = [];
  const inject = injectTransport(server.app);
  // The same cache is filled by the channel's reads and then searched by the test, so an entry
  // found there shows that the read was really made and kept.
  const cache = new ReadCache({
    store: new MemoryReadStore(),
    budgetBytes: 50_000_000,
    now: Date.now,
    logger: new RecordingLogger(),
  });
  const channel = await createTestChannel({
    remembered: { username: USER, password: DEMO_PASSWORD },
    baseURL: 'http://jawla.test/API/',
    // Notes the path without its /API/ prefix, then passes the request on to the in-process server
    // unchanged.
    transport: (input, init) => {
      requests.push(new URL(input).pathname.replace('/API/', ''));
      return inject(input, init);
    },
    reads: cache,
  });
  const pictures: number[] = [];
  const readAhead = new ReadAhead({
    http: channel.http,
    network: { isOnline: () => true, onChange: () => () => undefined },
    push: { onEveryArrival: () => undefined },
    idle: (run) => void setTimeout(run, 0),
    // Looks the user up in the remembered credentials at each call, so forgetting them is a
    // sign-out as far as the read-ahead can tell.
    user: async () => (await channel.credentials.read())?.username,
    keptInspections: () => cache.inspectionsKept(USER),
    keepPictures: (id) => {
      pictures.push(id);
      return Promise.resolve();
    },
  });
  const done = async () => {
    // One round runs whatever busy says, since the work may not have begun right after homeList;
    // the limit of 200 ends the wait if it never finishes.
    for (let round = 0; round < 200 && (round === 0 || readAhead.busy); round++) await flush();
  };
  return { cache, channel, readAhead, pictures, done, requests };
}

describe('reading the home list ahead against the reference server', () => {
  it('reads the details and chat of the entries with nothing unseen, the log of the others, and no badge changes', async () => {
    const before = await badges();
    const ids = Object.keys(before).map(Number);
    // Both kinds of entry must be in the seed. Without one of them, half of the checks in the loop
    // below would have nothing to prove.
    expect(ids.filter((id) => before[id] === 0).length, 'the seed has entries with nothing unseen').toBeGreaterThan(0);
    expect(ids.filter((id) => before[id] !== 0).length, 'the seed has entries with unseen ones').toBeGreaterThan(0);

    const { cache, channel, readAhead, pictures, done } = await readAheadOfServer();
    const list = await channel.http.call(inspectionEndpoints.currentInspections, null, false, undefined, {
      quiet: true,
    });
    readAhead.homeList(list);
    await done();

    expect(await badges()).toEqual(before);
    for (const id of ids) {
      const details = await cache.kept(USER, inspectionEndpoints.inspectionDetails, { inspectionId: id });
      // The chat's parameter is spelled InspectionId, with a capital, unlike that of the details
      // and the log; the lookup has to use the spelling of the endpoint.
      const chat = await cache.kept(USER, commentEndpoints.comments, { InspectionId: id });
      const log = await cache.kept(USER, inspectionEndpoints.statusLog, { inspectionId: id });
      const whole = before[id] === 0;
      // The id is part of the compared object so that a mismatch names the inspection. With a
      // badge of 0 the three reads are expected, with a badge of 2 the log alone.
      expect({ id, details: details !== undefined, chat: chat !== undefined, log: log !== undefined }).toEqual({
        id,
        details: whole,
        chat: whole,
        log: true,
      });
    }
    expect(pictures.length, 'a gallery of the entries read whole is kept').toBeGreaterThan(0);
    expect(pictures.every((id) => before[id] === 0)).toBe(true);

    // A later load of the list, and the connection's return, read the same and still change no badge.
    readAhead.homeList(list);
    await done();
    expect(await badges()).toEqual(before);
  });

  it('reads nothing once its user has signed out', async () => {
    const { channel, readAhead, done, requests } = await readAheadOfServer();
    const list = await channel.http.call(inspectionEndpoints.currentInspections, null, false, undefined, {
      quiet: true,
    });
    expect((list as unknown[]).length).toBeGreaterThan(0);
    // Empties the record of the list's own request, so that whatever appears afterwards comes from
    // the read-ahead.
    requests.splice(0);
    readAhead.homeList(list);
    // Comes straight after homeList with no wait between them, so the entries are already handed
    // over when the user disappears.
    await channel.credentials.forget();
    await done();
    expect(requests).toEqual([]);
  });
});
