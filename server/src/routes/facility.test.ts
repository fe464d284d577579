/*
 * Exercises the facility routes through inject: listing, nearness search, proposed code, types and
 * adding. Small helpers send the requests, and many expected values, such as counts, the next code
 * and type ids, are read from the app at run time, so that added facilities do not upset them. The
 * nearness search also gets an app of its own with over 1,600 more facilities, where its answer is
 * compared with a plain measurement of every positioned row.
 */
import type { AddFacilityAnswer, AllFacilitiesAnswer, FacilityRecord, FacilityTypeEntry } from '@jawla/wire';
import { facilityEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, clientGet, clientPost, errorTextOf, type TestApp, useTestApp } from '../../test/test-app';
import { distanceKm } from '../geo';
import { NEAREST_LIMIT } from './facility';

const test = useTestApp();

/**
 * Reads through the route, so a case that looks up a facility it added also checks how that
 * facility is listed.
 */
const allFacilities = async () =>
  (await test.app.inject(clientGet(facilityEndpoints.allFacilities.path, 'inspector'))).json<AllFacilitiesAnswer>()
    .facilities;

/**
 * Takes texts as well as numbers, so that a case can send what is no coordinate, such as "east" or
 * an empty text.
 */
const nearest = (longitude: number | string, latitude: number | string, login = 'inspector') =>
  test.app.inject(
    clientGet(facilityEndpoints.nearestFacilities.path, login, {
      longitude: String(longitude),
      latitude: String(latitude),
    }),
  );

const addFacility = (body: Record<string, unknown>, login = 'inspector') =>
  test.app.inject(clientPost(facilityEndpoints.addFacility.path, login, { LogPageID: 12, ...body }, 12));

/**
 * Asks the types route for an id, so that the cases do not depend on how the seed numbers its
 * types.
 */
async function firstTypeId() {
  return (await test.app.inject(clientGet(facilityEndpoints.facilityTypes.path, 'inspector'))).json<
    FacilityTypeEntry[]
  >()[0].ID;
}

/**
 * Counts in the table itself, so a refused request that still wrote a row would show.
 */
async function facilityCount() {
  return (await test.app.db.selectFrom('facilities').select('id').execute()).length;
}

describe(facilityEndpoints.allFacilities.path, () => {
  it('answers every facility under "facilities", with its company name or the empty text', async () => {
    const facilities = await allFacilities();
    expect(facilities).toHaveLength(await facilityCount());
    expect(facilities[0]).toEqual({
      ID: 1,
      Name: 'مدرسة الملك فهد الابتدائية',
      Code: 'F-001',
      ServiceProviderName: 'شركة الصيانة المتحدة',
      Latitude: 24.7136,
      Longitude: 46.6753,
    });
    const withoutCompany = facilities.find((facility) => facility.Name === 'Riyadh Central School');
    expect(withoutCompany?.ServiceProviderName).toBe('');
    // A missing position stays null, while a missing company name becomes the empty text.
    const withoutPosition = facilities.find((facility) => facility.Name === 'حديقة الملز العامة');
    expect(withoutPosition).toMatchObject({ Latitude: null, Longitude: null });
  });
});

describe(facilityEndpoints.nearestFacilities.path, () => {
  // The position of facility 1, whose distance is therefore 0, which puts it first.
  const here = { latitude: 24.7136, longitude: 46.6753 };

  it('answers the positioned facilities as a list, nearest first', async () => {
    const answer = await nearest(here.longitude, here.latitude);
    expect(answer.statusCode).toBe(200);
    const list = answer.json<FacilityRecord[]>();
    expect(list[0].ID).toBe(1);
    expect(list.every((facility) => facility.Latitude !== null && facility.Longitude !== null)).toBe(true);
    // The fallback to 0 is there for the types alone: the check above has already shown that no
    // position in the list is null.
    const distances = list.map((facility) =>
      distanceKm(here, { latitude: facility.Latitude ?? 0, longitude: facility.Longitude ?? 0 }),
    );
    // `sort` reorders its array in place, so a copy is sorted; otherwise the list would be
    // compared with itself and pass in any order.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    const positioned = (await allFacilities()).filter((facility) => facility.Latitude !== null);
    expect(list).toHaveLength(Math.min(NEAREST_LIMIT, positioned.length));
  });

  it('reads the longitude and the latitude by name, whatever their order', async () => {
    // The latitude stands first here, while `nearest` passes the longitude first. A route that
    // went by position would swap the two.
    const url = `/API/${facilityEndpoints.nearestFacilities.path}?LogPageID=15&latitude=${here.latitude}&longitude=${here.longitude}&username=inspector&password=demo-pass`;
    const byName = await test.app.inject({ method: 'GET', url });
    expect(byName.json<FacilityRecord[]>()[0].ID).toBe(1);
  });

  // A bare `Number()` with a range check would let two of these through: "0x10" becomes 16 and the
  // empty text becomes 0. "1e400" overflows to Infinity.
  it.each([
    ['a longitude out of range', '200', '24'],
    ['a latitude out of range', '46', '-91'],
    ['a text', 'east', '24'],
    ['a missing latitude', '46', ''],
    ['an infinite longitude', '1e400', '24'],
    ['NaN', 'NaN', '24'],
    ['a hexadecimal number', '0x10', '24'],
  ])('answers 400 to %s', async (_case, longitude, latitude) => {
    const answer = await nearest(longitude, latitude);
    expect(answer.statusCode).toBe(400);
    expect(errorTextOf(answer)).toBeTruthy();
  });
});

describe('the nearness search over many facilities', () => {
  // A separate app keeps these rows out of the counts and codes that the other cases read.
  let many: TestApp;
  const centre = { latitude: 21.5, longitude: 39.2 };
  const points: { latitude: number; longitude: number }[] = [];

  beforeAll(async () => {
    many = await buildTestApp();
    // A grid around the centre, a ring far away, and points across the antimeridian and by the pole.
    for (let i = 0; i < 40; i++) {
      // 1,600 points, 0.025 degrees apart: latitude 21 to 21.975 and longitude 38.7 to 39.675,
      // with the centre well inside.
      for (let j = 0; j < 40; j++) points.push({ latitude: 21 + i * 0.025, longitude: 38.7 + j * 0.025 });
    }
    // An even k gives longitude 179.9 and an odd k 179.9 - 359.8 = -179.9, so the points alternate
    // between the two sides of the antimeridian, at latitudes -30 to -11.
    for (let k = 0; k < 20; k++) points.push({ latitude: -30 + k, longitude: 179.9 - (k % 2) * 359.8 });
    // Meridians meet at the pole, so this point is only about 0.56 degrees of arc from the query
    // at latitude 89.5, longitude 120, though their longitudes differ by 120.
    points.push({ latitude: 89.9, longitude: 0 });
    await many.app.db
      .insertInto('facilities')
      .values(points.map((point, index) => ({ name: `موقع ${index}`, code: `G-${index}`, ...point, created_at: '' })))
      .execute();
  });

  afterAll(() => many.close());

  async function nearestOf(point: { latitude: number; longitude: number }) {
    const answer = await many.app.inject(
      clientGet(facilityEndpoints.nearestFacilities.path, 'inspector', {
        longitude: String(point.longitude),
        latitude: String(point.latitude),
      }),
    );
    return answer.json<FacilityRecord[]>();
  }

  /** The true answer: every positioned facility measured, nearest 50. */
  async function bruteForce(point: { latitude: number; longitude: number }) {
    // Takes every row from `all`, so the search under test has no part in choosing what is
    // measured.
    const rows = await many.app.repos.facilities.all();
    // Equal distances are settled by the lower id. The lists are compared in order, so the search
    // has to break ties the same way.
    return rows
      .filter((row) => row.latitude !== null && row.longitude !== null)
      .map((row) => ({
        id: row.id,
        d: distanceKm(point, { latitude: row.latitude ?? 0, longitude: row.longitude ?? 0 }),
      }))
      .sort((a, b) => a.d - b.d || a.id - b.id)
      .slice(0, NEAREST_LIMIT)
      .map((entry) => entry.id);
  }

  // Each place defeats a simple shortcut. Far from everything, a search of the close surroundings
  // alone finds too few. By the antimeridian, longitudes -179.95 and 179.9 differ by 359.85 when
  // subtracted, yet lie 0.15 degrees apart.
  it.each([
    ['inside the grid', centre],
    ['at the grid edge', { latitude: 21, longitude: 38.7 }],
    ['far from everything', { latitude: -60, longitude: -100 }],
    ['by the antimeridian', { latitude: -20, longitude: -179.95 }],
    ['by the pole', { latitude: 89.5, longitude: 120 }],
  ])('answers the same 50 as measuring all, %s', async (_case, point) => {
    expect((await nearestOf(point)).map((facility) => facility.ID)).toEqual(await bruteForce(point));
  });
});

describe(facilityEndpoints.facilityCode.path, () => {
  it('proposes the code after the highest one in use, as a JSON text', async () => {
    const answer = await test.app.inject(clientGet(facilityEndpoints.facilityCode.path, 'inspector'));
    expect(answer.statusCode).toBe(200);
    // Fastify sends a bare string as text/plain unless told otherwise, so the content type is
    // checked as well as the value.
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    // Cutting off "F-" turns "F-001" into 1; with 7 as the highest number the expected code is
    // "F-008". A code of another form in the list would make the maximum NaN.
    const codes = (await allFacilities()).map((facility) => Number(facility.Code.slice(2)));
    expect(answer.json<string>()).toBe(`F-${String(Math.max(...codes) + 1).padStart(3, '0')}`);
  });
});

describe(facilityEndpoints.facilityTypes.path, () => {
  it('lists the seeded types as ID and Name', async () => {
    const types = (await test.app.inject(clientGet(facilityEndpoints.facilityTypes.path, 'inspector'))).json<
      FacilityTypeEntry[]
    >();
    expect(types.map((type) => type.Name)).toContain('مدرسة');
    // The exact key list shows that no other column of a type reaches the client.
    expect(Object.keys(types[0]).sort()).toEqual(['ID', 'Name']);
  });
});

describe(facilityEndpoints.addFacility.path, () => {
  async function proposedCode() {
    return (await test.app.inject(clientGet(facilityEndpoints.facilityCode.path, 'inspector'))).json<string>();
  }

  it('adds the facility as the form sends it, without a company, and it is then found by name', async () => {
    const code = await proposedCode();
    const typeID = await firstTypeId();
    // The spaces around the name must be gone in the stored record, and the empty `ProviderId`
    // means no company, not a bad id.
    const answer = await addFacility({ name: '  مدرسة الحي الجديد  ', typeID, code, ProviderId: '' });
    expect(answer.statusCode).toBe(200);
    const { facilityID } = answer.json<AddFacilityAnswer>();
    expect(facilityID).toBeGreaterThan(0);
    const added = (await allFacilities()).find((facility) => facility.ID === facilityID);
    expect(added).toEqual({
      ID: facilityID,
      Name: 'مدرسة الحي الجديد',
      Code: code,
      ServiceProviderName: '',
      Latitude: null,
      Longitude: null,
    });
  });

  it('takes the type and the company as numbers or as decimal texts', async () => {
    const typeID = await firstTypeId();
    const answer = await addFacility({
      name: 'Clinic 7',
      typeID: String(typeID),
      code: await proposedCode(),
      ProviderId: '1',
    });
    const { facilityID } = answer.json<AddFacilityAnswer>();
    const added = (await allFacilities()).find((facility) => facility.ID === facilityID);
    expect(added?.ServiceProviderName).toBe('شركة الصيانة المتحدة');
  });

  it.each([
    ['taken', () => Promise.resolve('F-001')],
    ['missing', () => Promise.resolve('')],
  ])('gives a %s code the next free one', async (_case, codeOf) => {
    // Read before adding, because the added facility takes this code and the next proposal would
    // be a later one.
    const next = await proposedCode();
    const answer = await addFacility({
      name: 'مبنى',
      typeID: await firstTypeId(),
      code: await codeOf(),
      ProviderId: '',
    });
    const { facilityID } = answer.json<AddFacilityAnswer>();
    expect((await allFacilities()).find((facility) => facility.ID === facilityID)?.Code).toBe(next);
  });

  it('keeps a free proposed code of letters, Arabic, digits and _ / . -', async () => {
    // Holds all four allowed marks, Latin and Arabic letters and both kinds of digits. It does not
    // look like "F-001", and is still kept as sent.
    const code = 'مبنى_A/١٢.3-ب';
    const answer = await addFacility({ name: 'مبنى', typeID: await firstTypeId(), code, ProviderId: '' });
    const { facilityID } = answer.json<AddFacilityAnswer>();
    expect((await allFacilities()).find((facility) => facility.ID === facilityID)?.Code).toBe(code);
  });

  it('gives two facilities saved with the same proposed code two codes', async () => {
    const code = await proposedCode();
    const typeID = await firstTypeId();
    // Both requests start before either is answered, so each may find the code free. Saving must
    // settle it: one facility keeps the code and the other gets a new one.
    const answers = await Promise.all(
      [1, 2].map((n) => addFacility({ name: `مبنى ${n}`, typeID, code, ProviderId: '' })),
    );
    const ids = answers.map((answer) => answer.json<AddFacilityAnswer>().facilityID);
    const codes = (await allFacilities())
      .filter((facility) => ids.includes(facility.ID))
      .map((facility) => facility.Code);
    expect(new Set(codes).size).toBe(2);
    expect(codes).toContain(code);
  });

  // Each row spoils one field of a valid form. The line end, tab, separators and byte-order mark
  // all match `\s` in a JavaScript pattern, so a name check that allowed `\s` would accept them;
  // they stand inside the name because trimming would remove them at its ends.
  it.each<[string, Record<string, unknown>, number]>([
    ['an empty name', { name: '   ' }, 400],
    ['a name with "!"', { name: 'مدرسة!' }, 400],
    ['a name of 201 characters', { name: 'م'.repeat(201) }, 400],
    ['markup in the name', { name: '<b>x</b>' }, 400],
    ['a line end in the name', { name: 'مدرسة\nالنور' }, 400],
    ['a tab in the name', { name: 'مدرسة\tالنور' }, 400],
    ['a line separator in the name', { name: 'مدرسة\u2028النور' }, 400],
    ['a paragraph separator in the name', { name: 'مدرسة\u2029النور' }, 400],
    ['a byte-order mark in the name', { name: 'مدرسة\uFEFFالنور' }, 400],
    ['a NUL in the name', { name: 'مدرسة\u0000' }, 400],
    ['no type', { typeID: '' }, 400],
    ['a type that does not exist', { typeID: 999 }, 400],
    ['a company that does not exist', { ProviderId: 999 }, 400],
    ['a company id that is no id', { ProviderId: 'abc' }, 400],
    ['a code with markup', { code: '<i>' }, 400],
    ['a code with a space', { code: 'F 1' }, 400],
    ['a code with a comma', { code: 'F,1' }, 400],
    ['a code of 51 characters', { code: 'F'.repeat(51) }, 400],
  ])('refuses %s and adds nothing', async (_case, change, status) => {
    // Compared again after the answer, since the status alone does not show that no row was
    // written.
    const before = await facilityCount();
    const answer = await addFacility({
      name: 'مدرسة',
      typeID: await firstTypeId(),
      code: '',
      ProviderId: '',
      ...change,
    });
    expect(answer.statusCode).toBe(status);
    expect(errorTextOf(answer)).toBeTruthy();
    expect(await facilityCount()).toBe(before);
  });

  it('accepts a name of 200 allowed characters', async () => {
    // The longest name that passes: 189 letters, a space with six marks, and four Arabic-Indic
    // digits make 200, one less than the refused 201.
    const answer = await addFacility({
      name: `${'a'.repeat(189)} ،-_/.,${'٣'.repeat(4)}`,
      typeID: await firstTypeId(),
      code: '',
      ProviderId: '',
    });
    expect(answer.statusCode).toBe(200);
  });

  it('needs the facility "Insert" right', async () => {
    const before = await facilityCount();
    // The form itself is valid, with an existing type, so the 403 comes from the rights of this
    // login.
    const answer = await addFacility(
      { name: 'مدرسة', typeID: await firstTypeId(), code: '', ProviderId: '' },
      'minister',
    );
    expect(answer.statusCode).toBe(403);
    expect(await facilityCount()).toBe(before);
  });
});
