// A fetch that hands a request, multipart body and all, to the reference server in-process.

import type { Transport } from '../src/app/services/lib-services/http-handler';

/** The part of a Fastify app's `inject` that takes a binary body; structural, so the client needs no server types. */
export interface BinaryInjectable {
  inject(options: {
    method: 'POST';
    url: string;
    headers: Record<string, string>;
    payload: Buffer;
  }): Promise<{ statusCode: number; headers: Record<string, unknown>; rawPayload: Buffer }>;
}

export function uploadTransport(app: BinaryInjectable): Transport {
  return async (input, init) => {
    const request = new Request(input, init);
    const headers: Record<string, string> = {};
    request.headers.forEach((value, name) => (headers[name] = value));
    const address = new URL(input);
    const answer = await app.inject({
      method: 'POST',
      url: address.pathname + address.search,
      headers,
      payload: Buffer.from(await request.arrayBuffer()),
    });
    const answerHeaders = new Headers();
    for (const [name, value] of Object.entries(answer.headers)) {
      if (typeof value === 'string') answerHeaders.set(name, value);
    }
    return new Response(new Uint8Array(answer.rawPayload), { status: answer.statusCode, headers: answerHeaders });
  };
}
