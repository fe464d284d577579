import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

import { decodedAnswers } from './decoded-answers';
import type { Transport } from './definitions';

/** The one call of Capacitor's native HTTP that the transport makes. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

/** What fetch sends as the type of a text body that names none; native HTTP would otherwise drop the body. */
const FETCH_TEXT_TYPE = 'text/plain;charset=UTF-8';

/**
 * The reason phrases of HTTP/1.1 that the reference server sends; native HTTP hands over the status alone, so
 * the failure value and its log line read as they do over fetch.
 */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  413: 'Payload Too Large',
  415: 'Unsupported Media Type',
  422: 'Unprocessable Entity',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

/** Statuses whose answers carry no body; a Response refuses one. */
const NO_BODY_STATUSES = [101, 204, 205, 304];

/** The headers as the caller named them, one value each. */
function headerRecord(headers: HeadersInit | undefined): Record<string, string> {
  const record: Record<string, string> = {};
  if (headers === undefined) return record;
  const entries =
    headers instanceof Headers ? [...headers.entries()] : Array.isArray(headers) ? headers : Object.entries(headers);
  for (const [name, value] of entries) record[name] = value;
  return record;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

/**
 * The native request for one fetch-shaped call. The address goes as built, query and all: native `params` would
 * be appended in the platform's own order and encoding. The body goes as the channel's text, which both platforms
 * write as it is, where a record would be serialised by the platform's own JSON writer. No time-outs are set, as
 * over fetch: the channel sets none of its own.
 */
export function nativeRequest(input: string, init: RequestInit): HttpOptions {
  const headers = headerRecord(init.headers);
  const options: HttpOptions = { url: input, method: init.method ?? 'GET', headers, responseType: 'text' };
  if (init.body === undefined || init.body === null) return options;
  if (typeof init.body !== 'string') throw new TypeError('native HTTP sends text bodies only');
  if (!hasHeader(headers, 'content-type')) headers['Content-Type'] = FETCH_TEXT_TYPE;
  options.data = init.body;
  return options;
}

function headerValue(headers: Record<string, unknown>, name: string): string | undefined {
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === name && typeof value === 'string') return value;
  }
  return undefined;
}

/**
 * Android hands a JSON text over with its quotes taken off and its escapes left as sent; read here, it is the
 * text the server sent. Anything else that is not a JSON text's inside stays as it came.
 */
function androidJsonText(data: string): string {
  try {
    const value = JSON.parse(`"${data}"`) as unknown;
    return typeof value === 'string' ? value : data;
  } catch {
    return data;
  }
}

/**
 * The answer's body as the server sent it. Under a JSON label both platforms decode the body before handing it
 * over (and ignore the text response type), so it is written back as JSON text: the channel then decodes to the
 * same value as over fetch. Any other answer arrives as its text.
 */
function answerText(answer: Pick<HttpResponse, 'data' | 'headers'>, platform: string): string {
  const headers = (answer.headers ?? {}) as Record<string, unknown>;
  if (headerValue(headers, 'content-length') === '0') return '';
  const { data } = answer as { data: unknown };
  const labelledJson = (headerValue(headers, 'content-type') ?? '').toLowerCase().includes('application/json');
  if (!labelledJson && typeof data === 'string') return data;
  if (data === undefined) return '';
  if (platform === 'android' && typeof data === 'string') return JSON.stringify(androidJsonText(data));
  return JSON.stringify(data);
}

/** The value native HTTP decoded from a JSON answer (a list or a record); none for any other answer. */
function decodedValue(answer: Pick<HttpResponse, 'data' | 'headers'>): object | undefined {
  const headers = (answer.headers ?? {}) as Record<string, unknown>;
  if (headerValue(headers, 'content-length') === '0') return undefined;
  if (!(headerValue(headers, 'content-type') ?? '').toLowerCase().includes('application/json')) return undefined;
  const { data } = answer as { data: unknown };
  return typeof data === 'object' && data !== null ? data : undefined;
}

/** A body whose text is written only once it is read. */
function writtenWhenRead(text: () => string): ReadableStream<Uint8Array> {
  return new ReadableStream(
    {
      pull(controller) {
        controller.enqueue(new TextEncoder().encode(text()));
        controller.close();
      },
    },
    { highWaterMark: 0 },
  );
}

/**
 * The native answer as the Response that fetch would have given. A decoded value is kept beside it
 * (`decodedAnswers`) and its JSON text written only if the channel reads it.
 */
function answerResponse(answer: HttpResponse, platform: string): Response {
  const headers = new Headers();
  for (const [name, value] of Object.entries((answer.headers ?? {}) as Record<string, unknown>)) {
    if (typeof value !== 'string') continue;
    try {
      headers.append(name, value);
    } catch {
      // A line that is no header (the status line under an empty name on some platforms) is left out.
    }
  }
  const status = answer.status;
  const labelled = headers.has('content-type');
  const decoded = NO_BODY_STATUSES.includes(status) ? undefined : decodedValue(answer);
  const body = NO_BODY_STATUSES.includes(status)
    ? null
    : decoded !== undefined
      ? writtenWhenRead(() => answerText(answer, platform))
      : answerText(answer, platform);
  const response = new Response(body, { status, statusText: REASON_PHRASES[status] ?? '', headers });
  if (decoded !== undefined) decodedAnswers.set(response, decoded);
  // A Response made from a text labels itself plain text; an unlabelled answer must stay unlabelled, so the
  // channel tries it as JSON as it does over fetch.
  if (!labelled) response.headers.delete('content-type');
  return response;
}

/**
 * The request channel's transport on the phone: native HTTP, outside the web view, so a server that sends no
 * cross-origin headers still answers. The web view's fetch stays as it is (the config leaves its patch off).
 */
export function createCapacitorTransport(
  http: NativeHttp = CapacitorHttp,
  platform: string = Capacitor.getPlatform(),
): Transport {
  return async (input, init) => answerResponse(await http.request(nativeRequest(input, init)), platform);
}
