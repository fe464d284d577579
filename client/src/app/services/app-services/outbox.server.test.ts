// The outbox against the reference server in-process, with the answer of its first send lost after the server
// stored it: the server's own list and chat, read as they come, tell it the send was stored.
import { readFileSync } from 'node:fs';

import type { CommentsAnswer, InspectionListAnswer } from '@jawla/wire';
import { commentEndpoints, inspectionEndpoints, uploadEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, DEMO_PASSWORD, type TestApp } from '../../../../../server/test/test-app';
import { draftRecord } from '../../../../test/inspection-fixtures';
import { clientOfServer } from '../../../../test/server-client';
import { outboxOf } from '../../../../test/server-outbox';
import { uploadTransport } from '../../../../test/upload-to-server';
import { readUploadAnswer } from '../lib-services/file-transfer/file-transfer';
import { type DraftEntry, readEntry, type StoredEntry } from './drafts';
import { FacilityService } from './facility';

const BASE = 'http://jawla.test/API/';

/**
 * Shared by both tests, so what the first one stores is still there for the second. The counts of
 * requests belong to each client and start afresh.
 */
let server: TestApp;

beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

/** The inspector's client, whose first request to `lose` reaches the server and loses its answer. */
async function inspector(lose: string) {
  // Requests made per endpoint, including those whose answer was lost.
  const sent = new Map<string, number>();
  const client = await clientOfServer(
    server.app,
    { username: 'inspector', password: DEMO_PASSWORD },
    (inject) => async (input, init) => {
      // Cut down to the form the endpoints' `path` has, so that `lose` and the counts in the tests
      // can use those paths as keys.
      const path = new URL(input).pathname.replace('/API/', '');
      sent.set(path, (sent.get(path) ?? 0) + 1);
      const answer = await inject(input, init);
      // Thrown only after `inject` has finished, so the server has stored the send by now. A
      // TypeError is how fetch reports a failed connection, and only the first request to the path
      // meets it.
      if (path === lose && sent.get(path) === 1) throw new TypeError('Failed to fetch');
      return answer;
    },
  );
  await client.login.login('inspector', DEMO_PASSWORD, { id: '', type: '' });
  const { http } = client;
  const { store, outbox, inspectionAdd, sendThroughPause: sendAll } = outboxOf(client);
  return { ...client, sent, store, outbox, inspectionAdd, facility: new FacilityService(http), sendAll };
}

/**
 * `fields` replaces whole properties of the default inspection entry; giving a `comment` makes it
 * a chat comment's entry. The code and facility are left empty here, and the inspection test fills
 * them in.
 */
function entry(id: string, fields: Partial<StoredEntry>, user: number): DraftEntry {
  return readEntry({
    id,
    state: 'waiting',
    savedAt: 1,
    inspection: draftRecord({
      facilityId: '',
      facilityName: '',
      createdby: user,
      date: '',
      time: '',
      longitude: 46.7,
      latitude: 24.6,
      code: '',
      description: '1-تسرب في السقف',
    }),
    serviceTypeIds: [1],
    uploads: [],
    uploadsSent: 0,
    ...fields,
  });
}

describe('the outbox against the reference server, an answer lost after storing', () => {
  it('finds the inspection among the user’s own and sends it no more', async () => {
    const client = await inspector(inspectionEndpoints.addInspection.path);
    // Taken before queueing, so that the test knows the code to search the server's list for
    // afterwards.
    const code = await client.inspectionAdd.getInspectionCode();
    const [facility] = (await client.facility.getAll()).facilities;
    const user = client.appData.user.userId;
    const waiting = entry('e1', {}, user);
    waiting.inspection = { ...waiting.inspection, code, facilityId: facility?.ID ?? 0 };
    await client.store.put(user, waiting);

    await client.sendAll();
    // One send, whose answer was lost, and one look at the list, which found the code. A second
    // send would make the first count 2.
    expect(client.sent.get(inspectionEndpoints.addInspection.path)).toBe(1);
    expect(client.sent.get(inspectionEndpoints.inspectionList.path)).toBe(1);
    expect(await client.store.list(user)).toEqual([]);
    const list = await client.http.get<InspectionListAnswer>(inspectionEndpoints.inspectionList.path);
    // Both sides are turned into text because a code may come as a number or as a string.
    expect(list.Inspections.filter((listed) => String(listed.Code) === String(code))).toHaveLength(1);
  });

  it('finds the media comment in the chat, by this user’s name, its text and its file, and sends it no more', async () => {
    const client = await inspector(commentEndpoints.addComment.path);
    const user = client.appData.user.userId;
    const { Inspections } = await client.inspection.getUserInspections();
    const chats = await Promise.all(
      Inspections.map(async (listed) => ({
        id: listed.InspectionID,
        chat: await client.http.get<CommentsAnswer>(commentEndpoints.comments.path, {
          InspectionId: listed.InspectionID,
        }),
      })),
    );
    // The chat must be open and writable for this user, or the outbox would hold the comment back
    // instead of sending it.
    const open = chats.find(({ chat }) => chat.CanEdit && !chat.IsClosed);
    if (!open) throw new Error('the inspector may comment on no inspection');
    // The file is uploaded outside the outbox, so the entry has a file name and no uploads, and
    // the comment itself is the first thing sent.
    const uploaded = readUploadAnswer(await upload('photo-1.jpg'));
    if (!uploaded) throw new Error('the upload was refused');
    await client.store.put(
      user,
      entry(
        'c1',
        { comment: { inspectionId: open.id, text: 'بعد الإصلاح', type: 3, fileName: uploaded.Filename } },
        user,
      ),
    );

    await client.sendAll();
    expect(client.sent.get(commentEndpoints.addComment.path)).toBe(1);
    expect(await client.store.list(user)).toEqual([]);
    const chat = await client.http.get<CommentsAnswer>(commentEndpoints.comments.path, { InspectionId: open.id });
    // The server gives the file as a full address, so it is matched by its last part. One match
    // shows the comment was stored once.
    expect(chat.comments.filter((comment) => comment.URL.endsWith(`/${uploaded.Filename}`))).toHaveLength(1);
  });
});

/** Uploads a sample file as the phone does; the answer text. */
async function upload(name: string): Promise<string> {
  const form = new FormData();
  // A real sample image from the server's seed files, so the upload endpoint gets the bytes of an
  // actual file.
  const bytes = new Uint8Array(readFileSync(new URL(`../../../../../server/seed-files/${name}`, import.meta.url)));
  form.append('fileupload', new Blob([bytes], { type: 'image/jpeg' }), name);
  form.append('description', 'Uploaded from my phone');
  const answer = await uploadTransport(server.app)(`${BASE}${uploadEndpoints.uploadFile.path}`, {
    method: 'POST',
    body: form,
  });
  return answer.text();
}
