/*
 * Exercises the browser recorder against a fake stream and a fake MediaRecorder, so no microphone
 * or encoder is needed. The host helper joins both fakes and hands back arrays that fill as the
 * code runs: constraints asked for, recorder options and stopped tracks. Most tests take a session
 * through open, start and stop and then read those arrays. The last one replaces the recording
 * step and checks only the storing of the file and the limit.
 */
import { describe, expect, it } from 'vitest';

import { LocalFiles } from '../file-transfer/local-files';
import { createBrowserCapture, extensionOf, type MediaRecorderHost, openMediaRecorder } from './browser';
import type { RecordingSheetOptions } from './recording-sheet';

/** A stream whose tracks note when they are stopped. */
function fakeStream() {
  const stopped: string[] = [];
  const tracks = ['audio', 'video'].map((kind) => ({ kind, stop: () => stopped.push(kind) }));
  return { stopped, stream: { getTracks: () => tracks } as unknown as MediaStream };
}

/** A MediaRecorder that records one chunk and supports only the types given. */
function fakeRecorderClass(supported: string[], chunk = 'recorded bytes') {
  // Filled on each construction, so a test can read which options the code chose.
  const made: { options?: MediaRecorderOptions }[] = [];
  class FakeRecorder extends EventTarget {
    /**
     * An exact match, so a type with a codecs part counts as unsupported unless it is listed in
     * full.
     */
    static isTypeSupported = (type: string) => supported.includes(type);
    state: RecordingState = 'inactive';
    readonly mimeType: string;
    constructor(_stream: MediaStream, options?: MediaRecorderOptions) {
      super();
      // Stays empty when the code passes no options, which happens when none of its containers is
      // supported.
      this.mimeType = options?.mimeType ?? '';
      made.push({ options });
    }
    start() {
      this.state = 'recording';
    }
    stop() {
      // The data event goes out before the stop event, as with a real MediaRecorder. Both are
      // delivered before this method returns, so listeners must be attached before stop() is
      // called.
      this.state = 'inactive';
      const event = new Event('dataavailable') as BlobEvent;
      // An empty chunk text gives a blob of size 0, which stands for a recording without data.
      Object.defineProperty(event, 'data', { value: new Blob(chunk ? [chunk] : [], { type: this.mimeType }) });
      this.dispatchEvent(event);
      this.dispatchEvent(new Event('stop'));
    }
  }
  return { made, Recorder: FakeRecorder as unknown as typeof MediaRecorder };
}

function host(supported: string[], chunk?: string) {
  const { stopped, stream } = fakeStream();
  const asked: MediaStreamConstraints[] = [];
  const { made, Recorder } = fakeRecorderClass(supported, chunk);
  const value: MediaRecorderHost = {
    mediaDevices: {
      getUserMedia: (constraints) => {
        asked.push(constraints ?? {});
        return Promise.resolve(stream);
      },
    },
    MediaRecorder: Recorder,
  };
  return { host: value, asked, made, stopped, stream };
}

describe('browser recorder', () => {
  it('records sound in the first container the browser supports and lets go of the microphone when stopped', async () => {
    const { host: browser, asked, made, stopped } = host(['audio/mp4', 'audio/webm']);
    const session = await openMediaRecorder('audio', browser);
    expect(asked).toEqual([{ audio: true }]);
    // The code's own order of preference decides, not the order of the supported list: the opus
    // entry has no exact match, so audio/webm comes next and wins over audio/mp4.
    expect(made[0]?.options).toEqual({ mimeType: 'audio/webm' });
    expect(session.preview).toBeUndefined();
    await session.start();
    const file = await session.stop();
    expect(file.name).toBe('recording.webm');
    expect(file.blob?.type).toBe('audio/webm');
    expect(await file.blob?.text()).toBe('recorded bytes');
    expect(stopped).toEqual(['audio', 'video']);
  });

  it('records video with the back camera, previewing the live picture', async () => {
    const { host: browser, asked, stream } = host(['video/mp4']);
    const session = await openMediaRecorder('video', browser);
    expect(asked).toEqual([{ video: { facingMode: 'environment' }, audio: true }]);
    expect(session.preview).toBe(stream);
    await session.start();
    await expect(session.stop()).resolves.toMatchObject({ name: 'video.mp4' });
  });

  it('fails when nothing was recorded, and when the browser cannot record at all', async () => {
    // The empty text is not undefined, so the default chunk does not apply; the session drops the
    // empty data and has nothing to build a file from.
    const empty = await openMediaRecorder('audio', host([], '').host);
    await empty.start();
    await expect(empty.stop()).rejects.toThrow('nothing');
    await expect(openMediaRecorder('audio', { mediaDevices: undefined, MediaRecorder: undefined })).rejects.toThrow(
      'cannot record',
    );
  });

  it('fails the start when the recorder cannot start', async () => {
    const { host: browser } = host(['audio/webm']);
    const session = await openMediaRecorder('audio', {
      ...browser,
      MediaRecorder: class extends (browser.MediaRecorder as typeof MediaRecorder) {
        /**
         * Throws synchronously, yet the session must give a rejected promise, because the sheet
         * handles a failed start through the promise alone.
         */
        override start(): void {
          throw new Error('InvalidStateError');
        }
      },
    });
    await expect(session.start()).rejects.toThrow('InvalidStateError');
  });

  it.each([
    ['audio', 'audio/webm;codecs=opus', 'webm'],
    ['audio', 'audio/mp4', 'm4a'],
    ['video', 'video/mp4;codecs=avc1', 'mp4'],
    ['audio', 'audio/ogg', 'ogg'],
  ] as const)('names a %s recording of %s with .%s', (kind, type, extension) => {
    expect(extensionOf(kind, type)).toBe(extension);
  });

  it('keeps the recording as a local file and hands over its path, with the limit in seconds', async () => {
    const files = new LocalFiles();
    const sheets: RecordingSheetOptions[] = [];
    const capture = createBrowserCapture({
      files,
      record: (options) => {
        sheets.push(options);
        return Promise.resolve({ blob: new Blob(['x']), name: 'recording.webm' });
      },
      // Not reached, as the stubbed record never calls the opener it is given.
      open: () => Promise.reject(new Error('unused')),
    });
    await expect(capture.captureAudio({ duration: '60' })).resolves.toEqual(['/local/1/recording.webm']);
    // The duration goes in as the text '60' and reaches the sheet as the number 60.
    expect(sheets.map(({ kind, limitSeconds }) => [kind, limitSeconds])).toEqual([['audio', 60]]);
    expect(files.size).toBe(1);
  });
});
