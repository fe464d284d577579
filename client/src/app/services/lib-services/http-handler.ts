import type { AnswerOf, Endpoint, SentOf } from '@jawla/wire';
import { pages } from '@jawla/wire/codes';

import type { CredentialPair, RememberedCredentials } from './credentials';
import { decodedAnswers } from './http-transport/decoded-answers';
import type { Transport } from './http-transport/definitions';
import type { LoadingOverlay } from './loading-overlay';
import type { Logger } from './log';
import { refusalText } from './refusal';
import type { Timers } from './timers';

export type RequestValue =
  string | number | boolean | null | undefined | RequestValue[] | { [key: string]: RequestValue };
export type RequestParams = Record<string, RequestValue>;

/** What a failed request carries; never the request's address or parameters. */
export interface FailureValue {
  status: number;
  statusText: string;
  body: unknown;
}

export type { Transport };

/** How a caller wants the overlay used for one request; the wire form is the same either way. */
export interface RequestOptions {
  /** Leaves the overlay alone: no busy text, no hiding on success, no failure message. */
  quiet?: boolean;
  /** The text shown for this failure in place of the channel's own; none keeps the channel's. */
  failureMessage?: (failure: FailureValue) => string | undefined;
  /**
   * The pair sent in place of the remembered one, for a request made on behalf of a user who is no longer
   * remembered; null sends none.
   */
  credentials?: CredentialPair | null;
  /**
   * A successful answer that would be decoded as JSON comes as an `UnparsedAnswer`, for a caller that decodes
   * a big one elsewhere (in a worker); other answers and failures come as always.
   */
  unparsed?: boolean;
  /**
   * For a kept read: the kept answer is given at once and the server asked behind it; this hears the server's
   * answer when it differs from the kept one. Without it a kept read asks the server first.
   */
  onFresh?: (answer: unknown) => void;
  /**
   * Hears every successful answer of the server, also one equal to the kept copy on show, and never a kept one:
   * for what may act only on what the server said (reading ahead what has nothing unseen).
   */
  onServerAnswer?: (answer: unknown) => void;
}

/**
 * A successful answer left undecoded: its bytes in the parts they came in (never joined in the page), or the
 * value the transport already decoded (native HTTP).
 */
export class UnparsedAnswer {
  constructor(
    readonly parts: readonly Uint8Array[] | undefined,
    readonly value?: unknown,
  ) {}
}

/** A kept answer and when the server gave it. */
export interface KeptAnswer {
  answer: unknown;
  savedAt: number;
}

/** The read cache as the channel consults it, by operation record, for the user whose pair is sent. */
export interface KeptReads {
  /** Whether the answers of `endpoint` are kept. */
  holds(endpoint: Endpoint): boolean;
  kept(user: string, endpoint: Endpoint, params: RequestParams | null): Promise<KeptAnswer | undefined>;
  /** Keeps an answer; answers whether it differs from the one kept before. */
  keep(user: string, endpoint: Endpoint, params: RequestParams | null, answer: unknown): Promise<boolean>;
  drop(user: string, endpoint: Endpoint, params: RequestParams | null): Promise<void>;
  /** A kept answer is on show because no answer came. */
  servedKept(savedAt: number): void;
  /** An answer came from the server. */
  answered(): void;
}

/** The outcome of one exchange with the server, before the overlay hears of it. */
type Outcome = { ok: true; body: unknown } | { ok: false; failure: FailureValue };

/** Refusals that say the kept copy is no longer the user's to read. */
const REFUSALS_THAT_DROP = new Set([401, 403, 404]);

export interface HttpHandlerDeps {
  settings: { baseURL: string; URLDataUploadInspection: string };
  transport: Transport;
  credentials: RememberedCredentials;
  overlay: LoadingOverlay;
  timers: Timers;
  logger: Logger;
  /** The read cache; none keeps nothing. */
  reads?: KeptReads;
  /** The device's connection flag: off line, a kept read is shown without asking. */
  network?: { isOnline(): boolean };
}

const DEFAULT_BUSY_TEXT = 'جاري التحميل برجاء الانتظار';
export const FAILURE_MESSAGE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
export const FAILURE_MESSAGE_DURATION = 4000;
/** Sent as `LogPageID` when a request names no page. */
const DEFAULT_PAGE_ID = pages.inspection;
const SUCCESS_LOG_LINE = 'success sending request';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

export type Method = 'GET' | 'POST';

/** Numbers and booleans travel as their plain text; lists and records (never sent by GET today) as JSON. */
function queryText(value: Exclude<RequestValue, null | undefined>): string {
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function hasValue(value: RequestValue): value is Exclude<RequestValue, null | undefined> {
  return value !== null && value !== undefined;
}

/** Whether a body under this label is decoded as JSON: labelled JSON, or not labelled text. */
function decodedAsJson(contentType: string | null): boolean {
  const type = (contentType ?? '').toLowerCase();
  return /[/+]json\b/.test(type) || !type.startsWith('text/');
}

/** JSON when labelled JSON; as it came when labelled text; unlabelled bodies are tried as JSON. */
function decodeBody(text: string, contentType: string | null): unknown {
  if (text === '') return '';
  if (!decodedAsJson(contentType)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The answer as the transport gave it: the value native HTTP decoded, else the body's bytes as they came, each
 * part read in a task of its own.
 */
async function unparsedAnswer(response: Response): Promise<UnparsedAnswer> {
  const value = decodedAnswers.get(response);
  if (value !== undefined) return new UnparsedAnswer(undefined, value);
  const parts: Uint8Array[] = [];
  const reader = response.body?.getReader();
  for (let read = await reader?.read(); read && !read.done; read = await reader?.read()) parts.push(read.value);
  return new UnparsedAnswer(parts);
}

/**
 * A body's fields in the order of its schema, then any others as given: the order the server's peers read.
 */
function inSchemaOrder(schema: unknown, params: RequestParams | null): RequestParams | null {
  if (!params) return params;
  const named = Object.keys((schema as { properties?: object } | null)?.properties ?? {});
  const ordered: RequestParams = {};
  for (const name of named) if (name in params) ordered[name] = params[name];
  for (const [name, value] of Object.entries(params)) if (!(name in ordered)) ordered[name] = value;
  return ordered;
}

/** The page a request names as its `LogPageID`, when not the default one. */
interface PageChoice {
  LogPageID?: number;
}

/** The channel's verbs over one `send`; shared with the test channels, so they take the same calls. */
export abstract class ChannelMethods {
  /**
   * The operation of a record, in its method's form (`get` or `post`), a body's fields in the record's order.
   * The answer type is the record's unless the caller names what it reads.
   */
  call<E extends Endpoint, T = AnswerOf<E>, Params = SentOf<E>>(
    endpoint: E,
    params: (NoInfer<Params> & PageChoice) | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.sendRecord<T>(endpoint, params as RequestParams | null, showBusy, busyText, options);
  }

  /** Sends the operation of a record; a channel with a read cache puts its kept reads in between. */
  protected sendRecord<T>(
    endpoint: Endpoint,
    params: RequestParams | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return endpoint.method === 'POST'
      ? this.send<T>('POST', endpoint.path, inSchemaOrder(endpoint.body, params), showBusy, busyText, options)
      : this.send<T>('GET', endpoint.path, params, showBusy, busyText, options);
  }

  /** GET with the parameters in the address; `LogPageID` travels once, first. */
  get<T = unknown>(
    path: string,
    params?: RequestParams | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('GET', path, params, showBusy, busyText, options);
  }

  /** POST with the parameters as a JSON body; credentials and page id also travel in the address. */
  post<T = unknown>(
    path: string,
    params?: RequestParams | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('POST', path, params, showBusy, busyText, options);
  }

  protected abstract send<T>(
    method: Method,
    path: string,
    params: RequestParams | null | undefined,
    showBusy: boolean | undefined,
    busyText: string | undefined,
    options?: RequestOptions,
  ): Promise<T>;
}

/** The one road from the client to the server's HTTP API. */
export class HttpHandler extends ChannelMethods {
  readonly baseURL: string;
  readonly URLDataUploadInspection: string;

  constructor(private readonly deps: HttpHandlerDeps) {
    super();
    this.baseURL = deps.settings.baseURL;
    this.URLDataUploadInspection = deps.settings.URLDataUploadInspection;
  }

  protected override sendRecord<T>(
    endpoint: Endpoint,
    params: RequestParams | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    const reads = this.deps.reads;
    // An answer left undecoded is handed to a reader elsewhere as it came; the cache keeps decoded answers only.
    if (reads?.holds(endpoint) !== true || endpoint.method !== 'GET' || options?.unparsed === true) {
      const sent = super.sendRecord<T>(endpoint, params, showBusy, busyText, options);
      const heard = options?.onServerAnswer;
      return heard ? sent.then((answer) => (heard(answer), answer)) : sent;
    }
    return this.readThrough<T>(reads, endpoint, params, showBusy, busyText, options ?? {});
  }

  protected async send<T>(
    method: Method,
    path: string,
    params: RequestParams | null | undefined,
    showBusy: boolean | undefined,
    busyText: string | undefined,
    options: RequestOptions = {},
  ): Promise<T> {
    this.showBusy(showBusy, busyText, options);
    return this.settle<T>(await this.exchange(method, path, params, options), options);
  }

  /**
   * A kept read: with `onFresh` the kept answer at once and the server behind it; otherwise the server first, and
   * the kept answer when no answer comes (a quiet read without `onFresh` gets none). A refusal drops the kept copy.
   */
  private async readThrough<T>(
    reads: KeptReads,
    endpoint: Endpoint,
    params: RequestParams | null,
    showBusy: boolean | undefined,
    busyText: string | undefined,
    options: RequestOptions,
  ): Promise<T> {
    const pair =
      options.credentials !== undefined ? options.credentials : await this.deps.credentials.read().catch(() => null);
    if (!pair) {
      // Nobody is signed in (a sign-out came first): a read in the background has no one to read for, and would
      // go without credentials.
      if (options.quiet === true) return this.fail<T>({ status: 0, statusText: '', body: '' }, options);
      return this.send<T>('GET', endpoint.path, params, showBusy, busyText, options);
    }
    const user = pair.username;
    const sent = { ...options, credentials: pair };
    // A quiet read is a check in the background (did a lost send arrive?): it must learn the server's answer or
    // fail, never take a kept one; a screen's read, or one that hears the fresh answer, may show the kept one.
    const showsKept = options.quiet !== true || options.onFresh !== undefined;
    const kept = showsKept ? await reads.kept(user, endpoint, params) : undefined;
    const offline = this.deps.network?.isOnline() === false;
    if (kept && (offline || options.onFresh)) {
      if (offline) reads.servedKept(kept.savedAt);
      else void this.revalidate(reads, user, endpoint, params, kept, sent);
      return kept.answer as T;
    }
    this.showBusy(showBusy, busyText, options);
    const outcome = await this.exchange('GET', endpoint.path, params, sent);
    if (outcome.ok) {
      reads.answered();
      // Kept behind the answer, so the screen does not wait on the store.
      void reads.keep(user, endpoint, params, outcome.body);
      options.onServerAnswer?.(outcome.body);
    } else if (kept && outcome.failure.status === 0) {
      if (options.quiet !== true) this.deps.overlay.hide();
      reads.servedKept(kept.savedAt);
      return kept.answer as T;
    } else if (REFUSALS_THAT_DROP.has(outcome.failure.status)) {
      await reads.drop(user, endpoint, params);
    }
    return this.settle<T>(outcome, options);
  }

  /** The server's answer behind a kept one on show: heard by the caller only when it differs. */
  private async revalidate(
    reads: KeptReads,
    user: string,
    endpoint: Endpoint,
    params: RequestParams | null,
    kept: KeptAnswer,
    options: RequestOptions,
  ): Promise<void> {
    const outcome = await this.exchange('GET', endpoint.path, params, options);
    if (outcome.ok) {
      reads.answered();
      if (await reads.keep(user, endpoint, params, outcome.body)) options.onFresh?.(outcome.body);
      options.onServerAnswer?.(outcome.body);
      return;
    }
    const { status } = outcome.failure;
    this.deps.logger.error(`Error sending request ${status} ${outcome.failure.statusText}`);
    if (status === 0) {
      reads.servedKept(kept.savedAt);
      return;
    }
    if (!REFUSALS_THAT_DROP.has(status)) return;
    await reads.drop(user, endpoint, params);
    const text = refusalText(status);
    if (text !== undefined && options.quiet !== true)
      void this.deps.overlay.showMessage(text, FAILURE_MESSAGE_DURATION);
  }

  private showBusy(showBusy: boolean | undefined, busyText: string | undefined, options: RequestOptions): void {
    if (showBusy === true && options.quiet !== true) {
      this.deps.overlay.show({ templateText: busyText ?? DEFAULT_BUSY_TEXT });
    }
  }

  private async exchange(
    method: Method,
    path: string,
    params: RequestParams | null | undefined,
    options: RequestOptions,
  ): Promise<Outcome> {
    let response: Response;
    let body: unknown;
    try {
      // Read afresh for every request, so a sign-in or sign-out shows on the very next one.
      const remembered = options.credentials !== undefined ? options.credentials : await this.deps.credentials.read();
      const { url, init } = this.build(method, path, { ...params }, remembered);
      response = await this.deps.transport(url, init);
      const contentType = response.headers.get('content-type');
      body =
        options.unparsed === true && response.ok && decodedAsJson(contentType)
          ? await unparsedAnswer(response)
          : decodeBody(await response.text(), contentType);
    } catch {
      // No answer arrived. The error's own text is not kept: it may hold the address, and so the credentials.
      return { ok: false, failure: { status: 0, statusText: '', body: '' } };
    }
    if (response.status < 200 || response.status > 299) {
      return { ok: false, failure: { status: response.status, statusText: response.statusText, body } };
    }
    return { ok: true, body };
  }

  private settle<T>(outcome: Outcome, options: RequestOptions): Promise<T> {
    if (!outcome.ok) return this.fail<T>(outcome.failure, options);
    this.deps.logger.log(SUCCESS_LOG_LINE);
    if (options.quiet !== true) this.deps.overlay.hide();
    return Promise.resolve(outcome.body as T);
  }

  private build(
    method: Method,
    path: string,
    params: RequestParams,
    remembered: CredentialPair | null,
  ): { url: string; init: RequestInit } {
    if (remembered) {
      params.username = remembered.username;
      params.password = remembered.password;
    }
    const pageId = hasValue(params.LogPageID) ? params.LogPageID : DEFAULT_PAGE_ID;
    const address = this.baseURL + path;
    if (method === 'GET') {
      delete params.LogPageID;
      let query = `?LogPageID=${encodeURIComponent(queryText(pageId))}`;
      for (const [name, value] of Object.entries(params)) {
        if (hasValue(value)) query += `&${encodeURIComponent(name)}=${encodeURIComponent(queryText(value))}`;
      }
      return { url: address + query, init: { method: 'GET' } };
    }
    // The server reads the credentials from the address without decoding the body.
    const username = remembered ? encodeURIComponent(remembered.username) : 'null';
    const password = remembered ? encodeURIComponent(remembered.password) : 'null';
    const query = `?username=${username}&password=${password}&LogPageID=${encodeURIComponent(queryText(pageId))}`;
    return {
      url: address + query,
      init: { method: 'POST', headers: { 'Content-Type': JSON_CONTENT_TYPE }, body: JSON.stringify(params) },
    };
  }

  private fail<T>(failure: FailureValue, options: RequestOptions): Promise<T> {
    const { overlay, logger } = this.deps;
    logger.error(`Error sending request ${failure.status} ${failure.statusText}`);
    if (options.quiet !== true) {
      overlay.hide();
      // A refusal is named as one; only no answer and a server fault speak of the connection.
      const own = refusalText(failure.status) ?? FAILURE_MESSAGE;
      void overlay.showMessage(options.failureMessage?.(failure) ?? own, FAILURE_MESSAGE_DURATION);
    }
    // The failure value is a plain record by contract, so callers can read its three fields as they are.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    return Promise.reject(failure);
  }
}
