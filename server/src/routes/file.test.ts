/*
 * Exercises the upload route and the serving of stored files through requests to a test app, then
 * checks what is left on disk, in the arriving folder and in the files table. Most groups share
 * one app, so the files of one test are still there for the next, and tests compare with a listing
 * taken beforehand instead of expecting an empty folder. Malformed forms, the hourly sweep and
 * FILES_DIR build apps of their own, because they need a log destination, a sweep hook or another
 * folder. The sweep runs both by direct call with a moved clock and through the timer of a running
 * server.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { type AddressInfo, connect } from 'node:net';
import { join } from 'node:path';

import { commentEndpoints, UPLOAD_REFUSED, uploadEndpoints } from '@jawla/wire';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { buildTestApp, credentialQuery, errorTextOf, type TestApp, testEngine, useTestApp } from '../../test/test-app';
import { MEDIA_HEADS, mediaBytes, uploadRequest } from '../../test/upload-form';
import { filesRepository } from '../db/files';
import { SWEEP_INTERVAL_MS, sweepUnreferencedFiles, UNREFERENCED_FILE_LIFETIME_MS, uploadFolders } from '../uploads';

/**
 * Small limits keep the test bodies to a few kilobytes. They differ so that one size can tell the
 * kinds apart: 4097 bytes is too much for an image and fits a sound. The largest, 16384, is also
 * the bound the form parser puts on a file of any kind.
 */
const LIMITS = { image: 4096, audio: 8192, video: 16384 };
/**
 * A lower-case UUID and one extension, anchored at both ends, so a slash, a second dot or a piece
 * of the sent name makes the match fail.
 */
const STORED_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.[a-z0-9]+$/;

/**
 * Assigned in the hook below, so these two may be read inside tests and hooks but not in a
 * describe body or an it.each table, which run earlier, during collection.
 */
let filesDir: string;
let incomingDir: string;

const test = useTestApp({ uploadLimits: LIMITS });

beforeAll(() => {
  ({ filesDir, incomingDir } = uploadFolders(test.settings));
});

/** Uploads and answers the stored name, or the refusal text. */
async function upload(bytes: Buffer, options: Parameters<typeof uploadRequest>[1] = {}) {
  const answer = await test.app.inject(uploadRequest(bytes, options));
  // A refusal also comes with status 200 and differs by its body alone, so this check holds for
  // both outcomes and callers must look at the body.
  expect(answer.statusCode).toBe(200);
  return answer;
}

/**
 * Takes the part after the last slash of the address. The body of a refused upload parses to the
 * boolean false, which fails the match, so a test that expected a stored file stops here.
 */
function storedNameOf(body: string): string {
  const address = JSON.parse(body) as string;
  expect(address).toMatch(/^http:\/\/[^/]+\/files\/[^/]+$/);
  return address.slice(address.lastIndexOf('/') + 1);
}

/**
 * Sorted, so that listings taken before and after an upload can be compared as whole arrays.
 */
const filesOnDisk = () => readdirSync(filesDir).sort();
/**
 * A folder that does not exist counts as holding nothing left over.
 */
const incomingLeft = () => (existsSync(incomingDir) ? readdirSync(incomingDir) : []);

describe('UploadFile', () => {
  // Columns are the leading bytes, the content type sent and the type served. The sent type
  // settles just the kind, and the bytes settle the format: a PNG sent as image/jpeg comes back as
  // image/png. WebM stands here twice because the same head becomes video/webm or audio/webm
  // depending on the kind it was sent as.
  it.each<[keyof typeof MEDIA_HEADS, string, string]>([
    ['jpeg', 'image/jpeg', 'image/jpeg'],
    ['png', 'image/jpeg', 'image/png'],
    ['heic', 'image/jpeg', 'image/heic'],
    ['webp', 'image/jpeg', 'image/webp'],
    ['mp4', 'video/mp4', 'video/mp4'],
    ['mov', 'video/mp4', 'video/quicktime'],
    ['threeGp', 'video/mp4', 'video/3gpp'],
    ['webm', 'video/mp4', 'video/webm'],
    ['webm', 'audio/mp3', 'audio/webm'],
    ['m4a', 'audio/mp3', 'audio/mp4'],
    ['mp3Id3', 'audio/mp3', 'audio/mpeg'],
    ['aac', 'audio/mp3', 'audio/aac'],
    ['amr', 'audio/mp3', 'audio/amr'],
    ['ogg', 'audio/mp3', 'audio/ogg'],
    ['wav', 'audio/mp3', 'audio/wav'],
  ])('stores %s sent as %s and serves it as %s, without sniffing', async (head, contentType, served) => {
    // 2000 bytes lies under the smallest limit, so no row can be refused for its size.
    const bytes = mediaBytes(MEDIA_HEADS[head], 2000);
    const answer = await upload(bytes, { contentType });
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    const name = storedNameOf(answer.body);
    expect(name).toMatch(STORED_NAME);

    const file = await test.app.inject({ url: `/files/${name}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe(served);
    expect(file.headers['x-content-type-options']).toBe('nosniff');
    // For a file opened directly in a browser, this policy loads no subresources and runs no
    // scripts, while nosniff above holds the browser to the declared type.
    expect(file.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(file.rawPayload.equals(bytes)).toBe(true);
    // The row must carry the type found in the bytes, not the one sent, and the full byte count.
    expect(await filesRepository(test.app.db).findByName(name)).toMatchObject({ mime: served, size: 2000 });
  });

  it('answers an address of the requesting host, as a JSON text', async () => {
    // A headers key replaces the spread one as a whole, so the form's own headers are fetched
    // again from a second call and the host added to them. This needs both calls to use the same
    // boundary, or the body would no longer fit its content type.
    const answer = await test.app.inject({
      ...uploadRequest(mediaBytes(MEDIA_HEADS.jpeg)),
      headers: { ...uploadRequest(Buffer.alloc(0)).headers, host: 'jawla.example:8443' },
    });
    // Matched against the raw body, quotes included, to show that the answer is JSON text and that
    // the port of the Host header is kept.
    expect(answer.body).toMatch(/^"http:\/\/jawla\.example:8443\/files\/[^"/]+\.jpg"$/);
  });

  it('stores under a generated name, whatever name or path was sent', async () => {
    const before = filesOnDisk();
    // The names climb out of the folder, are absolute, or carry another extension. All bodies are
    // JPEG bytes, so each stored name must end in .jpg, even for page.html and x.svg.
    for (const fileName of ['../../escape.jpg', '/etc/passwd', 'page.html', 'x.svg', 'IMG_0001.jpg']) {
      const name = storedNameOf((await upload(mediaBytes(MEDIA_HEADS.jpeg), { fileName })).body);
      expect(name).toMatch(/\.jpg$/);
      expect(name).toMatch(STORED_NAME);
    }
    // Five new names for five uploads also shows that no upload overwrote another.
    const added = filesOnDisk().filter((name) => !before.includes(name));
    expect(added).toHaveLength(5);
    expect(existsSync(join(test.settings.dataDir, 'escape.jpg'))).toBe(false);
  });

  it('keeps a photo’s EXIF block as it arrived: the stored and the served file are the sent bytes', async () => {
    // An EXIF block with the time taken and a GPS block, the way a phone's camera leads its JPEG with it.
    const tiff = Buffer.from(
      '4d4d002a00000008' + // big-endian TIFF, IFD0 at 8
        '0002' + // two entries
        '0132000200000014' +
        '00000026' + // DateTime, 20 ASCII bytes at 38
        '8825000400000001' +
        '0000003a' + // the GPS block's offset, 58
        '00000000' + // no next IFD
        Buffer.from('2026:03:14 09:26:53\0', 'latin1').toString('hex') +
        '0001' +
        '0001000200000002' +
        '4e000000' +
        '00000000', // GPSLatitudeRef "N"
      'hex',
    );
    // Offsets inside the block count from the start of the TIFF header, not from this prefix. The
    // header takes 8 bytes and the first directory 2 + 2 × 12 + 4 = 30, so the date text begins at
    // 38 (0x26) and, being 20 bytes long, ends at 58 (0x3a), where the GPS directory starts.
    const exif = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
    // The segment length counts its own two bytes but not the marker. Here that is 6 + 76 + 2 =
    // 84, written high byte first as 00 54.
    const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff]), exif]);
    const photo = Buffer.concat([Buffer.from([0xff, 0xd8]), app1, mediaBytes(Buffer.from([0xff, 0xdb]), 512)]);
    const name = storedNameOf((await upload(photo)).body);
    expect(readFileSync(join(filesDir, name)).equals(photo)).toBe(true);
    const served = await test.app.inject({ url: `/files/${name}` });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(photo)).toBe(true);
    // Already implied by the equality above, but a failure here says plainly that the time taken
    // was lost.
    expect(served.rawPayload.includes(Buffer.from('2026:03:14 09:26:53', 'latin1'))).toBe(true);
  });

  it('takes a file part without a content type by its bytes', async () => {
    // With null the part declares no type, so there is no sent kind to compare with and the bytes
    // alone decide.
    const name = storedNameOf((await upload(mediaBytes(MEDIA_HEADS.ogg), { contentType: null })).body);
    expect(name).toMatch(/\.ogg$/);
  });

  // The rows cover content that is no accepted format, a kind that differs from the one sent, an
  // empty file and files over a limit. The picture sent without a type shows that its limit
  // follows from the bytes. The last video, 3 × 16384 bytes, passes even the parser's bound, which
  // is set not to throw, so it too ends as a plain refusal.
  it.each<[string, Buffer, string | null]>([
    ['HTML sent as a picture', mediaBytes(MEDIA_HEADS.html), 'image/jpeg'],
    ['SVG sent as a picture', mediaBytes(MEDIA_HEADS.svg), 'image/jpeg'],
    ['SVG sent with its own type', mediaBytes(MEDIA_HEADS.svg), 'image/svg+xml'],
    ['text sent as a sound', mediaBytes(MEDIA_HEADS.text), 'audio/mp3'],
    ['a picture sent as a sound', mediaBytes(MEDIA_HEADS.jpeg), 'audio/mp3'],
    ['a sound sent as a video', mediaBytes(MEDIA_HEADS.mp3Id3), 'video/mp4'],
    ['a video sent as a picture', mediaBytes(MEDIA_HEADS.mp4), 'image/jpeg'],
    ['Matroska that is not WebM', mediaBytes(MEDIA_HEADS.matroska), 'video/mp4'],
    ['an empty file', Buffer.alloc(0), 'image/jpeg'],
    ['a picture over its limit', mediaBytes(MEDIA_HEADS.jpeg, LIMITS.image + 1), 'image/jpeg'],
    ['a sound over its limit', mediaBytes(MEDIA_HEADS.mp3Id3, LIMITS.audio + 1), 'audio/mp3'],
    ['a picture over its limit, sent as nothing', mediaBytes(MEDIA_HEADS.jpeg, LIMITS.image + 1), null],
    ['a video over the largest limit', mediaBytes(MEDIA_HEADS.mp4, LIMITS.video * 3), 'video/mp4'],
  ])('refuses %s with the text false and keeps nothing', async (_case, bytes, contentType) => {
    const before = filesOnDisk();
    const answer = await upload(bytes, { contentType });
    expect(answer.body).toBe(UPLOAD_REFUSED);
    // Both folders are checked, since bytes first land in the arriving folder and are moved to the
    // files folder later.
    expect(filesOnDisk()).toEqual(before);
    expect(incomingLeft()).toEqual([]);
  });

  it('gives each kind its own limit', async () => {
    // 4097 bytes is refused as a picture and stored as a sound. The last line sends exactly 4096
    // bytes, so the limit itself is still allowed.
    const size = LIMITS.image + 1;
    expect((await upload(mediaBytes(MEDIA_HEADS.jpeg, size))).body).toBe(UPLOAD_REFUSED);
    expect(
      storedNameOf((await upload(mediaBytes(MEDIA_HEADS.mp3Id3, size), { contentType: 'audio/mp3' })).body),
    ).toMatch(/\.mp3$/);
    expect(storedNameOf((await upload(mediaBytes(MEDIA_HEADS.jpeg, LIMITS.image))).body)).toMatch(/\.jpg$/);
  });

  it('keeps no bytes when the file’s row cannot be added', async () => {
    const { db } = test.app;
    const before = filesOnDisk();
    // Makes the insert into files fail once the bytes have been received. PostgreSQL needs a
    // function for the trigger to call, while SQLite raises the error in the trigger body.
    if (testEngine === 'postgres') {
      await sql`CREATE FUNCTION refuse_files() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN RAISE EXCEPTION 'disk full'; END $$`.execute(db);
      await sql`CREATE TRIGGER refuse_files BEFORE INSERT ON files FOR EACH ROW EXECUTE FUNCTION refuse_files()`.execute(
        db,
      );
    } else {
      await sql`CREATE TRIGGER refuse_files BEFORE INSERT ON files BEGIN SELECT RAISE(ABORT, 'disk full'); END`.execute(
        db,
      );
    }
    try {
      // Sent without the upload helper, which insists on 200. A failed insert is a server error
      // and not a refusal, so the route lets it through as 500.
      const answer = await test.app.inject(uploadRequest(mediaBytes(MEDIA_HEADS.jpeg)));
      expect(answer.statusCode).toBe(500);
    } finally {
      // Dropped in finally because the app is shared: a trigger left behind would fail the uploads
      // of later tests. PostgreSQL wants the table named here, SQLite does not.
      await sql`DROP TRIGGER refuse_files${testEngine === 'postgres' ? sql` ON files` : sql``}`.execute(db);
    }
    expect(filesOnDisk()).toEqual(before);
    expect(incomingLeft()).toEqual([]);
  });

  // A request that is not the expected form gets 400, unlike a file that was read and turned down,
  // which gets 200 and the text false.
  it.each([
    [
      'a JSON body',
      { method: 'POST' as const, url: `/API/${uploadEndpoints.uploadFile.path}`, payload: { fileupload: 'x' } },
    ],
    ['a form without the file part', uploadRequest(mediaBytes(MEDIA_HEADS.jpeg), { fieldName: 'file' })],
  ])('answers 400 to %s', async (_case, request) => {
    const answer = await test.app.inject(request);
    expect(answer.statusCode).toBe(400);
  });
});

describe('malformed forms', () => {
  let strict: TestApp;
  // The log destination holds on to this very array, so tests empty it through its length and must
  // not replace it.
  const lines: string[] = [];
  const FORM_TYPE = 'multipart/form-data; boundary=x';
  // Everything up to the blank line that ends the part's headers. Bytes sent after it are file
  // content until the next boundary, which lets a test break off in the middle of the file.
  const FILE_PART_HEAD = Buffer.from(
    '--x\r\nContent-Disposition: form-data; name="fileupload"; filename="IMG_0001.jpg"\r\nContent-Type: image/jpeg\r\n\r\n',
  );
  // Under the image limit, so size cannot be what makes these forms fail.
  const picture = mediaBytes(MEDIA_HEADS.jpeg, 3000);

  beforeAll(async () => {
    // Level info is needed by the test of the lost sender, which reads the answer's status from
    // the log.
    strict = await buildTestApp(
      { uploadLimits: LIMITS, logLevel: 'info' },
      { logDestination: { write: (line) => void lines.push(line) } },
    );
  });

  afterAll(() => strict.close());

  // A function, because strict has no value until the hook has run.
  const folders = () => uploadFolders(strict.settings);
  // Gathers the three places where an upload can leave a trace, for comparison before and after a
  // request.
  const kept = async () => ({
    files: readdirSync(folders().filesDir).sort(),
    incoming: existsSync(folders().incomingDir) ? readdirSync(folders().incomingDir) : [],
    rows: (await strict.app.db.selectFrom('files').select('file_name').execute()).length,
  });
  /** Log lines at error level or above. */
  const errorLines = () => lines.filter((line) => (JSON.parse(line) as { level: number }).level >= 50);
  // Sends the payload as given, so the form can be broken at any byte. A null content type leaves
  // the header out, while leaving the argument out gives the form type with boundary x.
  const form = (payload: string | Buffer, contentType: string | null = FORM_TYPE) => ({
    method: 'POST' as const,
    url: `/API/${uploadEndpoints.uploadFile.path}`,
    headers: contentType === null ? {} : { 'content-type': contentType },
    payload,
  });

  // The faults occur at different stages. A body of another type is turned down by Fastify with
  // 415, which the route's error handler changes to 400. A file cut before its end fails while it
  // is being stored, so there the partial copy must be removed as well.
  it.each([
    ['no boundary', form('--x\r\n\r\n', 'multipart/form-data')],
    ['an empty boundary', form('--x\r\n\r\n', 'multipart/form-data; boundary=')],
    ['a content type that does not parse', form('--x\r\n\r\n', 'multipart/form-data; ;;')],
    ['a body of another type', form(picture, 'application/octet-stream')],
    ['a body without a content type', form(picture, null)],
    ['an empty body', form('')],
    ['only the closing boundary', form('--x--\r\n')],
    ['a part without headers', form('--x\r\n\r\nabc\r\n--x--\r\n')],
    ['a part without a name', form('--x\r\nnonsense\r\n\r\nabc\r\n--x--\r\n')],
    ['a part cut in its headers', form('--x\r\nContent-Disposition: form-data; name="fileupload"')],
    ['a file cut before its end', form(Buffer.concat([FILE_PART_HEAD, picture]))],
    ['a form that ends before its first boundary', form('just some words')],
  ])('answers 400 to %s, logs no error and keeps nothing', async (_case, request) => {
    const before = await kept();
    lines.length = 0;
    const answer = await strict.app.inject(request);
    expect(answer.statusCode).toBe(400);
    expect(errorTextOf(answer)).toBeTruthy();
    expect(errorLines()).toEqual([]);
    expect(await kept()).toEqual(before);
  });

  // Credentials are checked before the body type, hence 401 without them. With them the 415 stays
  // as it is, because the multipart parser and the change from 415 to 400 belong to the upload
  // routes.
  it.each([
    ['without credentials', 'LogPageID=15', 401],
    ['with credentials', `LogPageID=15&${credentialQuery('inspector')}`, 415],
  ])('a form without a boundary to a route that takes JSON, %s: %s, logging no error', async (_case, query, status) => {
    lines.length = 0;
    const answer = await strict.app.inject({
      ...form('--x\r\n\r\n', 'multipart/form-data'),
      url: `/API/${commentEndpoints.addComment.path}?${query}`,
    });
    expect(answer.statusCode).toBe(status);
    expect(errorLines()).toEqual([]);
  });

  it('answers 400, logs no error and keeps nothing when the sender goes away in the middle of the file', async () => {
    // An injected request cannot be broken off halfway, so this test listens on a real port; port
    // 0 lets the system choose a free one.
    await strict.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = strict.app.server.address() as AddressInfo;
    const before = await kept();
    lines.length = 0;
    const socket = connect(port, '127.0.0.1');
    await new Promise((resolve) => socket.once('connect', resolve));
    // The length announces ten pictures and one is sent, so the server is still waiting for 27000
    // bytes when the connection ends.
    socket.write(
      `POST /API/${uploadEndpoints.uploadFile.path} HTTP/1.1\r\nHost: jawla.test\r\nContent-Type: ${FORM_TYPE}\r\n` +
        `Content-Length: ${FILE_PART_HEAD.length + picture.length * 10}\r\n\r\n`,
    );
    socket.write(Buffer.concat([FILE_PART_HEAD, picture]));
    // Waits until the partial copy exists. Closing the socket sooner could end the request before
    // any file was begun, and there would be no clean-up to test.
    await vi.waitFor(() =>
      expect(existsSync(folders().incomingDir) && readdirSync(folders().incomingDir)).toHaveLength(1),
    );
    socket.destroy();
    // Nobody is left to receive the answer, so its status is read from the log. The clean-up may
    // finish at another moment and is waited for separately.
    await vi.waitFor(() => expect(lines.join('')).toContain('"statusCode":400'));
    await vi.waitFor(async () => expect(await kept()).toEqual(before));
    expect(errorLines()).toEqual([]);

    // The server goes on taking whole forms.
    const answer = await strict.app.inject(uploadRequest(picture));
    expect(storedNameOf(answer.body)).toMatch(STORED_NAME);
  });
});

describe('served files', () => {
  it.each([
    ['page.html', '<script>alert(1)</script>'],
    ['PAGE.HTM', '<script>alert(1)</script>'],
    ['drawing.svg', '<svg xmlns="http://www.w3.org/2000/svg"/>'],
    ['feed.xml', '<?xml version="1.0"?><x/>'],
    ['script.js', 'alert(1)'],
    ['no-extension', 'bytes'],
    ['.hidden.jpg', 'bytes'],
    ['.htaccess', 'Options +Indexes'],
  ])('never serve %s: it is no stored format, or a dot file', async (name, content) => {
    // Written by hand, past the upload route, which generates its own names. The hidden JPEG has
    // an extension that is otherwise served, so its leading dot has to be what rules it out.
    writeFileSync(join(filesDir, name), content);
    const answer = await test.app.inject({ url: `/files/${name}` });
    expect(answer.statusCode).toBe(404);
    expect(answer.body).not.toContain(content);
  });

  it('never serve a file under a dot folder', async () => {
    mkdirSync(join(filesDir, '.cache'), { recursive: true });
    writeFileSync(join(filesDir, '.cache', 'photo.jpg'), 'bytes');
    expect((await test.app.inject({ url: '/files/.cache/photo.jpg' })).statusCode).toBe(404);
    // The same path with its dot percent-encoded, so the rule must hold for the decoded path too.
    expect((await test.app.inject({ url: '/files/%2ecache/photo.jpg' })).statusCode).toBe(404);
  });

  it('never serve a file while it arrives', async () => {
    writeFileSync(join(incomingDir, 'arriving.part'), 'half a file');
    expect((await test.app.inject({ url: '/files/arriving.part' })).statusCode).toBe(404);
  });
});

describe('the sweep of unreferenced files', () => {
  // Returns a clock for the sweep. Moving the clock ages the stored files together without editing
  // their rows.
  const hoursAfter = (hours: number) => () => new Date(Date.now() + hours * 60 * 60 * 1000);

  it('removes a file that nothing took up within a day, and keeps the others', async () => {
    const db = test.app.db;
    // One file without a reference, one named by an attachment and one by a comment, the two kinds
    // of reference that must keep a file.
    const lonely = storedNameOf((await upload(mediaBytes(MEDIA_HEADS.jpeg))).body);
    const attached = storedNameOf((await upload(mediaBytes(MEDIA_HEADS.mp4), { contentType: 'video/mp4' })).body);
    const commented = storedNameOf((await upload(mediaBytes(MEDIA_HEADS.mp3Id3), { contentType: 'audio/mp3' })).body);
    const inspectionId = 1;
    await db.insertInto('attachments').values({ inspection_id: inspectionId, type: 3, file_name: attached }).execute();
    const user = await db.selectFrom('users').select('id').executeTakeFirstOrThrow();
    await db
      .insertInto('comments')
      .values({
        inspection_id: inspectionId,
        user_id: user.id,
        type: 2,
        text: '',
        file_name: commented,
        created_at: '',
      })
      .execute();

    // Within the day nothing goes.
    const early = await sweepUnreferencedFiles({ db, filesDir, now: hoursAfter(23) });
    expect(early).not.toContain(lonely);
    expect(existsSync(join(filesDir, lonely))).toBe(true);

    // At 25 hours the uploads of earlier tests are past their day too, so the result may hold more
    // names than this one. The checks ask for single names and do not compare the whole list.
    const removed = await sweepUnreferencedFiles({ db, filesDir, now: hoursAfter(25) });
    expect(removed).toContain(lonely);
    expect(removed).not.toContain(attached);
    expect(removed).not.toContain(commented);
    expect(existsSync(join(filesDir, lonely))).toBe(false);
    expect(await filesRepository(db).findByName(lonely)).toBeUndefined();
    expect((await test.app.inject({ url: `/files/${lonely}` })).statusCode).toBe(404);
    for (const kept of [attached, commented]) {
      expect(readFileSync(join(filesDir, kept)).length).toBeGreaterThan(0);
      expect(await filesRepository(db).findByName(kept)).toBeDefined();
    }
  });

  it('removes copies left arriving for more than a day, and keeps newer ones', async () => {
    const stale = join(incomingDir, 'crashed.part');
    const fresh = join(incomingDir, 'arriving-now.part');
    writeFileSync(stale, 'left by a crash');
    writeFileSync(fresh, 'still arriving');
    // One minute beyond the lifetime, so the copy is clearly too old. An arriving copy has no row
    // yet, which is why its age is set through the file times.
    const dayAgo = new Date(Date.now() - UNREFERENCED_FILE_LIFETIME_MS - 60_000);
    utimesSync(stale, dayAgo, dayAgo);
    await sweepUnreferencedFiles({ db: test.app.db, filesDir, incomingDir });
    expect(existsSync(stale)).toBe(false);
    expect(existsSync(fresh)).toBe(true);
  });

  it('goes on past an arriving copy that is gone by the time it is looked at', async () => {
    // A link to nothing is listed but cannot be looked up, as a copy moved in or removed meanwhile.
    const vanished = join(incomingDir, 'moved-meanwhile.part');
    symlinkSync(join(incomingDir, 'nothing-here'), vanished);
    const stale = join(incomingDir, 'crashed-too.part');
    writeFileSync(stale, 'left by a crash');
    const dayAgo = new Date(Date.now() - UNREFERENCED_FILE_LIFETIME_MS - 60_000);
    utimesSync(stale, dayAgo, dayAgo);
    await sweepUnreferencedFiles({ db: test.app.db, filesDir, incomingDir });
    // The sweep must neither reject nor stop at the broken link, or this stale copy could be left
    // behind.
    expect(existsSync(stale)).toBe(false);
  });

  it('keeps the seeded media, which the seeded inspections refer to', async () => {
    const removed = await sweepUnreferencedFiles({
      db: test.app.db,
      filesDir,
      // So far ahead that the age of a seeded file cannot protect it, leaving its reference as the
      // reason it stays.
      now: () => new Date(Date.now() + 400 * UNREFERENCED_FILE_LIFETIME_MS),
    });
    expect(removed.filter((name) => name.startsWith('seed-'))).toEqual([]);
  });
});

describe('the hourly sweep of a running server', () => {
  it('removes an upload that nothing took up for a day', async () => {
    // Must come before the app is built, so that its interval is a faked one. Date and the other
    // timers stay real, which lets requests and database calls run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const sweeps: Promise<unknown>[] = [];
    const running = await buildTestApp({}, { onSweep: (sweep) => sweeps.push(sweep) });
    try {
      const answer = await running.app.inject(uploadRequest(mediaBytes(MEDIA_HEADS.jpeg)));
      const name = storedNameOf(answer.body);
      const dayAgo = new Date(Date.now() - UNREFERENCED_FILE_LIFETIME_MS - 60_000).toISOString();
      // The clock is not faked here, so the file is made old by moving its row's time back.
      await running.app.db.updateTable('files').set({ created_at: dayAgo }).where('file_name', '=', name).execute();
      const stored = join(uploadFolders(running.settings).filesDir, name);
      expect(existsSync(stored)).toBe(true);

      // Nothing has run one second before the interval is over, which also shows that no sweep is
      // reported at start. The next second brings exactly one.
      await vi.advanceTimersByTimeAsync(SWEEP_INTERVAL_MS - 1000);
      expect(sweeps).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1000);
      expect(sweeps).toHaveLength(1);
      // Advancing the timers starts the sweep; its promise tells when the removal is done.
      await sweeps[0];
      expect(existsSync(stored)).toBe(false);
    } finally {
      vi.useRealTimers();
      await running.close();
    }
  });
});

describe('FILES_DIR', () => {
  it('stores and serves the files there, arriving copies inside it but never served', async () => {
    const shared = join(test.settings.dataDir, 'shared-files');
    const other = await buildTestApp({ uploadLimits: LIMITS, filesDir: shared });
    try {
      const bytes = mediaBytes(MEDIA_HEADS.jpeg, 1000);
      const answer = await other.app.inject(uploadRequest(bytes));
      const name = storedNameOf(answer.body);
      expect(readdirSync(shared)).toEqual(expect.arrayContaining([name]));
      expect(readFileSync(join(shared, name)).equals(bytes)).toBe(true);
      // The default folder under the data folder must stay unused when another one is set.
      expect(existsSync(join(other.settings.dataDir, 'files', name))).toBe(false);
      expect(uploadFolders(other.settings).incomingDir).toBe(join(shared, '.incoming'));
      mkdirSync(join(shared, '.incoming'), { recursive: true });
      // A real JPEG with an extension that is served, so the dot folder is what leads to the 404
      // below.
      writeFileSync(join(shared, '.incoming', 'arriving.jpg'), bytes);
      expect((await other.app.inject({ url: `/files/${name}` })).statusCode).toBe(200);
      expect((await other.app.inject({ url: '/files/.incoming/arriving.jpg' })).statusCode).toBe(404);
    } finally {
      await other.close();
    }
  });
});
