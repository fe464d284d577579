/*
 * Assembles the `Devices` object for the packaged app from the Capacitor version of each facility.
 * Most entries are built by a factory call, while a few, such as the dialogs and the keyboard, are
 * ready-made objects shared by every call. The function is asynchronous because the network
 * facility has to be awaited, so callers get the whole set at once or a rejection. Camera,
 * position and the other media facilities are in place from the start, unlike in the browser
 * family, where they are loaded later.
 */
import { createCapacitorAppLinks } from '../app-links/capacitor';
import { createCapacitorAppShell } from '../app-shell/capacitor';
import { packagedPages } from '../app-update/capacitor';
import { createCapacitorCamera } from '../camera/capacitor';
import { createCapacitorCapture } from '../capture/capacitor';
import { capacitorDevice } from '../device/capacitor';
import { createCapacitorPermissions } from '../device-permissions/capacitor';
import type { Devices } from '../devices';
import { capacitorDialogs } from '../dialogs/capacitor';
import { createCapacitorFileTransfer } from '../file-transfer/capacitor';
import { createCapacitorPosition } from '../gps/capacitor';
import { createCapacitorTransport } from '../http-transport/capacitor';
import { createCapacitorImagePicker } from '../image-picker/capacitor';
import { capacitorKeyboard } from '../keyboard/capacitor';
import { createCapacitorLocalMedia } from '../local-media/capacitor';
import type { Logger } from '../log';
import { createCapacitorPlayer } from '../media-stream/capacitor';
import { createCapacitorNetwork } from '../network/capacitor';
import { createCapacitorPush } from '../push/capacitor';
import { createCapacitorReadStore } from '../read-store/capacitor';
import { createCapacitorRestoredResults } from '../restored-result/capacitor';
import { capacitorShare } from '../share/capacitor';
import { capacitorStatusBar } from '../status-bar/capacitor';
import { createCapacitorStores } from '../storage/capacitor';
import { webViewTimers } from '../timers';
import { createCapacitorVibrator } from '../vibration/capacitor';

/** The phone's own facilities, through the Capacitor plugins. */
export async function createFamily(logger: Logger): Promise<Devices> {
  // Entries are evaluated from top to bottom, so those after `network` are built only once it has
  // resolved; if it rejects, they are not built at all. The spread of the stores stands where the
  // other families name `storage` and `secretStorage`. Any key written after it would replace one
  // of the same name from the spread.
  return {
    family: 'capacitor',
    ...createCapacitorStores(),
    dialogs: capacitorDialogs,
    transport: createCapacitorTransport(),
    timers: webViewTimers,
    device: capacitorDevice,
    permissions: createCapacitorPermissions(),
    network: await createCapacitorNetwork(),
    push: createCapacitorPush({ logger }),
    vibrator: createCapacitorVibrator(logger),
    player: createCapacitorPlayer(),
    appShell: createCapacitorAppShell(logger),
    keyboard: capacitorKeyboard,
    statusBar: capacitorStatusBar,
    camera: createCapacitorCamera(),
    capture: createCapacitorCapture({ logger }),
    imagePicker: createCapacitorImagePicker(),
    position: createCapacitorPosition(),
    fileTransfer: createCapacitorFileTransfer(),
    localMedia: createCapacitorLocalMedia(),
    readStore: createCapacitorReadStore(),
    restoredResults: createCapacitorRestoredResults(),
    appLinks: createCapacitorAppLinks(),
    share: capacitorShare,
    appUpdates: packagedPages,
  };
}
