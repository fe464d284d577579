/*
 * Checks the service behind a new inspection over a test channel that records its requests: a test
 * sets the reply, calls the service, then reads what went out and what the overlay shows. The code
 * and fault-kind requests stay pending on failure, whereas a send rejects so that its caller can
 * try again. A send's answer comes back unjudged, which is why `isInspectionAccepted` is covered
 * by a block of its own.
 */
import type { AttachmentRecord } from '@jawla/wire';
import { inspectionEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { flush } from '../../../../test/flush';
import { newInspection } from '../../../../test/inspection-fixtures';
import { settle } from '../../../../test/outcome';
import { json, networkError } from '../../../../test/recording-transport';
import { createTestChannel } from '../../../../test/test-channel';
import { FAILURE_MESSAGE } from '../lib-services/http-handler';
import { InspectionAddService, isInspectionAccepted } from './inspection-add';

/**
 * Each test gets its own channel, so `requests` holds just what that test sent. The remembered
 * login is where the `username` and `password` of the expected requests come from.
 */
async function setUp() {
  const channel = await createTestChannel({ remembered: { username: 'inspector', password: 'secret' } });
  return { channel, service: new InspectionAddService(channel.http) };
}

const CAMERA_PICTURE: AttachmentRecord = {
  URL: 'http://jawla.test/files/u-1.jpg',
  Filename: 'u-1.jpg',
  Type: 2,
  Description: null,
};
/**
 * Spells `description` in lower case where the camera picture has `Description`, and the sound has
 * neither: the records must travel with their keys as given, not renamed or filled in.
 */
const GALLERY_PICTURE: AttachmentRecord = {
  URL: 'http://jawla.test/files/u-2.jpg',
  Filename: 'u-2.jpg',
  Type: 2,
  description: 'خط أول<br/>خط ثان',
};
const SOUND: AttachmentRecord = { URL: 'http://jawla.test/files/u-3.m4a', Filename: 'u-3.m4a', Type: 1 };

const send = (service: InspectionAddService, attachments: AttachmentRecord[]) =>
  service.addInspection(newInspection(attachments));

describe('inspectionAdd', () => {
  it.each([
    ['getAllserviceTypes', inspectionEndpoints.serviceTypes.path, { servicetypes: [{ ID: 1, Name: 'كهرباء' }] }],
    ['getInspectionCode', inspectionEndpoints.inspectionCode.path, 'IN-77'],
  ] as const)(
    '%s asks GET %s with the busy overlay and completes with the whole answer',
    async (operation, path, answer) => {
      const { channel, service } = await setUp();
      channel.transport.respond(json(answer));
      // Left unawaited so that the overlay can be read while the request is under way.
      const pending = service[operation]();
      expect(channel.overlay.state.visible).toBe(true);
      await expect(pending).resolves.toEqual(answer);
      expect(channel.transport.last).toMatchObject({ method: 'GET', address: `https://jawla.test/API/${path}` });
      expect(channel.transport.last.query.map(([name]) => name)).toEqual(['LogPageID', 'username', 'password']);
    },
  );

  it.each(['getAllserviceTypes', 'getInspectionCode'] as const)(
    '%s never settles when the request fails',
    async (operation) => {
      const { channel, service } = await setUp();
      channel.transport.respond(networkError);
      // `settle` reports an unfinished promise as `pending`; awaiting the call itself would hang
      // until the runner's timeout.
      expect((await settle<unknown>(service[operation]())).state).toBe('pending');
      expect(channel.overlay.state.text).toBe(FAILURE_MESSAGE);
    },
  );

  it('posts the inspection with its fields in order, the priority as text and the attachments as one compact JSON text', async () => {
    const { channel, service } = await setUp();
    channel.transport.respond(json(true));
    await expect(send(service, [CAMERA_PICTURE, GALLERY_PICTURE, SOUND])).resolves.toBe(true);
    const request = channel.transport.last;
    expect(request.method).toBe('POST');
    expect(request.address).toBe('https://jawla.test/API/InspectionAPI/AddInspection');
    // Compares text rather than objects, so key order and spacing count. The attachments are
    // encoded twice, first to a text of their own and then as a string inside the body.
    expect(request.bodyText).toBe(
      JSON.stringify({
        code: 'IN-77',
        serviceTypeIds: [3, 1],
        priorityId: '3',
        description: '1- سطر<br/>2- سطر',
        facilityId: 12,
        createdby: 5,
        longitude: 46.7,
        latitude: 24.6,
        attachments:
          '[{"URL":"http://jawla.test/files/u-1.jpg","Filename":"u-1.jpg","Type":2,"Description":null},' +
          '{"URL":"http://jawla.test/files/u-2.jpg","Filename":"u-2.jpg","Type":2,"description":"خط أول<br/>خط ثان"},' +
          '{"URL":"http://jawla.test/files/u-3.m4a","Filename":"u-3.m4a","Type":1}]',
        username: 'inspector',
        password: 'secret',
      }),
    );
  });

  it('sends no attachments as the two characters "[]"', async () => {
    const { channel, service } = await setUp();
    channel.transport.respond(json(true));
    await send(service, []);
    // `JSON.stringify([])` gives a string of two characters; an empty array in the body would fail
    // here.
    expect((channel.transport.last.body as { attachments: string }).attachments).toBe('[]');
  });

  it('completes with a refusal as it came', async () => {
    const { channel, service } = await setUp();
    channel.transport.respond(json(false));
    await expect(send(service, [])).resolves.toBe(false);
  });

  it('fails after the common failure message when the send fails, so the screen can offer it again', async () => {
    const { channel, service } = await setUp();
    channel.transport.respond({ status: 500, body: '{"error":"internal"}', contentType: 'application/json' });
    const outcome = await settle(send(service, [SOUND]));
    expect(outcome).toMatchObject({ state: 'failed', error: { status: 500 } });
    expect(channel.overlay.state).toEqual({ visible: true, text: FAILURE_MESSAGE, message: true });
    channel.transport.respond(json(true));
    await expect(send(service, [SOUND])).resolves.toBe(true);
    // Lets queued work run first, so that a request sent late would still show in the list below.
    await flush();
    // Exactly two requests went out, and the second repeats the body of the first; a hidden
    // automatic retry would add a third entry.
    expect(channel.transport.requests.map((request) => request.bodyText)).toEqual([
      channel.transport.requests[0]?.bodyText,
      channel.transport.requests[0]?.bodyText,
    ]);
  });
});

describe('isInspectionAccepted', () => {
  // Acceptance goes by strict equality, not truthiness: `'true'` and `{ ok: true }` are truthy yet
  // do not count.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    ['true', false],
    [0, false],
    [null, false],
    [{ ok: true }, false],
  ])('%j counts as accepted: %s', (answer, accepted) => {
    expect(isInspectionAccepted(answer)).toBe(accepted);
  });
});
