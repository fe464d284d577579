import type { BuildSettings, DeviceFamily } from '../../../config';
import { createBrowserAppShell, createCapacitorAppShell, createSimulatedAppShell } from './app-shell';
import { createCaptureFacilities } from './capture-facilities';
import { browserDevice, capacitorDevice, createSimulatedDevice, readSimulatedPhoneSettings } from './device';
import type { Devices } from './devices';
import { capacitorDialogs, createBrowserDialogs, createSimulatedDialogs } from './dialogs';
import { browserKeyboard, capacitorKeyboard, simulatedKeyboard } from './keyboard';
import { consoleLogger, type Logger } from './log';
import { createCapacitorPlayer, createDomPlayer, createSimulatedPlayer } from './media-stream';
import { browserNetwork, createCapacitorNetwork, createSimulatedNetwork } from './network';
import { browserPush, createCapacitorPush, createSimulatedPush } from './push';
import { browserStatusBar, capacitorStatusBar, simulatedStatusBar } from './status-bar';
import { createBrowserStorage, createCapacitorStorage, createSimulatedStorage } from './storage';
import { browserTimers, capacitorTimers, simulatedTimers } from './timers';
import { browserVibrator, createCapacitorVibrator, simulatedVibrator } from './vibration';

/**
 * Builds the family of device implementations chosen for this run. The simulated phone takes its platform,
 * push registration id and network flag from the start address (`?platform=ios&regid=...&network=offline`).
 */
export async function createDevices(
  family: DeviceFamily,
  settings: BuildSettings,
  logger: Logger = consoleLogger,
): Promise<Devices> {
  if (family === 'capacitor') {
    return {
      family,
      storage: createCapacitorStorage(),
      dialogs: capacitorDialogs,
      timers: capacitorTimers,
      device: capacitorDevice,
      network: await createCapacitorNetwork(),
      push: createCapacitorPush(),
      vibrator: createCapacitorVibrator(logger),
      player: createCapacitorPlayer(),
      appShell: createCapacitorAppShell(logger),
      keyboard: capacitorKeyboard,
      statusBar: capacitorStatusBar,
      ...(await createCaptureFacilities(family, settings, capacitorDevice.platformName(), logger)),
    };
  }
  if (family === 'simulated') {
    const phone = readSimulatedPhoneSettings(window.location.search, window.sessionStorage);
    return {
      family,
      storage: createSimulatedStorage({ backing: window.localStorage }),
      dialogs: createSimulatedDialogs(),
      timers: simulatedTimers,
      device: createSimulatedDevice(phone.platform),
      network: createSimulatedNetwork(phone.online),
      push: createSimulatedPush({ devPushURL: settings.devPushURL, regid: phone.regid }),
      vibrator: simulatedVibrator,
      player: createSimulatedPlayer(),
      appShell: createSimulatedAppShell(),
      keyboard: simulatedKeyboard,
      statusBar: simulatedStatusBar,
      ...(await createCaptureFacilities(family, settings, phone.platform, logger)),
    };
  }
  return {
    family,
    storage: createBrowserStorage(),
    dialogs: createBrowserDialogs(),
    timers: browserTimers,
    device: browserDevice,
    network: browserNetwork,
    push: browserPush,
    vibrator: browserVibrator,
    player: createDomPlayer(),
    appShell: createBrowserAppShell(logger),
    keyboard: browserKeyboard,
    statusBar: browserStatusBar,
    ...(await createCaptureFacilities(family, settings, 'browser', logger)),
  };
}
