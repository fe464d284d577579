// The new inspection's services together, against the reference server in-process: media captured and
// uploaded through the flows, the attachment records built from the answers, and the inspection sent,
// also a second time after a failed send.
import { readFileSync } from 'node:fs';

import { type AttachmentRecord, DESCRIPTION_MAX, type ServiceTypeEntry, uploadEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { flush } from '../../../../test/flush';
import { injectTransport } from '../../../../test/inject-transport';
import { RecordingLogger } from '../../../../test/recording-logger';
import { createTestChannel } from '../../../../test/test-channel';
import { uploadTransport } from '../../../../test/upload-to-server';
import { createBrowserFileTransfer } from '../lib-services/file-transfer/browser';
import {
  FileTransferService,
  isAcceptedAnswer,
  readUploadAnswer,
  type UploadAnswer,
} from '../lib-services/file-transfer/file-transfer';
import { LocalFiles } from '../lib-services/file-transfer/local-files';
import { FAILURE_MESSAGE } from '../lib-services/http-handler';
import { createAppData } from './app-data';
import { FacilityService } from './facility';
import {
  InspectionAddService,
  isInspectionAccepted,
  SEND_REFUSED_MESSAGE,
  sendRefusalMessage,
  sentDescription,
  sentLength,
} from './inspection-add';
import { LoginService } from './login';
import { emptyTrackers, MediaManager } from './media-manager';

/**
 * The path is resolved against this module's URL, so the seed files are found whatever directory
 * the tests are started from.
 */
const SEED = (name: string) =>
  new Blob([new Uint8Array(readFileSync(new URL(`../../../../../server/seed-files/${name}`, import.meta.url)))]);

/**
 * One server serves both describe blocks, so what the first stores is still there for the second.
 * Checks on stored rows are therefore narrowed to one code or one inspection id.
 */
let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/**
 * Gives a signed-in client with its own files, overlay and offline switch; only the server is
 * shared between calls. The sign-in has to come before an inspection is sent, since the tests read
 * `createdby` from `appData.user`.
 */
async function inspector() {
  let failing = false;
  const inject = injectTransport(server.app);
  const channel = await createTestChannel({
    baseURL: 'http://jawla.test/API/',
    // `failing` is read at each request, so `goOffline` takes effect on a channel that is already
    // built. The rejection has the shape of a browser's failed fetch, which the caller gets to see
    // as status 0.
    transport: (input, init) => (failing ? Promise.reject(new TypeError('Failed to fetch')) : inject(input, init)),
  });
  const appData = createAppData();
  const login = new LoginService(channel.http, channel.credentials, appData, channel.pendingSignOut);
  await login.login('inspector', DEMO_PASSWORD, { id: '', type: '' });
  await channel.credentials.write({ username: 'inspector', password: DEMO_PASSWORD });

  const files = new LocalFiles('/storage/emulated/0/Android/data/sa.jawla/cache');
  // Uploads run over a transport of their own that doesn't look at `failing`; `goOffline` stops
  // the channel's requests but not these.
  const fileTransfer = new FileTransferService({
    facility: createBrowserFileTransfer(files, uploadTransport(server.app)),
    settings: { URLDataUploadInspection: `http://jawla.test/API/${uploadEndpoints.uploadFile.path}` },
    platform: () => 'android',
    overlay: channel.overlay,
    logger: new RecordingLogger(),
  });
  const media = new MediaManager({
    camera: {
      takeOneImage: () => Promise.resolve(files.add(SEED('photo-1.jpg'), 'IMG_0001.jpg')),
      selectVideo: () => Promise.resolve(files.add(SEED('video-1.mp4'), 'VID_0001.mp4')),
    },
    capture: {
      startRecord: () => Promise.resolve(files.add(SEED('recording-2.m4a'), 'rec.m4a')),
      takeVideo: () => Promise.resolve(undefined),
    },
    imagePicker: {
      // Three paths are picked, but `newPath` is given no content, so nothing lies behind the
      // middle one. The gallery is expected to give two answers, which shows that a vanished
      // picture doesn't stop the ones around it.
      selectPictures: () =>
        Promise.resolve({
          paths: [
            files.add(SEED('photo-2.jpg'), 'a.jpg'),
            files.newPath('gone.jpg'),
            files.add(SEED('photo-3.jpg'), 'b.jpg'),
          ],
          leftOut: [],
        }),
    },
    fileTransfer,
    dialogs: { confirm: () => Promise.resolve() },
  });
  return {
    appData,
    files,
    media,
    inspectionAdd: new InspectionAddService(channel.http),
    facility: new FacilityService(channel.http),
    overlay: channel.overlay,
    goOffline: (offline: boolean) => (failing = offline),
  };
}

/** The record the new-inspection screen builds from an accepted answer. */
function record(answer: UploadAnswer, Type: number, camera = false): AttachmentRecord[] {
  // An answer that can't be read as a stored file gives an empty list, so callers can spread the
  // result without a check. The camera's record carries an explicit null `Description`; the others
  // get no such key here.
  const stored = readUploadAnswer(answer);
  if (!stored) return [];
  return [camera ? { ...stored, Type, Description: null } : { ...stored, Type }];
}

describe('recording an inspection against the reference server', () => {
  it('uploads every kind of media, sends the inspection with them, and stores it once though it is sent again after a failed send', async () => {
    const client = await inspector();
    const session = client.media.session(emptyTrackers());
    const { servicetypes } = await client.inspectionAdd.getAllserviceTypes();
    const code = await client.inspectionAdd.getInspectionCode();
    const [facility] = (await client.facility.getAll()).facilities;

    const camera = await session.saveImageFromCamera();
    const gallery = await session.saveImagesFromGallery();
    const video = await session.selectVideoFromLibrary();
    const sound = await session.saveAudio();
    // `gallery` is a list of answers while the other three are single ones, hence the spread.
    expect([camera, ...gallery, video, sound].every(isAcceptedAnswer)).toBe(true);
    expect(gallery).toHaveLength(2);
    // Once all uploads are over, the trackers must be back at their starting value and no captured
    // file may be left in the local store.
    expect(session.loading).toEqual(emptyTrackers());
    expect(client.files.size).toBe(0);

    // The order matters: camera, two gallery pictures, video, sound give the types 2, 2, 2, 3, 1,
    // and the rows read back below are compared position by position.
    const attachments = [
      ...record(camera, 2, true),
      ...gallery.flatMap((answer) => record(answer, 2)),
      ...record(video, 3),
      ...record(sound, 1),
    ];
    // Index 1 is the first gallery picture, as the camera contributes exactly one record. The same
    // index is read back from the database at the end.
    attachments[1] = { ...attachments[1], description: 'مدخل<br/>المبنى' };
    const chosen = servicetypes.slice(0, 2).map((entry: ServiceTypeEntry) => entry.ID);
    // Every call sends the same code and the same attachments. The repeated code is what makes the
    // later sends one inspection to the server, so it must not be fetched inside this function.
    const send = () =>
      client.inspectionAdd.addInspection({
        code,
        serviceTypeIds: chosen,
        priorityId: '3',
        description: '1- الباب مكسور<br/>2- الإنارة معطلة',
        facilityId: facility?.ID ?? 0,
        createdby: client.appData.user.userId,
        longitude: 46.7,
        latitude: 24.6,
        attachments,
      });

    // The offline send is rejected before it gets to the server. Of the two sends after it, the
    // first stores the inspection and the second repeats it; both must be accepted, yet one row
    // may exist.
    client.goOffline(true);
    await expect(send()).rejects.toMatchObject({ status: 0 });
    client.goOffline(false);
    expect(isInspectionAccepted(await send())).toBe(true);
    expect(isInspectionAccepted(await send())).toBe(true);
    await flush();

    const stored = await server.app.db.selectFrom('inspections').selectAll().where('code', '=', String(code)).execute();
    expect(stored).toHaveLength(1);
    // If no inspection was found, -1 stands in for its id and matches no attachment. Ordering by
    // id makes the rows comparable with the order in which the attachments were sent.
    const kept = await server.app.db
      .selectFrom('attachments')
      .select(['type', 'file_name', 'description'])
      .where('inspection_id', '=', stored[0]?.id ?? -1)
      .orderBy('id')
      .execute();
    expect(kept.map((row) => row.type)).toEqual([2, 2, 2, 3, 1]);
    expect(kept.map((row) => row.file_name)).toEqual(attachments.map((entry) => entry.Filename));
    expect(kept[1]?.description).toBe('مدخل<br/>المبنى');
  });
});

describe('the description against the reference server', () => {
  it('is counted as the server counts it: at the limit it is stored, one character past it refused and named so', async () => {
    const client = await inspector();
    const { servicetypes } = await client.inspectionAdd.getAllserviceTypes();
    const [facility] = (await client.facility.getAll()).facilities;
    // Line feeds go as "<br/>"; a character beyond the basic plane counts once.
    const atLimit = `1-${'أ'.repeat(2000)}\n2-😀${'ب'.repeat(DESCRIPTION_MAX - 2010)}`;
    // Counted as sent: 2 for "1-", 2000 letters, 5 for "<br/>", 2 for "2-" and 1 for the emoji
    // make 2010, and the last run fills the remaining DESCRIPTION_MAX - 2010. The string's own
    // `length` would be 3 less, with the line feed as 1 and the emoji as 2.
    expect(sentLength(atLimit)).toBe(DESCRIPTION_MAX);
    // Each call fetches a new code, so the second description is judged by itself and not as a
    // repeat of the inspection stored just before.
    const send = async (description: string) =>
      client.inspectionAdd.addInspection(
        {
          code: await client.inspectionAdd.getInspectionCode(),
          serviceTypeIds: [servicetypes[0]?.ID ?? 1],
          priorityId: '2',
          description: sentDescription(description),
          facilityId: facility?.ID ?? 0,
          createdby: client.appData.user.userId,
          longitude: 46.7,
          latitude: 24.6,
          attachments: [],
        },
        { failureMessage: sendRefusalMessage },
      );

    expect(isInspectionAccepted(await send(atLimit))).toBe(true);
    await expect(send(`${atLimit}ج`)).rejects.toMatchObject({ status: 400 });
    // The refusal must reach the user as a message about this send. The comparison after it would
    // fail if the two constants ever held the same text.
    expect(client.overlay.state).toEqual({ visible: true, text: SEND_REFUSED_MESSAGE, message: true });
    expect(client.overlay.state.text).not.toBe(FAILURE_MESSAGE);
  });
});
