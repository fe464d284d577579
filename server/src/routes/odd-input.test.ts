// Every route answers odd input with a 4xx and a short JSON error, never a 5xx, and changes nothing.

import {
  companyEndpoints,
  facilityEndpoints,
  inspectionEndpoints,
  loginEndpoints,
  notificationEndpoints,
  WORKFLOW_ACTIONS,
  workflowActionEndpoints,
} from '@jawla/wire';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { describe, expect, it } from 'vitest';

import { clientPost, credentialQuery, errorTextOf, useTestApp } from '../../test/test-app';

/**
 * The cases go through inject on this app. Those that check for changes compare the tables before
 * and after their own request, not with fixed numbers, so rows stored by other cases do no harm.
 * devPush is set for the cases that post to /dev/push.
 */
const test = useTestApp({ devPush: true });

/** A route and a valid set of its parameters; each odd case replaces or drops one of them. */
interface RouteCase {
  /**
   * Written without the "/API/" prefix, which url() adds.
   */
  path: string;
  valid: Record<string, string>;
}

/**
 * A parameter name used here must also stand in NUMERIC or TEXTUAL; otherwise `cases` builds only
 * the case that leaves it out. The spellings inspectionId and inspectionID are two different
 * names.
 */
const ID_ROUTES: RouteCase[] = [
  { path: inspectionEndpoints.inspectionDetails.path, valid: { inspectionId: '1' } },
  { path: inspectionEndpoints.statusLog.path, valid: { inspectionId: '1' } },
  { path: inspectionEndpoints.changePriority.path, valid: { inspectionId: '1', PriorityId: '2' } },
  ...WORKFLOW_ACTIONS.map((action) => ({
    path: workflowActionEndpoints[action].path,
    valid: { inspectionId: '1', Comment: ' ' },
  })),
  { path: inspectionEndpoints.messages.path, valid: { TypeId: '2' } },
  {
    path: companyEndpoints.saveCompany.path,
    valid: { inspectionID: '1', ProviderName: 'شركة', ProviderMobile: '0551234567' },
  },
];

/**
 * Several of these would slip through a plain Number(): '' gives 0, '0x10' gives 16, '1e2' gives
 * 100, and ' 1' and '+1' both give 1. '1e400' gives Infinity, and the twenty nines round to
 * another number. So the routes have to check the text itself, not just the converted value.
 */
const NUMBER_ODDITIES: [string, string | string[]][] = [
  ['an empty text', ''],
  ['a word', 'abc'],
  ['Arabic-Indic digits', '١٢'],
  ['a negative id', '-1'],
  ['zero', '0'],
  ['a fraction', '1.5'],
  ['a huge number', '1e400'],
  ['a number beyond the safe integers', '99999999999999999999'],
  ['infinity', 'Infinity'],
  ['NaN', 'NaN'],
  ['an array of two', ['1', '2']],
  ['a JSON object', '{"a":1}'],
  ['a JSON array', '[1]'],
  ['the text "null"', 'null'],
  ['an emoji', '😀'],
  ['a hexadecimal number', '0x10'],
  ['an exponent', '1e2'],
  ['a number with a leading space', ' 1'],
  ['a number with a plus sign', '+1'],
];

/**
 * The long text is 5,000 letters of two UTF-8 bytes each, so it takes 30,000 characters once
 * percent-encoded in the address.
 */
const TEXT_ODDITIES: [string, string | string[]][] = [
  ['an array of two', ['a', 'b']],
  ['a very long text', 'ن'.repeat(5000)],
];

/** The numeric parameters of each route, and the text ones that have a bound. */
const NUMERIC = new Set(['inspectionId', 'PriorityId', 'TypeId', 'inspectionID']);
/**
 * Also picks the parameters that the broken percent sequences are put into.
 */
const TEXTUAL = ['Comment', 'ProviderName', 'ProviderMobile'];

/**
 * Takes plain values and encodes them: a plus sign is sent as %2B and so arrives as a plus, not as
 * a space. A value that is already percent-encoded must not go through here, because its "%" would
 * become "%25".
 */
function url(path: string, parameters: Record<string, string | string[]>, loginName = 'manager'): string {
  const query = new URLSearchParams([['LogPageID', '15']]);
  for (const [name, value] of Object.entries(parameters)) {
    // Append, not set, so a list repeats the name: ['1', '2'] for inspectionId gives
    // inspectionId=1&inspectionId=2.
    for (const item of Array.isArray(value) ? value : [value]) query.append(name, item);
  }
  return `/API/${path}?${query.toString()}&${credentialQuery(loginName)}`;
}

/**
 * One case per route, parameter and oddity, with the other parameters left valid so that only the
 * odd one can be the cause of the answer. A route with a single numeric parameter gives 19
 * oddities and one omission, 20 cases; saving a company gives 20 for its id and 3 for each of its
 * two texts, 26.
 */
const cases = ID_ROUTES.flatMap((route) =>
  Object.keys(route.valid).flatMap((name) => {
    const oddities = NUMERIC.has(name) ? NUMBER_ODDITIES : TEXTUAL.includes(name) ? TEXT_ODDITIES : [];
    const replaced = oddities.map(([what, value]) => ({
      path: route.path,
      name,
      what,
      parameters: { ...route.valid, [name]: value },
    }));
    // Leaving the name out is a different case from sending it empty, which NUMBER_ODDITIES
    // covers.
    const withoutIt = Object.fromEntries(Object.entries(route.valid).filter(([key]) => key !== name));
    // An action's comment may be left out.
    return name === 'Comment'
      ? replaced
      : [...replaced, { path: route.path, name, what: 'nothing', parameters: withoutIt }];
  }),
);

/**
 * Inspections are compared row by row, since an action can change one in place without adding any;
 * the other tables are compared by their row counts. The order by id keeps two equal states equal
 * under toEqual, as a database promises no order without it.
 */
async function snapshot() {
  const [inspections, log, comments, companies, users] = await Promise.all([
    test.app.db.selectFrom('inspections').selectAll().orderBy('id').execute(),
    test.app.db
      .selectFrom('status_log')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
    test.app.db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
    test.app.db
      .selectFrom('companies')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
    test.app.db
      .selectFrom('users')
      .select((eb) => eb.fn.countAll().as('n'))
      .executeTakeFirst(),
  ]);
  return { inspections, log, comments, companies, users };
}

/**
 * Without a status any 4xx will do, for cases where the exact code is not part of the rule. The
 * answer must have a body to read the error text from, so HEAD answers can't be checked here.
 */
function expectShortError(answer: Awaited<ReturnType<FastifyInstance['inject']>>, status?: number) {
  if (status !== undefined) expect(answer.statusCode).toBe(status);
  expect(answer.statusCode).toBeGreaterThanOrEqual(400);
  expect(answer.statusCode).toBeLessThan(500);
  expect(errorTextOf(answer)).toBeTruthy();
}

describe('odd query parameters on every route', () => {
  it.each(cases)('$path with $what as $name: 400, nothing changes', async ({ path, parameters }) => {
    const before = await snapshot();
    expectShortError(await test.app.inject({ method: 'GET', url: url(path, parameters) }), 400);
    expect(await snapshot()).toEqual(before);
  });

  // Either spelling of the inspection id qualifies a route; the messages route has only TypeId and
  // drops out.
  it.each(ID_ROUTES.filter((route) => 'inspectionId' in route.valid || 'inspectionID' in route.valid))(
    '$path with the largest id, unknown: 404 JSON',
    async ({ path, valid }) => {
      // A copy, because the objects in ID_ROUTES are shared with the other tables of this file.
      const parameters = { ...valid };
      for (const name of ['inspectionId', 'inspectionID']) {
        // The largest safe integer is still a well-formed id, so the answer must be 404 for an
        // unknown inspection. The longer run of nines in NUMBER_ODDITIES lies beyond it and must
        // get 400.
        if (name in parameters) parameters[name] = String(Number.MAX_SAFE_INTEGER);
      }
      expectShortError(await test.app.inject({ method: 'GET', url: url(path, parameters) }), 404);
    },
  );
});

describe('passwords with control characters', () => {
  it.each(['%00', '%00%00%00', '%01', '%7F', '%0A'])('the right password with %s after it: 401', async (suffix) => {
    // The suffix is already percent-encoded and is joined on as text. It becomes part of the
    // password only as long as credentialQuery ends with the password. A comparison that stopped
    // at a NUL or trimmed a line end would accept some of these.
    const query = `LogPageID=15&TypeId=2&${credentialQuery('manager')}${suffix}`;
    const answer = await test.app.inject({ url: `/API/${inspectionEndpoints.messages.path}?${query}` });
    expectShortError(answer, 401);
  });
});

// Some of these routes change data on a GET, so a HEAD that ran the same handler would change it
// too. Even an address that no route takes must get 405 here, not 404.
describe('HEAD on the API', () => {
  it.each([
    ...ID_ROUTES,
    { path: loginEndpoints.checkLogin.path, valid: {} },
    { path: 'NoSuchAPI/Operation', valid: {} },
  ])('HEAD $path: 405, nothing changes', async ({ path, valid }) => {
    const before = await snapshot();
    const answer = await test.app.inject({ method: 'HEAD', url: url(path, valid) });
    // Checked directly instead of through expectShortError, since an answer to HEAD carries no
    // body with an error text.
    expect(answer.statusCode).toBe(405);
    expect(answer.headers.allow).toBe('GET, POST');
    expect(await snapshot()).toEqual(before);
  });

  // Shows that the refusals above come from the method and not from the address or the
  // credentials.
  it('the same GET still acts', async () => {
    const answer = await test.app.inject({
      method: 'GET',
      url: url(inspectionEndpoints.messages.path, { TypeId: '2' }),
    });
    expect(answer.statusCode).toBe(200);
  });
});

describe('broken percent sequences', () => {
  // decodeURIComponent throws on each of these, while a lenient decoder would put replacement
  // characters or the raw text in their place and let them be stored.
  const broken = [
    ['an encoded surrogate', '%ED%A0%80'],
    ['a cut-off sequence', '%E2%80'],
    ['a lone continuation byte', '%80'],
    ['an overlong slash', '%C0%AF'],
    ['no hexadecimal digits', '%ZZ'],
    ['a bare percent sign', '50%'],
  ];
  // Only routes with a text parameter give rows: six for a workflow action through Comment, twelve
  // for saving a company through its two texts.
  const table = ID_ROUTES.flatMap((route) =>
    broken.flatMap(([what, raw]) =>
      Object.keys(route.valid)
        .filter((name) => TEXTUAL.includes(name))
        .map((name) => ({ path: route.path, what, name, raw })),
    ),
  );

  it.each(table)('$path with $what in $name: 400, nothing stored', async ({ path, name, raw }) => {
    const route = ID_ROUTES.find((candidate) => candidate.path === path)!;
    // The valid value has to go first. Sent next to the broken one it would make a list of two,
    // which is refused with 400 anyway, and the case would pass without testing the decoding.
    const others = Object.fromEntries(Object.entries(route.valid).filter(([key]) => key !== name));
    const before = await snapshot();
    // Joined on as text, because url() would encode the percent sign and turn the broken sequence
    // into a well-formed one.
    expectShortError(await test.app.inject({ method: 'GET', url: `${url(path, others)}&${name}=${raw}` }), 400);
    expect(await snapshot()).toEqual(before);
  });

  // The password is wrong as well, so a 400 instead of a 401 shows that the query is decoded
  // before the credentials are checked.
  it.each(broken)('%s in the credentials: 400', async (_what, raw) => {
    const answer = await test.app.inject({
      url: `/API/${notificationEndpoints.notifications.path}?LogPageID=15&username=manager${raw}&password=x`,
    });
    expectShortError(answer, 400);
  });

  // Each address has something else that could be answered first, such as a wrong password, an
  // unknown address, a body that is not JSON or the HEAD method. The malformed query must win over
  // all of them.
  it.each([
    [
      'a route that needs credentials, with a wrong password',
      'GET',
      `/API/${notificationEndpoints.notifications.path}?LogPageID=15&username=manager&password=wrong&x=%ZZ`,
    ],
    ['a route open to all', 'POST', `/API/${loginEndpoints.logout.path}?x=%ZZ`],
    ['an address no route takes', 'GET', '/API/NoSuchAPI/Nothing?x=%ZZ'],
    ['an address no route takes, with a body that is not JSON', 'POST', '/API/NoSuchAPI/Nothing?x=%ZZ', '{bad'],
    ['a HEAD request', 'HEAD', `/API/${inspectionEndpoints.currentInspections.path}?x=%ZZ`],
  ] as const)('%s: 400 for the query before anything else', async (_what, method, address, body?: string) => {
    const answer = await test.app.inject({
      method,
      url: address,
      ...(body === undefined ? {} : { payload: body, headers: { 'content-type': 'application/json' } }),
    });
    expect(answer.statusCode).toBe(400);
    // The exact text tells this 400 from one given for the malformed body.
    if (method !== 'HEAD') expect(errorTextOf(answer)).toBe('malformed query string');
  });

  // The counterpart of the broken sequences: Arabic letters and a space, properly encoded, must
  // not be taken for malformed input. This request does store a company.
  it('a well-formed encoded name passes', async () => {
    const query = `LogPageID=15&inspectionID=1&ProviderName=${encodeURIComponent('شركة جديدة')}`;
    const answer = await test.app.inject({
      url: `/API/${companyEndpoints.saveCompany.path}?${query}&ProviderMobile=0559876543&${credentialQuery('manager')}`,
    });
    expect(answer.statusCode).toBe(200);
  });
});

// The character stands between two words, so trimming the ends of the name does not remove it; the
// name has to be refused for what it holds inside.
describe('names with white space other than the plain space', () => {
  it.each([
    ['a tab', '\t'],
    ['a line end', '\n'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
    ['a byte-order mark', '\uFEFF'],
  ])('a company name with %s: 400, nothing stored', async (_what, character) => {
    const before = await snapshot();
    const parameters = { inspectionID: '1', ProviderName: `شركة${character}جديدة`, ProviderMobile: '0551234567' };
    expectShortError(await test.app.inject({ url: url(companyEndpoints.saveCompany.path, parameters) }), 400);
    expect(await snapshot()).toEqual(before);
  });
});

describe('odd credentials', () => {
  // Some entries already carry a query of their own, which decides how the credentials are joined
  // on below.
  const routes = [
    inspectionEndpoints.currentInspections.path,
    inspectionEndpoints.inspectionList.path,
    notificationEndpoints.notifications.path,
    companyEndpoints.companies.path,
    `${inspectionEndpoints.messages.path}?TypeId=2`,
    ...WORKFLOW_ACTIONS.map((action) => `${workflowActionEndpoints[action].path}?inspectionId=1&serviceProviderId=1`),
  ];
  // Both repeated pairs would sign in if the server just took the first or last value: the two
  // passwords are the same text, and the two user names come with a single password. A repeated
  // credential must therefore be refused as such.
  const oddPairs: [string, string][] = [
    ['no credentials', ''],
    ['two user names', 'username=manager&username=inspector&password=demo-pass'],
    ['a wrong password', 'username=manager&password=wrong'],
    ['two passwords', 'username=manager&password=demo-pass&password=demo-pass'],
    ['an empty user name', 'username=&password=demo-pass'],
    ['an empty password', 'username=manager&password='],
    ['a unicode user name', 'username=%D9%85%D8%AF%D9%8A%D8%B1&password=demo-pass'],
    ['the texts "null"', 'username=null&password=null'],
    ['a password-less company account', 'username=0557654321&password='],
    ['a very long password', `username=manager&password=${'x'.repeat(10_000)}`],
  ];
  const table = routes.flatMap((route) => oddPairs.map(([what, query]) => ({ route, what, query })));

  it.each(table)('$route with $what: 401 JSON, nothing changes', async ({ route, query }) => {
    // A second "?" would become part of the last value: "...?TypeId=2" needs "&username=...",
    // while a bare path needs "?username=...". With no credentials nothing is added at all.
    const join = route.includes('?') ? '&' : '?';
    const before = await snapshot();
    expectShortError(await test.app.inject({ method: 'GET', url: `/API/${route}${query ? join + query : ''}` }), 401);
    expect(await snapshot()).toEqual(before);
  });
});

describe('odd sign-in bodies', () => {
  const post = (options: Omit<InjectOptions, 'method' | 'url'>) =>
    test.app.inject({ method: 'POST', url: `/API/${loginEndpoints.checkLogin.path}`, ...options });

  // The validator reads a lone number or a one-item list as the text it holds.
  it.each([
    ['a user name that is a number', { username: 5, password: 'x' }, false],
    ['a wrong user name in a one-item list', { username: ['nobody'], password: 'demo-pass' }, false],
  ])('reads %s as a text', async (_case, body, answer) => {
    const reply = await post({ payload: body });
    // A failed sign-in here is a normal answer, 200 with false, unlike the 401 that the protected
    // routes give for the same pair.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toBe(answer);
  });

  it.each([
    ['a user name that is a list of two', { username: ['manager', 'inspector'], password: 'demo-pass' }],
    ['a password that is an object', { username: 'manager', password: { a: 1 } }],
    ['a registration id that is an object', { username: 'manager', password: 'demo-pass', registerationId: {} }],
    [
      'a registration id far too long',
      { username: 'manager', password: 'demo-pass', registerationId: 'r'.repeat(5000) },
    ],
  ])('answers 400 JSON for %s', async (_case, body) => {
    // A body of the wrong shape must be told apart from a wrong pair, which would get 200 and
    // false.
    expectShortError(await post({ payload: body }), 400);
  });

  it.each([
    ['a body that is an array', '[1,2]'],
    ['a body that is a text', '"manager"'],
    ['a body that is null', 'null'],
    ['a body that is a number', '12'],
    ['malformed JSON', '{"username":'],
  ])('answers 4xx JSON or false for %s, never a 5xx', async (_case, payload) => {
    // The payload is sent as a raw string so that malformed JSON can be sent at all. inject sets
    // the JSON content type by itself only for an object, so it is given here.
    const answer = await post({ headers: { 'content-type': 'application/json' }, payload });
    // Either outcome is accepted, but a 200 may only carry false: none of these bodies may sign
    // anyone in.
    if (answer.statusCode === 200) expect(answer.json()).toBe(false);
    else expectShortError(answer);
  });

  it.each([
    ['an unknown user in unicode', { username: 'مدير', password: 'demo-pass' }],
    ['a company account without a password', { username: '0557654321', password: '' }],
    ['an empty pair', { username: '', password: '' }],
  ])('answers false for %s', async (_case, body) => {
    // These bodies have the right shape, so they get past validation and must fail as a sign-in,
    // even where the account has no password and an empty one is sent.
    const answer = await post({ payload: body });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe(false);
  });
});

describe('odd dev push requests', () => {
  it.each([
    ['a registration id with a slash', '/dev/push/a%2Fb', { payload: {} }],
    ['a registration id with spaces', '/dev/push/a%20b', { payload: {} }],
    ['a payload that is a text', '/dev/push/abc', { payload: 'x' }],
    ['a flag that is a text', '/dev/push/abc', { payload: {}, foreground: 'yes' }],
  ])('answers 4xx JSON for %s', async (_case, path, body) => {
    // No exact status is asked for; any 4xx with an error text passes. The encoded slash and
    // spaces are part of the registration id in the address, not of the body.
    expectShortError(await test.app.inject({ method: 'POST', url: path, payload: body }));
  });
});

/** How many rows the two forms that post could add to. */
async function storedCounts() {
  // The `as const` keeps the literal names, which selectFrom needs to accept them as tables.
  const tables = ['inspections', 'attachments', 'notifications', 'status_log', 'facilities'] as const;
  const counts = await Promise.all(
    tables.map(async (table) => (await test.app.db.selectFrom(table).select('id').execute()).length),
  );
  // Promise.all keeps the order of its input, so the count at an index belongs to the table at the
  // same index.
  return Object.fromEntries(tables.map((table, index) => [table, counts[index]]));
}

describe('odd bodies of the two forms that post', () => {
  // Kept as raw JSON texts because two of them can't come from JSON.stringify: the malformed one,
  // and 1e400, which JSON.parse reads as Infinity but which stringify would write as null.
  const bodies: [string, string][] = [
    ['an array', '[1,2]'],
    ['a text', '"x"'],
    ['null', 'null'],
    ['malformed JSON', '{"name":'],
    ['fields of the wrong kind', '{"name":{},"typeID":[1],"serviceTypeIds":"1","attachments":[],"longitude":"east"}'],
    ['an infinite position', '{"longitude":1e400,"latitude":1e400}'],
  ];
  const table = [inspectionEndpoints.addInspection.path, facilityEndpoints.addFacility.path].flatMap((path) =>
    bodies.map(([what, payload]) => ({ path, what, payload })),
  );

  it.each(table)('$path with $what: a short 4xx, nothing stored', async ({ path, payload }) => {
    const before = await storedCounts();
    const options = clientPost(path, 'inspector', {});
    // The later keys win, so the empty body and the headers made by clientPost are replaced whole,
    // while its address stays.
    const answer = await test.app.inject({ ...options, headers: { 'content-type': 'application/json' }, payload });
    expect(answer.statusCode).toBeGreaterThanOrEqual(400);
    expect(answer.statusCode).toBeLessThan(500);
    expect(errorTextOf(answer)).toBeTruthy();
    expect(await storedCounts()).toEqual(before);
  });
});
