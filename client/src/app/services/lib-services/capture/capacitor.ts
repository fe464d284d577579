import { App, type AppPlugin } from '@capacitor/app';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { CapacitorAudioRecorder, type CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';

import { mediaAddress } from '../camera/capacitor';
import type { Logger } from '../log';
import { settingNumber } from '../setting-number';
import type { CaptureFacility } from './definitions';
import type { RecordedFile, RecordingBackend, RecordingSheetOptions } from './recording-sheet';
import { refuseLongerVideo } from './video-length';

type Recorder = Pick<
  CapacitorAudioRecorderPlugin,
  'requestPermissions' | 'startRecording' | 'stopRecording' | 'cancelRecording'
>;

/** The sound recorder plugin behind the recording sheet; the recording stays a file on the phone. */
export function openPluginRecorder(recorder: Recorder): () => Promise<RecordingBackend> {
  return async () => {
    const { recordAudio } = await recorder.requestPermissions();
    if (recordAudio !== 'granted') throw new Error('recording permission refused');
    return {
      start: () => recorder.startRecording(),
      stop: async (): Promise<RecordedFile> => {
        const { uri } = await recorder.stopRecording();
        if (!uri) throw new Error('the recorder gave no file');
        return { path: uri, name: uri.slice(uri.lastIndexOf('/') + 1) };
      },
      discard: () => void recorder.cancelRecording().catch(() => undefined),
    };
  };
}

/** How long a probe of a video's length may take before it counts as unknown. */
const PROBE_TIMEOUT_MS = 5000;

/** The length of the video at `address` in seconds, read by the web view from the file's header; none when unreadable. */
export function probeVideoSeconds(address: string, doc: Document = document): Promise<number | undefined> {
  return new Promise((resolve) => {
    const video = doc.createElement('video');
    const done = (seconds: number | undefined): void => {
      clearTimeout(timer);
      video.removeAttribute('src');
      video.load();
      resolve(seconds);
    };
    const timer = setTimeout(() => done(undefined), PROBE_TIMEOUT_MS);
    video.preload = 'metadata';
    video.muted = true;
    video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? video.duration : undefined);
    video.onerror = () => done(undefined);
    video.src = Capacitor.convertFileSrc(address);
  });
}

/** Subscribes to the app's pause event; answers the way to unsubscribe. */
function onPause(app: Pick<AppPlugin, 'addListener'>, listener: () => void): () => void {
  const handle = app.addListener('pause', listener);
  return () => void handle.then((subscription) => subscription.remove()).catch(() => undefined);
}

export interface CapacitorCaptureDeps {
  camera?: Pick<CameraPlugin, 'recordVideo'>;
  /** The app's pause event, which comes when the phone is locked or another app comes to the front. */
  app?: Pick<AppPlugin, 'addListener'>;
  /**
   * Android gives the microphone to no app behind a locked screen unless a foreground service of the app's own
   * holds it, which the recorder plugin leaves to the app: there a recording stops at the lock and is kept.
   * iOS records on (the audio background mode).
   */
  stopsWhenHidden?: boolean;
  /** Reads a recorded video's length when the camera does not tell it. */
  probeSeconds?: (address: string) => Promise<number | undefined>;
  logger?: Logger;
  recorder?: Recorder;
  record?: (options: RecordingSheetOptions) => Promise<RecordedFile>;
}

/**
 * Video through the official camera plugin's recorder (the phone's own camera screen, which takes no time
 * limit, so a video longer than `CaptureDuration` is refused once recorded, `RecordingTooLong`); sound through a community recorder plugin, as no official one exists, with the recording sheet.
 */
export function createCapacitorCapture({
  camera = Camera,
  recorder = CapacitorAudioRecorder,
  probeSeconds = probeVideoSeconds,
  logger,
  app = App,
  stopsWhenHidden = Capacitor.getPlatform() === 'android',
  // The sheet's module comes with the first recording.
  record = (options) => import('./recording-sheet').then(({ recordWithSheet }) => recordWithSheet(options)),
}: CapacitorCaptureDeps = {}): CaptureFacility {
  return {
    captureAudio: async ({ duration }) => {
      const file = await record({
        kind: 'audio',
        limitSeconds: settingNumber(duration, { positive: true }),
        open: openPluginRecorder(recorder),
        ...(stopsWhenHidden ? { onAppHidden: (listener: () => void) => onPause(app, listener) } : {}),
      });
      return file.path ? [file.path] : [];
    },
    captureVideo: async ({ duration }) => {
      const result = await camera.recordVideo({ saveToGallery: false, isPersistent: false, includeMetadata: true });
      const address = mediaAddress(result);
      if (settingNumber(duration, { positive: true }) === undefined) return [address];
      const seconds = result.metadata?.duration ?? (await probeSeconds(address));
      refuseLongerVideo(seconds, duration);
      if (seconds === undefined) logger?.error(`the length of the video ${address} is unknown; it is kept`);
      return [address];
    },
  };
}
