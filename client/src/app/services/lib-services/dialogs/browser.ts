import type { NativeDialogs } from './definitions';
import { type AlertControllerLike, createIonicAlertDialogs } from './ionic-alert';

/** A desktop browser's dialogs: Ionic alerts, since window dialogs cannot label their buttons. */
export function createBrowserDialogs(controller?: AlertControllerLike): NativeDialogs {
  return createIonicAlertDialogs(controller);
}
