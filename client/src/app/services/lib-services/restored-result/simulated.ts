import { canvasJpegEncoder, jpegName, type PictureEncoder } from '../pictures';
import type { SimulatedMedia } from '../simulated-media';
import type { RestoredResults } from './definitions';

/**
 * Started with `?restored=photo-2.jpg`, the simulated phone acts as one whose camera outlived the app: the
 * sample picture is handed over once, as the camera's restored result.
 */
export function createSimulatedRestoredResults(
  media: SimulatedMedia,
  search: string,
  encode: PictureEncoder = canvasJpegEncoder,
): RestoredResults {
  let name = new URLSearchParams(search).get('restored') ?? undefined;
  return {
    takeRestoredPicture: async () => {
      if (!name) return undefined;
      const taken = name;
      name = undefined;
      const path = media.files.add(await encode(await media.fixture(taken), {}), jpegName(taken));
      media.note(`restored camera picture ${path}`);
      return path;
    },
  };
}
