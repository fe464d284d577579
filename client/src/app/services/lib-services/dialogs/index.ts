export { createBrowserDialogs } from './browser';
export { capacitorDialogs } from './capacitor';
export type { NativeDialogs } from './definitions';
export { Dialogs } from './dialogs';
export { type AlertControllerLike, createIonicAlertDialogs } from './ionic-alert';
export { createSimulatedDialogs } from './simulated';
