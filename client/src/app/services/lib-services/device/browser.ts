import type { DeviceInfo } from './definitions';

/** A desktop browser: no device services, so no push registration and no phone facilities. */
export const browserDevice: DeviceInfo = {
  hasDeviceServices: false,
  platformName: () => 'browser',
};
