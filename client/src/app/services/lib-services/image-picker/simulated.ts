import { fileNameOf } from '../file-transfer/file-transfer';
import { canvasJpegEncoder, jpegName, type PictureEncoder, pictureLimits } from '../pictures';
import type { SimulatedMedia } from '../simulated-media';
import type { ImagePickerFacility } from './definitions';

/**
 * The picker hands over the sample pictures of the settings, as JPEGs within the configured size. A name the
 * server has no sample of stands for a picture that is gone from the phone: its path is handed over, its file
 * is not there. A sample that is no picture is left out and counted, as the browser's picker does.
 */
export function createSimulatedImagePicker(
  media: SimulatedMedia,
  encode: PictureEncoder = canvasJpegEncoder,
): ImagePickerFacility {
  return {
    getPictures: async (options) => {
      const limits = pictureLimits(options);
      const most = Number(options.maximumImagesCount);
      const names = Number.isInteger(most) && most > 0 ? media.settings.gallery.slice(0, most) : media.settings.gallery;
      const paths: string[] = [];
      let unreadable = 0;
      for (const name of names) {
        let picture: Blob;
        try {
          picture = await media.fixture(name);
        } catch {
          paths.push(media.files.newPath(jpegName(name)));
          continue;
        }
        try {
          paths.push(media.files.add(await encode(picture, limits), jpegName(name)));
        } catch {
          unreadable += 1;
        }
      }
      media.note(`gallery ${paths.map(fileNameOf).join(',')}`);
      return { paths, unreadable };
    },
  };
}
