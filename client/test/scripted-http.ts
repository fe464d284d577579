// A request channel whose answers each test scripts by path; unscripted requests stay unanswered.

import type { FailureValue, RequestOptions, RequestParams } from '../src/app/services/lib-services/http-handler';
import { settle } from './outcome';

export interface RecordedRequest {
  method: 'GET' | 'POST';
  path: string;
  params: RequestParams;
  showBusy: boolean | undefined;
  busyText: string | undefined;
  options: RequestOptions | undefined;
}

type Reply = { ok: unknown } | { failure: FailureValue };

interface Waiting {
  path: string;
  resolve: (value: unknown) => void;
  reject: (failure: FailureValue) => void;
}

const SERVER_ERROR: FailureValue = { status: 500, statusText: 'Internal Server Error', body: { error: 'boom' } };

export class ScriptedHttp {
  readonly requests: RecordedRequest[] = [];
  private readonly replies = new Map<string, Reply>();
  private readonly waiting: Waiting[] = [];

  /** Every later request to `path` completes with `value`. */
  answer(path: string, value: unknown): this {
    this.replies.set(path, { ok: value });
    return this;
  }

  /** Every later request to `path` fails with `failure`. */
  fail(path: string, failure: FailureValue = SERVER_ERROR): this {
    this.replies.set(path, { failure });
    return this;
  }

  /** Later requests to `path` wait until `respond` or `failNext` answers them. */
  hold(path: string): this {
    this.replies.delete(path);
    return this;
  }

  /** Answers the oldest waiting request to `path`. */
  respond(path: string, value: unknown): void {
    this.takeWaiting(path).resolve(value);
  }

  /** Fails the oldest waiting request to `path`. */
  failNext(path: string, failure: FailureValue = SERVER_ERROR): void {
    this.takeWaiting(path).reject(failure);
  }

  /** The requests sent to `path`, oldest first. */
  to(path: string): RecordedRequest[] {
    return this.requests.filter((request) => request.path === path);
  }

  /** The parameters of the last request sent to `path`. */
  lastParams(path: string): RequestParams {
    const sent = this.to(path);
    if (sent.length === 0) throw new Error(`no request to ${path}`);
    return sent[sent.length - 1].params;
  }

  paths(): string[] {
    return this.requests.map((request) => request.path);
  }

  get<T = unknown>(
    path: string,
    params?: RequestParams | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('GET', path, params, showBusy, busyText, options);
  }

  post<T = unknown>(
    path: string,
    params?: RequestParams | null,
    showBusy?: boolean,
    busyText?: string,
    options?: RequestOptions,
  ): Promise<T> {
    return this.send<T>('POST', path, params, showBusy, busyText, options);
  }

  private send<T>(
    method: 'GET' | 'POST',
    path: string,
    params: RequestParams | null | undefined,
    showBusy: boolean | undefined,
    busyText: string | undefined,
    options?: RequestOptions,
  ): Promise<T> {
    this.requests.push({ method, path, params: { ...(params ?? {}) }, showBusy, busyText, options });
    const reply = this.replies.get(path);
    if (reply && 'ok' in reply) return Promise.resolve(structuredClone(reply.ok) as T);
    // The channel fails with its failure value, not an Error.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    if (reply) return Promise.reject(reply.failure);
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({ path, resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private takeWaiting(path: string): Waiting {
    const index = this.waiting.findIndex((entry) => entry.path === path);
    if (index < 0) throw new Error(`no request to ${path} is waiting`);
    return this.waiting.splice(index, 1)[0];
  }
}

/** Whether `promise` has completed or failed once ready continuations ran. */
export async function hasSettled(promise: Promise<unknown>): Promise<boolean> {
  return (await settle(promise)).state !== 'pending';
}
