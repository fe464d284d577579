import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';

import type { StatusBarFacility } from './definitions';

export const capacitorStatusBar: StatusBarFacility = {
  present: Capacitor.isPluginAvailable('StatusBar'),
  // The plugin's "Dark" style is light text for a dark background.
  styleLightText: () => StatusBar.setStyle({ style: Style.Dark }),
};
