/*
 * Tests the upload service with its device facility, overlay and logger replaced by recorders, so
 * no file or network is touched. The service tests enter through resolvefile, which fixes the
 * path, checks the file and then uploads, or through upload directly, which skips the check. The
 * two report failure differently: a missing file rejects, while a failed transfer completes with
 * undefined. The remaining tests cover the plain functions that read file names and answers.
 */
import { uploadEndpoints } from '@jawla/wire';
import { describe, expect, it } from 'vitest';

import { RecordingLogger } from '../../../../../test/recording-logger';
import type { FileTransferFacility, UploadRequest } from './definitions';
import { fileNameOf, FileTransferService, isAcceptedAnswer, readUploadAnswer, UPLOAD_BUSY_TEXT } from './file-transfer';
import { TransferFailure } from './transfer-failure';

const UPLOAD_URL = `https://jawla.test/API/${uploadEndpoints.uploadFile.path}`;

/**
 * Overrides are spread over the recording facility last, so an overridden method replaces its
 * recorder. With a custom upload, for instance, requests stays empty.
 */
function setUp(platform = 'android', facility: Partial<FileTransferFacility> = {}) {
  const requests: UploadRequest[] = [];
  const resolved: string[] = [];
  const overlay: string[] = [];
  const logger = new RecordingLogger();
  const service = new FileTransferService({
    facility: {
      resolveLocalFile: (path) => {
        resolved.push(path);
        return Promise.resolve();
      },
      upload: (request) => {
        requests.push(request);
        return Promise.resolve('"https://jawla.test/files/u-1.jpg"');
      },
      forget: () => undefined,
      ...facility,
    },
    settings: { URLDataUploadInspection: UPLOAD_URL },
    platform: () => platform,
    overlay: {
      show: ({ templateText }) => void overlay.push(`show ${templateText}`),
      hide: () => void overlay.push('hide'),
    },
    logger,
  });
  return { service, requests, resolved, overlay, logger };
}

describe('fileTransfer.resolvefile', () => {
  it.each([
    ['ios', '/var/mobile/tmp/photo.jpg', 'file:///var/mobile/tmp/photo.jpg'],
    ['ios', 'file:///var/mobile/tmp/photo.jpg', 'file:///var/mobile/tmp/photo.jpg'],
    ['ios', 'cdv://x/file://inside/photo.jpg', 'cdv://x/file://inside/photo.jpg'],
    ['ios', 'photo.jpg', 'file://photo.jpg'],
    ['android', '/storage/emulated/0/DCIM/photo.jpg', '/storage/emulated/0/DCIM/photo.jpg'],
    ['browser', '/local/1/photo.jpg', '/local/1/photo.jpg'],
  ])('on %s resolves and uploads %s as %s', async (platform, given, expected) => {
    const { service, requests, resolved } = setUp(platform);
    await service.resolvefile(given, 'image');
    expect(resolved).toEqual([expected]);
    expect(requests.map((request) => request.path)).toEqual([expected]);
  });

  it('fails with the file system’s error, logs it, and neither uploads nor shows the overlay', async () => {
    // The extra code property shows that the log line carries just the name and message, while the
    // caller receives the same error object with its code intact.
    const error = Object.assign(new Error('File does not exist'), { code: 1 });
    const { service, requests, overlay, logger } = setUp('android', { resolveLocalFile: () => Promise.reject(error) });
    await expect(service.resolvefile('/gone.jpg', 'image')).rejects.toBe(error);
    expect(requests).toEqual([]);
    expect(overlay).toEqual([]);
    expect(logger.text).toEqual(['{"name":"Error","message":"File does not exist"}']);
  });
});

describe('fileTransfer.upload', () => {
  // "document" is not a key of the content type table, so the request gets no mimeType and the
  // facility's default applies.
  it.each([
    ['image', 'image/jpeg'],
    ['audio', 'audio/mp3'],
    ['video', 'video/mp4'],
    ['document', undefined],
  ])(
    'sends a %s as one form: "fileupload" named after the path, content type %s, the fixed description',
    async (kind, type) => {
      const { service, requests } = setUp();
      await service.upload('/storage/cache/IMG_0001.jpg', kind);
      expect(requests).toEqual([
        {
          url: UPLOAD_URL,
          path: '/storage/cache/IMG_0001.jpg',
          fileKey: 'fileupload',
          fileName: 'IMG_0001.jpg',
          ...(type ? { mimeType: type } : {}),
          params: { description: 'Uploaded from my phone' },
        },
      ]);
    },
  );

  it('shows the upload text, then hides it, logs the answer as JSON and completes with the text as it came', async () => {
    const { service, overlay, logger } = setUp();
    await expect(service.upload('/a.jpg', 'image')).resolves.toBe('"https://jawla.test/files/u-1.jpg"');
    expect(overlay).toEqual([`show ${UPLOAD_BUSY_TEXT}`, 'hide']);
    expect(UPLOAD_BUSY_TEXT).toBe('جاري التحميل .. برجاء الانتظار');
    // The answer already carries its own quotes, and JSON.stringify wraps it again, hence the
    // escaped quotes in the log. The caller still gets the text as it came.
    expect(logger.text).toEqual(['SUCCESS: "\\"https://jawla.test/files/u-1.jpg\\""']);
  });

  // The upload method does not interpret the answer; telling a refusal from a stored file is left
  // to isAcceptedAnswer and readUploadAnswer.
  it('completes a refusal with "false" like any answer', async () => {
    const { service, overlay } = setUp('android', { upload: () => Promise.resolve('false') });
    await expect(service.upload('/a.jpg', 'image')).resolves.toBe('false');
    expect(overlay.at(-1)).toBe('hide');
  });

  it('completes a failed transfer with nothing, hides the overlay and logs the error', async () => {
    const { service, overlay, logger } = setUp('android', {
      upload: () => Promise.reject(new TransferFailure('HTTP_ERROR', 413)),
    });
    await expect(service.upload('/a.jpg', 'image')).resolves.toBeUndefined();
    expect(overlay).toEqual([`show ${UPLOAD_BUSY_TEXT}`, 'hide']);
    // The message is built by TransferFailure from its code and status, "HTTP_ERROR" and 413. With
    // status 0 it would be the code alone.
    expect(logger.lines).toEqual([
      { level: 'error', line: 'ERROR: {"name":"TransferFailure","message":"HTTP_ERROR 413"}' },
    ]);
  });
});

describe('upload answers and file names', () => {
  // In the last row the final "/" is also the last character, so the slice starts at the end of
  // the text and gives an empty name.
  it.each([
    ['/a/b/c.jpg', 'c.jpg'],
    ['c.jpg', 'c.jpg'],
    ['file:///var/tmp/', ''],
  ])('the file name of %s is %j', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });

  // The answer is still JSON text with its quotes. In the first row the part after the last "/" is
  // u-1.jpg followed by the closing quote, which is then removed.
  it.each([
    ['"http://jawla.test/files/u-1.jpg"', { URL: 'http://jawla.test/files/u-1.jpg', Filename: 'u-1.jpg' }],
    ['"u-2.mp4"', { URL: 'u-2.mp4', Filename: 'u-2.mp4"' }],
    ['false', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads %j as %j', (answer, read) => {
    expect(readUploadAnswer(answer)).toEqual(read);
  });
});

// This check is also a type guard: past it the answer is a string, so readUploadAnswer can use it
// without a test for undefined.
describe('isAcceptedAnswer', () => {
  it.each([
    ['"http://jawla.test/files/u-1.jpg"', true],
    ['false', false],
    ['', false],
    [undefined, false],
  ])('%j is accepted: %s', (answer, accepted) => {
    expect(isAcceptedAnswer(answer)).toBe(accepted);
  });
});
