// The request channel over native HTTP against the same channel over fetch: every operation of the client's
// services sends the same wire form and ends the same way, on both phone platforms.
import { inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { FakeNativeHttp, type NativePlatform } from '../../../../../test/fake-native-http';
import { newInspection } from '../../../../../test/inspection-fixtures';
import { settle } from '../../../../../test/outcome';
import { json, networkError, type Reply, text } from '../../../../../test/recording-transport';
import { createTestChannel } from '../../../../../test/test-channel';

type TestChannel = Awaited<ReturnType<typeof createTestChannel>>;
import { createAppData } from '../../app-services/app-data';
import { FacilityService } from '../../app-services/facility';
import { InspectionService } from '../../app-services/inspection';
import { InspectionAddService } from '../../app-services/inspection-add';
import { InspectionCommentsService } from '../../app-services/inspection-comments';
import { LoginService } from '../../app-services/login';
import { NotificationsService } from '../../app-services/notifications';
import { ServiceProviderService } from '../../app-services/service-provider';
import type { CredentialPair } from '../credentials';
import { UnparsedAnswer } from '../http-handler';
import { createCapacitorTransport, nativeRequest } from './capacitor';

/**
 * Both are run because the transport branches on the platform: a string body under a JSON label is
 * read back through androidJsonText on Android, while on iOS it is written straight out as JSON
 * text.
 */
const PLATFORMS: NativePlatform[] = ['android', 'ios'];
/**
 * The values hold Arabic letters, a space and an ampersand, which must be percent-encoded in the
 * address but stay as they are in a POST body. Left raw, the & in the password would end that
 * query parameter early and make 1 look like another one.
 */
const INSPECTOR: CredentialPair = { username: 'مفتش', password: 'كلمة سر&1' };

function servicesOver({ http, credentials, pendingSignOut }: TestChannel) {
  const appData = createAppData();
  return {
    login: new LoginService(http, credentials, appData, pendingSignOut),
    inspection: new InspectionService(http, appData),
    inspectionAdd: new InspectionAddService(http),
    comments: new InspectionCommentsService(http),
    facility: new FacilityService(http),
    serviceProvider: new ServiceProviderService(http),
    notifications: new NotificationsService(http),
  };
}

type Services = ReturnType<typeof servicesOver>;

/** One operation with an answer of the form its server sends. */
const operations: [string, (services: Services) => Promise<unknown>, Reply][] = [
  [
    'login.login',
    (s) => s.login.login('inspector', 'secret', { id: 'reg-1', type: 'gcm' }),
    json({ UserID: 3, Name: 'مفتش', lstpages: [] }),
  ],
  ['login.login refused', (s) => s.login.login('inspector', 'wrong', { id: '', type: '' }), text('false')],
  ['login.logout', (s) => s.login.logout(), json(true)],
  [
    'inspection.getUserCurrentInspections',
    (s) => s.inspection.getUserCurrentInspections(),
    json([{ InspectionID: 1 }]),
  ],
  ['inspection.getUserInspections', (s) => s.inspection.getUserInspections(), json({ Inspections: [] })],
  [
    'inspection.getInspectionDetails',
    (s) => s.inspection.getInspectionDetails(7),
    json({ Inspection: { InspectionID: 7 } }),
  ],
  ['inspection.getMessages', (s) => s.inspection.getMessages(2), json([{ ID: 1, Text: 'نص القالب', TypeId: 2 }])],
  ['inspection.changeInspectionPriority', (s) => s.inspection.changeInspectionPriority(7, 5), json(true)],
  ['inspection.getInspectionStatusLog', (s) => s.inspection.getInspectionStatusLog(7), json([{ ToStatus: 'جديدة' }])],
  ['inspection.reject', (s) => s.inspection.reject([7, 'الوصف غير واضح']), json(true)],
  ['inspection.startProgress', (s) => s.inspection.startProgress(7), json(true)],
  ['inspectionAdd.getAllserviceTypes', (s) => s.inspectionAdd.getAllserviceTypes(), json({ servicetypes: [] })],
  ['inspectionAdd.getInspectionCode', (s) => s.inspectionAdd.getInspectionCode(), json('IN-77')],
  [
    'inspectionAdd.addInspection',
    (s) =>
      s.inspectionAdd.addInspection(
        newInspection([{ URL: 'http://jawla.test/files/u-1.jpg', Filename: 'u-1.jpg', Type: 2, Description: null }]),
      ),
    json(true),
  ],
  ['comments.send', (s) => s.comments.send(7, 'شكراً / تم', '', 1), json({ InspectionId: 7, Text: 'شكراً / تم' })],
  ['comments.get', (s) => s.comments.get(7), json({ Comments: [] })],
  [
    'comments.setUserInspectionCommentsNotificationsSeen',
    (s) => s.comments.setUserInspectionCommentsNotificationsSeen(7),
    json(true),
  ],
  ['facility.getAll', (s) => s.facility.getAll(), json({ Facilities: [] })],
  ['facility.getNearestFacilities', (s) => s.facility.getNearestFacilities(46.6753, 24.7136), json([])],
  ['facility.getFacilityCode', (s) => s.facility.getFacilityCode(), json('F-12')],
  ['facility.addFacility', (s) => s.facility.addFacility('مدرسة الرياض', 2, 'F-12', 4), json({ ID: 9 })],
  ['facility.getFacilityTypes', (s) => s.facility.getFacilityTypes(), json([{ ID: 1, Name: 'مدرسة' }])],
  [
    'serviceProvider.getAllServiceProviders',
    (s) => s.serviceProvider.getAllServiceProviders(),
    json([{ ID: 1, Name: 'شركة' }]),
  ],
  [
    'serviceProvider.saveServiceProvider',
    (s) => s.serviceProvider.saveServiceProvider(42, 'شركة الأمل', '0501234567'),
    json(31),
  ],
  ['notifications.getUserNotifications', (s) => s.notifications.getUserNotifications(), json([{ InspectionId: 7 }])],
];

/** The same call over fetch and over native HTTP on `platform`, each answered with `reply`. */
async function bothWays(
  platform: NativePlatform,
  remembered: CredentialPair | null,
  reply: Reply,
  call: (channel: TestChannel) => Promise<unknown>,
) {
  // The two channels get the same remembered pair and differ in their transport, so a difference
  // in the results comes from there. The platform is passed explicitly because the default would
  // ask Capacitor about the environment running the tests, not the one this case is for.
  const overFetch = await createTestChannel({ remembered });
  const native = new FakeNativeHttp(platform);
  const overNative = await createTestChannel({ remembered, transport: createCapacitorTransport(native, platform) });
  overFetch.transport.respondAlways(reply);
  native.respondAlways(reply);
  // A rejection is an expected ending for many answers, so it is settled into a value that can be
  // compared. The overlay and the log are read after that, because send touches both before its
  // promise ends.
  const run = async (channel: typeof overFetch) => {
    const outcome = await settle(call(channel));
    return { outcome, overlay: channel.overlay.state, log: channel.logger.lines };
  };
  // The runs go one after the other, and each list of requests is read after its own run has been
  // awaited. `requests` is the form compared between the two sides, while `calls` keeps the
  // options as native HTTP received them.
  return {
    fetch: { ...(await run(overFetch)), requests: overFetch.transport.requests },
    native: { ...(await run(overNative)), requests: native.requests },
    calls: native.calls,
  };
}

describe.each(PLATFORMS)('native HTTP on %s', (platform) => {
  it.each(operations)('%s sends the wire form of fetch and ends the same way', async (_name, call, reply) => {
    // Signed in and signed out give different addresses. With no remembered pair a POST still
    // carries username=null&password=null, while a GET leaves both names out.
    for (const remembered of [INSPECTOR, null]) {
      const seen = await bothWays(platform, remembered, reply, (channel) => call(servicesOver(channel)));
      // Two empty lists would be equal, so without this check an operation that sent nothing would
      // pass.
      expect(seen.native.requests.length).toBeGreaterThan(0);
      expect(seen.native.requests).toEqual(seen.fetch.requests);
      expect(seen.native.outcome).toEqual(seen.fetch.outcome);
      expect(seen.native.overlay).toEqual(seen.fetch.overlay);
      expect(seen.native.log).toEqual(seen.fetch.log);
    }
  });

  // The rows aim at bodies that could change type on the way. For "0012" Android hands over 0012
  // without quotes; androidJsonText puts them back and parses the text 0012, which is written out
  // as JSON again, so the channel returns the string and not the number 12. The 204 row needs a
  // null body, since Response throws when given text with that status.
  it.each<[string, Reply]>([
    ['a JSON record', json({ UserID: 3, Name: 'مفتش', list: [1, 2.5, null] })],
    ['false labelled JSON', json(false)],
    ['null labelled JSON', json(null)],
    ['a number labelled JSON', json(31)],
    ['a JSON text', json('IN-77')],
    ['a JSON text of digits', json('0012')],
    ['a JSON text that reads as true', json('true')],
    ['a JSON text with quotes, a backslash and a line break', json('رمز "أ\\ب"\nسطر')],
    ['the text "false" labelled plain text', text('false')],
    ['unlabelled JSON', { body: '[1,2]', contentType: null }],
    ['unlabelled text', { body: 'hello', contentType: null }],
    ['a +json label', { body: '{"a":1}', contentType: 'application/problem+json' }],
    ['an empty body labelled JSON', { status: 200, body: '', contentType: 'application/json; charset=utf-8' }],
    ['an empty body with 204', { status: 204, contentType: null }],
    ['404 with a JSON body', json({ error: 'not found' }, 404, 'Not Found')],
    ['500 with a text body', text('boom', 500, 'Internal Server Error')],
    ['302, outside 200 to 299', { status: 302, statusText: 'Found', contentType: null }],
    ['401 bad credentials', json({ error: 'wrong or missing credentials' }, 401, 'Unauthorized')],
    ['429 too many attempts', json({ error: 'too many wrong passwords' }, 429, 'Too Many Requests')],
    ['no answer at all', networkError],
  ])('an answer of %s ends as over fetch, for GET and POST', async (_label, reply) => {
    // showBusy is true so that the overlay is shown before the answer comes, and its state
    // afterwards also covers the hiding or the failure message.
    for (const call of [
      ({ http }: TestChannel) => http.get('A/B', { x: 1 }, true),
      ({ http }: TestChannel) => http.post('A/B', { x: 1 }, true),
    ]) {
      const seen = await bothWays(platform, INSPECTOR, reply, call);
      // A failure's outcome includes its statusText, which the native side takes from
      // REASON_PHRASES. The 429 row matches because the table gives Too Many Requests; a row with
      // a failing status absent from the table would yield an empty phrase there and differ from
      // fetch.
      expect(seen.native.outcome).toEqual(seen.fetch.outcome);
      expect(seen.native.overlay).toEqual(seen.fetch.overlay);
      expect(seen.native.log).toEqual(seen.fetch.log);
    }
  });

  it.each<[string, Reply, 'decoded' | 'bytes' | 'text']>([
    ['the facility list', json({ facilities: [{ ID: 1, Name: 'مدرسة "النور"', Latitude: 24.7 }] }), 'decoded'],
    ['a JSON list', json([1, 2.5, null]), 'decoded'],
    ['a JSON text', json('IN-77'), 'bytes'],
    ['unlabelled JSON', { body: '[1,2]', contentType: null }, 'bytes'],
    ['an empty body labelled JSON', { status: 200, body: '', contentType: 'application/json; charset=utf-8' }, 'bytes'],
    ['the text "false" labelled plain text', text('false'), 'text'],
  ])('an answer of %s taken undecoded holds what fetch gives (native: %s)', async (_label, reply, form) => {
    const seen = await bothWays(platform, INSPECTOR, reply, ({ http }) =>
      http.get('A/B', { x: 1 }, true, undefined, { unparsed: true }),
    );
    const held = (outcome: { state: string; value?: unknown }) => {
      const answer = outcome.value;
      if (!(answer instanceof UnparsedAnswer)) return { text: answer };
      if (answer.value !== undefined) return { value: answer.value };
      const bytes = new TextDecoder().decode(Buffer.concat((answer.parts ?? []).map((part) => Buffer.from(part))));
      return bytes === '' ? { value: '' } : { value: JSON.parse(bytes) as unknown };
    };
    expect(held(seen.native.outcome)).toEqual(held(seen.fetch.outcome));
    const answer = (seen.native.outcome as { value?: unknown }).value;
    expect(answer instanceof UnparsedAnswer ? (answer.value !== undefined ? 'decoded' : 'bytes') : 'text').toBe(form);
    expect(seen.native.overlay).toEqual(seen.fetch.overlay);
  });

  it('hands each request over as built: the whole address, no native params, a text body, no time-outs', async () => {
    const seen = await bothWays(platform, INSPECTOR, json(true), ({ http }) =>
      http.post(inspectionEndpoints.addInspection.path, { Description: 'وصف / سطر', servicetypes: [3, 1] }),
    );
    const [call] = seen.calls;
    expect(call).toEqual({
      url: seen.fetch.requests[0]?.url,
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      data: '{"Description":"وصف / سطر","servicetypes":[3,1],"username":"مفتش","password":"كلمة سر&1"}',
      responseType: 'text',
    });
  });
});

describe('nativeRequest', () => {
  // A plain record of headers keeps the caller's capitals, whereas a Headers object would give the
  // names in lower case. With no body the request returns early, so no data key and no added
  // content type are expected.
  it('passes every header under its own name, the Authorization header among them', () => {
    expect(
      nativeRequest('https://jawla.test/API/A/B?LogPageID=15', {
        method: 'GET',
        headers: { Authorization: 'Bearer t0ken', 'X-Trace': 'a b' },
      }),
    ).toEqual({
      url: 'https://jawla.test/API/A/B?LogPageID=15',
      method: 'GET',
      headers: { Authorization: 'Bearer t0ken', 'X-Trace': 'a b' },
      responseType: 'text',
    });
  });

  // The transport is called directly because the channel labels its own POST bodies as JSON and
  // would not reach this default. The name is expected in lower case although nativeRequest writes
  // Content-Type, as the fake records it that way.
  it('labels a text body without a type as fetch does, since native HTTP writes no body without one', async () => {
    const native = new FakeNativeHttp('android');
    await createCapacitorTransport(native, 'android')('https://jawla.test/API/A', { method: 'POST', body: 'نص' });
    expect(native.last).toMatchObject({ bodyText: 'نص', headers: { 'content-type': 'text/plain;charset=UTF-8' } });
  });

  // nativeRequest throws at once, hence the wrapping function. Through the transport the same
  // error becomes a rejected promise, which the channel reports as a failure with status 0.
  it('refuses a body that is not text, so no platform serialises one in its own way', () => {
    expect(() => nativeRequest('https://jawla.test/API/A', { method: 'POST', body: new Blob(['x']) })).toThrow(
      TypeError,
    );
  });
});
