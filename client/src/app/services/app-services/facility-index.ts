// The facility search's index: the list of every facility, decoded from the GetAllFacilities answer, with the
// search keys of each made once. It runs in a worker (facility-index.worker.ts), so that neither decoding a list
// of a hundred thousand nor searching it holds up the screen; `FacilityIndexHost` answers the messages there,
// and in the page where no worker can start.

import type { FacilityRecord } from '@jawla/wire';

import { KeyedList, searchKey } from './facility-match';

/**
 * What the page asks of the index. A new list comes as the answer's bytes or records, in parts, its text, or its
 * bytes kept as a Blob (read here, so the page never holds them).
 */
export type IndexRequest =
  | { kind: 'bytes'; bytes: Uint8Array; first: boolean; last: boolean }
  | { kind: 'text'; text: string }
  | { kind: 'blob'; blob: Blob }
  | { kind: 'records'; records: unknown[]; first: boolean; last: boolean }
  | { kind: 'find'; id: number; text: string; take: number };

/** What the index answers: a list taken in (after its last part), or the result of one search. */
export type IndexReply = { kind: 'loaded'; count: number } | FoundReply;

export interface FoundReply {
  kind: 'found';
  id: number;
  /** How many facilities pass the search text. */
  count: number;
  /** The first `take` of them, in the list's order. */
  first: FacilityRecord[];
}

/** The facilities of an answer: the records of its `facilities` list; none when it has no such list. */
export function facilitiesOf(answer: unknown): FacilityRecord[] {
  const list = (answer as { facilities?: unknown } | null | undefined)?.facilities;
  return Array.isArray(list)
    ? (list as unknown[]).filter((entry): entry is FacilityRecord => typeof entry === 'object' && entry !== null)
    : [];
}

/** The answer's text decoded as JSON; a text that is none holds no facilities. */
function decoded(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The host's answers posted in the order of the requests, though reading a Blob takes a while: a search asked for
 * behind a list answers on that list.
 */
export function inOrder(host: FacilityIndexHost, post: (reply: IndexReply) => void): (request: IndexRequest) => void {
  let queue: Promise<void> = Promise.resolve();
  return (request) => {
    queue = queue.then(async () => {
      const reply = await host.receive(request);
      if (reply) post(reply);
    });
  };
}

export class FacilityIndexHost {
  private facilities: FacilityRecord[] = [];
  private keys = new KeyedList([], []);
  /** The text the list came from: the same text again leaves the index as it is. */
  private text: string | undefined = undefined;
  private parts: unknown[] = [];
  private decoder = new TextDecoder();
  private textParts: string[] = [];
  /** The last search, kept for the next pages of its result. */
  private last: { text: string; positions: number[] | 'all' } | undefined = undefined;

  /** Answers one message; parts of a list before its last are answered by nothing; a Blob is answered once read. */
  receive(request: IndexRequest & { kind: 'blob' }): Promise<IndexReply>;
  receive(request: Exclude<IndexRequest, { kind: 'blob' }>): IndexReply | undefined;
  receive(request: IndexRequest): IndexReply | undefined | Promise<IndexReply>;
  receive(request: IndexRequest): IndexReply | undefined | Promise<IndexReply> {
    switch (request.kind) {
      case 'blob':
        // A Blob that cannot be read (its file gone) holds no facilities.
        return request.blob.text().then(
          (text) => this.fromText(text),
          () => ({ kind: 'loaded', count: this.take([]) }),
        );
      case 'bytes':
        if (request.first) {
          this.decoder = new TextDecoder();
          this.textParts = [];
        }
        this.textParts.push(this.decoder.decode(request.bytes, { stream: !request.last }));
        if (!request.last) return undefined;
        return this.fromText(this.textParts.splice(0).join(''));
      case 'text':
        return this.fromText(request.text);
      case 'records':
        if (request.first) this.parts = [];
        for (const record of request.records) this.parts.push(record);
        if (!request.last) return undefined;
        this.take(facilitiesOf({ facilities: this.parts }));
        this.parts = [];
        return { kind: 'loaded', count: this.facilities.length };
      case 'find':
        return this.find(request.id, request.text, request.take);
    }
  }

  private fromText(text: string): IndexReply {
    if (text !== this.text) {
      this.take(facilitiesOf(decoded(text)));
      this.text = text;
    }
    return { kind: 'loaded', count: this.facilities.length };
  }

  /** Takes a new list in; answers how many it holds. */
  private take(facilities: FacilityRecord[]): number {
    this.text = undefined;
    this.facilities = facilities;
    this.keys = new KeyedList(
      facilities.map((facility) => searchKey(facility.Name)),
      facilities.map((facility) => searchKey(facility.Code)),
    );
    this.last = undefined;
    return facilities.length;
  }

  private find(id: number, text: string, take: number): FoundReply {
    if (this.last?.text !== text) this.last = { text, positions: this.keys.positions(text) };
    const { positions } = this.last;
    if (positions === 'all')
      return { kind: 'found', id, count: this.facilities.length, first: this.facilities.slice(0, take) };
    return {
      kind: 'found',
      id,
      count: positions.length,
      first: positions.slice(0, take).map((index) => this.facilities[index]),
    };
  }
}
