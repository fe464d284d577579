// The answer schemas serialise every answer as JSON.stringify writes it: each field, in its order, with
// its nulls, texts and numbers as they are. A field a schema does not list would be dropped silently.

import {
  type AnswerOf,
  commentEndpoints,
  type CommentRecord,
  companyEndpoints,
  type CompanyEntry,
  type CurrentInspectionEntry,
  type Endpoint,
  facilityEndpoints,
  type FacilityRecord,
  type InspectionDetailsAnswer,
  inspectionEndpoints,
  type InspectionListAnswer,
  loginEndpoints,
  type MessageTemplate,
  notificationEndpoints,
  type NotificationRecord,
  type Position,
  type StatusChange,
  type UserRecord,
  workflowActionEndpoints,
} from '@jawla/wire';
import fc from 'fast-check';
import Fastify from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';

/** Texts with what JSON escapes (quotes, backslashes, controls, lone surrogates), Arabic and any code point. */
const text = fc.string({
  unit: fc.oneof(
    fc.constantFrom('"', '\\', '\n', '\u0000', '\u001f', '\ud800', '\udfff', '\u2028', 'ع', 'ـ', '<', '/'),
    fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
  ),
  maxLength: 80,
});
/**
 * The second range reaches 2^53 - 1, far past the 2147483647 where `fc.nat()` stops, so a
 * serialiser that cut ids to 32 bits would fail here.
 */
const id = fc.oneof(fc.nat(), fc.maxSafeNat());
const count = fc.nat(1000);
/**
 * NaN and the infinities are kept out because JSON has no form for them: JSON.stringify writes
 * null in their place, which a number schema has no reason to match.
 */
const coordinate = fc.double({ noNaN: true, noDefaultInfinity: true });
/**
 * Null stands for the whole point; Lat and Long are never null one by one here, unlike a
 * facility's two coordinates.
 */
const position: fc.Arbitrary<Position | null> = fc.option(fc.record({ Lat: coordinate, Long: coordinate }), {
  nil: null,
});
/**
 * Empty lists are drawn too; the cap of four keeps nested lists, such as pages with their
 * permissions, small over many runs.
 */
const list = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 4 });

/**
 * The fields stand in the order in which the answer must write them: the bodies are compared as
 * text, so the same fields in another order would fail.
 */
const userRecord: fc.Arbitrary<UserRecord> = fc.record({
  UserID: id,
  LoginName: text,
  Name: text,
  lstpages: list(fc.record({ PageID: id, lstpermission: list(fc.record({ Name: text, Value: fc.boolean() })) })),
  UserTypeId: count,
  DateTimeNowHijri: text,
  TimeSAOnly: text,
  // Stored settings: any name, a text, number, flag or null each.
  config: fc.dictionary(
    fc.stringMatching(/^[A-Za-z][A-Za-z0-9]{0,30}$/),
    fc.oneof(text, fc.integer(), coordinate, fc.boolean(), fc.constant(null)),
  ),
});

const currentEntry: fc.Arbitrary<CurrentInspectionEntry> = fc.record({
  InspectionID: id,
  FacilityName: text,
  NonSeenNotifCount: count,
  PriorityID: count,
  Code: text,
  Description: text,
  AssignDate: text,
  AssignTime: text,
});

const inspectionList: fc.Arbitrary<InspectionListAnswer> = fc.record({
  Inspections: list(
    fc.record({
      InspectionID: id,
      FacilityName: text,
      PriorityID: count,
      Code: text,
      Description: text,
      CreateDate: text,
      CreateTime: text,
      StatusId: count,
      IsClosed: fc.boolean(),
    }),
  ),
  AvailableStatuses: list(fc.record({ ID: id, Name: text })),
});

/**
 * Of an image only `title` may be absent, so pictures with and without it are both written. Width
 * and height are drawn whole or fractional, which would show a schema that rounds them.
 */
const details: fc.Arbitrary<InspectionDetailsAnswer> = fc.record({
  Inspection: fc.record({
    InspectionID: id,
    FacilityName: text,
    CreateDate: text,
    CreateTime: text,
    Code: text,
    ServiceType: text,
    Status: text,
    StatusId: count,
    PriorityID: count,
    IsClosed: fc.boolean(),
    AssignedTo: id,
  }),
  Description: text,
  Images: list(
    fc.record(
      { src: text, thumb: text, w: fc.oneof(count, coordinate), h: fc.oneof(count, coordinate), title: text },
      { requiredKeys: ['src', 'thumb', 'w', 'h'] },
    ),
  ),
  Videos: list(text),
  Sounds: list(text),
  ServiceProviderId: fc.option(id, { nil: null }),
  ServiceProviderName: text,
  NonSeenCommNotifCount: count,
  InspectionPosition: position,
  FacilityPosition: position,
});

/**
 * `FromStatus` is drawn as null as well as text, so a schema that turned null into an empty text
 * would be caught.
 */
const statusChange: fc.Arbitrary<StatusChange> = fc.record({
  TimePassed: text,
  FromStatus: fc.option(text, { nil: null }),
  ToStatus: text,
  UserName: text,
});

const template: fc.Arbitrary<MessageTemplate> = fc.record({ ID: id, TypeId: count, Message: text });

const notification: fc.Arbitrary<NotificationRecord> = fc.record({
  ID: id,
  Message: text,
  TimePassed: text,
  InspectionId: id,
  NotificationTypeId: count,
});

const comment: fc.Arbitrary<CommentRecord> = fc.record({
  InspectionId: id,
  UserName: text,
  UserType: count,
  CommentType: count,
  Text: text,
  URL: text,
  Time: text,
  CreatedDate: text,
});

const namedEntry = fc.record({ ID: id, Name: text });

/**
 * `CanSignIn` is left out of some entries; an answer without it must not gain it, not even as
 * false.
 */
const company: fc.Arbitrary<CompanyEntry> = fc.record(
  { ID: id, Name: text, CanSignIn: fc.boolean() },
  { requiredKeys: ['ID', 'Name'] },
);

/**
 * Latitude and longitude are drawn apart, so one can be null while the other is a number.
 */
const facility: fc.Arbitrary<FacilityRecord> = fc.record({
  ID: id,
  Name: text,
  Code: text,
  ServiceProviderName: text,
  Latitude: fc.option(coordinate, { nil: null }),
  Longitude: fc.option(coordinate, { nil: null }),
});

type Records = Record<string, Endpoint>;

/** Representative answers of every operation of a set of records, each of the type its record derives. */
type AnswersOf<R extends Records> = { [K in keyof R]: fc.Arbitrary<AnswerOf<R[K]>> };

/**
 * The mapped type asks for one entry per operation, so an operation added to the record without
 * sample answers here fails the type check instead of going untested.
 */
const inspectionAnswers: AnswersOf<typeof inspectionEndpoints> = {
  currentInspections: list(currentEntry),
  inspectionList,
  inspectionDetails: details,
  statusLog: list(statusChange),
  changePriority: fc.boolean(),
  commentsSeen: fc.boolean(),
  serviceTypes: fc.record({ servicetypes: list(namedEntry) }),
  inspectionCode: text,
  addInspection: fc.boolean(),
  messages: list(template),
};

const actionAnswers: AnswersOf<typeof workflowActionEndpoints> = {
  SendToMinister: fc.boolean(),
  Reject: fc.boolean(),
  AssignToServiceProvider: fc.boolean(),
  StartProgress: fc.boolean(),
  SuspendService: fc.boolean(),
  CompleteService: fc.boolean(),
  AcceptService: fc.boolean(),
  RefuseService: fc.boolean(),
  CloseService: fc.boolean(),
};

const notificationAnswers: AnswersOf<typeof notificationEndpoints> = { notifications: list(notification) };

/**
 * `checkLogin` has two shapes, the bare false and the whole user record, and its one schema must
 * write both.
 */
const loginAnswers: AnswersOf<typeof loginEndpoints> = {
  checkLogin: fc.oneof(fc.constant(false as const), userRecord),
  logout: fc.boolean(),
};

const commentAnswers: AnswersOf<typeof commentEndpoints> = {
  addComment: comment,
  comments: fc.record({ comments: list(comment), IsClosed: fc.boolean(), CanEdit: fc.boolean() }),
};

const facilityAnswers: AnswersOf<typeof facilityEndpoints> = {
  allFacilities: fc.record({ facilities: list(facility) }),
  nearestFacilities: list(facility),
  facilityCode: text,
  facilityTypes: list(namedEntry),
  addFacility: fc.record({ facilityID: id }),
};

const companyAnswers: AnswersOf<typeof companyEndpoints> = { companies: list(company), saveCompany: id };

/**
 * Joins each operation's answer schema to its sample answers by name. The names come from the
 * endpoint record, so the two objects may list their operations in different orders.
 */
const fromRecords = <R extends Records>(records: R, answers: Record<keyof R, fc.Arbitrary<unknown>>) =>
  Object.entries(records).map(([name, record]): Case => [name, record.answer, answers[name]]);

type Case = [name: string, schema: object | boolean, answers: fc.Arbitrary<unknown>];

/**
 * A case's place in this list is also its route's path: the first is served at "/0", the next at
 * "/1". Names are only for the test titles and need not be unique across records.
 */
const cases: Case[] = [
  ...fromRecords(inspectionEndpoints, inspectionAnswers),
  ...fromRecords(workflowActionEndpoints, actionAnswers),
  ...fromRecords(notificationEndpoints, notificationAnswers),
  ...fromRecords(loginEndpoints, loginAnswers),
  ...fromRecords(commentEndpoints, commentAnswers),
  ...fromRecords(facilityEndpoints, facilityAnswers),
  ...fromRecords(companyEndpoints, companyAnswers),
];

const app = Fastify();
/**
 * Shared by the running property and all the routes: a property sets it, then its request reads
 * it. This holds only while requests run one after another; concurrent tests would read each
 * other's value.
 */
let answer: unknown;
// All routes are added before the first test, since Fastify takes no new route once it is ready,
// and the first `inject` makes it ready.
for (const [index, [, schema]] of cases.entries()) {
  // Written by the route's answer schema also when the answer is a bare text, which Fastify would send as it is.
  app.get(`/${index}`, { schema: { response: { 200: schema } } }, (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(reply.serialize(answer)),
  );
}

afterAll(() => app.close());

describe('the answer schemas', () => {
  // The index is taken from the same `cases` list as the routes, so each test reaches the route
  // that holds its own schema.
  it.each(cases.map(([name, , answers], index) => ({ name, answers, index })))(
    'write the $name answer as JSON.stringify does',
    async ({ answers, index }) => {
      // The assertion must be awaited, or the test would end before its runs. On a failure
      // fast-check shrinks the value to a small one that still fails, sending it through the same
      // route again.
      await fc.assert(
        fc.asyncProperty(answers, async (value) => {
          // Set before the request goes out, as the handler serialises whatever is stored when it
          // runs.
          answer = value;
          // `inject` passes the request through Fastify without opening a port.
          const response = await app.inject({ method: 'GET', url: `/${index}` });
          // Checked before the body, so a serialiser that throws shows up as a 500 and not as a
          // puzzling difference of texts.
          expect(response.statusCode).toBe(200);
          expect(response.body).toBe(JSON.stringify(value));
        }),
        { numRuns: 200 },
      );
    },
  );
});
