/*
 * Poses as a present status bar: styling it records a line and resolves.
 */
import { recordPhoneCall } from '../simulated-phone';
import type { StatusBarFacility } from './definitions';

export const simulatedStatusBar: StatusBarFacility = {
  present: true,
  styleDefault: () => {
    recordPhoneCall('status bar default style');
    return Promise.resolve();
  },
};
