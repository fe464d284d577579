/*
 * Drives one test app with injected requests that fail on purpose and checks the status, the JSON
 * text and the headers of the answers. The failing routes are plugged in as extra API routes, so
 * they run through the same error handler and hooks as the real ones and are reached under `/API`.
 * The app's log goes into an array shared by the tests, which lets them check that an inner
 * message reaches the log but not the caller. The last block sends one request per kind of answer
 * and looks for the same header on each.
 */
import { inspectionEndpoints, loginEndpoints } from '@jawla/wire';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';

import { credentialQuery, errorTextOf, useTestApp } from '../test/test-app';
import { MEDIA_HEADS, mediaBytes, uploadRequest } from '../test/upload-form';
import { HttpError, notFound } from './errors';
import { POSITIVE_ID } from './schemas';

/**
 * Shared by the whole file because the app is too: a test that reads it has to empty it first.
 */
const lines: string[] = [];

/**
 * `failingRoutes` can be named before its definition because function declarations are hoisted. At
 * level info both the errors and the refusals that `handleError` logs are written.
 */
const test = useTestApp(
  { logLevel: 'info' },
  { logDestination: { write: (line) => void lines.push(line) }, extraApiRoutes: [failingRoutes] },
);

/**
 * The paths leave out `/API`, which the tests add when they ask. Each route is marked public, so a
 * request without credentials gets as far as the failure itself.
 */
function failingRoutes(api: FastifyInstance): Promise<void> {
  api.get('/Fail/Inner', { config: { public: true } }, () => {
    throw new Error('SQLITE_CONSTRAINT: users.login_name at /srv/data/jawla.sqlite');
  });
  // A thrown string has no `statusCode`: `handleError` wraps it as `{ message }`, and `statusOf`
  // then falls back to 500.
  api.get('/Fail/Thrown', { config: { public: true } }, () => {
    throw 'a bare text'; // eslint-disable-line @typescript-eslint/only-throw-error -- what a careless library may do
  });
  api.get('/Fail/Known', { config: { public: true } }, () => {
    throw new HttpError(409, 'already done');
  });
  api.get('/Fail/Missing', { config: { public: true } }, () => {
    throw notFound('no such inspection');
  });
  // The handler answers only when `id` passes the schema, so a 400 here comes from validation,
  // which `statusOf` recognises by `error.validation`.
  api.get(
    '/Fail/Typed',
    {
      config: { public: true },
      schema: { querystring: { type: 'object', required: ['id'], properties: { id: POSITIVE_ID } } },
    },
    () => ({ ok: true }),
  );
  return Promise.resolve();
}

describe('the error handler', () => {
  it.each([
    ['an inner error', '/API/Fail/Inner'],
    ['a thrown text', '/API/Fail/Thrown'],
  ])('answers 500 "internal error" for %s, keeping the message for the log', async (_case, url) => {
    const answer = await test.app.inject({ url });
    expect(answer.statusCode).toBe(500);
    expect(answer.json()).toEqual({ error: 'internal error' });
    // Looks at the raw body, so the inner message would be found wherever it stood in the answer.
    expect(answer.body).not.toContain('SQLITE');
  });

  it('logs the inner message of a 500', async () => {
    // Other tests ask for the same route on the same app, and a line left by them would satisfy
    // the check below.
    lines.length = 0;
    await test.app.inject({ url: '/API/Fail/Inner' });
    expect(lines.join('')).toContain('SQLITE_CONSTRAINT');
  });

  it.each([
    ['an HttpError', '/API/Fail/Known', 409, 'already done'],
    ['a not-found error', '/API/Fail/Missing', 404, 'no such inspection'],
  ])('answers %s with its status and text', async (_case, url, status, error) => {
    const answer = await test.app.inject({ url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({ error });
  });

  // `1e400` overflows to Infinity as a JavaScript number, and 99999999999999999999 lies above the
  // greatest safe integer, 9007199254740991, so it would be rounded to a different id if it were
  // let through.
  it.each([
    ['a missing parameter', '/API/Fail/Typed'],
    ['a text where a number belongs', '/API/Fail/Typed?id=seven'],
    ['a number below the least', '/API/Fail/Typed?id=0'],
    ['a huge number', '/API/Fail/Typed?id=1e400'],
    ['a number beyond the safe integers', '/API/Fail/Typed?id=99999999999999999999'],
    ['a text that reads as infinity', '/API/Fail/Typed?id=Infinity'],
    ['a fraction', '/API/Fail/Typed?id=1.5'],
  ])('answers 400 JSON for %s', async (_case, url) => {
    const answer = await test.app.inject({ url });
    expect(answer.statusCode).toBe(400);
    // The wording is the validator's own, so only the presence of a text is checked.
    expect(errorTextOf(answer)).toBeTruthy();
  });

  // These fail while the body is read, before the logout handler runs. The large one is 2 × 1024 ×
  // 1024 letters plus 11 characters of JSON around them, 2,097,163 bytes in all.
  it.each([
    ['a body that is not JSON', 'application/json', '{"a":'],
    ['a body of an unknown type', 'application/x-unknown', 'abc'],
    ['a body larger than the limit', 'application/json', JSON.stringify({ text: 'x'.repeat(2 * 1024 * 1024) })],
  ])('answers 4xx JSON for %s', async (_case, contentType, payload) => {
    const answer = await test.app.inject({
      method: 'POST',
      url: `/API/${loginEndpoints.logout.path}`,
      headers: { 'content-type': contentType },
      payload,
    });
    // A range, because the three refusals carry different statuses of their own, which `statusOf`
    // passes on.
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(errorTextOf(answer)).toBeTruthy();
  });

  it.each(['GET', 'POST', 'DELETE'] as const)('answers an unknown %s under /API/ with 404 JSON', async (method) => {
    const answer = await test.app.inject({ method, url: '/API/NoSuchAPI/Operation?username=a&password=b' });
    expect(answer.statusCode).toBe(404);
    // The exact match also shows that neither the address nor its query is echoed.
    expect(answer.json()).toEqual({ error: 'not found' });
  });
});

describe('every API answer', () => {
  const signedIn = credentialQuery('inspector');
  const home = `/API/${inspectionEndpoints.currentInspections.path}?LogPageID=15&${signedIn}`;
  const unknownBody = { 'content-type': 'application/x-unknown' };
  // The cases end at different stages, and the header must be there at each. `%E0%A4%A` ends in a
  // cut-off escape, so the router refuses it before any route's hooks run and
  // `handleFrameworkError` has to set the header itself. A refused upload answers 200 like an
  // accepted one.
  it.each<[string, InjectOptions, number]>([
    ['an answer', { url: `/API/${inspectionEndpoints.serviceTypes.path}?LogPageID=15&${signedIn}` }, 200],
    ['a kept answer, compressed', { url: home, headers: { 'accept-encoding': 'br' } }, 200],
    ['the validator’s refusal', { url: '/API/Fail/Typed?id=seven' }, 400],
    ['a broken query string', { url: '/API/Fail/Typed?id=%ZZ' }, 400],
    ['the router’s refusal', { url: '/API/Fail/%E0%A4%A' }, 400],
    [
      'wrong credentials',
      { url: `/API/${inspectionEndpoints.serviceTypes.path}?username=inspector&password=wrong` },
      401,
    ],
    ['an unknown address', { url: '/API/NoSuchAPI/Operation' }, 404],
    ['a HEAD', { method: 'HEAD', url: `/API/${loginEndpoints.checkLogin.path}` }, 405],
    [
      'a body of an unknown type',
      { method: 'POST', url: `/API/${loginEndpoints.logout.path}`, headers: unknownBody, payload: 'a' },
      415,
    ],
    ['an inner error', { url: '/API/Fail/Inner' }, 500],
    ['an upload', uploadRequest(mediaBytes(MEDIA_HEADS.jpeg)), 200],
    ['a refused upload', uploadRequest(mediaBytes(MEDIA_HEADS.html)), 200],
  ])('carries nosniff: %s', async (_case, request, status) => {
    const answer = await test.app.inject(request);
    // The status shows that the request ended in the case it stands for; without it the header
    // could come from some other answer.
    expect(answer.statusCode).toBe(status);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });
});
