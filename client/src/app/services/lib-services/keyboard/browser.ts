/*
 * Reports no keyboard facility and rejects a call made without checking `present`.
 */
import type { KeyboardFacility } from './definitions';

export const browserKeyboard: KeyboardFacility = {
  present: false,
  hideAccessoryBar: () => Promise.reject(new Error('a browser has no keyboard facility')),
};
