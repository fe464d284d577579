import { createBrowserAppShell } from '../app-shell/browser';
import { browserDevice } from '../device/browser';
import type { Devices } from '../devices';
import { createBrowserDialogs } from '../dialogs/browser';
import { browserKeyboard } from '../keyboard/browser';
import type { Logger } from '../log';
import { createDomPlayer } from '../media-stream/browser';
import { browserNetwork } from '../network/browser';
import { browserPush } from '../push/browser';
import { browserStatusBar } from '../status-bar/browser';
import { createBrowserStorage } from '../storage/browser';
import { webViewTimers } from '../timers';
import { browserVibrator } from '../vibration/browser';

/** A desktop browser: what it can do itself, and a clear refusal for what only a phone can. */
export function createFamily(logger: Logger): Devices {
  return {
    family: 'browser',
    storage: createBrowserStorage(),
    dialogs: createBrowserDialogs(),
    timers: webViewTimers,
    device: browserDevice,
    network: browserNetwork,
    push: browserPush,
    vibrator: browserVibrator,
    player: createDomPlayer(),
    appShell: createBrowserAppShell(logger),
    keyboard: browserKeyboard,
    statusBar: browserStatusBar,
  };
}
