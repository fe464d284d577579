import type { BuildSettings, DeviceFamily } from '../../../config';
import type { Devices } from './devices';
import { createFamily as createBrowserFamily } from './families/browser';
import { consoleLogger, type Logger } from './log';

/**
 * Builds the family of device implementations chosen for this run. The phone's and the simulated phone's are
 * chunks of their own, loaded only when chosen, so a browser build carries no plugins. The browser's comes with
 * the start in the builds that can choose it (a page that comes over a network is a browser's), saving the
 * start a wait for one more module; the phone and simulated builds leave it out.
 */
export async function createDevices(
  family: DeviceFamily,
  settings: BuildSettings,
  logger: Logger = consoleLogger,
): Promise<Devices> {
  // Vite writes the build's VITE_DEVICE in place, so the bundler leaves out every family that build cannot choose.
  const fixed = import.meta.env.VITE_DEVICE;
  if (family === 'capacitor' && fixed !== 'browser' && fixed !== 'simulated') {
    return (await import('./families/capacitor')).createFamily(logger);
  }
  if (family === 'browser' && fixed !== 'capacitor' && fixed !== 'simulated') {
    return createBrowserFamily(logger);
  }
  if (family === 'simulated' && fixed === 'simulated') {
    return (await import('./families/simulated')).createFamily(settings, logger);
  }
  throw new Error(`This build carries no ${family} devices.`);
}
