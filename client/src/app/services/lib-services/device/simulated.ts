import type { DeviceInfo } from './definitions';

/** How the simulated phone behaves, from the start address's query and kept for the browser tab. */
export interface SimulatedPhoneSettings {
  /** Platform name it reports: `?platform=` (default "android"). */
  platform: string;
  /** Push registration id to use instead of the stored one: `?regid=`. */
  regid?: string;
  /** Whether it reports a network connection: `?network=offline` turns it off. */
  online: boolean;
}

export const SIMULATED_SETTINGS_KEY = 'jawla.simulated.settings';

/**
 * The query of the first address wins; the settings are kept in the tab's session storage, so a reload at
 * another address (the query is gone once the sign-in screen is entered) keeps them.
 */
export function readSimulatedPhoneSettings(
  search: string,
  session: Pick<Storage, 'getItem' | 'setItem'>,
): SimulatedPhoneSettings {
  let kept: Partial<SimulatedPhoneSettings> = {};
  try {
    kept = JSON.parse(session.getItem(SIMULATED_SETTINGS_KEY) ?? '{}') as Partial<SimulatedPhoneSettings>;
  } catch {
    kept = {};
  }
  const query = new URLSearchParams(search);
  const network = query.get('network');
  const settings: SimulatedPhoneSettings = {
    platform: query.get('platform') || kept.platform || 'android',
    regid: query.get('regid') || kept.regid || undefined,
    online: network !== null ? network !== 'offline' : kept.online !== false,
  };
  session.setItem(SIMULATED_SETTINGS_KEY, JSON.stringify(settings));
  return settings;
}

export function createSimulatedDevice(platform: string): DeviceInfo {
  return { hasDeviceServices: true, platformName: () => platform };
}
