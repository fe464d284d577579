/*
 * Drives the two company routes, listing and saving, through one test app that all the tests here
 * share. Requests go in as injected GETs with a login, and the tests then compare the answer with
 * what the repositories or a row count show in the database. Companies saved by one test stay for
 * the next, so the tests look at the first seeded rows or compare with a count taken just before.
 * A test that changes shared state, such as rights or settings, puts it back in a finally block.
 */
import { type CheckLoginAnswer, companyEndpoints, type CompanyEntry, loginEndpoints, userTypes } from '@jawla/wire';
import { beforeAll, describe, expect, it } from 'vitest';

import { insertInspection } from '../../test/inspection-fixtures';
import { clientGet, DEMO_PASSWORD, errorTextOf, useTestApp } from '../../test/test-app';

/**
 * Kept as text because it travels in a query string. It is set only once the app has stored the
 * inspection, so code that runs while the tests are being collected, such as an it.each table,
 * cannot read it.
 */
let inspectionId: string;

const test = useTestApp();

beforeAll(async () => {
  inspectionId = String(await insertInspection(test.app, { statusId: 1, assignedTo: 'manager' }));
});

/**
 * The default for `id` is evaluated at each call, not when this function is defined, so it picks
 * up the value that beforeAll stores later.
 */
const save = (login: string, ProviderName: string, ProviderMobile: string, id = inspectionId) =>
  test.app.inject(
    clientGet(companyEndpoints.saveCompany.path, login, {
      inspectionID: id,
      ProviderName,
      ProviderMobile,
      LogPageID: '18',
    }),
  );

/**
 * Taken before and after a save to show whether a row was added. The type argument of countAll
 * only tells the compiler what to expect, so Number() does the real conversion of what the driver
 * returns.
 */
async function companyCount() {
  const row = await test.app.db
    .selectFrom('companies')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

describe(companyEndpoints.companies.path, () => {
  it('lists every company as ID and Name, in id order', async () => {
    const answer = await test.app.inject(clientGet(companyEndpoints.companies.path, 'manager'));
    expect(answer.statusCode).toBe(200);
    const companies = answer.json<CompanyEntry[]>();
    // Only the first three are fixed: other tests here add companies, and in id order those come
    // after the seeded ones.
    expect(companies.slice(0, 3).map((company) => company.Name)).toEqual([
      'شركة الصيانة المتحدة',
      'مؤسسة البناء الحديث',
      'شركة الخليج للصيانة والتشغيل',
    ]);
    // Comparing the whole sorted key list also fails on an extra field, so a new column cannot
    // slip into the answer unnoticed.
    expect(Object.keys(companies[0]).sort()).toEqual(['CanSignIn', 'ID', 'Name']);
    // The comparator makes the order numeric; a plain sort() compares as text and would put 10
    // before 9.
    expect(companies.map((company) => company.ID)).toEqual(
      [...companies.map((company) => company.ID)].sort((a, b) => a - b),
    );
  });

  it('tells beside each company whether its account can sign in', async () => {
    const companies = (await test.app.inject(clientGet(companyEndpoints.companies.path, 'manager'))).json<
      CompanyEntry[]
    >();
    // The `provider` user's company, then two seeded companies whose accounts have no password yet.
    expect(companies.slice(0, 3).map((company) => company.CanSignIn)).toEqual([true, false, false]);
  });

  it('needs the inspection "View" or the facility "Insert" right', async () => {
    // Either right alone opens the list, so both must be withdrawn to get the 403.
    await test.app.repos.permissions.grant((await test.app.repos.users.findByLoginName('noaccess'))!.id, [
      { pageId: 15, action: 'View', allowed: false },
      { pageId: 12, action: 'Insert', allowed: false },
    ]);
    try {
      expect((await test.app.inject(clientGet(companyEndpoints.companies.path, 'noaccess'))).statusCode).toBe(403);
    } finally {
      // Runs even when the expectation fails, since the changed rights would otherwise stay with
      // this user in the shared app.
      await test.app.repos.permissions.grant((await test.app.repos.users.findByLoginName('noaccess'))!.id, [
        { pageId: 15, action: 'View', allowed: true },
        { pageId: 12, action: 'Insert', allowed: true },
      ]);
    }
  });
});

describe(companyEndpoints.saveCompany.path, () => {
  it('stores the company and a service-provider account, and answers its id', async () => {
    // The spaces around both values are deliberate: the route trims them before validating, and
    // the checks below expect the trimmed text in the company and in the account.
    const answer = await save('manager', '  شركة النخبة للصيانة ', ' 0551230001 ');
    expect(answer.statusCode).toBe(200);
    const id = answer.json<number>();
    expect(typeof id).toBe('number');
    expect(await test.app.repos.companies.findById(id)).toEqual({
      id,
      name: 'شركة النخبة للصيانة',
      mobile: '0551230001',
    });

    // The mobile number is the login name of the new account, which is why it must be unique among
    // accounts.
    const account = await test.app.repos.users.findByLoginName('0551230001');
    expect(account).toMatchObject({ type_id: userTypes.serviceProvider, company_id: id, name: 'شركة النخبة للصيانة' });
    // Refused rights are listed too, with Value false, so this pins what a provider may not do as
    // well. Of the six rights only "View" on pages 15 and 24 is on.
    expect(await test.app.repos.permissions.pagesOf(account!.id)).toEqual([
      { PageID: 12, lstpermission: [{ Name: 'Insert', Value: false }] },
      {
        PageID: 15,
        lstpermission: [
          { Name: 'Insert', Value: false },
          { Name: 'Update', Value: false },
          { Name: 'View', Value: true },
        ],
      },
      { PageID: 18, lstpermission: [{ Name: 'Insert', Value: false }] },
      { PageID: 24, lstpermission: [{ Name: 'View', Value: true }] },
    ]);

    const listed = (await test.app.inject(clientGet(companyEndpoints.companies.path, 'manager'))).json<
      CompanyEntry[]
    >();
    expect(listed).toContainEqual({ ID: id, Name: 'شركة النخبة للصيانة', CanSignIn: true });
  });

  // The pair under test is in the payload; the query carries just the literal text "null" for
  // both.
  const signIn = (username: string, password: string) =>
    test.app.inject({
      method: 'POST',
      url: `/API/${loginEndpoints.checkLogin.path}?username=null&password=null&LogPageID=15`,
      payload: { username, password, registerationId: '', registerationType: '' },
    });

  it.each([
    ['on, the new account signs in with the demo password', true, true],
    ['off, the new account cannot sign in until a password is set', false, false],
  ])('with demo seeding %s', async (_case, seedDemo, signsIn) => {
    // Each case needs its own number. With the same name and the same mobile, the second save
    // would answer the first company's id and create no account, so the case would test the wrong
    // one.
    const mobile = seedDemo ? '0551230002' : '0551230012';
    const before = test.app.settings.seedDemo;
    // The route reads the settings on each request, so changing the flag takes effect without
    // building a new app.
    test.app.settings.seedDemo = seedDemo;
    try {
      await save('manager', 'Modern Care Co', mobile);
    } finally {
      test.app.settings.seedDemo = before;
    }
    const answer = (await signIn(mobile, DEMO_PASSWORD)).json<CheckLoginAnswer>();
    // The answer is false for a refused sign-in and an object otherwise, so comparing with false
    // turns both into a boolean.
    expect(answer !== false).toBe(signsIn);
    // An empty password is refused in both cases, so an account without a password hash does not
    // count as one with an empty password.
    expect((await signIn(mobile, '')).json<CheckLoginAnswer>()).toBe(false);
    const account = await test.app.repos.users.findByLoginName(mobile);
    expect(account?.password_hash === null).toBe(!signsIn);
  });

  it('answers the id of a company of the same name and mobile instead of storing it twice', async () => {
    const first = (await save('manager', 'مؤسسة الأمانة', '0551230003')).json<number>();
    const count = await companyCount();
    // Saved by another user this time: the match goes by name and mobile, whoever asks.
    const second = await save('minister', 'مؤسسة الأمانة', '0551230003');
    expect(second.statusCode).toBe(200);
    expect(second.json()).toBe(first);
    expect(await companyCount()).toBe(count);
  });

  it('stores one company when the same one is saved several times at once', async () => {
    const count = await companyCount();
    // All four requests start before any has answered. Code that looks first and inserts
    // afterwards could pass the test above and still store up to four rows here.
    const answers = await Promise.all(Array.from({ length: 4 }, () => save('manager', 'شركة المتزامنة', '0551230009')));
    expect(answers.map((answer) => answer.statusCode)).toEqual([200, 200, 200, 200]);
    expect(new Set(answers.map((answer) => answer.json<number>())).size).toBe(1);
    expect(await companyCount()).toBe(count + 1);
  });

  it('refuses a second company whose mobile number already signs in', async () => {
    await save('manager', 'مؤسسة الأولى', '0551230004');
    const count = await companyCount();
    // Same mobile but another name, so this is not the repeated save that answers the stored id;
    // the login name is taken and the answer is 409.
    const answer = await save('manager', 'مؤسسة أخرى', '0551230004');
    expect(answer.statusCode).toBe(409);
    expect(await companyCount()).toBe(count);
  });

  // The lengths sit just outside the limits: 201 characters against 200, and 6 or 16 digits
  // against 7 to 15. The name of spaces is empty once trimmed.
  it.each([
    ['an empty name', '', '0551230010'],
    ['a name of spaces', '   ', '0551230011'],
    ['a name with "#"', 'شركة#1', '0551230012'],
    ['a name of 201 characters', 'ا'.repeat(201), '0551230013'],
    ['a mobile of 6 digits', 'شركة', '055123'],
    ['a mobile of 16 digits', 'شركة', '0551230014000000'],
    ['a mobile with "+"', 'شركة', '+966551230015'],
    ['a mobile with letters', 'شركة', '05512300ab'],
  ])('answers %s with 400 and stores nothing', async (_name, name, mobile) => {
    const count = await companyCount();
    const answer = await save('manager', name, mobile);
    expect(answer.statusCode).toBe(400);
    expect(errorTextOf(answer)).toBeTruthy();
    expect(await companyCount()).toBe(count);
  });

  // The other side of the same limits: 199 letters and a full stop make exactly 200, and the
  // mobiles have the smallest and largest length allowed, 7 and 15 digits.
  it.each([
    ['a name of exactly 200 allowed characters and a mobile of 7 digits', 'ب'.repeat(199) + '.', '5551234'],
    ['Latin, digits and the allowed marks, and a mobile of 15 digits', 'Al-Noor Co. 2/B_x, ltd', '966551230016000'],
  ])('accepts %s', async (_name, name, mobile) => {
    expect((await save('manager', name, mobile)).statusCode).toBe(200);
  });

  it.each([
    ['an Inspector', 'inspector'],
    ['a service provider', 'provider'],
  ])('is refused to %s, who lacks the service-provider "Insert" right', async (_name, login) => {
    const count = await companyCount();
    // Name and mobile are valid here, so the 403 can come only from the missing right, which the
    // route checks before anything else in its handler.
    expect((await save(login, 'شركة', '0551230020')).statusCode).toBe(403);
    expect(await companyCount()).toBe(count);
  });

  // The first id is well formed but matches no inspection, the second cannot be read as an id at
  // all, hence 404 against 400.
  it.each([
    ['an unknown inspection', '99999', 404],
    ['an inspection id that is no id', 'x', 400],
  ])('answers %s with %i', async (_name, id, status) => {
    expect((await save('manager', 'شركة', '0551230030', id)).statusCode).toBe(status);
  });
});
