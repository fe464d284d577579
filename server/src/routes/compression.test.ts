/*
 * Checks which answers go out compressed and that compression does not change their content. The
 * first group reads real routes through the compression plugin. The second sends the same texts
 * once through the plugin and once through sendEncoded, taking the plugin's answer as the expected
 * one, so headers and bytes must agree for each size and Accept-Encoding. The last test follows
 * the kept home answer through a write, after which no old copy may be served.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { inspectionEndpoints } from '@jawla/wire';
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';

import { insertInspection } from '../../test/inspection-fixtures';
import { clientGet, useTestApp } from '../../test/test-app';
import { EncodableAnswer, sendEncoded, SYNC_COMPRESS_LIMIT } from '../answer-encoding';
import { COMPRESS_THRESHOLD } from '../app';

/**
 * Both probe routes set this same type, so a difference in headers comes from the compression.
 */
const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON list of facility entries of at least that many bytes. */
function jsonOf(bytes: number): string {
  const entries = [];
  // The size starts at 2 for the brackets and grows by each entry plus a comma. It counts bytes,
  // not characters, since an Arabic letter takes two in UTF-8.
  for (let i = 0, size = 2; size < bytes; i++) {
    // The multiplication spreads the numbers in the names: 0, 919, 838 for the first three.
    const entry = { id: i, name: `منشأة ${(i * 7919) % 1000}` };
    entries.push(entry);
    size += Buffer.byteLength(JSON.stringify(entry)) + 1;
  }
  return JSON.stringify(entries);
}

/**
 * JSON texts under the threshold, between it and the plugin's limit for compressing in one go (sent with
 * their length), and over that (sent in chunks).
 */
const texts: Record<string, string> = {
  small: jsonOf(COMPRESS_THRESHOLD / 2),
  medium: jsonOf((COMPRESS_THRESHOLD + SYNC_COMPRESS_LIMIT) / 2),
  large: jsonOf(SYNC_COMPRESS_LIMIT * 2),
};

/** The same texts sent through the compression plugin and, kept, through `sendEncoded` without it. */
function mirrorRoutes(api: FastifyInstance): Promise<void> {
  // Made once when the routes are registered and shared by the requests, so a later request can
  // use a copy compressed for an earlier one.
  const kept = Object.fromEntries(Object.entries(texts).map(([size, text]) => [size, new EncodableAnswer(text)]));
  api.get<{ Querystring: { size: string } }>('/Probe/Plugin', { config: { public: true } }, (request, reply) => {
    reply.type(JSON_TYPE).send(texts[request.query.size]);
  });
  // Switching the plugin off for this route leaves the encoding to sendEncoded alone; otherwise
  // the two probes would not be independent.
  api.get<{ Querystring: { size: string } }>(
    '/Probe/Kept',
    { config: { public: true }, compress: false },
    (request, reply) => {
      sendEncoded(request, reply.type(JSON_TYPE), kept[request.query.size]);
    },
  );
  return Promise.resolve();
}

let fresh: number;

const test = useTestApp({}, { extraApiRoutes: [mirrorRoutes] });

beforeAll(async () => {
  // Enough open inspections in the manager's hands for the home answer to pass the threshold.
  for (let i = 0; i < 10; i++) await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
  // A new inspection has a short status log, which keeps that answer under the threshold.
  fresh = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
});

/**
 * Keyed by the content-encoding value. Another encoding, such as deflate, has no entry and makes
 * the test fail.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compressed answers', () => {
  // With both on offer br wins over gzip, even when gzip is listed. Deflate alone leaves the
  // answer uncompressed.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: a large answer goes out as %s with the same body', async (accept, encoding) => {
    const request = clientGet(inspectionEndpoints.currentInspections.path, 'manager');
    const plain = await test.app.inject(request);
    // Without this the cases expecting no encoding could pass merely because the answer was too
    // small.
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    // These headers replace any that clientGet set; they are not merged with them.
    const answer = await test.app.inject({
      ...request,
      headers: accept === undefined ? {} : { 'accept-encoding': accept },
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(plain.headers['content-type']);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body = encoding ? decode[encoding](answer.rawPayload) : answer.rawPayload;
    expect(body.toString('utf8')).toBe(plain.body);
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  it.each([
    ['a small answer', inspectionEndpoints.statusLog.path, (): string => String(fresh)],
    ['an error answer', inspectionEndpoints.inspectionDetails.path, (): string => '999999'],
  ])('%s goes out as it is', async (_name, path, inspectionId) => {
    const request = clientGet(path, 'manager', { inspectionId: inspectionId() });
    // Compression is offered here, so its absence comes from the answer and not from the request.
    const answer = await test.app.inject({ ...request, headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
  });
});

/** The headers a client sees, less the date. */
function seenHeaders(answer: { headers: Record<string, unknown> }) {
  // The two answers may be made in different seconds, so their dates can differ.
  return Object.fromEntries(Object.entries(answer.headers).filter(([name]) => name !== 'date'));
}

describe('kept answers compressed without the plugin', () => {
  // Pairs 3 sizes with 16 header values, 48 cases in all. No expected encoding is written down,
  // because the plugin's own answer decides it, including for zero weights, capitals and the star.
  const cases = ['small', 'medium', 'large'].flatMap((size) =>
    [
      undefined,
      '',
      'gzip',
      'br',
      'gzip, deflate, br',
      'gzip, deflate, br, zstd',
      'br;q=0',
      'br;q=0, gzip',
      'gzip;q=0, br;q=0',
      'gzip;q=0.5, br;q=0.4',
      'identity',
      'identity, gzip;q=0.1',
      'deflate',
      '*',
      'x-gzip',
      'GZIP, BR',
    ].map((accept) => [size, accept] as const),
  );

  it('has texts of each size', () => {
    // Guards the three ranges: if the threshold or the limit changed so that a text fell into
    // another range, the cases below would no longer cover all three.
    const bytes = (size: string) => Buffer.byteLength(texts[size]);
    expect(bytes('small')).toBeLessThan(COMPRESS_THRESHOLD);
    expect(bytes('medium')).toBeGreaterThan(COMPRESS_THRESHOLD);
    expect(bytes('medium')).toBeLessThan(SYNC_COMPRESS_LIMIT);
    expect(bytes('large')).toBeGreaterThan(SYNC_COMPRESS_LIMIT);
  });

  it.each(cases)('%s answer, Accept-Encoding %j: the same headers and bytes as the plugin', async (size, accept) => {
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const [plugin, kept] = await Promise.all(
      ['Plugin', 'Kept'].map((route) => test.app.inject({ url: `/API/Probe/${route}?size=${size}`, headers })),
    );
    expect(kept.statusCode).toBe(200);
    expect(seenHeaders(kept)).toEqual(seenHeaders(plugin));
    const encoding = kept.headers['content-encoding'];
    const body = encoding ? decode[encoding](kept.rawPayload) : kept.rawPayload;
    expect(body.toString('utf8')).toBe(texts[size]);
    // Equal compressed bytes ask for more than the same encoding: the compression settings must
    // match the plugin's too.
    expect(kept.rawPayload.equals(plugin.rawPayload)).toBe(true);
    // Again from the copy kept by the first.
    const again = await test.app.inject({ url: `/API/Probe/Kept?size=${size}`, headers });
    expect(seenHeaders(again)).toEqual(seenHeaders(plugin));
    expect(again.rawPayload.equals(kept.rawPayload)).toBe(true);
  });

  // The medium text is over the threshold and the client accepts br, so only this header can keep
  // it uncompressed.
  it('x-no-compression leaves the answer as it is, as the plugin does', async () => {
    const headers = { 'accept-encoding': 'br, gzip', 'x-no-compression': '1' };
    const [plugin, kept] = await Promise.all(
      ['Plugin', 'Kept'].map((route) => test.app.inject({ url: `/API/Probe/${route}?size=medium`, headers })),
    );
    expect(kept.headers['content-encoding']).toBeUndefined();
    expect(seenHeaders(kept)).toEqual(seenHeaders(plugin));
    expect(kept.body).toBe(texts.medium);
  });

  it('the kept home answer: its compressed copies decode to the fresh answer, and go with the next write', async () => {
    const request = clientGet(inspectionEndpoints.currentInspections.path, 'manager');
    const read = (accept?: string) =>
      test.app.inject({ ...request, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    // The uncompressed answer before the write is the reference for both encodings.
    const plainBefore = (await read()).body;
    for (const encoding of ['gzip', 'br']) {
      const first = await read(encoding);
      expect(first.headers['content-encoding']).toBe(encoding);
      expect(decode[encoding](first.rawPayload).toString('utf8')).toBe(plainBefore);
      // Reading twice with the same encoding must give identical bytes.
      expect((await read(encoding)).rawPayload.equals(first.rawPayload)).toBe(true);
    }
    // This write makes the uncompressed text and both compressed copies out of date at once.
    const added = await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' });
    for (const encoding of ['br', 'gzip']) {
      const after = decode[encoding]((await read(encoding)).rawPayload).toString('utf8');
      // Compared with a fresh uncompressed read, then searched for the new inspection. The last
      // check rules out that both reads returned the old text.
      expect(after).toBe((await read()).body);
      expect(JSON.parse(after)).toEqual(expect.arrayContaining([expect.objectContaining({ InspectionID: added })]));
      expect(after).not.toBe(plainBefore);
    }
  });
});
