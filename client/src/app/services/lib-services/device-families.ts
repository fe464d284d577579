import type { BuildSettings, DeviceFamily } from '../../../config';
import type { Devices } from './devices';
import { consoleLogger, type Logger } from './log';

/**
 * Builds the family of device implementations chosen for this run. Each family is its own chunk, loaded only
 * when chosen, so a phone build carries no browser or simulated adapters and a browser build no plugins.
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
    return (await import('./families/browser')).createFamily(logger);
  }
  if (family === 'simulated' && fixed === 'simulated') {
    return (await import('./families/simulated')).createFamily(settings);
  }
  throw new Error(`This build carries no ${family} devices.`);
}
