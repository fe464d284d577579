import type { SimulatedMedia } from '../simulated-media';
import type { CaptureFacility } from './definitions';

/** The recorder hands over its sample recording or video at once, or fails as the settings say. */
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
    captureVideo: () => capture('video', media.settings.videoRecording),
  };
}
