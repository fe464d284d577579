import type { RememberedCredentials } from './credentials';
import type { LoadingOverlay } from './loading-overlay';
import type { Logger } from './log';
import type { Timers } from './timers/definitions';

export type RequestValue =
  string | number | boolean | null | undefined | RequestValue[] | { [key: string]: RequestValue };
export type RequestParams = Record<string, RequestValue>;

/** What a failed request carries; never the request's address or parameters. */
export interface FailureValue {
  status: number;
  statusText: string;
  body: unknown;
}

export type Transport = (input: string, init: RequestInit) => Promise<Response>;

export interface HttpHandlerDeps {
  settings: { baseURL: string; URLDataUploadInspection: string };
  transport: Transport;
  credentials: RememberedCredentials;
  overlay: LoadingOverlay;
  timers: Timers;
  logger: Logger;
}

/** The one road from the client to the server's HTTP API. */
export class HttpHandler {
  readonly baseURL: string;
  readonly URLDataUploadInspection: string;

  constructor(private readonly deps: HttpHandlerDeps) {
    this.baseURL = deps.settings.baseURL;
    this.URLDataUploadInspection = deps.settings.URLDataUploadInspection;
  }

  get<T = unknown>(path: string, params?: RequestParams | null, showBusy?: boolean, busyText?: string): Promise<T> {
    void [path, params, showBusy, busyText, this.deps];
    throw new Error('not built yet');
  }

  post<T = unknown>(path: string, params?: RequestParams | null, showBusy?: boolean, busyText?: string): Promise<T> {
    void [path, params, showBusy, busyText];
    throw new Error('not built yet');
  }
}
