import { createBrowserCamera } from '../camera/browser';
import { createBrowserCapture } from '../capture/browser';
import type { CaptureFacilities } from '../capture-facilities';
import { createBrowserPermissions } from '../device-permissions/browser';
import type { Devices } from '../devices';
import { createBrowserFileTransfer } from '../file-transfer/browser';
import { LocalFiles } from '../file-transfer/local-files';
import { createBrowserPosition } from '../gps/browser';
import { createBrowserImagePicker } from '../image-picker/browser';
import { createBrowserLocalMedia, indexedDbBlobs } from '../local-media/browser';
import type { Logger } from '../log';
import { createDomPlayer } from '../media-stream/browser';
import { browserShare } from '../share/browser';

/**
 * The browser's facilities that only signed-in screens use: media, its upload and kept copies, the position, the
 * permission checks and the sharing of files.
 */
export type BrowserMedia = CaptureFacilities & Pick<Devices, 'localMedia' | 'player' | 'permissions' | 'share'>;

export function createBrowserMedia(logger: Logger): BrowserMedia {
  // Files picked or recorded stay in memory until their upload is done: a browser has no files of its own.
  const files = new LocalFiles();
  return {
    camera: createBrowserCamera({ files }),
    capture: createBrowserCapture({ files }),
    imagePicker: createBrowserImagePicker({ files, logger }),
    position: createBrowserPosition(),
    fileTransfer: createBrowserFileTransfer(files),
    localMedia: createBrowserLocalMedia(files, indexedDbBlobs('jawla-media')),
    player: createDomPlayer(),
    permissions: createBrowserPermissions(),
    share: browserShare,
  };
}
