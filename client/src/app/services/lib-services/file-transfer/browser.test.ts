/*
 * Checks the browser upload down to the multipart text, and the paths under which files are kept
 * in memory. `setUp` stores one file and swaps fetch for a function that records each call and
 * gives a chosen reply, so no request leaves the test. `sentForm` then turns the recorded options
 * into headers and parts. Failures are compared by the status or code they carry.
 */
import { uploadEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { createBrowserFileTransfer } from './browser';
import type { UploadRequest } from './definitions';
import { LocalFiles } from './local-files';

/**
 * `path` is left out because it exists only once `setUp` has stored the file.
 */
const REQUEST: Omit<UploadRequest, 'path'> = {
  url: `https://jawla.test/API/${uploadEndpoints.uploadFile.path}`,
  fileKey: 'fileupload',
  fileName: 'photo.jpg',
  mimeType: 'image/jpeg',
  params: { description: 'Uploaded from my phone' },
};

/** The multipart body exactly as fetch would send it, with its parts in order. */
async function sentForm(init: RequestInit) {
  // Building a `Request` makes the platform encode the form and choose the boundary; nothing is
  // sent to this address.
  const request = new Request('https://jawla.test/', init);
  const contentType = request.headers.get('content-type') ?? '';
  const text = await request.text();
  const boundary = /boundary=(.+)$/.exec(contentType)?.[1] ?? '';
  // Two fields split into four pieces: the empty text before the first boundary, the two parts,
  // and the closing dashes. The slice keeps the middle two.
  const parts = text
    .split(`--${boundary}`)
    .slice(1, -1)
    .map((part) => {
      // The first blank line ends the part's headers; later ones belong to the body and are joined
      // back. The last line break belongs to the next boundary, so it is removed.
      const [head = '', ...body] = part.replace(/^\r\n/, '').split('\r\n\r\n');
      return { head, body: body.join('\r\n\r\n').replace(/\r\n$/, '') };
    });
  return { contentType, parts, length: new TextEncoder().encode(text).length };
}

function setUp(reply: () => Promise<Response>) {
  const files = new LocalFiles();
  const sent: { url: string; init: RequestInit }[] = [];
  const transfer = createBrowserFileTransfer(files, (url, init) => {
    sent.push({ url, init });
    return reply();
  });
  // Stored as PNG while `REQUEST` says JPEG, so the tests can tell which type was sent.
  const path = files.add(new Blob(['JPEG bytes'], { type: 'image/png' }), 'photo.jpg');
  return { files, sent, transfer, path };
}

describe('browser upload', () => {
  it('posts one multipart form without credentials: the file part first, then the description', async () => {
    const { sent, transfer, path } = setUp(() => Promise.resolve(new Response('"https://jawla.test/files/u.jpg"')));
    await expect(transfer.upload({ ...REQUEST, path })).resolves.toBe('"https://jawla.test/files/u.jpg"');
    expect(sent).toHaveLength(1);
    const [{ url, init }] = sent as [{ url: string; init: RequestInit }];
    expect(url).toBe(REQUEST.url);
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit' });
    // The content type must be left to fetch, since only fetch knows the boundary it generates.
    expect(init.headers).toBeUndefined();
    const form = await sentForm(init);
    expect(form.contentType).toMatch(/^multipart\/form-data; boundary=/);
    expect(form.parts).toEqual([
      {
        head: 'Content-Disposition: form-data; name="fileupload"; filename="photo.jpg"\r\nContent-Type: image/jpeg',
        body: 'JPEG bytes',
      },
      { head: 'Content-Disposition: form-data; name="description"', body: 'Uploaded from my phone' },
    ]);
  });

  it('sends the file part as the browser’s default type when the kind gives none', async () => {
    const { sent, transfer, path } = setUp(() => Promise.resolve(new Response('"x"')));
    // Without a type the part does not fall back to the stored blob's image/png.
    await transfer.upload({ ...REQUEST, mimeType: undefined, path });
    const form = await sentForm(sent[0]?.init ?? {});
    expect(form.parts[0]?.head).toContain('Content-Type: application/octet-stream');
  });

  // With no answer there is no HTTP status, so the failure carries 0.
  it.each([
    ['a 4xx answer', () => Promise.resolve(new Response('{"error":"too large"}', { status: 413 })), 413],
    ['a 5xx answer', () => Promise.resolve(new Response('', { status: 502 })), 502],
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 0],
  ])('fails on %s', async (_name, reply, status) => {
    const { transfer, path } = setUp(reply);
    await expect(transfer.upload({ ...REQUEST, path })).rejects.toMatchObject({ httpStatus: status });
  });

  it('resolves a kept file by its path or its address form, and no other; a forgotten file is gone', async () => {
    const { files, transfer, path } = setUp(() => Promise.resolve(new Response('')));
    await expect(transfer.resolveLocalFile(path)).resolves.toBeUndefined();
    await expect(transfer.resolveLocalFile(`file://${path}`)).resolves.toBeUndefined();
    await expect(transfer.resolveLocalFile('/local/9/other.jpg')).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
    transfer.forget(path);
    expect(files.size).toBe(0);
    await expect(transfer.resolveLocalFile(path)).rejects.toMatchObject({ code: 'FILE_NOT_FOUND' });
  });
});

describe('kept files', () => {
  // Each row uses a new store, hence the number 1 throughout. Slashes in a name must not survive
  // as folders, and an empty name still gets a usable last segment.
  it.each([
    ['photo.jpg', '/local/1/photo.jpg'],
    ['صورة 1.jpg', '/local/1/1.jpg'],
    ['../../etc/passwd', '/local/1/etc_passwd'],
    ['', '/local/1/file'],
  ])('keeps %j under a fresh path %s', (name, path) => {
    expect(new LocalFiles().add(new Blob([]), name)).toBe(path);
  });
});
