import { Dialog } from '@capacitor/dialog';

import type { NativeDialogs } from './definitions';
import { createIonicAlertDialogs } from './ionic-alert';

const ionicAlerts = createIonicAlertDialogs();

/**
 * The phone's dialogs. Only the alert is the plugin's: any way out of an alert completes it.
 * Confirm and prompt are Ionic alerts, since the plugin labels only two buttons and cannot
 * report a dismissal apart from the cancelling button.
 */
export const capacitorDialogs: NativeDialogs = {
  alert: (message, title, buttonLabel) => Dialog.alert({ message, title, buttonTitle: buttonLabel }),
  confirm: (message, title, buttonLabels) => ionicAlerts.confirm(message, title, buttonLabels),
  prompt: (message, title, buttonLabels, defaultText) => ionicAlerts.prompt(message, title, buttonLabels, defaultText),
};
