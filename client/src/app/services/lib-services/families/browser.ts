import { createBrowserAppShell } from '../app-shell/browser';
import { createBrowserCamera } from '../camera/browser';
import { createBrowserCapture } from '../capture/browser';
import { browserDevice } from '../device/browser';
import { createBrowserPermissions } from '../device-permissions/browser';
import type { Devices } from '../devices';
import { createBrowserDialogs } from '../dialogs/browser';
import { createBrowserFileTransfer } from '../file-transfer/browser';
import { LocalFiles } from '../file-transfer/local-files';
import { createBrowserPosition } from '../gps/browser';
import { fetchTransport } from '../http-transport/browser';
import { createBrowserImagePicker } from '../image-picker/browser';
import { browserKeyboard } from '../keyboard/browser';
import { createBrowserLocalMedia, indexedDbBlobs } from '../local-media/browser';
import type { Logger } from '../log';
import { createDomPlayer } from '../media-stream/browser';
import { createBrowserNetwork } from '../network/browser';
import { browserPush } from '../push/browser';
import { createBrowserReadStore } from '../read-store/browser';
import { browserRestoredResults } from '../restored-result/browser';
import { browserStatusBar } from '../status-bar/browser';
import { createBrowserStorage } from '../storage/browser';
import { webViewTimers } from '../timers';
import { browserVibrator } from '../vibration/browser';

/** A desktop browser: what it can do itself, and a clear refusal for what only a phone can. */
export function createFamily(logger: Logger): Devices {
  // Files picked or recorded stay in memory until their upload is done: a browser has no files of its own.
  const files = new LocalFiles();
  const storage = createBrowserStorage();
  return {
    family: 'browser',
    storage,
    secretStorage: storage,
    dialogs: createBrowserDialogs(),
    transport: fetchTransport,
    timers: webViewTimers,
    device: browserDevice,
    permissions: createBrowserPermissions(),
    network: createBrowserNetwork(),
    push: browserPush,
    vibrator: browserVibrator,
    player: createDomPlayer(),
    appShell: createBrowserAppShell(logger),
    keyboard: browserKeyboard,
    statusBar: browserStatusBar,
    camera: createBrowserCamera({ files }),
    capture: createBrowserCapture({ files }),
    imagePicker: createBrowserImagePicker({ files, logger }),
    position: createBrowserPosition(),
    fileTransfer: createBrowserFileTransfer(files),
    localMedia: createBrowserLocalMedia(files, indexedDbBlobs('jawla-media')),
    readStore: createBrowserReadStore(),
    restoredResults: browserRestoredResults,
  };
}
