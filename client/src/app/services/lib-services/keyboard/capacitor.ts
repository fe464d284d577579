import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

import type { KeyboardFacility } from './definitions';

export const capacitorKeyboard: KeyboardFacility = {
  present: Capacitor.isPluginAvailable('Keyboard'),
  // Only iOS draws an accessory bar; on Android the call is not implemented.
  hideAccessoryBar: () =>
    Capacitor.getPlatform() === 'ios' ? Keyboard.setAccessoryBarVisible({ isVisible: false }) : Promise.resolve(),
};
