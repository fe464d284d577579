// Capacitor's native HTTP as the two phone platforms run it: what each writes on the wire for a request, and
// how each hands an answer back to the web view (decoded under a JSON label, headers as the platform names them).

import type { HttpOptions, HttpResponse } from '@capacitor/core';

import type { NativeHttp } from '../src/app/services/lib-services/http-transport/capacitor';
import { recordedRequest, type Reply, ScriptedReplies } from './recording-transport';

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

export class FakeNativeHttp extends ScriptedReplies implements NativeHttp {
  /** The options of every call, as the web view handed them over. */
  readonly calls: HttpOptions[] = [];

  constructor(readonly platform: NativePlatform) {
    super();
  }

  async request(options: HttpOptions): Promise<HttpResponse> {
    this.calls.push(options);
    if (options.params && Object.keys(options.params).length > 0) {
      throw new Error('native params are appended in the platform’s own order and encoding');
    }
    const method = (options.method ?? 'GET').toUpperCase();
    const headers = options.headers ?? {};
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    let bodyText: string | undefined;
    if (options.data !== undefined && options.data !== null && method !== 'GET' && method !== 'HEAD') {
      if (typeof options.data !== 'string') {
        throw new Error('a record body would be written by the platform’s own JSON writer');
      }
      // Both platforms write a body only under a content type.
      if (contentType) bodyText = options.data;
    }
    const reply = await this.take(recordedRequest(options.url, method, headers, bodyText));
    if ('networkError' in reply) throw new Error('Unable to resolve host');
    return this.answer(reply, options.url);
  }

  private answer(reply: Exclude<Reply, { networkError: true }>, url: string): HttpResponse {
    const status = reply.status ?? 200;
    const body = [101, 204, 205, 304].includes(status) ? '' : (reply.body ?? '');
    const sent: Record<string, string> = { 'Content-Length': String(new TextEncoder().encode(body).length) };
    if (reply.contentType) sent['Content-Type'] = reply.contentType;
    const headers =
      this.platform === 'ios'
        ? Object.fromEntries(Object.entries(sent).map(([name, value]) => [name.toLowerCase(), value]))
        : sent;
    const type = reply.contentType ?? '';
    const labelledJson =
      this.platform === 'ios' ? type.toLowerCase().includes('application/json') : type.includes('application/json');
    let data: unknown = body;
    if (labelledJson) data = this.platform === 'ios' ? iosDecode(body) : androidDecode(body);
    return { status, headers, url, data };
  }
}
