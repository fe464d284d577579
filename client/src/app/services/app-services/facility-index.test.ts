/*
 * Checks that a `FacilityIndexHost` finds the same facilities however its list arrives, and that
 * `inOrder` keeps replies in the order of the requests. Most cases build an answer with
 * `answerText`, feed it to a host through `loaded`, then search that host with `find`. A host
 * keeps its list between requests, so the cases about replacing or repeating a list pass one host
 * to `loaded` several times. The last group goes through `inOrder` and waits for its replies,
 * because a Blob is read asynchronously.
 */
import type { FacilityRecord } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { MATCH_CASES } from '../../../../test/facility-match-cases';
import { FacilityIndexHost, type FoundReply, type IndexReply, type IndexRequest, inOrder } from './facility-index';
import { facilityFinder } from './facility-match';

/**
 * The cast lets a record hold just three fields: the search reads Name and Code, and the cases
 * tell results apart by ID.
 */
const facility = (ID: number, Name: string, Code = `F-${ID}`) => ({ ID, Name, Code }) as FacilityRecord;

/**
 * Holds near misses on purpose: 'ab' starts a word in 1 and 3 but sits inside the word in 2.
 * Record 6 matches 'مدرسة' and 'الأمل' because its key drops the vowel marks and turns the hyphen
 * into a space.
 */
const LIST = [
  facility(1, 'Abc', 'F-001'),
  facility(2, 'cab', 'F-002'),
  facility(3, 'abd', 'F-003'),
  facility(4, 'زيارة جولة التجريبية', 'F-063'),
  facility(5, 'مدرسة النور', 'F-064'),
  facility(6, 'مَدْرَسَة-الأمل', 'F-065'),
];
const answerText = (facilities: unknown[]) => JSON.stringify({ facilities });

/** The text's bytes as `bytes` messages of `size` bytes each. */
function bytesIn(text: string, size: number): IndexRequest[] {
  // Cutting bytes instead of characters matters: an Arabic letter takes two bytes in UTF-8, so a
  // part can end halfway through one, and the host's decoder has to carry that half into the next
  // part.
  const bytes = new TextEncoder().encode(text);
  const parts: IndexRequest[] = [];
  // `start === 0` gives an empty text one part too, both first and last. With a size of Infinity
  // the first slice takes everything and the next start ends the loop.
  for (let start = 0; start === 0 || start < bytes.length; start += size) {
    // 20 bytes in sevens start at 0, 7 and 14, and 14 + 7 >= 20 marks the third part; 14 bytes end
    // with the second, with no empty part behind it.
    const last = start + size >= bytes.length;
    parts.push({ kind: 'bytes', bytes: bytes.slice(start, start + size), first: start === 0, last });
  }
  return parts;
}

/** The ways a list reaches the index: the answer's bytes, its text, and decoded records in parts. */
const LOADS: [string, (facilities: unknown[]) => IndexRequest[]][] = [
  ['bytes in parts, cut inside letters', (facilities) => bytesIn(answerText(facilities), 7)],
  ['bytes in one part', (facilities) => bytesIn(answerText(facilities), Infinity)],
  ['text', (facilities) => [{ kind: 'text', text: answerText(facilities) }]],
  [
    'records in parts',
    (facilities) => [
      { kind: 'records', records: facilities.slice(0, 2), first: true, last: false },
      { kind: 'records', records: facilities.slice(2), first: false, last: true },
    ],
  ],
];

function loaded(requests: IndexRequest[], host = new FacilityIndexHost()) {
  const replies = requests.map((request) => host.receive(request));
  return { host, replies };
}

let nextId = 1;
/**
 * The default `take` is larger than any list here, so `first` is the whole result unless a case
 * asks for a page.
 */
function find(host: FacilityIndexHost, text: string, take = 1000): FoundReply {
  const id = nextId++;
  const reply = host.receive({ kind: 'find', id, text, take });
  // Narrows the reply's type and fails at once when the id of another search comes back.
  if (reply?.kind !== 'found' || reply.id !== id) throw new Error('no search result');
  return reply;
}

describe('the facility index', () => {
  it.each(MATCH_CASES)('keeps to the matching rules: %s', (_case, text, record, expected) => {
    const { host } = loaded([{ kind: 'text', text: answerText([{ ID: 1, ...record }]) }]);
    expect(find(host, text).count).toBe(expected ? 1 : 0);
  });

  describe.each(LOADS)('with the list as %s', (_way, requests) => {
    it('answers once, after the last part, with the number of facilities', () => {
      const { replies } = loaded(requests(LIST));
      expect(replies.at(-1)).toEqual({ kind: 'loaded', count: LIST.length });
      // Holds trivially for the loads of a single request, where the slice is empty.
      expect(replies.slice(0, -1).every((reply) => reply === undefined)).toBe(true);
    });

    it.each(['ab', 'AB', 'F-06', '063', 'جولة التجريبية', 'مدرسة', 'الأمل', 'zz', '', '  ', '-'])(
      'finds for %j what the finder over the list finds, in the list order',
      (text) => {
        const { host } = loaded(requests(LIST));
        // The finder works on the original records, so this also shows that they come through
        // JSON, byte cuts and parts unchanged.
        const expected = facilityFinder(LIST)(text);
        expect(find(host, text)).toMatchObject({ count: expected.length, first: [...expected] });
      },
    );
  });

  it('answers the first ones asked for and the count of all, page after page', () => {
    const many = Array.from({ length: 25 }, (_, index) => facility(index + 1, `موقع ${index + 1}`));
    const { host } = loaded([{ kind: 'text', text: answerText(many) }]);
    expect(find(host, 'موقع', 10)).toMatchObject({ count: 25, first: many.slice(0, 10) });
    // The same text again, so the host cuts the longer page from the positions it kept.
    expect(find(host, 'موقع', 20).first).toEqual(many.slice(0, 20));
    expect(find(host, '', 5)).toMatchObject({ count: 25, first: many.slice(0, 5) });
    // The query is one phrase: 'موقع 12' holds a 2, but not at the start of the word after 'موقع',
    // so it stays out.
    expect(find(host, 'موقع 2', 10).first.map((entry) => entry.ID)).toEqual([2, 20, 21, 22, 23, 24, 25]);
  });

  it.each([
    ['a text that is no JSON', 'oops'],
    ['an empty answer', ''],
    ['an answer without a list', '{"Facilities":[]}'],
    ['a list with entries that are no records', answerText([null, 3, 'x', facility(9, 'Abc')])],
  ])('takes %s as the facilities it holds', (_case, text) => {
    // Bad input still gets a `loaded` reply, so the page is never left waiting for one.
    const { host, replies } = loaded([{ kind: 'text', text }]);
    const records = text.includes('"ID":9') ? 1 : 0;
    expect(replies).toEqual([{ kind: 'loaded', count: records }]);
    expect(find(host, '').count).toBe(records);
  });

  it('replaces the list with each new one, whichever way it comes', () => {
    const host = new FacilityIndexHost();
    loaded([{ kind: 'text', text: answerText(LIST) }], host);
    expect(find(host, 'ab').count).toBe(2);
    // Two records fill the first part and leave the last one empty; the list must still be taken
    // in on that empty part.
    loaded(LOADS[3][1]([facility(7, 'Abc الجديد'), facility(8, 'جديد')]), host);
    expect(find(host, 'ab').first.map((entry) => entry.ID)).toEqual([7]);
    // This is the first text again. It is indexed anew only because taking in the records cleared
    // the text the host had kept; otherwise the records' list would stay.
    loaded(bytesIn(answerText(LIST), 5), host);
    expect(find(host, 'ab').count).toBe(2);
  });

  it('finds the same after the same answer comes again', () => {
    const host = new FacilityIndexHost();
    for (let visit = 0; visit < 2; visit++) {
      expect(loaded([{ kind: 'text', text: answerText(LIST) }], host).replies).toEqual([
        { kind: 'loaded', count: LIST.length },
      ]);
      expect(find(host, 'ab').first.map((entry) => entry.ID)).toEqual([1, 3]);
    }
  });

  it('finds nothing before a list came', () => {
    expect(find(new FacilityIndexHost(), '')).toMatchObject({ count: 0, first: [] });
  });

  describe('answering in the order asked, a kept Blob read meanwhile', () => {
    function ordered() {
      const replies: IndexReply[] = [];
      const receive = inOrder(new FacilityIndexHost(), (reply) => replies.push(reply));
      const settled = async (count: number) => {
        // Polls because replies are posted from promise callbacks, after `receive` has returned.
        await expect.poll(() => replies.length).toBe(count);
        return replies;
      };
      return { receive, settled };
    }

    it('a search asked for behind a list answers on that list', async () => {
      const { receive, settled } = ordered();
      receive({ kind: 'find', id: 1, text: 'ab', take: 10 });
      receive({ kind: 'blob', blob: new Blob([answerText(LIST)]) });
      receive({ kind: 'find', id: 2, text: 'ab', take: 10 });
      const [before, loadedReply, after] = await settled(3);
      expect(before).toMatchObject({ kind: 'found', id: 1, count: 0 });
      expect(loadedReply).toEqual({ kind: 'loaded', count: LIST.length });
      expect(after).toMatchObject({ kind: 'found', id: 2, first: [LIST[0], LIST[2]] });
    });

    it('a Blob that cannot be read leaves no list, and what comes behind it is still answered', async () => {
      const { receive, settled } = ordered();
      // A list is loaded first, so the count of 0 after the failed read shows that the old list
      // was dropped.
      receive({ kind: 'text', text: answerText(LIST) });
      // The host calls only `text()` on a Blob, so an object with that one method can stand in for
      // it.
      const unreadable = { text: () => Promise.reject(new Error('gone')) } as unknown as Blob;
      receive({ kind: 'blob', blob: unreadable });
      receive({ kind: 'find', id: 3, text: '', take: 10 });
      expect(await settled(3)).toEqual([
        { kind: 'loaded', count: LIST.length },
        { kind: 'loaded', count: 0 },
        { kind: 'found', id: 3, count: 0, first: [] },
      ]);
    });
  });
});
