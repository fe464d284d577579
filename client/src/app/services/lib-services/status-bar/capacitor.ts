/*
 * Reaches the native status bar through Capacitor; availability is asked once, when the module
 * loads.
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { StatusBarFacility } from './definitions';

export const capacitorStatusBar: StatusBarFacility = {
  present: Capacitor.isPluginAvailable('StatusBar'),
  styleDefault: () => StatusBar.setStyle({ style: Style.Default }),
};
