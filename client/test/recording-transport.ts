import type { Transport } from '../src/app/services/lib-services/http-handler';
import { decodedAnswers } from '../src/app/services/lib-services/http-transport/decoded-answers';

/** An answer of the fake server; `networkError` stands for no answer at all. */
export type Reply =
  { status?: number; statusText?: string; body?: string; contentType?: string | null } | { networkError: true };

export interface RecordedRequest {
  method: string;
  url: string;
  /** The address without its query. */
  address: string;
  /** The raw query text after "?", as sent. */
  rawQuery: string;
  /** The query's pairs, decoded, in the order sent. */
  query: [string, string][];
  headers: Record<string, string>;
  /** The body as sent, or undefined when there was none. */
  bodyText: string | undefined;
  /** The body read as JSON, when it is JSON. */
  body: unknown;
}

export const json = (value: unknown, status = 200, statusText = 'OK'): Reply => ({
  status,
  statusText,
  body: JSON.stringify(value),
  contentType: 'application/json; charset=utf-8',
});

export const text = (value: string, status = 200, statusText = 'OK'): Reply => ({
  status,
  statusText,
  body: value,
  contentType: 'text/plain; charset=utf-8',
});

export const networkError: Reply = { networkError: true };

interface Held {
  release(reply: Reply): void;
}

/** The requests a fake peer took and the replies it gives them, in order. */
export class ScriptedReplies {
  readonly requests: RecordedRequest[] = [];
  private readonly queue: (Reply | Promise<Reply>)[] = [];
  private fallback: Reply = { status: 200, body: '', contentType: null };

  /** Replies to the next requests, in order; after them, the fallback reply. */
  respond(...replies: Reply[]): this {
    this.queue.push(...replies);
    return this;
  }

  /** The reply for requests that find the queue empty (200 with an empty body unless set). */
  respondAlways(reply: Reply): this {
    this.fallback = reply;
    return this;
  }

  /** The next request waits until the test releases it with a reply. */
  hold(): Held {
    let release!: (reply: Reply) => void;
    this.queue.push(new Promise<Reply>((resolve) => (release = resolve)));
    return { release };
  }

  get last(): RecordedRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no request was sent');
    return request;
  }

  /** Records `request` and waits for its reply. */
  protected take(request: RecordedRequest): Promise<Reply> {
    this.requests.push(request);
    return Promise.resolve(this.queue.shift() ?? this.fallback);
  }
}

/** A fetch-shaped transport that records every request and answers from a queue of replies. */
export class RecordingTransport extends ScriptedReplies {
  private decoded: unknown = undefined;

  /** The next answer comes with this value decoded beside it, as native HTTP gives a JSON answer. */
  decodeNext(value: unknown): this {
    this.decoded = value;
    return this;
  }

  readonly fetch: Transport = async (input, init) => {
    const reply = await this.take(record(input, init));
    if ('networkError' in reply) throw new TypeError('Failed to fetch');
    const headers = new Headers();
    if (reply.contentType) headers.set('content-type', reply.contentType);
    const status = reply.status ?? 200;
    // Statuses such as 204 carry no body at all; a Response refuses one.
    const response = new Response([101, 204, 205, 304].includes(status) ? null : (reply.body ?? ''), {
      status,
      statusText: reply.statusText ?? '',
      headers,
    });
    // A Response built from a string labels itself text/plain; keep the label the reply chose.
    if (!reply.contentType) response.headers.delete('content-type');
    if (this.decoded !== undefined) decodedAnswers.set(response, this.decoded);
    this.decoded = undefined;
    return response;
  };
}

function record(input: string, init: RequestInit): RecordedRequest {
  return recordedRequest(
    input,
    init.method ?? 'GET',
    init.headers,
    typeof init.body === 'string' ? init.body : undefined,
  );
}

/** One request as it went on the wire; shared with the fake native HTTP, so both record the same form. */
export function recordedRequest(
  input: string,
  method: string,
  sentHeaders: HeadersInit | undefined,
  bodyText: string | undefined,
): RecordedRequest {
  const [address = '', rawQuery = ''] = input.split(/\?(.*)/s, 2);
  const query = rawQuery === '' ? [] : [...new URLSearchParams(rawQuery).entries()];
  const headers: Record<string, string> = {};
  new Headers(sentHeaders).forEach((value, name) => (headers[name] = value));
  let body: unknown;
  try {
    body = bodyText === undefined ? undefined : (JSON.parse(bodyText) as unknown);
  } catch {
    body = bodyText;
  }
  return { method, url: input, address, rawQuery, query, headers, bodyText, body };
}
