/*
 * Describes the phone as having device services and asks Capacitor for the platform's name on each
 * call.
 */
import { Capacitor } from '@capacitor/core';

import type { DeviceInfo } from './definitions';

export const capacitorDevice: DeviceInfo = {
  hasDeviceServices: true,
  platformName: () => Capacitor.getPlatform(),
};
