import { App } from '@capacitor/app';

import type { Logger } from '../log';
import type { AppShell } from './definitions';
import { documentReady, registerBackButtonHandler } from './ionic-back-button';

export function createCapacitorAppShell(logger: Logger): AppShell {
  // With a listener present the plugin raises the document's "backbutton" event instead of going back in the web
  // view's own history; the screen framework turns that event into its prioritised queue.
  void App.addListener('backButton', () => undefined);
  return {
    ready: documentReady,
    onBackButton: (priority, handler) => registerBackButtonHandler(priority, handler),
    exitApp: () => {
      App.exitApp().catch((error: unknown) => logger.error(`exit failed: ${String(error)}`));
    },
  };
}
