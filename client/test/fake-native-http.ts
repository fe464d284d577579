// Capacitor's native HTTP as the two phone platforms run it: what each writes on the wire for a request, and
// how each hands an answer back to the web view (decoded under a JSON label, headers as the platform names them).

import type { HttpOptions, HttpResponse } from '@capacitor/core';

import type { NativeHttp } from '../src/app/services/lib-services/http-transport/capacitor';
import type { Transport } from '../src/app/services/lib-services/http-transport/definitions';
import { recordedRequest, ScriptedReplies } from './recording-transport';

export type NativePlatform = 'android' | 'ios';

/** The text iOS hands over when a body labelled JSON does not parse. */
const IOS_PARSE_FAILURE = 'The data couldn’t be read because it isn’t in the correct format.';

/** Android's reading of a body labelled JSON: a few bare forms by pattern, then an object or a list, else the text. */
function androidDecode(text: string): unknown {
  const trimmed = text.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed === '') return '';
  if (/^".*"$/s.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  try {
    const value = JSON.parse(trimmed) as unknown;
    if (typeof value === 'object' && value !== null) return value;
  } catch {
    // Falls through to the text.
  }
  return text;
}

/** iOS's reading of a body labelled JSON: parsed with fragments allowed, or its parse failure's text. */
function iosDecode(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return IOS_PARSE_FAILURE;
  }
}

/** An answer as the platform hands it to the web view: headers as it names them, a JSON-labelled body decoded. */
function nativeAnswer(
  platform: NativePlatform,
  status: number,
  contentType: string | null,
  text: string,
  url: string,
): HttpResponse {
  const body = [101, 204, 205, 304].includes(status) ? '' : text;
  const sent: Record<string, string> = { 'Content-Length': String(new TextEncoder().encode(body).length) };
  if (contentType) sent['Content-Type'] = contentType;
  const headers =
    platform === 'ios'
      ? Object.fromEntries(Object.entries(sent).map(([name, value]) => [name.toLowerCase(), value]))
      : sent;
  const type = contentType ?? '';
  const labelledJson =
    platform === 'ios' ? type.toLowerCase().includes('application/json') : type.includes('application/json');
  let data: unknown = body;
  if (labelledJson) data = platform === 'ios' ? iosDecode(body) : androidDecode(body);
  return { status, headers, url, data };
}

/** What both platforms write on the wire for the options, or a failure for options they would rewrite. */
function wireRequest(options: HttpOptions): { method: string; headers: Record<string, string>; bodyText?: string } {
  if (options.params && Object.keys(options.params).length > 0) {
    throw new Error('native params are appended in the platform’s own order and encoding');
  }
  const method = (options.method ?? 'GET').toUpperCase();
  const headers = options.headers ?? {};
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  if (options.data === undefined || options.data === null || method === 'GET' || method === 'HEAD') {
    return { method, headers };
  }
  if (typeof options.data !== 'string') {
    throw new Error('a record body would be written by the platform’s own JSON writer');
  }
  // Both platforms write a body only under a content type.
  return contentType ? { method, headers, bodyText: options.data } : { method, headers };
}

/** Native HTTP whose wire is a fetch-shaped peer, such as the reference server in-process. */
export class NativeHttpOver implements NativeHttp {
  constructor(
    private readonly peer: Transport,
    readonly platform: NativePlatform,
  ) {}

  async request(options: HttpOptions): Promise<HttpResponse> {
    const { method, headers, bodyText } = wireRequest(options);
    const answer = await this.peer(options.url, {
      method,
      headers,
      ...(bodyText === undefined ? {} : { body: bodyText }),
    });
    return nativeAnswer(
      this.platform,
      answer.status,
      answer.headers.get('content-type'),
      await answer.text(),
      options.url,
    );
  }
}

export class FakeNativeHttp extends ScriptedReplies implements NativeHttp {
  /** The options of every call, as the web view handed them over. */
  readonly calls: HttpOptions[] = [];

  constructor(readonly platform: NativePlatform) {
    super();
  }

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    const { method, headers, bodyText } = wireRequest(options);
    const reply = await this.take(recordedRequest(options.url, method, headers, bodyText));
    if ('networkError' in reply) throw new Error('Unable to resolve host');
    const status = reply.status ?? 200;
    return nativeAnswer(this.platform, status, reply.contentType ?? null, reply.body ?? '', options.url);
  }
}
