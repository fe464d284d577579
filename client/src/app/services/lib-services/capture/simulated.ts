import type { SimulatedMedia } from '../simulated-media';
import type { CaptureFacility } from './definitions';
import { refuseLongerVideo } from './video-length';

/**
 * The recorder hands over its sample recording or video at once, or fails as the settings say. Its video lasts
 * `videoSeconds` when set (`?video-seconds=`), as the phone's camera reports it, and is refused like the
 * phone's when longer than the limit.
 */
export function createSimulatedCapture(media: SimulatedMedia): CaptureFacility {
  const capture = async (kind: 'sound' | 'video', name: string): Promise<string[]> => {
    const error = media.settings.recordError;
    if (error !== null) {
      media.note(`${kind} recording failed`);
      throw new Error(error);
    }
    const path = media.files.add(await media.fixture(name), name);
    media.note(`${kind} recording ${path}`);
    return [path];
  };
  return {
    captureAudio: () => capture('sound', media.settings.soundRecording),
    captureVideo: async ({ duration }) => {
      refuseLongerVideo(media.settings.videoSeconds ?? undefined, duration);
      return capture('video', media.settings.videoRecording);
    },
  };
}
