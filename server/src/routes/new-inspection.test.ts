/*
 * Runs the life of a new inspection through the HTTP endpoints: a code is handed out, files are
 * uploaded, the inspection is sent, and the result is read back from the database, the manager's
 * list and the details answer. The body helper builds a valid request around a fresh code, and
 * tests change single fields of it. Row counts taken before and after a send show whether anything
 * was stored. The app, the service type ids and the recording push sender are shared by the tests,
 * so they compare differences rather than totals. The last group follows how a facility without a
 * position gets one from its first inspection.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import type {
  AddFacilityAnswer,
  AddInspectionBody,
  AllFacilitiesAnswer,
  AttachmentRecord,
  CurrentInspectionEntry,
  FacilityRecord,
  InspectionDetailsAnswer,
  ServiceTypesAnswer,
} from '@jawla/wire';
import {
  attachmentType,
  commentEndpoints,
  facilityEndpoints,
  inspectionEndpoints,
  inspectionStatus,
  loginEndpoints,
} from '@jawla/wire';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { recordingSender, setRegistration, userId } from '../../test/inspection-fixtures';
import { clientGet, clientPost, errorTextOf, useTestApp } from '../../test/test-app';
import { MEDIA_HEADS, mediaBytes, uploadRequest } from '../../test/upload-form';
import { sweepUnreferencedFiles, uploadFolders } from '../uploads';

/**
 * Given to the app in place of a real sender, so pushes can be inspected in push.sent.
 */
const push = recordingSender();
let inspectorId: number;
let serviceTypeIds: number[];

const test = useTestApp({}, { pushSender: push });

// The ids exist only once the app is up, so they are read here and not while the tests are being
// declared. The manager needs a registration, or a new inspection would have no phone to push to.
beforeAll(async () => {
  inspectorId = await userId(test.app, 'inspector');
  await setRegistration(test.app, 'manager', 'manager-phone');
  const answer = await test.app.inject(clientGet(inspectionEndpoints.serviceTypes.path, 'inspector'));
  serviceTypeIds = answer.json<ServiceTypesAnswer>().servicetypes.map((entry) => entry.ID);
});

beforeEach(() => {
  // Emptied in place, so the sender and the tests keep using the same array.
  push.sent.length = 0;
});

/**
 * A code belongs to the login that asked for it; sent by another user it is refused with 409.
 */
async function freshCode(login = 'inspector'): Promise<string> {
  const answer = await test.app.inject(clientGet(inspectionEndpoints.inspectionCode.path, login));
  expect(answer.statusCode).toBe(200);
  return answer.json<string>();
}

/** Uploads a file as the phone does; answers its attachment record's address and name. */
async function uploaded(head: Buffer, contentType: string, bytes = mediaBytes(head)) {
  const answer = await test.app.inject(uploadRequest(bytes, { contentType }));
  const URL = answer.body.replaceAll('"', '');
  return { URL, Filename: answer.body.slice(answer.body.lastIndexOf('/') + 1).replace('"', '') };
}

/**
 * The changes are spread last, so they win over the defaults. A field set to undefined also
 * replaces its default and then drops out of the JSON, which is how a test sends no code at all. A
 * fresh code is taken on every call, even when the change brings its own.
 */
async function body(change: Partial<AddInspectionBody> = {}): Promise<AddInspectionBody> {
  return {
    code: await freshCode(),
    serviceTypeIds: [serviceTypeIds[0], serviceTypeIds[2]],
    priorityId: '3',
    description: '1- سطر أول<br/>2- سطر ثان',
    facilityId: 1,
    createdby: inspectorId,
    longitude: 46.6753,
    latitude: 24.7136,
    attachments: '[]',
    ...change,
  };
}

/**
 * The login signs the request while createdby in the body names the author; the two must be the
 * same user, or the answer is 403.
 */
const send = (sent: AddInspectionBody, login = 'inspector') =>
  test.app.inject(clientPost(inspectionEndpoints.addInspection.path, login, { ...sent }));

/**
 * Answers a list, not a single row, so that a test can prove a code was stored exactly once.
 */
async function inspectionsWithCode(code: string) {
  return test.app.db.selectFrom('inspections').selectAll().where('code', '=', code).execute();
}

/**
 * Compared before and after a send: equal counts mean that no inspection, attachment, notification
 * or status entry was added.
 */
async function counts() {
  const count = async (table: 'inspections' | 'attachments' | 'notifications' | 'status_log') =>
    (await test.app.db.selectFrom(table).select('id').execute()).length;
  return {
    inspections: await count('inspections'),
    attachments: await count('attachments'),
    notifications: await count('notifications'),
    statusLog: await count('status_log'),
  };
}

describe(inspectionEndpoints.serviceTypes.path, () => {
  it('answers the fault kinds under "servicetypes", as ID and Name in id order', async () => {
    const answer = await test.app.inject(clientGet(inspectionEndpoints.serviceTypes.path, 'inspector'));
    const { servicetypes } = answer.json<ServiceTypesAnswer>();
    expect(servicetypes[0]).toEqual({ ID: serviceTypeIds[0], Name: 'تسرب مياه' });
    // The comparison function is needed because a plain sort compares numbers as texts and would
    // put 10 before 9.
    expect(servicetypes.map((entry) => entry.ID)).toEqual([...serviceTypeIds].sort((a, b) => a - b));
  });
});

describe(inspectionEndpoints.inspectionCode.path, () => {
  it('hands out a new code at every call, after every code in use, as a JSON text', async () => {
    const answer = await test.app.inject(clientGet(inspectionEndpoints.inspectionCode.path, 'inspector'));
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const first = answer.json<string>();
    const second = await freshCode();
    // Holds as long as no other request takes a code between the two calls.
    expect(Number(second)).toBe(Number(first) + 1);
    // Codes are stored as texts, so they are turned into numbers first: as texts, "9" would be
    // greater than "10".
    const codes = (await test.app.db.selectFrom('inspections').select('code').execute()).map((row) => Number(row.code));
    expect(Number(first)).toBeGreaterThan(Math.max(...codes));
  });

  it('needs the inspection "Insert" right', async () => {
    const answer = await test.app.inject(clientGet(inspectionEndpoints.inspectionCode.path, 'manager'));
    expect(answer.statusCode).toBe(403);
  });
});

describe(inspectionEndpoints.addInspection.path, () => {
  // Follows one inspection from end to end: four uploads, the send, the stored row, the manager's
  // list and push, the details answer, and finally the sweep of old uploads. Later steps find the
  // inspection through the id of the row read by its code.
  it('stores the inspection with the manager, who is told and pushed, and reads it with every attachment', async () => {
    // A real picture, because the details answer is later expected to give its size, 480 by 640.
    const portrait = readFileSync(fileURLToPath(new URL('../../seed-files/photo-3.jpg', import.meta.url)));
    const galleryPicture = await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg', portrait);
    // From here on the declared type differs from the content: PNG bytes sent as JPEG, WebM as
    // MP4, M4A as MP3. They must still be accepted as a picture, a video and a sound.
    const cameraPicture = await uploaded(MEDIA_HEADS.png, 'image/jpeg');
    const video = await uploaded(MEDIA_HEADS.webm, 'video/mp4');
    const sound = await uploaded(MEDIA_HEADS.m4a, 'audio/mp3');
    // The records cover a caption under "description", a null under "Description" and no caption
    // field at all; the last three must all be stored as null.
    const attachments: AttachmentRecord[] = [
      { ...galleryPicture, Type: attachmentType.image, description: 'شرح<br/>الصورة' },
      { ...cameraPicture, Type: attachmentType.image, Description: null },
      { ...video, Type: attachmentType.video },
      { ...sound, Type: attachmentType.audio },
    ];
    const sent = await body({ attachments: JSON.stringify(attachments), priorityId: '5' });

    const answer = await send(sent);
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toBe(true);

    const [stored] = await inspectionsWithCode(String(sent.code));
    const managerId = await userId(test.app, 'manager');
    // The sender names no manager: the server chooses the assignee and the starting status. The
    // priority was sent as the text "5" and is stored as a number.
    expect(stored).toMatchObject({
      created_by: inspectorId,
      assigned_to: managerId,
      status_id: inspectionStatus.PendingManager,
      priority_id: 5,
      facility_id: 1,
      latitude: 24.7136,
      longitude: 46.6753,
      is_closed: 0,
    });

    const current = await test.app.inject(clientGet(inspectionEndpoints.currentInspections.path, 'manager'));
    const entry = current.json<CurrentInspectionEntry[]>().find((item) => item.InspectionID === stored.id);
    expect(entry).toMatchObject({ Code: String(sent.code), NonSeenNotifCount: 1 });
    // The list of pushes is emptied before each test, so exactly one entry means this inspection
    // caused a single push.
    expect(push.sent).toHaveLength(1);
    expect(push.sent[0].registration).toEqual({ id: 'manager-phone', type: 'gcm' });
    expect(push.sent[0].payload).toMatchObject({
      InspectionId: stored.id,
      message: `تمت إضافة جولة تفتيشية جديدة رقم ${sent.code}`,
    });

    const details = (
      await test.app.inject(
        clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: String(stored.id) }),
      )
    ).json<InspectionDetailsAnswer>();
    expect(details.Description).toBe(sent.description);
    // The default body names the first and third service types, whose names appear here joined by
    // a hyphen.
    expect(details.Inspection).toMatchObject({ StatusId: 1, PriorityID: 5, ServiceType: 'تسرب مياه-تلف في الأثاث' });
    // Pictures must come back in the order they were sent, since the size and caption checks below
    // go by position.
    expect(details.Images.map((image) => image.src)).toEqual([galleryPicture.URL, cameraPicture.URL]);
    // The gallery frames each picture by its own size, and captions it with its description.
    expect(details.Images[0]).toMatchObject({ w: 480, h: 640, title: 'شرح<br/>الصورة' });
    expect(details.Images[1]).not.toHaveProperty('title');
    expect(details.Videos).toEqual([video.URL]);
    expect(details.Sounds).toEqual([sound.URL]);
    // Stored addresses are absolute, so only the path is requested. The request carries no
    // credentials, so the files must open without a sign-in.
    for (const address of [...details.Images.map((image) => image.src), ...details.Videos, ...details.Sounds]) {
      expect((await test.app.inject({ url: new URL(address).pathname })).statusCode).toBe(200);
    }
    const descriptions = await test.app.db
      .selectFrom('attachments')
      .select('description')
      .where('inspection_id', '=', stored.id)
      .orderBy('id')
      .execute();
    expect(descriptions.map((row) => row.description)).toEqual(['شرح<br/>الصورة', null, null, null]);

    // The attached files outlive the sweep of unreferenced uploads.
    const removed = await sweepUnreferencedFiles({
      db: test.app.db,
      filesDir: uploadFolders(test.settings).filesDir,
      // Moves the sweep's clock two days ahead, 48 times 3,600,000 ms, so the files are not spared
      // merely for being new.
      now: () => new Date(Date.now() + 48 * 3_600_000),
    });
    for (const record of attachments) expect(removed).not.toContain(record.Filename);
  });

  it("sends each picture's description as its caption, and none for a blank one", async () => {
    // The first two are real captions. The other four hold nothing visible: an empty text, spaces,
    // a lone line break, and breaks in other spellings with spaces around them.
    const described = ['سطر واحد', 'سطران<br/>ثانيهما', '', '   ', '<br/>', ' <br /><BR> '];
    // The uploads run together, but Promise.all keeps the order of its input, so each picture
    // still meets its own description by index.
    const pictures = await Promise.all(described.map(() => uploaded(MEDIA_HEADS.jpeg, 'image/jpeg')));
    const attachments: AttachmentRecord[] = pictures.map((picture, index) => ({
      ...picture,
      Type: attachmentType.image,
      description: described[index],
    }));
    const sent = await body({ attachments: JSON.stringify(attachments) });
    expect((await send(sent)).json()).toBe(true);
    const [stored] = await inspectionsWithCode(String(sent.code));
    const details = (
      await test.app.inject(
        clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: String(stored.id) }),
      )
    ).json<InspectionDetailsAnswer>();
    // An image without a caption has no title field, which reads as undefined here.
    expect(details.Images.map((image) => image.title)).toEqual([
      'سطر واحد',
      'سطران<br/>ثانيهما',
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('stores one inspection for the same code sent twice, answering true both times', async () => {
    const sent = await body();
    const before = await counts();
    expect((await send(sent)).json()).toBe(true);
    expect((await send(sent)).json()).toBe(true);
    expect(await inspectionsWithCode(String(sent.code))).toHaveLength(1);
    // Two sends may add only what one adds: an inspection, a notification and a status entry. The
    // attachment count stays as it was because the default body has none.
    expect(await counts()).toEqual({
      ...before,
      inspections: before.inspections + 1,
      notifications: before.notifications + 1,
      statusLog: before.statusLog + 1,
    });
    expect(push.sent).toHaveLength(1);
  });

  it('stores one inspection for the same code sent twice at once', async () => {
    const sent = await body();
    // The requests overlap, so more than one may look for the code before any has stored it.
    // Looking first and inserting afterwards is not enough by itself; the requests that lose the
    // race must still answer true.
    const answers = await Promise.all([send(sent), send(sent), send(sent)]);
    expect(answers.map((answer) => answer.json<boolean>())).toEqual([true, true, true]);
    expect(await inspectionsWithCode(String(sent.code))).toHaveLength(1);
  });

  it('takes the code, the facility and the author as numbers or as decimal texts', async () => {
    const code = await freshCode();
    // The types are swapped against the defaults: the code goes as a number, the facility and the
    // author as texts.
    const answer = await send(await body({ code: Number(code), facilityId: '2', createdby: String(inspectorId) }));
    expect(answer.json()).toBe(true);
    expect((await inspectionsWithCode(code))[0]).toMatchObject({ facility_id: 2 });
  });

  describe('numbers, as JSON numbers or their decimal texts', () => {
    // Takes loosely typed changes, since these tests send values that AddInspectionBody does not
    // allow. The code stays inside, so the tests find the stored row as the one with the highest
    // id.
    const sendRaw = async (change: Record<string, unknown>) =>
      test.app.inject(
        clientPost(inspectionEndpoints.addInspection.path, 'inspector', { ...(await body()), ...change }),
      );

    // Zero is a real coordinate and must not be treated as missing, and the text "1e-7" must be
    // read as 0.0000001.
    it.each<[string, Record<string, unknown>, [number, number]]>([
      ['JSON numbers', { latitude: 24.7136, longitude: 46.6753 }, [24.7136, 46.6753]],
      ['decimal texts', { latitude: '24.7136', longitude: '-46.6753' }, [24.7136, -46.6753]],
      ['zero and an exponent', { latitude: 0, longitude: '1e-7' }, [0, 1e-7]],
    ])('takes the position as %s', async (_case, change, [latitude, longitude]) => {
      const answer = await sendRaw(change);
      expect(answer.json()).toBe(true);
      const stored = await test.app.db
        .selectFrom('inspections')
        .selectAll()
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      expect([stored.latitude, stored.longitude]).toEqual([latitude, longitude]);
    });

    it('takes the fault kinds as decimal texts', async () => {
      const answer = await sendRaw({ serviceTypeIds: [String(serviceTypeIds[1]), serviceTypeIds[3]] });
      expect(answer.json()).toBe(true);
      const stored = await test.app.db
        .selectFrom('inspections')
        .select('id')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      const kinds = await test.app.db
        .selectFrom('inspection_service_types')
        .select('service_type_id')
        .where('inspection_id', '=', stored.id)
        .execute();
      // Sorted because the query asks for no order; the two ids must match whichever row comes
      // first.
      expect(kinds.map((row) => row.service_type_id).sort((a, b) => a - b)).toEqual([
        serviceTypeIds[1],
        serviceTypeIds[3],
      ]);
    });

    // Many of these would pass a plain Number() conversion: null, false and an empty text give 0,
    // true gives 1, "0x18" gives 24, and [24.7] and " 24.7" both give 24.7. Taking them would
    // store a position or an id that nobody sent.
    it.each<[string, Record<string, unknown>]>([
      ['a latitude of null', { latitude: null }],
      ['a latitude of true', { latitude: true }],
      ['a latitude of false', { latitude: false }],
      ['a latitude in a list', { latitude: [24.7] }],
      ['a hexadecimal latitude', { latitude: '0x18' }],
      ['a latitude with spaces', { latitude: ' 24.7' }],
      ['a latitude with a plus sign', { latitude: '+24.7' }],
      ['an empty latitude', { latitude: '' }],
      ['a longitude of "Infinity"', { longitude: 'Infinity' }],
      ['a fault kind of true', { serviceTypeIds: [true] }],
      ['a fault kind in a list', { serviceTypeIds: [[1]] }],
      ['a hexadecimal fault kind', { serviceTypeIds: ['0x1'] }],
      ['one fault kind not in a list', { serviceTypeIds: 1 }],
      ['a facility of true', { facilityId: true }],
      ['a facility in a list', { facilityId: [1] }],
      ['an author of true', { createdby: true }],
      ['a code of null', { code: null }],
    ])('refuses %s with 400, storing nothing', async (_case, change) => {
      const before = await counts();
      const answer = await sendRaw(change);
      expect(answer.statusCode).toBe(400);
      // The message starts with the path of the field, so the refusal comes from the check of the
      // body's shape.
      expect(errorTextOf(answer)).toMatch(/^body\//);
      expect(await counts()).toEqual(before);
    });
  });

  describe('refusals, which store nothing', () => {
    const recordOf = async (head: Buffer, contentType: string, Type: number): Promise<AttachmentRecord> => ({
      ...(await uploaded(head, contentType)),
      Type,
    });
    // Returns a function so that the upload happens inside the test; while the table is being
    // built the app is not running yet.
    const ofKind = (head: Buffer, contentType: string, Type: number) => async () =>
      JSON.stringify([await recordOf(head, contentType, Type)]);
    const text = (value: string) => () => Promise.resolve(value);
    // Wraps any address in an otherwise ordinary picture record, so the address alone is what gets
    // refused.
    const record = (URL: string, Type = 2) => text(JSON.stringify([{ URL, Filename: 'x.jpg', Type }]));

    // The changes are functions because serviceTypeIds and the user ids are not known when the
    // table is built. The statuses differ by cause: 403 for writing as someone else, 400 for an
    // unusable value, and 409 for a code this user was not given.
    it.each<[string, () => Promise<Partial<AddInspectionBody>>, number, string?]>([
      ['another user as createdby', async () => ({ createdby: await userId(test.app, 'noaccess') }), 403],
      ['a facility that does not exist', () => Promise.resolve({ facilityId: 9999 }), 400],
      ['a facility that is no id', () => Promise.resolve({ facilityId: 'one' }), 400],
      ['a service type that does not exist', () => Promise.resolve({ serviceTypeIds: [serviceTypeIds[0], 9999] }), 400],
      ['no service type', () => Promise.resolve({ serviceTypeIds: [] }), 400],
      ['priority "6"', () => Promise.resolve({ priorityId: '6' }), 400],
      ['priority "0"', () => Promise.resolve({ priorityId: '0' }), 400],
      ['a description of 4001 characters', () => Promise.resolve({ description: 'و'.repeat(4001) }), 400],
      ['a blank description', () => Promise.resolve({ description: '   ' }), 400],
      // Each try without a code would take a new one: a retry whose first answer was lost would store two.
      ['an empty code', () => Promise.resolve({ code: '' }), 400],
      ['a blank code', () => Promise.resolve({ code: '  ' }), 400],
      ['no code at all', () => Promise.resolve({ code: undefined }), 400],
      ['a latitude out of range', () => Promise.resolve({ latitude: 91 }), 400],
      ['a code handed to another user', async () => ({ code: await freshCode('noaccess') }), 409],
      ['a code never handed out', () => Promise.resolve({ code: '777777' }), 409],
    ])('%s', async (_case, change, status) => {
      // The change is worked out and the code taken before the rows are counted, so the counts
      // frame only the send itself.
      const sent = await body(await change());
      const before = await counts();
      const answer = await send(sent);
      expect(answer.statusCode).toBe(status);
      expect(errorTextOf(answer)).toBeTruthy();
      expect(await counts()).toEqual(before);
      expect(push.sent).toEqual([]);
    });

    // The 51 records sit one above the 50 that a later test sends with success. The kind cases use
    // genuine uploads, so what is refused is the mismatch between the file and its claimed type,
    // not a missing file.
    it.each<[string, () => Promise<string>]>([
      ['attachments that are no JSON', text('[{')],
      ['attachments that are no list', text('{"URL":"x"}')],
      ['51 attachments', async () => JSON.stringify(Array(51).fill(await recordOf(MEDIA_HEADS.jpeg, 'image/jpeg', 2)))],
      ['a record that is no record', text('["http://localhost/files/a.jpg"]')],
      ['an address outside the stored files', record(`http://localhost/API/${loginEndpoints.checkLogin.path}`)],
      [
        'an address of a file never uploaded',
        record('http://localhost/files/0f0e0d0c-aaaa-bbbb-cccc-000000000000.jpg'),
      ],
      ['an address that is not http', record('file:///files/seed-photo-1.jpg')],
      ['a picture sent as a video', ofKind(MEDIA_HEADS.jpeg, 'image/jpeg', attachmentType.video)],
      ['a sound sent as a picture', ofKind(MEDIA_HEADS.mp3Id3, 'audio/mp3', attachmentType.image)],
      ['a type that is no attachment type', ofKind(MEDIA_HEADS.jpeg, 'image/jpeg', 4)],
      [
        'a description on a video',
        async () => JSON.stringify([{ ...(await recordOf(MEDIA_HEADS.mp4, 'video/mp4', 3)), description: 'x' }]),
      ],
    ])('%s', async (_case, attachments) => {
      const sent = await body({ attachments: await attachments() });
      const before = await counts();
      const answer = await send(sent);
      expect(answer.statusCode).toBe(400);
      expect(errorTextOf(answer)).toBeTruthy();
      expect(await counts()).toEqual(before);
    });

    // Each row answers the name of a file that already belongs to a record, attaching it first
    // where needed.
    it.each<[string, () => Promise<string>]>([
      ['a seeded inspection’s photo', () => Promise.resolve('seed-photo-1.jpg')],
      [
        'a file of another inspector’s inspection',
        async () => {
          const { Filename } = await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg');
          const other = await userId(test.app, 'noaccess');
          // The code, the author and the signed-in user must all be the same person here;
          // otherwise this preparing send would be refused and the file would stay free.
          const taken = await send(
            {
              ...(await body()),
              code: await freshCode('noaccess'),
              createdby: other,
              attachments: JSON.stringify([{ URL: `http://localhost/files/${Filename}`, Filename, Type: 2 }]),
            },
            'noaccess',
          );
          expect(taken.json()).toBe(true);
          return Filename;
        },
      ],
      [
        'a file of the same inspector’s earlier inspection',
        async () => {
          const { Filename } = await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg');
          const attachments = JSON.stringify([{ URL: `http://localhost/files/${Filename}`, Filename, Type: 2 }]);
          expect((await send(await body({ attachments }))).json()).toBe(true);
          return Filename;
        },
      ],
      [
        'a comment’s file',
        async () => {
          const { Filename } = await uploaded(MEDIA_HEADS.jpeg, 'image/jpeg');
          const comment = await test.app.inject(
            clientPost(commentEndpoints.addComment.path, 'inspector', {
              InspectionId: 1,
              Text: '',
              FileName: Filename,
              Type: 3,
            }),
          );
          // Checked so that a failed comment does not leave the file unclaimed, which would make
          // the refusal below fail for the wrong reason.
          expect(comment.statusCode).toBe(200);
          return Filename;
        },
      ],
    ])('refuses %s with 409: it belongs to another record', async (_case, taken) => {
      const Filename = await taken();
      const fresh = await recordOf(MEDIA_HEADS.jpeg, 'image/jpeg', 2);
      const claimed = { URL: `http://localhost/files/${Filename}`, Filename, Type: 2 };
      // The free file comes first and the claimed one second, so the error names index 1, counted
      // from zero. It also shows that the refusal is complete: the first file must not stay
      // attached when the second is turned down.
      const sent = await body({ attachments: JSON.stringify([fresh, claimed]) });
      const before = await counts();
      const answer = await send(sent);
      expect(answer.statusCode).toBe(409);
      expect(errorTextOf(answer)).toBe('attachments[1] belongs to another record');
      expect(await counts()).toEqual(before);
      // The fresh upload is still free to take.
      expect((await send(await body({ attachments: JSON.stringify([fresh]) }))).json()).toBe(true);
    });

    // By the second send the file already belongs to an inspection, but to this very one. The
    // repeat has to be recognised by its code and not refused as a claim on another record's file.
    it('answers true again to a resend of a stored inspection with its files', async () => {
      const sent = await body({ attachments: JSON.stringify([await recordOf(MEDIA_HEADS.jpeg, 'image/jpeg', 2)]) });
      expect((await send(sent)).json()).toBe(true);
      const before = await counts();
      expect((await send(sent)).json()).toBe(true);
      expect(await counts()).toEqual(before);
    });

    it('needs the inspection "Insert" right', async () => {
      // The author is the manager's own id, so the 403 comes from the missing right and not from a
      // mismatch between author and login.
      const sent = await body({ createdby: await userId(test.app, 'manager') });
      const before = await counts();
      expect((await send(sent, 'manager')).statusCode).toBe(403);
      expect(await counts()).toEqual(before);
    });

    it('takes 50 attachments', async () => {
      const one = await recordOf(MEDIA_HEADS.jpeg, 'image/jpeg', 2);
      // The same file stands in all 50 records, so repeating a file within one request does not
      // count as taking it from another record.
      const answer = await send(await body({ attachments: JSON.stringify(Array(50).fill(one)) }));
      expect(answer.json()).toBe(true);
    });
  });
});

describe('a facility without a position', () => {
  /** A facility added as the facility screen adds one: no position. */
  async function addedFacility(name: string): Promise<number> {
    const typeID = (await test.app.inject(clientGet(facilityEndpoints.facilityTypes.path, 'inspector'))).json<
      { ID: number }[]
    >()[0].ID;
    // The page number 12 goes both into the body and to clientPost as its last argument.
    const answer = await test.app.inject(
      clientPost(
        facilityEndpoints.addFacility.path,
        'inspector',
        { name, typeID, code: '', ProviderId: '', LogPageID: 12 },
        12,
      ),
    );
    return answer.json<AddFacilityAnswer>().facilityID;
  }

  // Reads the facility through the public list, so the tests see the position as a client would;
  // undefined means the list does not hold it.
  async function facilityRecord(id: number): Promise<FacilityRecord | undefined> {
    const answer = await test.app.inject(clientGet(facilityEndpoints.allFacilities.path, 'inspector'));
    return answer.json<AllFacilitiesAnswer>().facilities.find((facility) => facility.ID === id);
  }

  const at = (latitude: number, longitude: number) => ({ latitude, longitude });

  it('takes the position of its first inspection, keeps it after the next, and is then found by nearness', async () => {
    const id = await addedFacility('موقع بلا إحداثيات');
    expect(await facilityRecord(id)).toMatchObject({ Latitude: null, Longitude: null });

    expect((await send(await body({ facilityId: id, ...at(25.1234, 45.4321) }))).json()).toBe(true);
    expect(await facilityRecord(id)).toMatchObject({ Latitude: 25.1234, Longitude: 45.4321 });
    // The second inspection is far from the first and sends the facility id as a text; neither may
    // move the position already taken.
    expect((await send(await body({ facilityId: String(id), ...at(21.5, 39.2) }))).json()).toBe(true);
    expect(await facilityRecord(id)).toMatchObject({ Latitude: 25.1234, Longitude: 45.4321 });

    const nearest = await test.app.inject(
      clientGet(facilityEndpoints.nearestFacilities.path, 'inspector', { longitude: '45.4321', latitude: '25.1234' }),
    );
    // The search starts from the very position the facility took, so its distance is zero and it
    // must come first.
    expect(nearest.json<FacilityRecord[]>()[0]?.ID).toBe(id);
    // Skips the first row by id and takes the second inspection, whose own position differs from
    // the facility's. The details must show both without mixing them.
    const [, second] = await test.app.db
      .selectFrom('inspections')
      .select('id')
      .where('facility_id', '=', id)
      .orderBy('id')
      .execute();
    const details = await test.app.inject(
      clientGet(inspectionEndpoints.inspectionDetails.path, 'manager', { inspectionId: String(second.id) }),
    );
    expect(details.json<InspectionDetailsAnswer>()).toMatchObject({
      InspectionPosition: { Lat: 21.5, Long: 39.2 },
      FacilityPosition: { Lat: 25.1234, Long: 45.4321 },
    });
  });

  it.each([
    ['no latitude', { latitude: null, longitude: 46.1 }],
    ['no longitude', { latitude: 24.1, longitude: null }],
  ])('with %s takes both coordinates of its first inspection', async (_case, half) => {
    // The coordinate that is present makes the name unique: 46.1 in the first case, 24.1 in the
    // second.
    const id = await addedFacility(`موقع ناقص ${half.latitude ?? half.longitude}`);
    await test.app.db.updateTable('facilities').set(half).where('id', '=', id).execute();
    // Filling only the gap would pair the new latitude 26.4 with the old longitude 46.1, a place
    // nobody reported, so both values are replaced together.
    expect((await send(await body({ facilityId: id, ...at(26.4, 50.1) }))).json()).toBe(true);
    expect(await facilityRecord(id)).toMatchObject({ Latitude: 26.4, Longitude: 50.1 });
  });

  it('a facility with a position keeps it', async () => {
    const before = await facilityRecord(1);
    expect(before?.Latitude).not.toBeNull();
    expect((await send(await body({ facilityId: 1, ...at(21.5, 39.2) }))).json()).toBe(true);
    // Compares the whole record, so no other field of the facility may change either.
    expect(await facilityRecord(1)).toEqual(before);
  });

  it('a send that is refused, or repeated, leaves the facility as it was', async () => {
    const id = await addedFacility('موقع لطلب مرفوض');
    // The unknown service type is the reason for the refusal; the position is valid, so it would
    // show on the facility if it were written before the check.
    const refused = await send(await body({ facilityId: id, serviceTypeIds: [9999], ...at(24.2, 46.2) }));
    expect(refused.statusCode).toBe(400);
    expect(await facilityRecord(id)).toMatchObject({ Latitude: null, Longitude: null });

    const first = await body({ facilityId: id, ...at(24.3, 46.3) });
    expect((await send(first)).json()).toBe(true);
    // Clears the position the first send wrote. If the repeat wrote it again the facility would
    // show 24.3 and 46.3; null shows that a repeat changes nothing.
    await test.app.db.updateTable('facilities').set({ latitude: null, longitude: null }).where('id', '=', id).execute();
    expect((await send(first)).json()).toBe(true);
    expect(await facilityRecord(id)).toMatchObject({ Latitude: null, Longitude: null });
  });

  it('of inspections recorded at the same moment, takes the position of the first stored', async () => {
    const id = await addedFacility('موقع لجولات متزامنة');
    const positions = [at(24.01, 46.01), at(24.02, 46.02), at(24.03, 46.03), at(24.04, 46.04), at(24.05, 46.05)];
    // Every body gets its own code before anything is sent, so these are five separate inspections
    // and not repeats of one.
    const bodies = await Promise.all(positions.map((position) => body({ facilityId: id, ...position })));
    const answers = await Promise.all(bodies.map((sent) => send(sent)));
    expect(answers.map((answer) => answer.json<boolean>())).toEqual(positions.map(() => true));
    // Which request is stored first is not fixed, so the expected position is read from the row
    // with the lowest id and not taken from the list.
    const [first] = await test.app.db
      .selectFrom('inspections')
      .select(['latitude', 'longitude'])
      .where('facility_id', '=', id)
      .orderBy('id')
      .execute();
    // The five positions differ in both coordinates, so a latitude from one inspection beside a
    // longitude from another would fail here.
    expect(await facilityRecord(id)).toMatchObject({ Latitude: first.latitude, Longitude: first.longitude });
  });
});
