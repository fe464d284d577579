// The upload as the browser sends it, to the reference server in-process: the form the server takes, and
// the answer the screens read.
import { readFileSync } from 'node:fs';

import { uploadEndpoints } from '@jawla/wire';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { buildTestApp, type TestApp } from '../../../../../../server/test/test-app';
import { RecordingLogger } from '../../../../../test/recording-logger';
import { uploadTransport } from '../../../../../test/upload-to-server';
import { createBrowserFileTransfer } from './browser';
import { FileTransferService, readUploadAnswer } from './file-transfer';
import { LocalFiles } from './local-files';

const UPLOAD_URL = `http://jawla.test/API/${uploadEndpoints.uploadFile.path}`;
const SEED = (name: string) => readFileSync(new URL(`../../../../../../server/seed-files/${name}`, import.meta.url));

let server: TestApp;

// One server serves all the tests here, while setUp gives each test its own LocalFiles and
// service.
beforeAll(async () => {
  server = await buildTestApp();
});

afterAll(() => server.close());

function setUp() {
  const files = new LocalFiles('/storage/emulated/0/Android/data/sa.jawla/cache');
  const service = new FileTransferService({
    facility: createBrowserFileTransfer(files, uploadTransport(server.app)),
    settings: { URLDataUploadInspection: UPLOAD_URL },
    // On android resolvefile passes the path through unchanged, so the service looks up the very
    // path files.add answered.
    platform: () => 'android',
    overlay: { show: () => undefined, hide: () => undefined },
    logger: new RecordingLogger(),
  });
  return { files, service };
}

describe('upload to the reference server', () => {
  // The service labels audio as audio/mp3 and video as video/mp4, yet these rows expect audio/mp4
  // and video/webm back, so the served type is not simply the label that was sent.
  it.each([
    ['photo-1.jpg', 'image', 'image/jpeg'],
    ['recording-2.m4a', 'audio', 'audio/mp4'],
    ['video-2.webm', 'video', 'video/webm'],
  ])('stores %s sent as a %s and answers its address, served back byte for byte as %s', async (name, kind, type) => {
    const { files, service } = setUp();
    const path = files.add(new Blob([new Uint8Array(SEED(name))]), name);
    const answer = await service.resolvefile(path, kind);
    const stored = readUploadAnswer(answer);
    expect(answer).toMatch(/^"http:\/\/[^"]+"$/);
    expect(stored?.Filename).not.toBe(name);
    // The request is injected in-process, so only the path of the stored address matters. Had the
    // upload been refused, stored would be undefined and new URL('') would throw, failing the
    // test.
    const served = await server.app.inject({ method: 'GET', url: new URL(stored?.URL ?? '').pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toContain(type);
    expect(served.rawPayload.equals(SEED(name))).toBe(true);
  });

  it('answers "false" for bytes that are not of the kind sent', async () => {
    const { files, service } = setUp();
    const path = files.add(new Blob(['<!doctype html><script>alert(1)</script>']), 'page.jpg');
    // A refusal is a completed transfer with the text "false"; undefined would mean that the
    // transfer itself failed.
    await expect(service.resolvefile(path, 'image')).resolves.toBe('false');
  });
});
