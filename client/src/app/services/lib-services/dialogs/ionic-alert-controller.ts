// Ionic's alert controller, and with it the alert element: loaded on the first dialog, not with the first screen.
import { alertController } from '@ionic/vue';

export const ionicAlertController = alertController;
