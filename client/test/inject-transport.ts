import type { Transport } from '../src/app/services/lib-services/http-handler';

/** The part of a Fastify app's `inject` that the transport uses; kept structural so the client needs no server types. */
export interface Injectable {
  inject(options: {
    method: 'GET' | 'POST';
    url: string;
    headers?: Record<string, string>;
    payload?: string;
  }): Promise<{ statusCode: number; statusMessage: string; headers: Record<string, unknown>; body: string }>;
}

const NO_BODY_STATUSES = [101, 204, 205, 304];

/** A fetch-shaped transport that hands each request to an in-process server, without a socket. */
export function injectTransport(app: Injectable): Transport {
  return async (input, init) => {
    const address = new URL(input);
    const headers: Record<string, string> = {};
    new Headers(init.headers).forEach((value, name) => (headers[name] = value));
    const answer = await app.inject({
      method: init.method === 'POST' ? 'POST' : 'GET',
      url: address.pathname + address.search,
      headers,
      ...(typeof init.body === 'string' ? { payload: init.body } : {}),
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (typeof value === 'string') answerHeaders.set(name, value);
    }
    return new Response(NO_BODY_STATUSES.includes(answer.statusCode) ? null : answer.body, {
      status: answer.statusCode,
      statusText: answer.statusMessage,
      headers: answerHeaders,
    });
  };
}
