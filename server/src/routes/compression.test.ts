import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { insertInspection } from '../../test/inspection-fixtures';
import { buildTestApp, clientGet, type TestApp } from '../../test/test-app';
import { COMPRESS_THRESHOLD } from '../app';

let test: TestApp;
let app: FastifyInstance;
let fresh: number;

beforeAll(async () => {
  test = await buildTestApp();
  app = test.app;
  // Enough open inspections in the manager's hands for the home answer to pass the threshold.
  for (let i = 0; i < 10; i++) await insertInspection(app, { statusId: 1, assignedTo: 'manager' });
  fresh = await insertInspection(app, { statusId: 1, assignedTo: 'manager' });
});

afterAll(() => test.close());

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

describe('compressed answers', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['deflate', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s: a large answer goes out as %s with the same body', async (accept, encoding) => {
    const request = clientGet('InspectionAPI/GetUserCurInspections', 'manager');
    const plain = await app.inject(request);
    expect(plain.rawPayload.length).toBeGreaterThan(COMPRESS_THRESHOLD);
    const answer = await app.inject({ ...request, headers: accept === undefined ? {} : { 'accept-encoding': accept } });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe(plain.headers['content-type']);
    expect(answer.headers['content-encoding']).toBe(encoding);
    const body = encoding ? decode[encoding](answer.rawPayload) : answer.rawPayload;
    expect(body.toString('utf8')).toBe(plain.body);
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.rawPayload.length);
  });

  it.each([
    ['a small answer', 'InspectionAPI/GetInspectionStatusLog', () => String(fresh)],
    ['an error answer', 'InspectionAPI/GetInspectionDetails', () => '999999'],
  ])('%s goes out as it is', async (_name, path, inspectionId) => {
    const request = clientGet(path, 'manager', { inspectionId: inspectionId() });
    const answer = await app.inject({ ...request, headers: { 'accept-encoding': 'br, gzip' } });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.rawPayload.length).toBeLessThan(COMPRESS_THRESHOLD);
  });
});
