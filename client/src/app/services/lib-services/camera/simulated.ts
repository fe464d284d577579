import { canvasJpegEncoder, jpegName, type PictureEncoder, pictureLimits } from '../pictures';
import type { SimulatedMedia } from '../simulated-media';
import type { CameraFacility } from './definitions';

/** The camera hands over its sample picture as a JPEG within the configured size; the library its sample video. */
export function createSimulatedCamera(
  media: SimulatedMedia,
  encode: PictureEncoder = canvasJpegEncoder,
): CameraFacility {
  return {
    takePicture: async (options) => {
      const name = media.settings.camera;
      const path = media.files.add(await encode(await media.fixture(name), pictureLimits(options)), jpegName(name));
      media.note(`camera picture ${path}`);
      return path;
    },
    pickVideo: async () => {
      const name = media.settings.libraryVideo;
      const path = media.files.add(await media.fixture(name), name);
      media.note(`library video ${path}`);
      return path;
    },
  };
}
