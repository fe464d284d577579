import type { NativeDialogs } from './definitions';
import { type AlertControllerLike, createIonicAlertDialogs } from './ionic-alert';

/** The simulated phone's dialogs: Ionic alerts in the page, which browser tests can press like a user. */
export function createSimulatedDialogs(controller?: AlertControllerLike): NativeDialogs {
  return createIonicAlertDialogs(controller);
}
