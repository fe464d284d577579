import { chooseFiles, type FileChoice } from '../file-input';
import type { LocalFiles } from '../file-transfer/local-files';
import {
  canvasJpegEncoder,
  jpegName,
  type PictureEncoder,
  pictureLimits,
  preparePictures,
  readablePicture,
} from '../pictures';
import type { CameraFacility } from './definitions';

export interface BrowserCameraDeps {
  files: LocalFiles;
  choose?: (choice: FileChoice) => Promise<File[]>;
  encode?: PictureEncoder;
  /** Readies the encoder while the chooser is open; the app's own encoder by default. */
  prepare?: () => void;
}

/**
 * The browser's file chooser as camera and library: a phone's browser offers its camera for the picture; a
 * desktop one offers its files. The picture is kept as a JPEG within the configured size; a file that is no
 * picture fails the take with `UnreadablePicture`.
 */
export function createBrowserCamera({
  files,
  choose = chooseFiles,
  encode = canvasJpegEncoder,
  prepare = encode === canvasJpegEncoder ? preparePictures : undefined,
}: BrowserCameraDeps): CameraFacility {
  return {
    takePicture: async (options) => {
      prepare?.();
      const [picture] = await choose({ accept: 'image/*', capture: 'environment' });
      if (!picture) throw new Error('no picture taken');
      return files.add(await readablePicture(encode, picture, pictureLimits(options)), jpegName(picture.name));
    },
    pickVideo: async () => {
      const [video] = await choose({ accept: 'video/*' });
      if (!video) throw new Error('no video chosen');
      return files.add(video, video.name);
    },
  };
}
