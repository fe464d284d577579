// JSON answers compressed the way @fastify/compress compresses them, for a route that keeps its answer and
// sends it without the plugin's hooks (`compress: false`): the same encoding chosen from Accept-Encoding,
// the same brotli and gzip settings and threshold, the same headers (Vary, Content-Encoding,
// Content-Length) and the same framing (a length up to the plugin's synchronous limit, chunks above it).
// compression.test.ts holds both paths to the same answers.

import { availableParallelism } from 'node:os';
import { Readable } from 'node:stream';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The encodings answers go out in, the preferred first. */
export const ANSWER_ENCODINGS = ['br', 'gzip'] as const;
export type AnswerEncoding = (typeof ANSWER_ENCODINGS)[number];

/** Smallest answer body, in bytes, worth compressing. */
export const COMPRESS_THRESHOLD = 1024;

/** Brotli at quality 4, the plugin's own default (11 costs far more for little gain); gzip takes zlib's defaults. */
const BROTLI_OPTIONS = { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } };

/**
 * Largest body compressed in one go and sent with its length; bigger ones go out in chunks. The plugin's own
 * default, worked out from the cores as it does: 64 KB on one core, divided by 8 for each further one up to
 * four, never under 4 KB.
 */
export const SYNC_COMPRESS_LIMIT = Math.min(
  Math.max(65_536 >> (3 * (Math.min(availableParallelism(), 4) - 1)), 4096),
  65_536,
);

/** How the `/API` context registers @fastify/compress. */
export const COMPRESS_OPTIONS = {
  encodings: [...ANSWER_ENCODINGS],
  threshold: COMPRESS_THRESHOLD,
  globalDecompression: false,
  // Given by name, so that the plugin and the kept answers compress alike whatever the plugin's defaults become.
  brotliOptions: BROTLI_OPTIONS,
  syncThreshold: SYNC_COMPRESS_LIMIT,
};

/** The body compressed in the encoding, as the plugin writes it. */
function compressAnswer(body: Buffer, encoding: AnswerEncoding): Buffer {
  return encoding === 'br' ? brotliCompressSync(body, BROTLI_OPTIONS) : gzipSync(body);
}

/** Encodings chosen per Accept-Encoding text: clients send few different ones. */
const chosen = new Map<string, AnswerEncoding | null>();
const MAX_CHOSEN = 64;
/** "*" and "x-gzip" count as gzip, as the plugin reads them. */
const GZIP_ALIAS = /\*|x-gzip/gu;

/** The encoding the plugin would compress the request's answer in; null for none. */
function answerEncoding(request: FastifyRequest): AnswerEncoding | null {
  const headers = request.headers;
  const accepted = headers['accept-encoding'];
  if (accepted === undefined || headers['x-no-compression'] !== undefined) return null;
  let encoding = chosen.get(accepted);
  if (encoding === undefined) {
    encoding = negotiate<AnswerEncoding>(accepted.toLowerCase().replace(GZIP_ALIAS, 'gzip'), [...ANSWER_ENCODINGS]);
    if (chosen.size >= MAX_CHOSEN) chosen.clear();
    chosen.set(accepted, encoding);
  }
  return encoding;
}

/** A JSON answer's bytes, with its compressed copies made when first asked for. */
export class EncodableAnswer {
  readonly bytes: Buffer;
  private readonly copies: Partial<Record<AnswerEncoding, Buffer>> = {};

  constructor(text: string) {
    this.bytes = Buffer.from(text);
  }

  encoded(encoding: AnswerEncoding): Buffer {
    return (this.copies[encoding] ??= compressAnswer(this.bytes, encoding));
  }
}

function addVaryAcceptEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  if (vary === undefined) {
    reply.header('vary', 'accept-encoding');
    return;
  }
  const values = Array.isArray(vary) ? vary.map(String) : [String(vary)];
  if (!values.some((value) => value.includes('accept-encoding'))) {
    reply.header('vary', [...values, 'accept-encoding'].join(', '));
  }
}

/**
 * Sends the answer (its Content-Type set already), compressed when the request asks and it is big enough.
 * An async handler returns the reply afterwards, so that Fastify waits for a streamed answer.
 */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodableAnswer): FastifyReply {
  const size = answer.bytes.length;
  const encoding = size < COMPRESS_THRESHOLD ? null : answerEncoding(request);
  if (encoding === null) return reply.send(answer.bytes);
  const body = answer.encoded(encoding);
  addVaryAcceptEncoding(reply);
  reply.header('content-encoding', encoding);
  if (size <= SYNC_COMPRESS_LIMIT) return reply.header('content-length', body.length).send(body);
  reply.removeHeader('content-length');
  return reply.send(Readable.from([body], { objectMode: false }));
}
