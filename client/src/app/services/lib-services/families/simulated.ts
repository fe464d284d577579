/*
 * Builds a `Devices` object whose behaviour is set by the page's address and session storage, so a
 * phone can be imitated in an ordinary browser tab. The settings are read first, then one
 * `SimulatedMedia` is made from them and handed to every facility that deals with pictures,
 * recordings, files or the position. The media settings and the permissions are also put on
 * `window`, where code in the page can reach them. Nothing is awaited or loaded later, so all
 * facilities can be read as soon as the function returns.
 */
import type { BuildSettings } from '../../../../config';
import { createSimulatedAppLinks } from '../app-links/simulated';
import { createSimulatedAppShell } from '../app-shell/simulated';
import { createSimulatedAppUpdates } from '../app-update/simulated';
import { createSimulatedCamera } from '../camera/simulated';
import { createSimulatedCapture } from '../capture/simulated';
import { createSimulatedDevice, readSimulatedPhoneSettings } from '../device/simulated';
import { createSimulatedPermissions, readSimulatedPermissions } from '../device-permissions/simulated';
import type { Devices } from '../devices';
import { createSimulatedDialogs } from '../dialogs/simulated';
import { createSimulatedFileTransfer } from '../file-transfer/simulated';
import { createSimulatedPosition } from '../gps/simulated';
import { simulatedTransport } from '../http-transport/simulated';
import { createSimulatedImagePicker } from '../image-picker/simulated';
import { simulatedKeyboard } from '../keyboard/simulated';
import { createSimulatedLocalMedia } from '../local-media/simulated';
import type { Logger } from '../log';
import { createSimulatedPlayer } from '../media-stream/simulated';
import { createSimulatedNetwork } from '../network/simulated';
import { createSimulatedPush } from '../push/simulated';
import { createSimulatedReadStore } from '../read-store/simulated';
import { createSimulatedRestoredResults } from '../restored-result/simulated';
import { simulatedShare } from '../share/simulated';
import { readSimulatedMediaSettings, SimulatedMedia } from '../simulated-media';
import { simulatedStatusBar } from '../status-bar/simulated';
import { createSimulatedStorage } from '../storage/simulated';
import { webViewTimers } from '../timers';
import { simulatedVibrator } from '../vibration/simulated';

/**
 * The simulated phone in a browser. It takes its platform, push registration id and network flag from the
 * start address (`?platform=ios&regid=...&network=offline`), and its position and media too (`?lat=&lng=`,
 * `?gps=off`, `?record=intent`, `?gallery=photo-1.jpg,photo-4.png`, `?video-seconds=95`), its refused permissions
 * (`?refuse=camera`, `?refuse-for-good=location`), and a camera picture restored after a kill
 * (`?restored=photo-2.jpg`), and the link that started it (`?link=<address>`).
 */
export function createFamily(settings: BuildSettings, logger: Logger): Devices {
  // Read first because the platform is needed both for the media below and for the device
  // facility; the network flag and registration id come from here too.
  const phone = readSimulatedPhoneSettings(window.location.search, window.sessionStorage);
  const mediaSettings = readSimulatedMediaSettings(window.location.search, window.sessionStorage);
  // The object on `window` is the very one passed to `SimulatedMedia` below, not a copy made here.
  window.__jawlaSimulatedMedia = mediaSettings;
  const permissions = readSimulatedPermissions(window.location.search, window.sessionStorage);
  // Shared in the same way: `createSimulatedPermissions` receives this same object.
  window.__jawlaPermissions = permissions;
  // One instance serves seven facilities, from the camera to the restored results. Giving one of
  // them an instance of its own would cut it off from whatever state the others share.
  const media = new SimulatedMedia(mediaSettings, settings.devFixturesURL, phone.platform);
  // Backed by local storage, which outlives the tab, while the settings above use session storage,
  // which ends with it. The same object also serves as `secretStorage`, so a key used through both
  // names is one entry.
  const storage = createSimulatedStorage({ backing: window.localStorage });
  // `restoredResults` and `appLinks` are given only the address, not session storage.
  return {
    family: 'simulated',
    storage,
    secretStorage: storage,
    dialogs: createSimulatedDialogs(),
    transport: simulatedTransport,
    timers: webViewTimers,
    device: createSimulatedDevice(phone.platform),
    permissions: createSimulatedPermissions(permissions, window.sessionStorage),
    network: createSimulatedNetwork(phone.online),
    push: createSimulatedPush({ devPushURL: settings.devPushURL, regid: phone.regid }),
    vibrator: simulatedVibrator,
    player: createSimulatedPlayer(),
    appShell: createSimulatedAppShell(),
    keyboard: simulatedKeyboard,
    statusBar: simulatedStatusBar,
    camera: createSimulatedCamera(media),
    capture: createSimulatedCapture(media),
    imagePicker: createSimulatedImagePicker(media),
    position: createSimulatedPosition(media),
    fileTransfer: createSimulatedFileTransfer(media),
    localMedia: createSimulatedLocalMedia(media),
    readStore: createSimulatedReadStore(),
    restoredResults: createSimulatedRestoredResults(media, window.location.search),
    appLinks: createSimulatedAppLinks(window.location.search),
    share: simulatedShare,
    appUpdates: createSimulatedAppUpdates(logger),
  };
}
