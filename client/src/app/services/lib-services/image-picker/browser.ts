import { chooseFiles, type FileChoice, NoFileChosen } from '../file-input';
import type { LocalFiles } from '../file-transfer/local-files';
import { jsonText } from '../json-text';
import type { Logger } from '../log';
import { canvasJpegEncoder, jpegName, type PictureEncoder, pictureLimits, preparePictures } from '../pictures';
import { settingNumber } from '../setting-number';
import type { ImagePickerFacility, LeftOutPicture } from './definitions';

export interface BrowserImagePickerDeps {
  files: LocalFiles;
  logger: Logger;
  choose?: (choice: FileChoice) => Promise<File[]>;
  encode?: PictureEncoder;
  /** Readies the encoder while the chooser is open; the app's own encoder by default. */
  prepare?: () => void;
}

/**
 * The browser's file chooser with several files. A closed chooser picks nothing; beyond the configured
 * number the further pictures are left out, as a phone's picker would not let them be picked; a picture the
 * browser cannot read is left out and logged. Both are named in the answer.
 */
export function createBrowserImagePicker({
  files,
  logger,
  choose = chooseFiles,
  encode = canvasJpegEncoder,
  prepare = encode === canvasJpegEncoder ? preparePictures : undefined,
}: BrowserImagePickerDeps): ImagePickerFacility {
  return {
    getPictures: async (options) => {
      let chosen: File[];
      prepare?.();
      try {
        chosen = await choose({ accept: 'image/*', multiple: true });
      } catch (error) {
        if (error instanceof NoFileChosen) return { paths: [], leftOut: [] };
        throw error;
      }
      const limits = pictureLimits(options);
      const most = settingNumber(options.maximumImagesCount, { integer: true, positive: true });
      const paths: string[] = [];
      const leftOut: LeftOutPicture[] = [];
      for (const picture of most === undefined ? chosen : chosen.slice(0, most)) {
        try {
          paths.push(files.add(await encode(picture, limits), jpegName(picture.name)));
        } catch (error) {
          leftOut.push({ name: picture.name, reason: 'unreadable' });
          logger.error(`picture left out, it cannot be read: ${jsonText(error)}`);
        }
      }
      for (const picture of most === undefined ? [] : chosen.slice(most)) {
        leftOut.push({ name: picture.name, reason: 'beyond-limit' });
      }
      return { paths, leftOut };
    },
  };
}
