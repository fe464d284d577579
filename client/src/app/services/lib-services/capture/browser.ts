/*
 * Records sound or video in a browser and yields the path of a locally kept file. The capture
 * facility gives the recording sheet an opener; the sheet calls it for a session on a
 * MediaRecorder, then drives that session through start and stop, or discards it. The finished
 * blob goes into LocalFiles, and the path it returns is the caller's result. The session holds the
 * media stream from opening on, so each way out has to release it.
 */
import type { LocalFiles } from '../file-transfer/local-files';
import { settingNumber } from '../setting-number';
import type { CaptureFacility } from './definitions';
import type { RecordedFile, RecordingBackend, RecordingSheetOptions } from './recording-sheet';

/**
 * In order of preference, as the first supported type is taken; an entry naming codecs must stand
 * before its plain container to have an effect.
 */
const CONTAINERS: Readonly<Record<'audio' | 'video', readonly string[]>> = {
  audio: ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg'],
  video: ['video/webm;codecs=vp8,opus', 'video/webm', 'video/mp4'],
};

/** The file extension of a recording of `type`. */
export function extensionOf(kind: 'audio' | 'video', type: string): string {
  // For example, audio/mp4 gives m4a while video/mp4;codecs=avc1 gives mp4. An empty or unknown
  // type ends up as webm.
  if (type.includes('mp4')) return kind === 'audio' ? 'm4a' : 'mp4';
  if (type.includes('ogg')) return 'ogg';
  return 'webm';
}

/**
 * Either member is undefined where the browser lacks it, and opening then fails before the user is
 * asked for anything.
 */
export interface MediaRecorderHost {
  mediaDevices: Pick<MediaDevices, 'getUserMedia'> | undefined;
  MediaRecorder: typeof MediaRecorder | undefined;
}

/** Opens the microphone (and camera) and a MediaRecorder on them. */
export async function openMediaRecorder(kind: 'audio' | 'video', host: MediaRecorderHost): Promise<RecordingBackend> {
  const Recorder = host.MediaRecorder;
  if (!host.mediaDevices || !Recorder) throw new Error('this browser cannot record');
  const stream = await host.mediaDevices.getUserMedia(
    kind === 'video' ? { video: { facingMode: 'environment' }, audio: true } : { audio: true },
  );
  // Stopping the tracks is what turns the microphone and camera off. A repeated call does no harm,
  // as an ended track ignores it.
  const release = (): void => stream.getTracks().forEach((track) => track.stop());
  let recorder: MediaRecorder;
  try {
    // Without a match the recorder gets no options and picks its own format. The stream is already
    // open here, so a throw has to release it or the microphone stays on.
    const mimeType = CONTAINERS[kind].find((type) => Recorder.isTypeSupported(type));
    recorder = new Recorder(stream, mimeType ? { mimeType } : undefined);
  } catch (error) {
    release();
    throw error;
  }
  const chunks: Blob[] = [];
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) chunks.push(event.data);
  });
  return {
    preview: kind === 'video' ? stream : undefined,
    // A recorder that cannot start throws; inside the executor that becomes a failed start.
    start: () =>
      new Promise<void>((resolve) => {
        recorder.start();
        resolve();
      }),
    stop: () =>
      new Promise<RecordedFile>((resolve, reject) => {
        // The recorder delivers its last data before this event, so the chunks are complete only
        // here. The listener is attached before stop() so that the event cannot be missed.
        recorder.addEventListener('stop', () => {
          release();
          // With audio/webm;codecs=opus the file is named recording.webm and the blob is typed
          // audio/webm, without the codecs part.
          const type = recorder.mimeType || chunks[0]?.type || '';
          const blob = new Blob(chunks, { type: type.split(';')[0] ?? '' });
          if (blob.size === 0) reject(new Error('nothing was recorded'));
          else resolve({ blob, name: `${kind === 'video' ? 'video' : 'recording'}.${extensionOf(kind, type)}` });
        });
        recorder.stop();
      }),
    discard: () => {
      // The sheet can be left before start, when the recorder is inactive but the stream is
      // already open; the release therefore runs in both cases.
      if (recorder.state !== 'inactive') recorder.stop();
      release();
    },
  };
}

export interface BrowserCaptureDeps {
  files: LocalFiles;
  record?: (options: RecordingSheetOptions) => Promise<RecordedFile>;
  open?: (kind: 'audio' | 'video') => Promise<RecordingBackend>;
}

/** Sound and video recordings through the recording sheet, kept as local files. */
export function createBrowserCapture({
  files,
  // The sheet's module comes with the first recording.
  record = (options) => import('./recording-sheet').then(({ recordWithSheet }) => recordWithSheet(options)),
  open = (kind) =>
    openMediaRecorder(kind, {
      mediaDevices: globalThis.navigator?.mediaDevices,
      MediaRecorder: globalThis.MediaRecorder,
    }),
}: BrowserCaptureDeps): CaptureFacility {
  const capture = async (kind: 'audio' | 'video', duration: number | string | undefined): Promise<string[]> => {
    const file = await record({
      kind,
      limitSeconds: settingNumber(duration, { positive: true }),
      open: () => open(kind),
    });
    // A recording that already has a path is not added to the local files.
    if (file.path) return [file.path];
    if (!file.blob) throw new Error('nothing was recorded');
    return [files.add(file.blob, file.name)];
  };
  return {
    captureAudio: ({ duration }) => capture('audio', duration),
    captureVideo: ({ duration }) => capture('video', duration),
  };
}
