/*
 * Runs the phone's file transfer facility against two recording fakes, one for the file system's
 * stat and one for the plugin's uploadFile. Each test builds a fresh pair through setUp, calls the
 * facility, then compares what the fakes were asked with what came back to the caller.
 */
import type { UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer';
import { uploadEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { createCapacitorFileTransfer } from './capacitor';

/**
 * The answer is a function so that its promise is made only when uploadFile runs; a rejection
 * prepared for a test that never uploads is then never created, and cannot surface as an unhandled
 * one.
 */
function setUp(answer: () => Promise<UploadFileResult>) {
  const stats: string[] = [];
  const uploads: UploadFileOptions[] = [];
  const transfer = createCapacitorFileTransfer(
    {
      stat: ({ path }) => {
        stats.push(path);
        return path.includes('gone')
          ? Promise.reject(new Error('File does not exist'))
          : Promise.resolve({ type: 'file', size: 3, mtime: 0, uri: path, name: 'p.jpg' });
      },
    },
    {
      uploadFile: (options) => {
        uploads.push(options);
        return answer();
      },
    },
  );
  return { stats, uploads, transfer };
}

const REQUEST = {
  url: `https://jawla.test/API/${uploadEndpoints.uploadFile.path}`,
  path: 'file:///var/mobile/tmp/p.jpg',
  fileKey: 'fileupload',
  fileName: 'p.jpg',
  mimeType: 'image/jpeg',
  params: { description: 'Uploaded from my phone' },
};

describe('phone upload', () => {
  it('resolves the path with the file system and fails with its error when the file is gone', async () => {
    const { stats, transfer } = setUp(() => Promise.reject(new Error('unused')));
    await expect(transfer.resolveLocalFile('file:///var/mobile/tmp/p.jpg')).resolves.toBeUndefined();
    await expect(transfer.resolveLocalFile('/gone.jpg')).rejects.toThrow('File does not exist');
    expect(stats).toEqual(['file:///var/mobile/tmp/p.jpg', '/gone.jpg']);
  });

  it('posts the file whole, without progress, with the part name, type and field, and answers the body', async () => {
    const { uploads, transfer } = setUp(() =>
      Promise.resolve({ bytesSent: 3, responseCode: '200', response: '"https://jawla.test/files/u.jpg"' }),
    );
    await expect(transfer.upload(REQUEST)).resolves.toBe('"https://jawla.test/files/u.jpg"');
    // The request's fileName is not among the options: an extra defined key would fail toEqual.
    expect(uploads).toEqual([
      {
        url: REQUEST.url,
        path: REQUEST.path,
        method: 'POST',
        fileKey: 'fileupload',
        chunkedMode: false,
        mimeType: 'image/jpeg',
        params: { description: 'Uploaded from my phone' },
        progress: false,
      },
    ]);
  });

  it('leaves the content type to the plugin when the kind gives none', async () => {
    const { uploads, transfer } = setUp(() => Promise.resolve({ bytesSent: 3, responseCode: '200', response: '"x"' }));
    await transfer.upload({ ...REQUEST, mimeType: undefined });
    // Checks for the key itself, because toEqual would treat a mimeType of undefined as absent.
    expect(uploads[0]).not.toHaveProperty('mimeType');
  });

  // The plugin gives the status as text. An empty one becomes Number('') = 0, which lies outside
  // 200 to 299 and so fails like 413.
  it.each(['413', '500', ''])('fails on an answer with status %j', async (code) => {
    const { transfer } = setUp(() => Promise.resolve({ bytesSent: 3, responseCode: code, response: '{}' }));
    await expect(transfer.upload(REQUEST)).rejects.toMatchObject({ code: 'HTTP_ERROR' });
  });
});
