/*
 * Exercises the request channel from the outside: the address and body a call sends, the value an
 * answer becomes, and what the overlay and the log show meanwhile. Each test takes a fresh channel
 * from setup, may queue replies on the recording transport with respond or keep one open with
 * hold, makes its call and then reads the recorders. Remembered credentials run through the
 * request tests, because they change both query and body. Time moves only through timers.advance,
 * so the four-second messages need no real waiting.
 */
import {
  type Endpoint,
  facilityEndpoints,
  inspectionEndpoints,
  loginEndpoints,
  workflowActionEndpoints,
} from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeStorage } from '../../../../test/fake-storage';
import { settle, watch } from '../../../../test/outcome';
import { json, networkError, type Reply, text } from '../../../../test/recording-transport';
import { createTestChannel } from '../../../../test/test-channel';
import type { CredentialPair } from './credentials';
import { type RequestParams, UnparsedAnswer } from './http-handler';
import { NOT_ALLOWED_MESSAGE, NOT_FOUND_MESSAGE, REFUSED_MESSAGE, TOO_MANY_ATTEMPTS_MESSAGE } from './refusal';
import type { KeyValueStorage } from './storage/definitions';

const BASE = 'https://jawla.test/API/';
const BUSY = 'جاري التحميل برجاء الانتظار';
const FAILURE = 'حدث خطأ .. برجاء التأكد من اتصالك بالإنترنت';
const INSPECTOR: CredentialPair = { username: 'inspector', password: 'secret' };
/**
 * The password holds a space and an ampersand besides Arabic letters; left unencoded, the
 * ampersand would end the password early and start another query parameter.
 */
const ARABIC_USER: CredentialPair = { username: 'مفتش', password: 'كلمة سر&1' };
/**
 * The storage key is passed only when a test brings its own storage; otherwise createTestChannel
 * chooses. The base address is fixed so that tests can compare whole addresses.
 */
async function setup(remembered: CredentialPair | null = null, storage?: KeyValueStorage) {
  return createTestChannel(storage ? { remembered, storage, baseURL: BASE } : { remembered, baseURL: BASE });
}

/**
 * Expected queries are built with encodeURIComponent, so a space must travel as %20 and not as a
 * plus sign.
 */
const enc = encodeURIComponent;

describe('HttpHandler request building', () => {
  // The rule for GET: LogPageID comes first, 15 unless the caller names another, then the caller's
  // pairs in their order. A remembered username or password takes the place of the caller's value
  // where it stands, or goes to the end when the caller gave none. Null and undefined values are
  // dropped, but empty text, 0 and false are kept.
  it.each<[string, CredentialPair | null, string, RequestParams | null | undefined, string]>([
    [
      'nothing remembered',
      null,
      inspectionEndpoints.inspectionDetails.path,
      { inspectionId: 7 },
      '?LogPageID=15&inspectionId=7',
    ],
    [
      'credentials remembered, added after the caller’s pairs',
      INSPECTOR,
      inspectionEndpoints.inspectionDetails.path,
      { inspectionId: 7 },
      '?LogPageID=15&inspectionId=7&username=inspector&password=secret',
    ],
    [
      'remembered credentials replace the caller’s in place',
      INSPECTOR,
      loginEndpoints.checkLogin.path,
      { username: 'typed', password: 'typed-pw', x: 1 },
      '?LogPageID=15&username=inspector&password=secret&x=1',
    ],
    [
      'nothing remembered keeps the caller’s credentials',
      null,
      loginEndpoints.checkLogin.path,
      { username: 'typed', password: 'typed-pw' },
      '?LogPageID=15&username=typed&password=typed-pw',
    ],
    [
      'LogPageID 18 travels once, first',
      null,
      'ServiceProviderAPI/GetServiceProviders',
      { LogPageID: 18, name: 'x' },
      '?LogPageID=18&name=x',
    ],
    ['no parameters at all', null, facilityEndpoints.facilityTypes.path, undefined, '?LogPageID=15'],
    ['a null parameters record', null, facilityEndpoints.facilityTypes.path, null, '?LogPageID=15'],
    [
      'empty text kept, none left out, numbers and booleans as plain text',
      null,
      inspectionEndpoints.inspectionList.path,
      { FacilityName: '', StatusId: null, Priority: undefined, page: 0, IsClosed: false, seen: true, lat: 24.5 },
      '?LogPageID=15&FacilityName=&page=0&IsClosed=false&seen=true&lat=24.5',
    ],
    [
      'Arabic values and reserved characters percent-encoded',
      null,
      'FacilityAPI/GetFacilities',
      { FacilityName: 'مدرسة الرياض', q: 'a&b=c/d?' },
      `?LogPageID=15&FacilityName=${enc('مدرسة الرياض')}&q=${enc('a&b=c/d?')}`,
    ],
    [
      'Arabic remembered credentials percent-encoded',
      ARABIC_USER,
      inspectionEndpoints.currentInspections.path,
      {},
      `?LogPageID=15&username=${enc('مفتش')}&password=${enc('كلمة سر&1')}`,
    ],
  ])('GET, %s', async (_label, remembered, path, params, query) => {
    const { http, transport } = await setup(remembered);
    await http.get(path, params);
    // Compares the whole address as text, so the order of the pairs and their encoding count, not
    // just their values.
    expect(transport.last.url).toBe(BASE + path + query);
    expect(transport.last.method).toBe('GET');
    expect(transport.last.bodyText).toBeUndefined();
  });

  // The rule for POST differs from GET: the address always starts with username and password,
  // written as the text "null" when nothing is remembered, and ends with LogPageID. A typed pair
  // then travels in the body alone, as at a first login. The default LogPageID of 15 goes only
  // into the address, while one given by the caller, such as 12, appears in both places.
  it.each<[string, CredentialPair | null, RequestParams | undefined, string, unknown]>([
    [
      'nothing remembered: "null" in the address, the caller’s pairs in the body',
      null,
      { username: 'typed', password: 'typed-pw', registerationId: 'r1' },
      '?username=null&password=null&LogPageID=15',
      { username: 'typed', password: 'typed-pw', registerationId: 'r1' },
    ],
    [
      'credentials remembered replace the caller’s, in address and body',
      INSPECTOR,
      { username: 'typed', password: 'typed-pw', registerationId: 'r1' },
      '?username=inspector&password=secret&LogPageID=15',
      { username: 'inspector', password: 'secret', registerationId: 'r1' },
    ],
    [
      'credentials remembered and none given are added to the body',
      INSPECTOR,
      { InspectionId: 4 },
      '?username=inspector&password=secret&LogPageID=15',
      { InspectionId: 4, username: 'inspector', password: 'secret' },
    ],
    [
      'LogPageID 12 in the address and stays in the body',
      null,
      { LogPageID: 12, Name: 'موقع' },
      '?username=null&password=null&LogPageID=12',
      { LogPageID: 12, Name: 'موقع' },
    ],
    [
      'Arabic remembered credentials percent-encoded in the address',
      ARABIC_USER,
      {},
      `?username=${enc('مفتش')}&password=${enc('كلمة سر&1')}&LogPageID=15`,
      ARABIC_USER,
    ],
    [
      'lists, empty text and null kept in the body',
      null,
      { servicetypes: [1, 2], Description: '', Code: null },
      '?username=null&password=null&LogPageID=15',
      { servicetypes: [1, 2], Description: '', Code: null },
    ],
    ['no parameters: an empty record', null, undefined, '?username=null&password=null&LogPageID=15', {}],
  ])('POST, %s', async (_label, remembered, params, query, body) => {
    const { http, transport } = await setup(remembered);
    await http.post(inspectionEndpoints.addInspection.path, params);
    expect(transport.last.url).toBe(`${BASE}InspectionAPI/AddInspection${query}`);
    expect(transport.last.method).toBe('POST');
    expect(transport.last.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compares the parsed body, so key order does not matter here. Null must still arrive as null,
    // unlike in a GET query, where it is left out.
    expect(transport.last.body).toEqual(body);
  });

  // The order of these keys matters. A call by record writes its body in schema order, and the
  // tests below compare body text, so moving a key here would break them.
  const NEW_INSPECTION = {
    code: 'IN-7',
    serviceTypeIds: [3, 1],
    priorityId: '2',
    description: 'باب<br/>مكسور',
    facilityId: 12,
    createdby: 5,
    longitude: 46.7,
    latitude: 24.6,
    attachments: '[]',
  };

  it.each<[string, Endpoint, RequestParams | null]>([
    ['a GET without parameters', inspectionEndpoints.currentInspections, null],
    [
      'a GET, parameters in the caller’s order',
      workflowActionEndpoints.AssignToServiceProvider,
      {
        inspectionId: 7,
        serviceProviderId: '3',
        Comment: 'إحالة & متابعة',
      },
    ],
    ['a POST body in the record’s order', inspectionEndpoints.addInspection, NEW_INSPECTION],
  ])('a call by record sends what get or post sends for its path: %s', async (_label, endpoint, params) => {
    // Two separate channels with the same remembered pair, so that each transport holds exactly
    // one request and neither call can influence the other.
    const byRecord = await setup(ARABIC_USER);
    const byPath = await setup(ARABIC_USER);
    await byRecord.http.call<Endpoint, unknown, RequestParams | null>(endpoint, params, true);
    // A call by record picks the method from the endpoint, so the comparison by path has to make
    // the same choice by hand.
    await (endpoint.method === 'GET'
      ? byPath.http.get(endpoint.path, params, true)
      : byPath.http.post(endpoint.path, params, true));
    // Takes the raw body text and not the parsed record, because a difference in key order has to
    // show.
    const sent = ({ last }: typeof byRecord.transport) => [last.url, last.method, last.headers, last.bodyText];
    expect(sent(byRecord.transport)).toEqual(sent(byPath.transport));
  });

  it('a call by record writes a body in the order of its schema, the credentials after it', async () => {
    const { http, transport } = await setup(INSPECTOR);
    // Moves attachments to the front and code to the end, so the caller's order no longer matches
    // the schema's.
    const { attachments, code, ...rest } = NEW_INSPECTION;
    await http.call(inspectionEndpoints.addInspection, { attachments, ...rest, code });
    // The expected text starts with code and ends its own fields with attachments, followed by
    // username and password. Passing the caller's order through would start with attachments and
    // fail.
    expect(transport.last.bodyText).toBe(JSON.stringify({ ...NEW_INSPECTION, ...INSPECTOR }));
  });

  // With a remembered pair the handler has to replace "typed" in what it sends. Doing that on the
  // caller's own object would leave "inspector" in params, and a screen reusing its record would
  // then hold the credentials.
  it('does not change the caller’s parameters record', async () => {
    const { http } = await setup(INSPECTOR);
    const params = { LogPageID: 18, username: 'typed' };
    await http.get('A/B', params);
    await http.post('A/B', params);
    expect(params).toEqual({ LogPageID: 18, username: 'typed' });
  });

  // The pair is written and forgotten between calls on the same handler. A copy kept from creation
  // or from the first request would send the wrong query in the second or third.
  it('reads the credentials afresh for every request', async () => {
    const { http, transport, credentials } = await setup();
    await http.post('A/B', {});
    await credentials.write(INSPECTOR);
    await http.post('A/B', {});
    await credentials.forget();
    await http.get('A/C', {});
    expect(transport.requests.map((request) => request.rawQuery)).toEqual([
      'username=null&password=null&LogPageID=15',
      'username=inspector&password=secret&LogPageID=15',
      'LogPageID=15',
    ]);
  });

  // Giving null as the credentials differs from giving none: null means sending no pair although
  // one is remembered, while leaving the option out falls back to the remembered one.
  it.each<[string, CredentialPair | null, string, unknown]>([
    [
      'a pair of its own',
      ARABIC_USER,
      `username=${enc('مفتش')}&password=${enc('كلمة سر&1')}&LogPageID=15`,
      ARABIC_USER,
    ],
    ['none', null, 'username=null&password=null&LogPageID=15', {}],
  ])('a request given %s sends that in place of the remembered pair', async (_label, pair, query, body) => {
    const { http, transport } = await setup(INSPECTOR);
    await http.post(loginEndpoints.logout.path, {}, false, undefined, { credentials: pair });
    await http.get('A/C', {}, false, undefined, { credentials: pair });
    expect(transport.requests[0]?.rawQuery).toBe(query);
    expect(transport.requests[0]?.body).toEqual(body);
    // In a GET a missing pair leaves no username parameter at all, whereas the POST above writes
    // "null". With a pair, the name must occur exactly once.
    expect(transport.requests[1]?.query.filter(([name]) => name === 'username')).toEqual(
      pair ? [['username', pair.username]] : [],
    );
  });

  // Entries that are present but cannot be deciphered count as nothing remembered, and the request
  // still goes out. Storage that cannot be read at all is a different case: there the request
  // fails unsent.
  it('sends as nothing remembered when the stored entries do not decipher', async () => {
    const storage = new FakeStorage({ username: 'not-enciphered', password: 'not-enciphered' });
    const { http, transport } = await setup(null, storage);
    await http.post('A/B', { username: 'typed' });
    expect(transport.last.rawQuery).toBe('username=null&password=null&LogPageID=15');
    expect(transport.last.body).toEqual({ username: 'typed' });
  });
});

describe('HttpHandler answers', () => {
  // The label decides first: plain text stays text, so "false" remains a string, while the JSON
  // label gives the boolean false. Without a label, JSON is tried and the text kept if it does not
  // parse. Text labelled JSON that does not parse is also handed over as it came rather than
  // failing the request, and an empty body always reads as empty text.
  it.each<[string, Reply, unknown]>([
    ['a JSON record', json({ UserID: 3 }), { UserID: 3 }],
    ['false labelled JSON', json(false), false],
    ['the text "false" labelled plain text', text('false'), 'false'],
    ['unlabelled JSON', { body: '[1,2]', contentType: null }, [1, 2]],
    ['unlabelled text that is not JSON', { body: 'hello', contentType: null }, 'hello'],
    ['labelled JSON that does not parse', { body: '{oops', contentType: 'application/json' }, '{oops'],
    ['a +json label', { body: '{"a":1}', contentType: 'application/problem+json' }, { a: 1 }],
    ['an empty body', { status: 200, body: '', contentType: 'application/json' }, ''],
    ['an empty body with 204', { status: 204, contentType: null }, ''],
  ])('decodes %s', async (_label, reply, expected) => {
    const { http, transport } = await setup();
    transport.respond(reply);
    await expect(http.get('A/B')).resolves.toEqual(expected);
  });

  it.each<[string, Reply, unknown]>([
    [
      '404 with a JSON body',
      json({ error: 'not found' }, 404, 'Not Found'),
      { status: 404, statusText: 'Not Found', body: { error: 'not found' } },
    ],
    [
      '500 with a text body',
      text('boom', 500, 'Internal Server Error'),
      { status: 500, statusText: 'Internal Server Error', body: 'boom' },
    ],
    [
      '302, outside 200 to 299',
      { status: 302, statusText: 'Found', contentType: null },
      { status: 302, statusText: 'Found', body: '' },
    ],
    ['no answer at all', networkError, { status: 0, statusText: '', body: '' }],
  ])('fails on %s with the failure value only', async (_label, reply, failure) => {
    // The call carries credentials and a body, so anything of the request that leaked into the
    // failure value would show up below.
    const { http, transport } = await setup(INSPECTOR);
    transport.respond(reply);
    const outcome = await settle(http.post(inspectionEndpoints.addInspection.path, { Description: 'نص' }));
    expect(outcome).toEqual({ state: 'failed', error: failure });
    // Checks the keys by name because toEqual ignores properties whose value is undefined. The
    // condition is there for the type; the line above has already proved the state.
    if (outcome.state === 'failed')
      expect(Object.keys(outcome.error as object).sort()).toEqual(['body', 'status', 'statusText']);
  });

  it('fails without sending when the storage cannot be read', async () => {
    // Only reading fails. Writing and removing succeed, so the failure can come from nowhere but
    // the read of the credentials before sending.
    const broken: KeyValueStorage = {
      getItem: () => Promise.reject(new Error('storage gone')),
      setItem: () => Promise.resolve(),
      removeItem: () => Promise.resolve(),
    };
    const { http, transport, overlay } = await setup(null, broken);
    expect(await settle(http.get('A/B'))).toEqual({ state: 'failed', error: { status: 0, statusText: '', body: '' } });
    expect(transport.requests).toEqual([]);
    // A failure before sending has status 0, the same as no answer, and so shows the same
    // connection message.
    expect(overlay.state).toEqual({ visible: true, text: FAILURE, message: true });
  });
});

describe('HttpHandler answers left undecoded', () => {
  // Joins the parts before decoding, because an Arabic letter takes two bytes in UTF-8 and could
  // be split between two parts. An answer without parts is returned untouched, which lets the
  // plain text row compare the decoded string directly.
  const bytesOf = (answer: unknown) =>
    answer instanceof UnparsedAnswer && answer.parts
      ? new TextDecoder().decode(Buffer.concat(answer.parts.map((part) => Buffer.from(part))))
      : answer;

  it.each<[string, Reply, unknown]>([
    [
      'a JSON record, as its bytes',
      json({ facilities: [{ ID: 1, Name: 'مدرسة' }] }),
      '{"facilities":[{"ID":1,"Name":"مدرسة"}]}',
    ],
    ['unlabelled JSON, as its bytes', { body: '[1,2]', contentType: null }, '[1,2]'],
    ['an empty body labelled JSON, as no bytes', { status: 200, body: '', contentType: 'application/json' }, ''],
    ['a text labelled plain text, decoded as always', text('false'), 'false'],
  ])('gives %s', async (_label, reply, expected) => {
    const { http, transport } = await setup();
    transport.respond(reply);
    expect(bytesOf(await http.get('A/B', null, false, undefined, { unparsed: true }))).toEqual(expected);
  });

  // Only successful answers are left undecoded. A failure keeps its usual shape, so code that
  // reads the error's body works the same with or without the option.
  it('fails as always, with the decoded body', async () => {
    const { http, transport } = await setup();
    transport.respond(json({ error: 'no' }, 403, 'Forbidden'));
    expect(await settle(http.get('A/B', null, false, undefined, { unparsed: true }))).toEqual({
      state: 'failed',
      error: { status: 403, statusText: 'Forbidden', body: { error: 'no' } },
    });
  });

  // Two requests run: the first without the option, to keep its address, the second with it and
  // with a transport that has already decoded the answer.
  it('gives the value a transport decoded itself, and sends the same request as without', async () => {
    const decoded = { facilities: [{ ID: 2 }] };
    const { http, transport } = await setup(INSPECTOR);
    transport.respond(json(decoded));
    await http.get('A/B', { LogPageID: 15 });
    const plain = transport.last.url;
    transport.decodeNext(decoded);
    transport.respond(json(decoded));
    const answer = await http.get('A/B', { LogPageID: 15 }, false, undefined, { unparsed: true });
    expect(answer).toEqual(new UnparsedAnswer(undefined, decoded));
    // Demands the very same object, so the handler may neither copy the value nor write it out and
    // parse it again.
    expect((answer as UnparsedAnswer).value).toBe(decoded);
    expect(transport.last.url).toBe(plain);
  });
});

describe('HttpHandler overlay and log', () => {
  it.each([
    ['the default busy text', undefined, BUSY],
    ['the given busy text', 'جاري تسجيل الخروج ..', 'جاري تسجيل الخروج ..'],
  ])('shows %s while a busy request runs, and hides it on success', async (_label, busyText, shown) => {
    const { http, transport, overlay } = await setup();
    // Keeps the answer back so the overlay can be looked at while the request is still running.
    const held = transport.hold();
    const result = watch(http.post(loginEndpoints.logout.path, {}, true, busyText));
    // Nothing is awaited between the call and this check, so the busy text has to appear
    // synchronously. Showing it only after the credentials are read would fail here.
    expect(overlay.state).toEqual({ visible: true, text: shown, message: false });
    held.release(json(true));
    // Lets the released answer pass through the handler's pending steps before the result is read.
    await settle(Promise.resolve());
    expect(result.current).toEqual({ state: 'completed', value: true });
    expect(overlay.state.visible).toBe(false);
  });

  it('shows nothing for a silent request', async () => {
    const { http, transport, overlay } = await setup();
    const held = transport.hold();
    // Not awaited, because the answer is held and waiting for it here would never end.
    void http.get('A/B', {}, false);
    await settle(Promise.resolve());
    expect(overlay.state.visible).toBe(false);
    held.release(json(1));
  });

  // The overlay keeps no count of the requests using it: any successful request that is not quiet
  // hides it. The first hold answers A/Busy and the second A/Quiet, so the busy request is still
  // open when its text disappears.
  it('a silent request that succeeds hides another request’s busy text', async () => {
    const { http, transport, overlay } = await setup();
    const busy = transport.hold();
    const silent = transport.hold();
    void http.get('A/Busy', {}, true);
    const quiet = http.get('A/Quiet', {}, false);
    await settle(Promise.resolve());
    silent.release(json(1));
    await quiet;
    expect(overlay.state.visible).toBe(false);
    busy.release(json(2));
  });

  // Silent concerns only the busy text; a failure is shown all the same. The quiet option is the
  // one that suppresses both.
  it('a silent request that fails shows the failure message for 4 seconds', async () => {
    const { http, transport, overlay, timers } = await setup();
    transport.respond(networkError);
    await settle(http.get('A/B', {}, false));
    expect(overlay.state).toEqual({ visible: true, text: FAILURE, message: true });
    // Checks both sides of the limit: at 3999 ms the message is still up, and one more millisecond
    // takes it down.
    timers.advance(3999);
    expect(overlay.state.visible).toBe(true);
    timers.advance(1);
    expect(overlay.state.visible).toBe(false);
  });

  it('the failure timer hides whatever shows when it runs out, even another request’s busy text', async () => {
    const { http, transport, overlay, timers } = await setup();
    transport.respond(json({ error: 'x' }, 500, 'Internal Server Error'));
    await settle(http.get('A/Fails', {}, true));
    // The timer started with the failure. After 1000 ms a second request puts up its busy text,
    // and 3000 ms later the timer reaches 4000 and hides that text, although its request is still
    // held.
    timers.advance(1000);
    const held = transport.hold();
    void http.get('A/Later', {}, true);
    await settle(Promise.resolve());
    expect(overlay.state).toEqual({ visible: true, text: BUSY, message: false });
    timers.advance(3000);
    expect(overlay.state.visible).toBe(false);
    held.release(json(1));
  });

  // A refusal is named as one; only no answer and a server fault speak of the connection.
  it.each<[string, Reply, number, string]>([
    ['no answer', networkError, 0, FAILURE],
    ['500', json({ error: 'internal error' }, 500, 'Internal Server Error'), 500, FAILURE],
    ['503 without a body', text('', 503, 'Service Unavailable'), 503, FAILURE],
    ['401', json({ error: 'wrong or missing credentials' }, 401, 'Unauthorized'), 401, NOT_ALLOWED_MESSAGE],
    ['403', json({ error: 'not allowed' }, 403, 'Forbidden'), 403, NOT_ALLOWED_MESSAGE],
    ['404 with an Arabic reason', json({ error: 'لا توجد جولة' }, 404, 'Not Found'), 404, NOT_FOUND_MESSAGE],
    ['400', json({ error: 'bad request' }, 400, 'Bad Request'), 400, REFUSED_MESSAGE],
    ['409', json({ error: 'conflict' }, 409, 'Conflict'), 409, REFUSED_MESSAGE],
    [
      '429',
      json({ error: 'too many wrong passwords, try again later' }, 429, 'Too Many Requests'),
      429,
      TOO_MANY_ATTEMPTS_MESSAGE,
    ],
  ])('%s shows its message for 4 seconds and hands the status on', async (_case, reply, status, shown) => {
    const { http, transport, overlay, timers } = await setup();
    transport.respond(reply);
    // Runs as a busy request, so the message also has to take the place of the busy text that was
    // showing.
    const outcome = await settle(http.get(inspectionEndpoints.inspectionDetails.path, { inspectionId: 7 }, true));
    expect(outcome).toMatchObject({ state: 'failed', error: { status } });
    // The text follows from the status, not from the body: the 404 row carries an Arabic reason
    // from the server, yet the overlay shows the fixed text. The statuses 401 and 403 share one
    // message, as do 400 and 409, and 429 has its own.
    expect(overlay.state).toEqual({ visible: true, text: shown, message: true });
    timers.advance(3999);
    expect(overlay.state.visible).toBe(true);
    timers.advance(1);
    expect(overlay.state.visible).toBe(false);
  });

  it('a failure replaces a busy text with the failure message', async () => {
    const { http, transport, overlay } = await setup();
    transport.respond(text('no', 502, 'Bad Gateway'));
    await settle(http.get('A/B', {}, true));
    // The message flag tells a failure message from a busy text, which has it false, so this
    // proves more than a change of wording.
    expect(overlay.state).toEqual({ visible: true, text: FAILURE, message: true });
  });

  it('a quiet request leaves the overlay alone, on success and on failure, and still hands the failure on', async () => {
    const { http, transport, overlay, timers } = await setup();
    // Puts up a text belonging to something else first, so that any show or hide by the quiet
    // requests would be noticed.
    overlay.show({ templateText: 'رسالة أخرى' });
    // Replies are used in the order given: the first answers A/Ok, the second A/No. Both calls ask
    // for the busy text as well, so quiet must win over it.
    transport.respond(json(1), json({ error: 'not allowed' }, 403, 'Forbidden'));
    expect(await settle(http.get('A/Ok', {}, true, undefined, { quiet: true }))).toEqual({
      state: 'completed',
      value: 1,
    });
    expect(overlay.state).toEqual({ visible: true, text: 'رسالة أخرى', message: false });
    expect(await settle(http.post('A/No', {}, true, undefined, { quiet: true }))).toEqual({
      state: 'failed',
      error: { status: 403, statusText: 'Forbidden', body: { error: 'not allowed' } },
    });
    // Passing the full four seconds shows that the quiet failure started no timer either; one
    // would have hidden the other text by now.
    timers.advance(4000);
    expect(overlay.state).toEqual({ visible: true, text: 'رسالة أخرى', message: false });
  });

  // The caller's function may answer undefined to decline, and the channel then falls back to its
  // own message for the status, here the one for 409.
  it.each([
    ['a text for this failure', 'لم يعد هذا الإجراء متاحاً لهذه الجولة', 'لم يعد هذا الإجراء متاحاً لهذه الجولة'],
    ['no text for it', undefined, REFUSED_MESSAGE],
  ])('a caller’s failure message with %s shows that or the channel’s own, for 4 seconds', async (_case, own, shown) => {
    const { http, transport, overlay, timers } = await setup();
    transport.respond(json({ error: 'x' }, 409, 'Conflict'));
    const seen: number[] = [];
    const failureMessage = (failure: { status: number }) => {
      seen.push(failure.status);
      return own;
    };
    await settle(http.get('A/B', {}, true, undefined, { failureMessage }));
    // The function is called exactly once and receives the failure itself, so a caller can choose
    // its text by status.
    expect(seen).toEqual([409]);
    expect(overlay.state).toEqual({ visible: true, text: shown, message: true });
    timers.advance(4000);
    expect(overlay.state.visible).toBe(false);
  });

  it('logs one line per request, never the address, parameters or credentials', async () => {
    const { http, transport, logger } = await setup(ARABIC_USER);
    // Three replies for the three requests below, in order: a success, a 404 and no answer. The
    // last has status 0 and an empty status text, which is why its log line ends in a space.
    transport.respond(json({}), json({}, 404, 'Not Found'), networkError);
    await settle(http.get(inspectionEndpoints.inspectionDetails.path, { inspectionId: 7 }));
    await settle(http.post(inspectionEndpoints.addInspection.path, { Description: 'وصف سري' }));
    await settle(http.post(inspectionEndpoints.addInspection.path, { Description: 'وصف سري' }));
    expect(logger.lines).toEqual([
      { level: 'log', line: 'success sending request' },
      { level: 'error', line: 'Error sending request 404 Not Found' },
      { level: 'error', line: 'Error sending request 0 ' },
    ]);
    const written = logger.text.join('\n');
    // Looks for the name both plain and percent-encoded, since a logged address would hold only
    // the encoded form. The other entries stand for the password, the path, the body and the base
    // address.
    for (const secret of ['مفتش', enc('مفتش'), 'كلمة', 'InspectionAPI', 'وصف', BASE]) {
      expect(written).not.toContain(secret);
    }
  });
});
