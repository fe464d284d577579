/*
 * Checks how `http.call` combines a server answer with a kept one, using a `ReadCache` over an
 * in-memory store and a transport with scripted replies. With `onFresh` the kept answer returns at
 * once and the server's follows behind it; without it the server is asked first and the kept
 * answer is the fallback. Quiet and unparsed calls bypass the kept answer. Work may go on after
 * the call resolves, so the tests call `flush()` before judging background requests or what the
 * cache holds.
 */
import { facilityEndpoints, inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { MemoryReadStore } from '../../../../test/memory-read-store';
import { RecordingLogger } from '../../../../test/recording-logger';
import { json, networkError, type Reply } from '../../../../test/recording-transport';
import { createTestChannel } from '../../../../test/test-channel';
import { ReadCache } from '../app-services/read-cache';
import { UnparsedAnswer } from './http-handler';
import type { NetworkStatus } from './network/definitions';
import { NOT_FOUND_MESSAGE } from './refusal';

const DETAILS = inspectionEndpoints.inspectionDetails;
/**
 * The username also names the owner of the kept entries, so seeding, calling and looking up must
 * all use the same one.
 */
const PROVIDER = { username: 'provider', password: 'secret' };
const KEPT = { InspectionID: 7, Status: 'قيد التنفيذ' };
const FAILURE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';

/** Kept nothing before the request. */
const NONE = Symbol('none');

/**
 * Seeds the cache before the channel exists, under the user the channel remembers and with the
 * same `{ inspectionId: 7 }` the tests request. If either differed, the calls would find nothing
 * kept and the fallback cases would fail.
 */
async function channelWithKept(kept: unknown = KEPT, online = true) {
  const readCache = new ReadCache({
    // Hex of the text gives different inputs different digests without needing a crypto API.
    digest: (text) => Promise.resolve(Buffer.from(text).toString('hex')),
    store: new MemoryReadStore(),
    budgetBytes: 1_000_000,
    // A fixed clock, so the saved time can be asserted exactly: the off-line test expects
    // `savedAt: 5000`.
    now: () => 5000,
    logger: new RecordingLogger(),
  });
  // A symbol marks "nothing kept" because passing `undefined` would trigger the parameter's
  // default and seed `KEPT` after all.
  if (kept !== NONE) await readCache.keep(PROVIDER.username, DETAILS, { inspectionId: 7 }, kept);
  // Connectivity is fixed for the whole test: `onChange` never calls its listener and hands back
  // an unsubscribe that does nothing.
  const network: NetworkStatus = { isOnline: () => online, onChange: () => () => undefined };
  const channel = await createTestChannel({ remembered: PROVIDER, reads: readCache, network });
  return { ...channel, readCache };
}

describe('a kept read shown first (with onFresh)', () => {
  // The number is how often `onFresh` must fire: 0 when the server repeats `KEPT`, 1 when its
  // `Status` differs.
  it.each<[string, Reply, number]>([
    ['the same answer redraws nothing', json(KEPT), 0],
    ['a different answer is heard once', json({ ...KEPT, Status: 'منتهية' }), 1],
  ])('%s', async (_name, reply, heard) => {
    const { http, transport, overlay, readCache } = await channelWithKept();
    transport.respond(reply);
    const fresh: unknown[] = [];
    const answer = await http.call(DETAILS, { inspectionId: 7 }, true, undefined, { onFresh: (a) => fresh.push(a) });
    expect(answer).toEqual(KEPT);
    // Checked before the flush, so it covers the moment the kept answer is returned, while the
    // server's answer may still be pending.
    expect(overlay.state.visible).toBe(false);
    await flush();
    expect(transport.requests).toHaveLength(1);
    expect(fresh).toHaveLength(heard);
    // The cache must end up with the server's body in both rows; in the second, the new `Status`
    // has replaced the seeded one.
    expect((await readCache.kept(PROVIDER.username, DETAILS, { inspectionId: 7 }))?.answer).toEqual(
      JSON.parse((reply as { body: string }).body),
    );
  });

  // `onServerAnswer` differs from `onFresh`: it hears the server even when the answer equals the
  // kept one, so the first row expects one call here but none from `onFresh`.
  it.each<[string, unknown, boolean, Reply]>([
    ['the same answer behind the kept one', KEPT, true, json(KEPT)],
    ['a different answer behind the kept one', KEPT, true, json({ ...KEPT, Status: 'منتهية' })],
    ['an answer with nothing kept', NONE, true, json(KEPT)],
    ['no answer behind the kept one', KEPT, true, networkError],
    ['the kept answer off line', KEPT, false, json(KEPT)],
  ])("hears the server's answers and never a kept one: %s", async (_name, kept, online, reply) => {
    const { http, transport } = await channelWithKept(kept, online);
    transport.respond(reply);
    const heard: unknown[] = [];
    await http.call(DETAILS, { inspectionId: 7 }, false, undefined, {
      onFresh: () => undefined,
      onServerAnswer: (answer) => heard.push(answer),
    });
    await flush();
    // Off line or on a network error the expected list is empty; otherwise it holds the one parsed
    // body. Comparing whole lists also catches an answer reported twice. `networkError` is matched
    // by identity, so the table must pass that same object.
    const served = online && reply !== networkError ? [JSON.parse((reply as { body: string }).body)] : [];
    expect(heard).toEqual(served);
  });

  it('a refusal behind it says so and drops the kept copy', async () => {
    const { http, transport, overlay, readCache } = await channelWithKept();
    transport.respond(json({ error: 'not found' }, 404, 'Not Found'));
    const fresh: unknown[] = [];
    await http.call(DETAILS, { inspectionId: 7 }, true, undefined, { onFresh: (a) => fresh.push(a) });
    await flush();
    expect(fresh).toEqual([]);
    expect(overlay.state).toMatchObject({ visible: true, text: NOT_FOUND_MESSAGE });
    expect(await readCache.kept(PROVIDER.username, DETAILS, { inspectionId: 7 })).toBeUndefined();
    // A 404 is still an answer from the server, so it must not count as being off line.
    expect(readCache.state.offline).toBe(false);
  });

  it('no answer behind it shows the off-line line with the kept time, and no connection alert', async () => {
    const { http, transport, overlay, readCache } = await channelWithKept();
    transport.respond(networkError);
    await http.call(DETAILS, { inspectionId: 7 }, true, undefined, { onFresh: () => undefined });
    await flush();
    expect(readCache.state).toEqual({ offline: true, savedAt: 5000 });
    expect(overlay.state.visible).toBe(false);
  });
});

describe('a kept read asked of the server first (without onFresh)', () => {
  it('keeps the answer that came and clears the off-line line', async () => {
    const { http, transport, readCache } = await channelWithKept(NONE);
    // Marks a kept answer as served beforehand, so that `offline` being false later shows that the
    // server's answer cleared it.
    readCache.servedKept(1);
    transport.respond(json(KEPT));
    expect(await http.call(DETAILS, { inspectionId: 7 })).toEqual(KEPT);
    expect(readCache.state.offline).toBe(false);
    // The off-line state is checked as soon as the call returns, but the stored copy only after a
    // flush, since the write may finish later than the call.
    await flush();
    expect((await readCache.kept(PROVIDER.username, DETAILS, { inspectionId: 7 }))?.answer).toEqual(KEPT);
  });

  it('gives the kept answer when no answer comes, without the connection alert', async () => {
    const { http, transport, overlay, readCache } = await channelWithKept();
    transport.respond(networkError);
    expect(await http.call(DETAILS, { inspectionId: 7 }, true)).toEqual(KEPT);
    expect(overlay.state.visible).toBe(false);
    expect(readCache.state.offline).toBe(true);
  });

  it('off line gives the kept answer without asking', async () => {
    const { http, transport } = await channelWithKept(KEPT, false);
    expect(await http.call(DETAILS, { inspectionId: 7 }, true)).toEqual(KEPT);
    expect(transport.requests).toHaveLength(0);
  });

  // The last two columns are the expected overlay text and whether the kept copy survives. An
  // `undefined` text means only that the connection message must not appear. The 500 row rejects
  // although a copy exists: a server fault neither falls back to the kept answer nor removes it.
  it.each([
    ['nothing kept and no answer: the connection alert, as without a cache', NONE, networkError, FAILURE, false],
    ['a 403: its refusal text, and the kept copy dropped', KEPT, json({}, 403, 'Forbidden'), undefined, false],
    ['a 5xx: the connection alert, the kept copy stays', KEPT, json({}, 500, 'Error'), FAILURE, true],
  ])('%s', async (_name, kept, reply, message, stays) => {
    const { http, transport, overlay, readCache } = await channelWithKept(kept);
    transport.respond(reply);
    // The empty pattern asks only that the call rejects with an object; the overlay and cache
    // checks below tell the rows apart.
    await expect(http.call(DETAILS, { inspectionId: 7 }, true)).rejects.toMatchObject({});
    if (message) expect(overlay.state.text).toBe(message);
    else expect(overlay.state.text).not.toBe(FAILURE);
    const left = await readCache.kept(PROVIDER.username, DETAILS, { inspectionId: 7 });
    expect(left !== undefined).toBe(stays);
  });

  it('sends the same request as a channel without a cache', async () => {
    const plain = await createTestChannel({ remembered: PROVIDER });
    const { http, transport } = await channelWithKept(NONE);
    plain.transport.respond(json(KEPT));
    transport.respond(json(KEPT));
    await plain.http.call(DETAILS, { inspectionId: 7 });
    await http.call(DETAILS, { inspectionId: 7 });
    // Only the URL is compared. Nothing is kept on the cached channel, so both calls have to reach
    // their transport.
    expect(transport.last.url).toBe(plain.transport.last.url);
  });

  it.each([
    ['no answer', networkError],
    ['a 5xx', json({}, 503, 'Service Unavailable')],
  ])('a quiet check gets the failure on %s, never the kept answer', async (_name, reply) => {
    const { http, transport } = await channelWithKept();
    transport.respond(reply);
    // No answer surfaces as status 0, while a server fault keeps its own 503.
    await expect(http.call(DETAILS, { inspectionId: 7 }, false, undefined, { quiet: true })).rejects.toMatchObject({
      status: 'networkError' in reply ? 0 : 503,
    });
  });

  it('a quiet check off line still asks the server', async () => {
    const { http, transport } = await channelWithKept(KEPT, false);
    // The changed `Status` proves the result came from the server, as the kept copy still has the
    // old one. Without `quiet`, the same off-line setup sends no request.
    transport.respond(json({ ...KEPT, Status: 'منتهية' }));
    expect(await http.call(DETAILS, { inspectionId: 7 }, false, undefined, { quiet: true })).toEqual({
      ...KEPT,
      Status: 'منتهية',
    });
  });

  it('keeps nothing when no user is signed in', async () => {
    const { http, transport, credentials, readCache } = await channelWithKept(NONE);
    // The user is forgotten after the channel has been built with it, so the call runs signed out.
    await credentials.forget();
    transport.respond(json(KEPT));
    await http.call(DETAILS, { inspectionId: 7 });
    await flush();
    expect(await readCache.kept(PROVIDER.username, DETAILS, { inspectionId: 7 })).toBeUndefined();
  });
});

describe('an answer asked for undecoded', () => {
  it('comes from the server as it came, and is neither kept nor taken from the kept copy', async () => {
    const ALL = facilityEndpoints.allFacilities;
    const { http, transport, readCache } = await channelWithKept(NONE);
    // The kept ID 1 and the served ID 2 tell the sources apart: one request goes out, and
    // afterwards the cache must still hold ID 1.
    await readCache.keep(PROVIDER.username, ALL, null, { facilities: [{ ID: 1 }] });
    transport.respond(json({ facilities: [{ ID: 2 }] }));
    const answer = await http.call(ALL, null, true, undefined, { unparsed: true });
    expect(answer).toBeInstanceOf(UnparsedAnswer);
    await flush();
    expect(transport.requests).toHaveLength(1);
    expect((await readCache.kept(PROVIDER.username, ALL, null))?.answer).toEqual({ facilities: [{ ID: 1 }] });
  });
});

describe('a kept read with nobody signed in', () => {
  it('in the background sends nothing and fails quietly, as after a sign-out', async () => {
    // No `remembered` user is passed, so the call must fail with status 0 before reaching the
    // transport, which is why no reply is scripted.
    const { http, transport, overlay } = await createTestChannel({
      reads: new ReadCache({
        digest: (text) => Promise.resolve(text),
        store: new MemoryReadStore(),
        budgetBytes: 1_000,
        now: () => 1,
        logger: new RecordingLogger(),
      }),
    });
    await expect(http.call(DETAILS, { inspectionId: 7 }, false, undefined, { quiet: true })).rejects.toMatchObject({
      status: 0,
    });
    expect(transport.requests).toEqual([]);
    expect(overlay.state.visible).toBe(false);
  });
});
