/*
 * Checks that the facility index gives the same counts and matches whichever form the answer
 * arrives in, and that handing it over costs the page only short tasks. Synthetic lists go through
 * `load`, then `find` queries what the index took in. Where the messages themselves matter, a
 * recording port sits between the search and the page's own index and notes each request with the
 * task it was posted in. The port must be stopped after use, since its task counter keeps
 * re-arming a timer.
 */
import type { FacilityRecord } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { UnparsedAnswer } from '../lib-services/http-handler';
import type { IndexRequest } from './facility-index';
import { FacilitySearch, type IndexPort, inPagePort } from './facility-search';

/**
 * Only the three fields these tests need are filled in; the cast stands in for the rest of the
 * record.
 */
const facility = (ID: number, Name: string) => ({ ID, Name, Code: `F-${ID}` }) as FacilityRecord;
/**
 * IDs start at 1 and each name ends in its ID, so the matches of a name prefix can be counted by
 * hand: among 25, "موقع 1" fits 1 and 10 to 19, which makes 11.
 */
const many = (count: number) => Array.from({ length: count }, (_, index) => facility(index + 1, `موقع ${index + 1}`));
/** The answer's bytes as the channel reads them: in parts, here of `size` bytes. */
function bytesOf(answer: unknown, size = 5): Uint8Array[] {
  // The cut is made on encoded bytes, not characters. An Arabic letter takes two bytes in UTF-8,
  // so a part of 5 bytes can end in the middle of one, and the index has to decode across the
  // boundary.
  const bytes = new TextEncoder().encode(JSON.stringify(answer));
  const parts: Uint8Array[] = [];
  for (let start = 0; start < bytes.length; start += size) parts.push(bytes.slice(start, start + size));
  return parts;
}

/** The page's own index, with every request recorded and the task it was posted in. */
function recordingPort(inner: IndexPort = inPagePort()) {
  const posted: { request: IndexRequest; task: number }[] = [];
  let task = 0;
  // Counts tasks by re-arming a zero timeout. The search yields with a zero timeout too, set after
  // this one, so the counter has moved on before the next batch is posted.
  const tick = () => {
    task++;
    timer = setTimeout(tick, 0);
  };
  let timer = setTimeout(tick, 0);
  // Replaced when the search registers its failure listener in its constructor. The returned
  // `fail` therefore looks the variable up at the time of the call rather than handing out this
  // first value.
  let fail: () => void = () => undefined;
  const port: IndexPort = {
    post(request) {
      // Noted before it is passed on, so a request counts even when the inner port drops it.
      posted.push({ request, task });
      inner.post(request);
    },
    onReply: (listener) => inner.onReply(listener),
    onFailure: (listener) => (fail = listener),
  };
  return { port, posted, fail: () => fail(), stop: () => clearTimeout(timer) };
}

describe('the facility search', () => {
  // Each row wraps the same 25 records in one form that `listParts` tells apart: bytes, a decoded
  // value inside `UnparsedAnswer`, a plain object, a Blob or a text.
  it.each<[string, (list: FacilityRecord[]) => unknown]>([
    ['the bytes the channel left undecoded', (list) => new UnparsedAnswer(bytesOf({ facilities: list }))],
    ['the value native HTTP decoded', (list) => new UnparsedAnswer(undefined, { facilities: list })],
    ['an answer a channel decoded', (list) => ({ facilities: list })],
    ['a list kept as a Blob of its bytes', (list) => new Blob(bytesOf({ facilities: list }, 7) as BlobPart[])],
    ['a list kept as its text', (list) => JSON.stringify({ facilities: list })],
  ])('loads %s and finds in it', async (_way, answer) => {
    const search = new FacilitySearch(() => 7, inPagePort);
    expect(await search.load(answer(many(25)))).toBe(25);
    expect(search.count).toBe(25);
    const found = await search.find('موقع 1', 10);
    // The count covers all 11 matches while `first` stops at the 10 asked for, so 19 is counted
    // but not returned.
    expect(found.count).toBe(11);
    expect(found.first.map((entry) => entry.ID)).toEqual([1, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
  });

  it('hands the bytes over as they came, a few hundred kilobytes in each task', async () => {
    const recording = recordingPort();
    const search = new FacilitySearch(
      () => 7,
      () => recording.port,
    );
    // About 405 KB in seven parts. Four of them make 262,144 bytes; a fifth would make 327,680,
    // over the 300,000 allowed, so the rest wait for the next task.
    const parts = bytesOf({ facilities: many(8000) }, 65_536);
    expect(await search.load(new UnparsedAnswer(parts))).toBe(8000);
    recording.stop();
    expect(recording.posted.map(({ request }) => (request.kind === 'bytes' ? request.bytes : undefined))).toEqual(
      parts,
    );
    const perTask = new Map<number, number>();
    for (const { request, task } of recording.posted) {
      if (request.kind === 'bytes') perTask.set(task, (perTask.get(task) ?? 0) + request.bytes.length);
    }
    expect(perTask.size).toBeGreaterThan(1);
    expect(Math.max(...perTask.values())).toBeLessThanOrEqual(300_000);
  });

  it('cuts a body that came in one part into pieces, each posted with a buffer of its own', async () => {
    const recording = recordingPort();
    const search = new FacilitySearch(
      () => 7,
      () => recording.port,
    );
    // An infinite step ends the loop after one round, which gives the whole body as a single part:
    // about 1.05 MB, cut by the search into four pieces of at most 262,144 bytes.
    const [whole] = bytesOf({ facilities: many(20000) }, Infinity);
    // The body lies 5 bytes into a larger buffer, so code that read the underlying buffer instead
    // of the view would bring in the padding.
    const inLarger = new Uint8Array(whole.length + 10);
    inLarger.set(whole, 5);
    expect(await search.load(new UnparsedAnswer([inLarger.subarray(5, 5 + whole.length)]))).toBe(20000);
    recording.stop();
    const posted = recording.posted.flatMap(({ request }) => (request.kind === 'bytes' ? [request.bytes] : []));
    expect(posted.length).toBeGreaterThan(2);
    // A piece must fill its buffer exactly. Posting a mere view would copy the whole body beneath
    // it with every message.
    for (const piece of posted)
      expect([piece.byteLength, piece.buffer.byteLength]).toEqual([piece.byteLength, piece.byteLength]);
    expect(Buffer.concat(posted).equals(Buffer.from(whole))).toBe(true);
  });

  it('takes an answer of no bytes as no facilities', async () => {
    const search = new FacilitySearch(() => 7, inPagePort);
    // With no parts at all, one empty message marked both first and last is still posted; without
    // it the index would get no list and the load would never complete.
    expect(await search.load(new UnparsedAnswer([]))).toBe(0);
    expect(await search.find('', 10)).toEqual({ count: 0, first: [] });
  });

  it('hands decoded records over in parts, each in a task of its own', async () => {
    const recording = recordingPort();
    const search = new FacilitySearch(
      () => 7,
      () => recording.port,
    );
    expect(await search.load({ facilities: many(4500) })).toBe(4500);
    recording.stop();
    const parts = recording.posted.map(({ request, task }) => [
      request.kind === 'records' ? request.records.length : request.kind,
      task,
    ]);
    // A full part is reckoned at 2000 × 150 = 300,000 bytes, exactly the limit for one task, so
    // even the last 500 records have to wait for a task of their own.
    expect(parts.map(([size]) => size)).toEqual([2000, 2000, 500]);
    const tasks = parts.map(([, task]) => task);
    expect(new Set(tasks).size).toBe(3);
    expect(await search.find('موقع 4500', 10)).toMatchObject({ count: 1 });
  });

  it('answers a search asked for while a list loads on that list, and keeps it for the next visit', async () => {
    const search = new FacilitySearch(() => 7, inPagePort);
    await search.load({ facilities: [facility(1, 'Abc')] });
    // Deliberately not awaited. A list this small is posted entirely before `load` first yields,
    // so the search that follows lands behind it in the queue and must find 2 from the new list,
    // not 1 from the old.
    const loading = search.load(new UnparsedAnswer(bytesOf({ facilities: [facility(2, 'Abd'), facility(3, 'x')] })));
    const found = search.find('ab', 10);
    expect((await found).first.map((entry) => entry.ID)).toEqual([2]);
    expect(await loading).toBe(2);
    expect((await search.find('', 10)).count).toBe(2);
  });

  it('finds nothing for another user in the list of the one before', async () => {
    let user = 7;
    const search = new FacilitySearch(() => user, inPagePort);
    await search.load({ facilities: many(3) });
    // The search compares the user at each call with the one noted at load time, so a change is
    // enough to hide the list without clearing the index.
    user = 8;
    expect(await search.find('', 10)).toEqual({ count: 0, first: [] });
    await search.load({ facilities: many(2) });
    expect((await search.find('', 10)).count).toBe(2);
  });

  it('takes the list on its way and the waiting searches to the page when the worker fails', async () => {
    // Plays a worker that takes requests and never replies, so the load and the search can settle
    // only through the page's own index.
    const silent: IndexPort = { post: () => undefined, onReply: () => undefined, onFailure: () => undefined };
    const recording = recordingPort(silent);
    const search = new FacilitySearch(
      () => 7,
      () => recording.port,
    );
    const loading = search.load(new UnparsedAnswer(bytesOf({ facilities: many(12) })));
    // Accepted although the list has not arrived, because `load` notes the user before it first
    // yields.
    const found = search.find('موقع 1', 3);
    await flush();
    // Triggers the fall-back, which posts the kept list first and the waiting search after it; in
    // the other order the search would run on an empty index.
    recording.fail();
    recording.stop();
    expect(await loading).toBe(12);
    const first = await found;
    // Of 12 facilities, 1, 10, 11 and 12 match; `first` holds three of them.
    expect(first.count).toBe(4);
    expect(first.first.map((entry) => entry.ID)).toEqual([1, 10, 11]);
    expect((await search.find('موقع 12', 3)).count).toBe(1);
  });
});
