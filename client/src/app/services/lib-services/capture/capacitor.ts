import { Camera, type CameraPlugin } from '@capacitor/camera';
import { CapacitorAudioRecorder, type CapacitorAudioRecorderPlugin } from '@capgo/capacitor-audio-recorder';

import { mediaAddress } from '../camera/capacitor';
import { settingNumber } from '../setting-number';
import type { CaptureFacility } from './definitions';
import type { RecordedFile, RecordingBackend, RecordingSheetOptions } from './recording-sheet';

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

export interface CapacitorCaptureDeps {
  camera?: Pick<CameraPlugin, 'recordVideo'>;
  recorder?: Recorder;
  record?: (options: RecordingSheetOptions) => Promise<RecordedFile>;
}

/**
 * Video through the official camera plugin's recorder (the phone's own camera screen, which takes no time
 * limit); sound through a community recorder plugin, as no official one exists, with the recording sheet.
 */
export function createCapacitorCapture({
  camera = Camera,
  recorder = CapacitorAudioRecorder,
  // The sheet's module comes with the first recording.
  record = (options) => import('./recording-sheet').then(({ recordWithSheet }) => recordWithSheet(options)),
}: CapacitorCaptureDeps = {}): CaptureFacility {
  return {
    captureAudio: async ({ duration }) => {
      const file = await record({
        kind: 'audio',
        limitSeconds: settingNumber(duration, { positive: true }),
        open: openPluginRecorder(recorder),
      });
      return file.path ? [file.path] : [];
    },
    captureVideo: async () => [mediaAddress(await camera.recordVideo({ saveToGallery: false, isPersistent: false }))],
  };
}
