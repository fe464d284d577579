import type { Logger } from '../log';
import type { AppShell } from './definitions';
import { documentReady, registerBackButtonHandler } from './ionic-back-button';

/** On a desktop the browser's own back button walks the history of addresses; a web page cannot close itself. */
export function createBrowserAppShell(logger: Logger): AppShell {
  return {
    ready: documentReady,
    onBackButton: (priority, handler) => registerBackButtonHandler(priority, handler),
    exitApp: () => logger.log('exit asked for; a browser tab stays open'),
  };
}
