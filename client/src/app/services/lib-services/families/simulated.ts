import type { BuildSettings } from '../../../../config';
import { createSimulatedAppShell } from '../app-shell/simulated';
import { createSimulatedDevice, readSimulatedPhoneSettings } from '../device/simulated';
import type { Devices } from '../devices';
import { createSimulatedDialogs } from '../dialogs/simulated';
import { simulatedKeyboard } from '../keyboard/simulated';
import { createSimulatedPlayer } from '../media-stream/simulated';
import { createSimulatedNetwork } from '../network/simulated';
import { createSimulatedPush } from '../push/simulated';
import { simulatedStatusBar } from '../status-bar/simulated';
import { createSimulatedStorage } from '../storage/simulated';
import { webViewTimers } from '../timers';
import { simulatedVibrator } from '../vibration/simulated';

/**
 * The simulated phone in a browser. It takes its platform, push registration id and network flag from the
 * start address (`?platform=ios&regid=...&network=offline`).
 */
export function createFamily(settings: BuildSettings): Devices {
  const phone = readSimulatedPhoneSettings(window.location.search, window.sessionStorage);
  return {
    family: 'simulated',
    storage: createSimulatedStorage({ backing: window.localStorage }),
    dialogs: createSimulatedDialogs(),
    timers: webViewTimers,
    device: createSimulatedDevice(phone.platform),
    network: createSimulatedNetwork(phone.online),
    push: createSimulatedPush({ devPushURL: settings.devPushURL, regid: phone.regid }),
    vibrator: simulatedVibrator,
    player: createSimulatedPlayer(),
    appShell: createSimulatedAppShell(),
    keyboard: simulatedKeyboard,
    statusBar: simulatedStatusBar,
  };
}
