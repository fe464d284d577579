/*
 * Exercises the facility service at two levels. The first group sends its calls through a real
 * channel into an in-process reference server, recording each request on the way, so both the wire
 * format and the server's effect can be checked. The second group uses a channel with a scripted
 * transport, to show what a caller sees when a request fails and which query values leave the
 * client.
 */
import type { AllFacilitiesAnswer, FacilityRecord, FacilityTypeEntry } from '@jawla/wire';
import { facilityEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { injectTransport } from '../../../../test/inject-transport';
import { settle } from '../../../../test/outcome';
import { networkError } from '../../../../test/recording-transport';
import { createTestChannel } from '../../../../test/test-channel';
import { FacilityService } from './facility';

/**
 * Shared by the tests of the first group, so a facility added by one stays for those that follow.
 * Expectations should not depend on the exact number of facilities.
 */
let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/** The service over the real channel, to the reference server, every request also recorded. */
async function setUp() {
  // Every call builds a fresh channel and an empty `sent` list, so requests recorded in one test
  // do not show up in another; only the server is shared.
  const inject = injectTransport(server.app);
  const sent: { url: URL; body: unknown }[] = [];
  const channel = await createTestChannel({
    remembered: { username: 'inspector', password: DEMO_PASSWORD },
    baseURL: 'http://jawla.test/API/',
    transport: (input, init) => {
      // Recorded before the request is passed on, so a refused one is kept too. A body is parsed
      // only when it is a text; a request without one is recorded with `undefined`.
      sent.push({ url: new URL(input), body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined });
      return inject(input, init);
    },
  });
  return { sent, channel, facility: new FacilityService(channel.http) };
}

/**
 * Drops the credentials and keeps the remaining parameters as pairs in their sent order, so a
 * comparison also catches a changed order.
 */
const query = (url: URL) =>
  [...url.searchParams.entries()].filter(([name]) => name !== 'username' && name !== 'password');

describe('facility, against the reference server', () => {
  it('lists every facility, and finds the nearest ones with the longitude first', async () => {
    const { sent, facility } = await setUp();
    const all: AllFacilitiesAnswer = await facility.getAll();
    expect(all.facilities.length).toBeGreaterThan(0);
    // Coordinates may be null, so a facility that has both is picked. Its own position is then the
    // search point, and at distance zero it should come first.
    const placed = all.facilities.find((entry) => entry.Latitude !== null && entry.Longitude !== null);
    const near: FacilityRecord[] = await facility.getNearestFacilities(placed?.Longitude ?? 0, placed?.Latitude ?? 0);
    expect(near[0]?.ID).toBe(placed?.ID);
    // Compares the full sequence of requests: exactly two, in this order, with longitude ahead of
    // latitude. Numbers appear as texts because they are read back from the address.
    expect(sent.map(({ url }) => [url.pathname, query(url)])).toEqual([
      [`/API/${facilityEndpoints.allFacilities.path}`, [['LogPageID', '15']]],
      [
        `/API/${facilityEndpoints.nearestFacilities.path}`,
        [
          ['LogPageID', '15'],
          ['longitude', String(placed?.Longitude)],
          ['latitude', String(placed?.Latitude)],
        ],
      ],
    ]);
  });

  it('adds a facility with the proposed code and no company, with the page id 12 in the address and the body', async () => {
    const { sent, facility } = await setUp();
    // The type and the code are fetched from the server first, so the add uses values the server
    // itself offered.
    const types: FacilityTypeEntry[] = await facility.getFacilityTypes();
    const code = await facility.getFacilityCode();
    const added = await facility.addFacility('مدرسة الاختبار', types[0]?.ID ?? 0, code, '');
    expect(added.facilityID).toBeGreaterThan(0);
    const post = sent.at(-1);
    expect(post?.url.searchParams.get('LogPageID')).toBe('12');
    // Key order is part of the check: the five fields `addFacility` passes come first, in the
    // order it writes them, and the credentials follow.
    expect(Object.keys(post?.body as object)).toEqual([
      'name',
      'typeID',
      'code',
      'ProviderId',
      'LogPageID',
      'username',
      'password',
    ]);
    expect(post?.body).toMatchObject({
      name: 'مدرسة الاختبار',
      typeID: types[0]?.ID,
      code,
      ProviderId: '',
      LogPageID: 12,
    });
    // Reads the list again to show that the facility was stored, not just acknowledged. The code
    // is compared as text because the list gives it that way, while the proposed one may be a
    // number.
    const listed = (await facility.getAll()).facilities.find((entry) => entry.ID === added.facilityID);
    expect(listed).toMatchObject({ Name: 'مدرسة الاختبار', Code: String(code) });
  });

  it('passes a refused add on with the server’s reason, so the screen can say why', async () => {
    const { facility } = await setUp();
    // `addFacility` returns the channel's promise without `settleOnSuccess`, which is why the
    // refusal reaches the caller here, while the reads in the next group stay pending.
    await expect(facility.addFacility('<script>', 1, '', '')).rejects.toMatchObject({
      status: 400,
      body: { error: expect.stringContaining('name') as string },
    });
  });
});

describe('facility, when a request fails', () => {
  // Only the reads are listed; adding a facility rejects instead, as the refusal test shows.
  it.each<[string, (facility: FacilityService) => Promise<unknown>]>([
    ['getAll', (facility: FacilityService) => facility.getAll()],
    ['getNearestFacilities', (facility: FacilityService) => facility.getNearestFacilities(46.7, 24.6)],
    ['getFacilityCode', (facility: FacilityService) => facility.getFacilityCode()],
    ['getFacilityTypes', (facility: FacilityService) => facility.getFacilityTypes()],
  ])('%s never settles', async (_name, call) => {
    const channel = await createTestChannel();
    channel.transport.respondAlways(networkError);
    // `settle` reports the state of the promise. Awaiting the call directly would hang the test,
    // since a read whose request failed neither resolves nor rejects.
    expect((await settle(call(new FacilityService(channel.http)))).state).toBe('pending');
  });

  it('getNearestFacilities sends 46.7 and 24.6 as longitude and latitude', async () => {
    const channel = await createTestChannel();
    // The answer is of no interest, so the promise is dropped; the wait on the next line lets the
    // request reach the transport before it is inspected. Two different values make a swap of the
    // coordinates visible.
    void new FacilityService(channel.http).getNearestFacilities(46.7, 24.6);
    await settle(Promise.resolve());
    expect(channel.transport.last.query).toEqual([
      ['LogPageID', '15'],
      ['longitude', '46.7'],
      ['latitude', '24.6'],
    ]);
  });
});
