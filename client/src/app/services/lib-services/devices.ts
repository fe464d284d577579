import type { DeviceFamily } from '../../../config';
import type { AppLinks } from './app-links/definitions';
import type { AppShell } from './app-shell/definitions';
import type { AppUpdates } from './app-update/definitions';
import type { CaptureFacilities } from './capture-facilities';
import type { DeviceInfo } from './device/definitions';
import type { PermissionsFacility } from './device-permissions/definitions';
import type { NativeDialogs } from './dialogs/definitions';
import type { Transport } from './http-transport/definitions';
import type { KeyboardFacility } from './keyboard/definitions';
import type { LocalMedia } from './local-media/definitions';
import type { MediaPlayer } from './media-stream/definitions';
import type { NetworkStatus } from './network/definitions';
import type { PushService } from './push/definitions';
import type { ReadStore } from './read-store/definitions';
import type { RestoredResults } from './restored-result/definitions';
import type { ShareFacility } from './share/definitions';
import type { StatusBarFacility } from './status-bar/definitions';
import type { KeyValueStorage } from './storage/definitions';
import type { Timers } from './timers';
import type { Vibrator } from './vibration/definitions';

/** Every facility of the phone, from one family of implementations. */
export interface Devices extends CaptureFacilities {
  family: DeviceFamily;
  storage: KeyValueStorage;
  /** Where secrets are kept: the platform's secure store on the phone, the same as `storage` elsewhere. */
  secretStorage: KeyValueStorage;
  dialogs: NativeDialogs;
  /** How the request channel reaches the server: native HTTP on the phone, fetch elsewhere. */
  transport: Transport;
  timers: Timers;
  device: DeviceInfo;
  /** The device permissions and the way to the app's settings page. */
  permissions: PermissionsFacility;
  network: NetworkStatus;
  push: PushService;
  vibrator: Vibrator;
  player: MediaPlayer;
  appShell: AppShell;
  keyboard: KeyboardFacility;
  statusBar: StatusBarFacility;
  /** Copies of captured media, kept until their upload is accepted. */
  localMedia: LocalMedia;
  /** The read cache's store: answers kept for their user, across restarts. */
  readStore: ReadStore;
  restoredResults: RestoredResults;
  /** Links and scheme addresses the phone hands the app. */
  appLinks: AppLinks;
  /** Handing a report or an export on, and reading the photos of a report. */
  share: ShareFacility;
  /** Newer versions of the app's own pages. */
  appUpdates: AppUpdates;
  /** Loads the facilities only signed-in screens use, where the family keeps them out of the start. */
  loadScreenFacilities?: () => Promise<void>;
}
