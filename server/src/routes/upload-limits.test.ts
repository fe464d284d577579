// Uploads carry no credentials: the real app bounds them per client address and in total.

import { readdirSync } from 'node:fs';

import { UPLOAD_REFUSED } from '@jawla/wire';
import { afterEach, describe, expect, it } from 'vitest';

import { buildTestApp, type TestApp } from '../../test/test-app';
import { MEDIA_HEADS, mediaBytes, uploadRequest } from '../../test/upload-form';
import { filesRepository } from '../db/files';
import { sweepUnreferencedFiles, UNREFERENCED_FILE_LIFETIME_MS, uploadFolders } from '../uploads';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let test: TestApp;
/**
 * The time that the upload guard reads, moved by hand so that a minute or an hour passes at once.
 * It is an object read through a function, so a change made after the app is built still reaches
 * the guard.
 */
const clock = { now: Date.UTC(2026, 0, 1) };

afterEach(() => test.close());

/**
 * Call it first in each test: it sets `test`, which the helpers and `afterEach` use, and puts back
 * the clock that an earlier test moved on. Tests set the limits they do not examine far too high
 * to matter, such as 1024 ** 3 bytes.
 */
async function appWith(uploadGuard: TestApp['settings']['uploadGuard']) {
  clock.now = Date.UTC(2026, 0, 1);
  test = await buildTestApp({ uploadGuard }, { uploadClock: () => clock.now });
  return test;
}

/** Uploads a picture of the size from the address; answers the stored name, or null for the text false. */
async function upload(size: number, remoteAddress = '10.2.0.1'): Promise<string | null> {
  // A refused upload answers 200 as well, so only the body tells the two apart.
  const answer = await test.app.inject({ ...uploadRequest(mediaBytes(MEDIA_HEADS.jpeg, size)), remoteAddress });
  expect(answer.statusCode).toBe(200);
  if (answer.body === UPLOAD_REFUSED) return null;
  const address = JSON.parse(answer.body) as string;
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * Seeded files are left out, so the counts cover just what the test uploaded.
 */
const storedFiles = () =>
  readdirSync(uploadFolders(test.settings).filesDir).filter((name) => !name.startsWith('seed-'));

describe('upload limits', () => {
  it('answer false past the files of a minute from one address, and keep nothing of the refused file', async () => {
    await appWith({ filesPerMinute: 2, bytesPerHour: 1024 ** 3, unclaimedBytes: 1024 ** 3 });
    expect(await upload(100)).not.toBeNull();
    expect(await upload(100)).not.toBeNull();
    expect(await upload(100)).toBeNull();
    expect(storedFiles()).toHaveLength(2);
    expect(await upload(100, '10.2.0.2')).not.toBeNull();
    // Exactly one minute is enough to free the address again.
    clock.now += MINUTE;
    expect(await upload(100)).not.toBeNull();
  });

  it("answer false to a file that takes its address past the hour's bytes, and remove it", async () => {
    await appWith({ filesPerMinute: 100, bytesPerHour: 3000, unclaimedBytes: 1024 ** 3 });
    expect(await upload(2000)).not.toBeNull();
    // 2000 + 1001 = 3001 is one byte past the limit. The next upload makes exactly 3000 and
    // passes, which also shows that the refused bytes were not counted.
    expect(await upload(1001)).toBeNull();
    expect(storedFiles()).toHaveLength(1);
    expect(await upload(1000)).not.toBeNull();
    clock.now += HOUR;
    expect(await upload(3000)).not.toBeNull();
  });

  it('answer false once the unclaimed files fill their cap, until they are taken up or swept', async () => {
    await appWith({ filesPerMinute: 100, bytesPerHour: 1024 ** 3, unclaimedBytes: 5000 });
    const files = filesRepository(test.app.db);
    expect(await files.unreferencedBytes()).toBe(0);
    const first = await upload(3000);
    const second = await upload(2000, '10.2.0.2');
    expect(first && second).toBeTruthy();
    expect(await files.unreferencedBytes()).toBe(5000);
    // A third address with no uploads of its own is refused too, since this cap is a total over
    // all addresses.
    expect(await upload(100, '10.2.0.3')).toBeNull();
    expect(storedFiles()).toHaveLength(2);

    // An inspection takes the first up: its bytes no longer count.
    await test.app.db.insertInto('attachments').values({ inspection_id: 1, type: 1, file_name: first! }).execute();
    // 2000 bytes are still unclaimed, so 3000 more fill the cap of 5000 exactly, and a single
    // further byte is refused.
    expect(await upload(3000, '10.2.0.3')).not.toBeNull();
    expect(await upload(1, '10.2.0.4')).toBeNull();

    // A day later the sweep removes the files nothing took up, which makes room again.
    const { filesDir } = uploadFolders(test.settings);
    // The sweep gets its own time, counted from the real clock; `clock` serves only the upload
    // guard.
    const later = () => new Date(Date.now() + UNREFERENCED_FILE_LIFETIME_MS + MINUTE);
    // The two are the second and third stored uploads; the first stays because an attachment row
    // names it.
    expect(await sweepUnreferencedFiles({ db: test.app.db, filesDir, now: later })).toHaveLength(2);
    expect(await files.unreferencedBytes()).toBe(0);
    expect(await upload(5000, '10.2.0.4')).not.toBeNull();
  });
});
