/*
 * Reports a keyboard as present and records the hiding of its bar as a phone call.
 */
import { recordPhoneCall } from '../simulated-phone';
import type { KeyboardFacility } from './definitions';

export const simulatedKeyboard: KeyboardFacility = {
  present: true,
  hideAccessoryBar: () => {
    recordPhoneCall('keyboard accessory bar hidden');
    return Promise.resolve();
  },
};
