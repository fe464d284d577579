import { fileNameOf } from '../file-transfer/file-transfer';
import { canvasJpegEncoder, jpegName, type PictureEncoder, pictureLimits } from '../pictures';
import type { SimulatedMedia } from '../simulated-media';
import type { ImagePickerFacility, LeftOutPicture } from './definitions';

/**
 * The picker hands over the sample pictures of the settings, as JPEGs within the configured size. A name the
 * server has no sample of stands for a picture that is gone from the phone: its path is handed over, its file
 * is not there. A sample that is no picture, and samples past the greatest number, are left out and named, as
 * the browser's picker does.
 */
export function createSimulatedImagePicker(
  media: SimulatedMedia,
  encode: PictureEncoder = canvasJpegEncoder,
): ImagePickerFacility {
  return {
    getPictures: async (options) => {
      const limits = pictureLimits(options);
      const most = Number(options.maximumImagesCount);
      const { gallery } = media.settings;
      const names = Number.isInteger(most) && most > 0 ? gallery.slice(0, most) : gallery;
      const paths: string[] = [];
      const leftOut: LeftOutPicture[] = [];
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
          leftOut.push({ name, reason: 'unreadable' });
        }
      }
      for (const name of gallery.slice(names.length)) leftOut.push({ name, reason: 'beyond-limit' });
      media.note(`gallery ${paths.map(fileNameOf).join(',')}`);
      return { paths, leftOut };
    },
  };
}
