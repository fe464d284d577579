// `facilitySearch`: the facility search's index, kept for the session: the worker and the list it holds stay
// between visits to the screen, a search asked for while a fresh answer is taken in answers on the fresh one,
// and an answer of the same text as the last is not decoded again. A list serves only the user it was loaded
// for. The index lives in a worker where one can start; the list goes to it as it came from the request
// channel, in parts that each cost the page a short task: the answer's bytes, or, from the phone's native
// HTTP, the decoded records.

import type { FacilityRecord } from '@jawla/wire';

import { UnparsedAnswer } from '../lib-services/http-handler';
import { facilitiesOf, FacilityIndexHost, type IndexReply, type IndexRequest, inOrder } from './facility-index';

/** The page's end of the index: where requests go and replies come from. */
export interface IndexPort {
  post(request: IndexRequest): void;
  onReply(listener: (reply: IndexReply) => void): void;
  /** Called when the index can answer no more (the worker failed). */
  onFailure(listener: () => void): void;
}

/** What a search found: how many, and the first ones asked for. */
export interface FoundFacilities {
  count: number;
  first: readonly FacilityRecord[];
}

/** Records sent to the index in one message. */
const RECORDS_PER_PART = 2000;
/** About what copying a record to the worker costs, in bytes. */
const RECORD_SIZE = 150;
/** Bytes copied to the worker in one task of the page at most. */
const COPIED_PER_TASK = 300_000;
/** Bytes of the answer in one message at most. */
const BYTES_PER_PART = 262_144;

/**
 * The part as it is posted: a piece of a longer buffer is copied out first, since a message would copy the
 * whole buffer beneath it.
 */
function ownBuffer(part: IndexRequest): IndexRequest {
  if (part.kind !== 'bytes' || part.bytes.byteLength === part.bytes.buffer.byteLength) return part;
  return { ...part, bytes: part.bytes.slice() };
}

/**
 * The messages that hand the answer's list to the index: a kept list as it was kept (a Blob, or its text), the
 * answer's bytes as they came, or its records in parts.
 */
function listParts(answer: unknown): IndexRequest[] {
  if (typeof Blob !== 'undefined' && answer instanceof Blob) return [{ kind: 'blob', blob: answer }];
  if (typeof answer === 'string') return [{ kind: 'text', text: answer }];
  if (answer instanceof UnparsedAnswer && answer.parts !== undefined) {
    // A part may be the whole body: it is cut into pieces, each copied on its own when it is posted.
    const pieces = answer.parts.flatMap((part) =>
      Array.from({ length: Math.ceil(part.length / BYTES_PER_PART) }, (_, index) =>
        part.subarray(index * BYTES_PER_PART, (index + 1) * BYTES_PER_PART),
      ),
    );
    const bytes = pieces.length > 0 ? pieces : [new Uint8Array(0)];
    return bytes.map((part, index) => ({
      kind: 'bytes',
      bytes: part,
      first: index === 0,
      last: index === bytes.length - 1,
    }));
  }
  const records = facilitiesOf(answer instanceof UnparsedAnswer ? answer.value : answer);
  const parts: IndexRequest[] = [];
  for (let start = 0; start === 0 || start < records.length; start += RECORDS_PER_PART) {
    const last = start + RECORDS_PER_PART >= records.length;
    parts.push({ kind: 'records', records: records.slice(start, start + RECORDS_PER_PART), first: start === 0, last });
  }
  return parts;
}

/** The index in the page itself, answering once the current code has run, as a worker would. */
export function inPagePort(): IndexPort {
  let listener: (reply: IndexReply) => void = () => undefined;
  const receive = inOrder(new FacilityIndexHost(), (reply) => listener(reply));
  return {
    post(request) {
      receive(request);
    },
    onReply(next) {
      listener = next;
    },
    onFailure() {
      // The page's own index does not fail apart from the page.
    },
  };
}

/** The index in a worker of its own, bundled with the client; none where the platform has no workers. */
function workerPort(): IndexPort | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const worker = new Worker(new URL('./facility-index.worker.ts', import.meta.url), { type: 'module' });
  return {
    post: (request) => worker.postMessage(request),
    onReply: (listener) =>
      worker.addEventListener('message', (event: MessageEvent<IndexReply>) => listener(event.data)),
    onFailure: (listener) => worker.addEventListener('error', listener),
  };
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class FacilitySearch {
  private port: IndexPort;
  private readonly loads: ((count: number) => void)[] = [];
  private readonly finds = new Map<number, { request: IndexRequest; resolve: (found: FoundFacilities) => void }>();
  private nextId = 1;
  /** The list on its way to the index, for the page's own index should the worker fail before it holds it. */
  private lastList: IndexRequest[] = [];
  private replayed = false;
  /** Facilities in the index as last loaded; none before the first list. */
  count = 0;

  /** The user the list was loaded for: another user's searches find nothing in it. */
  private listUser: unknown = undefined;

  constructor(
    private readonly user: () => unknown,
    startPort: () => IndexPort = () => workerPort() ?? inPagePort(),
  ) {
    this.port = this.connect(startPort());
  }

  /**
   * Hands over a new GetAllFacilities answer: as the channel left it (`UnparsedAnswer`), decoded, or as it was
   * kept on the device (a Blob of its bytes, or its text). Completes
   * with the number of facilities once the index holds them; a search asked for meanwhile answers on them.
   */
  async load(answer: unknown): Promise<number> {
    this.listUser = this.user();
    const loaded = new Promise<number>((resolve) => this.loads.push(resolve));
    const parts = listParts(answer);
    this.lastList = parts;
    // Each part is copied to the worker as it is posted: a few of them in each task. Should the worker fail
    // meanwhile, the parts go to the page's index with the rest of the last list.
    const port = this.port;
    let copied = 0;
    for (const part of parts) {
      const size =
        part.kind === 'bytes'
          ? part.bytes.length
          : part.kind === 'records'
            ? RECORD_SIZE * part.records.length
            : part.kind === 'text'
              ? part.text.length * 2
              : 0;
      if (copied > 0 && copied + size > COPIED_PER_TASK) {
        await nextTask();
        copied = 0;
      }
      port.post(ownBuffer(part));
      copied += size;
    }
    return loaded;
  }

  /** The facilities that pass the search text (the rules of `matchesFacility`), in the list's order: the first `take`. */
  find(text: string, take: number): Promise<FoundFacilities> {
    if (this.listUser !== this.user()) return Promise.resolve({ count: 0, first: [] });
    const id = this.nextId++;
    const request: IndexRequest = { kind: 'find', id, text, take };
    return new Promise((resolve) => {
      this.finds.set(id, { request, resolve });
      this.port.post(request);
    });
  }

  private connect(port: IndexPort): IndexPort {
    port.onReply((reply) => this.settle(reply));
    port.onFailure(() => this.fallBack());
    return port;
  }

  private settle(reply: IndexReply): void {
    if (reply.kind === 'loaded') {
      this.count = reply.count;
      // After a fall-back the last list stands for every load still waiting.
      const settled = this.replayed ? this.loads.splice(0) : this.loads.splice(0, 1);
      this.replayed = false;
      // Once the index holds the list the page lets go of its copy.
      if (this.loads.length === 0) this.lastList = [];
      for (const resolve of settled) resolve(reply.count);
      return;
    }
    const waiting = this.finds.get(reply.id);
    this.finds.delete(reply.id);
    waiting?.resolve({ count: reply.count, first: reply.first });
  }

  /**
   * The worker failed: the page's own index takes the list on its way and the searches still waiting. A list
   * the worker held is gone with it until the next load.
   */
  private fallBack(): void {
    this.port = this.connect(inPagePort());
    this.replayed = this.loads.length > 0;
    for (const part of this.lastList) this.port.post(part);
    for (const { request } of this.finds.values()) this.port.post(request);
  }
}
