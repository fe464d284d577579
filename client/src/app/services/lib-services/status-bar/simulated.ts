/*
 * Plays a phone with a status bar: styling is noted and resolves.
 */
import { recordPhoneCall } from '../simulated-phone';
import type { StatusBarFacility } from './definitions';

export const simulatedStatusBar: StatusBarFacility = {
  present: true,
  styleLightText: () => {
    recordPhoneCall('status bar light text');
    return Promise.resolve();
  },
};
