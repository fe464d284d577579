// The one graph of services for the whole run; each is created on first use. The request channel and the
// sign-in's services come in a chunk of their own (session-services.ts), loaded after the sign-in screen is
// drawn or at its first request; what only the signed-in screens use comes in another (screen-services.ts),
// loaded before the first of those screens is drawn.
import { markRaw } from 'vue';

import type { BuildSettings } from '../../config';
import type { Navigator } from '../navigation';
import { type AppData, createAppData } from './app-services/app-data';
import type { DraftStore } from './app-services/drafts';
import type { Enums } from './app-services/enums';
import type { FacilityService } from './app-services/facility';
import type { FacilitySearch } from './app-services/facility-search';
import type { InspectionService } from './app-services/inspection';
import type { InspectionAddService } from './app-services/inspection-add';
import type { InspectionCommentsService } from './app-services/inspection-comments';
import { InspectionLinks } from './app-services/inspection-links';
import type { KeptFacilities } from './app-services/kept-facilities';
import type { KeptMedia } from './app-services/kept-media';
import type { KeptPictures } from './app-services/kept-pictures';
import type { LoginService } from './app-services/login';
import type { MediaManager } from './app-services/media-manager';
import type { NotificationsService } from './app-services/notifications';
import type { Outbox } from './app-services/outbox';
import type { PendingMediaComments } from './app-services/pending-comments';
import type { PendingSignOut } from './app-services/pending-sign-out';
import type { Permission } from './app-services/permission';
import type { ReadAhead } from './app-services/read-ahead';
import type { ReadCache } from './app-services/read-cache';
import type { Reports } from './app-services/report/reports';
import type { ScreenMemory } from './app-services/screen-memory';
import type { ServiceProviderService } from './app-services/service-provider';
import type { SignInRenewal } from './app-services/sign-in-renewal';
import { lazy } from './lazy';
import { UpdateNotice } from './lib-services/app-update/update-notice';
import type { CameraService } from './lib-services/camera/camera';
import type { CaptureService } from './lib-services/capture/capture';
import { RememberedCredentials } from './lib-services/credentials';
import type { Crypto } from './lib-services/crypto';
import { DeviceService } from './lib-services/device/device';
import type { PermissionPrompts } from './lib-services/device-permissions/permission-prompts';
import type { Devices } from './lib-services/devices';
import type { Dialogs } from './lib-services/dialogs/dialogs';
import type { FileTransferService } from './lib-services/file-transfer/file-transfer';
import type { GpsService } from './lib-services/gps/gps';
import type { HttpHandler } from './lib-services/http-handler';
import type { ImagePickerService } from './lib-services/image-picker/image-picker';
import { LoadingOverlay } from './lib-services/loading-overlay';
import { type AlertFacility, consoleLogger, createAlertFacility, type Logger } from './lib-services/log';
import type { MapApi } from './lib-services/map-api';
import type { MediaStreamService } from './lib-services/media-stream/media-stream';
import { Notices } from './lib-services/notices';
import { NotificationManager } from './lib-services/notification-manager';
import type { VibrationService } from './lib-services/vibration/vibration';

export interface Services {
  settings: BuildSettings;
  devices: Devices;
  logger: Logger;
  alert: AlertFacility;
  navigator: Navigator;
  appData: AppData;
  enums: Enums;
  /** The credential cipher, loaded on first use: node-forge's parts stay out of the first load. */
  crypto: () => Promise<Crypto>;
  credentials: RememberedCredentials;
  loadingOverlay: LoadingOverlay;
  /** Brief notices at the foot of the screen, which take no touch. */
  notices: Notices;
  /** The notice of a newer version of the app's pages, drawn while a user is signed in. */
  updateNotice: UpdateNotice;
  dialogs: Dialogs;
  permissionPrompts: PermissionPrompts;
  /** The reads kept on the device for their user, and the off-line line's state. */
  readCache: ReadCache;
  httpHandler: HttpHandler;
  /** Reads the assigned work ahead into the read cache, behind what the user does. */
  readAhead: ReadAhead;
  /** The gallery pictures of the inspections read ahead, kept to be shown without a network. */
  keptPictures: KeptPictures;
  /** The videos and voice notes kept at their first play, to be played again without a network. */
  keptMedia: KeptMedia;
  permission: Permission;
  /** The Logout of a sign-out that the server has not answered yet. */
  pendingSignOut: PendingSignOut;
  login: LoginService;
  /** The real sign-in once the connection is back, after one made from the kept sign-in. */
  signInRenewal: SignInRenewal;
  inspection: InspectionService;
  serviceProvider: ServiceProviderService;
  inspectionComments: InspectionCommentsService;
  notifications: NotificationsService;
  mapApi: MapApi;
  device: DeviceService;
  vibration: VibrationService;
  mediaStream: MediaStreamService;
  notificationManager: NotificationManager;
  /** Links that open an inspection, handed to the sign-in screen as tapped notifications. */
  inspectionLinks: InspectionLinks;
  screenMemory: ScreenMemory;
  camera: CameraService;
  capture: CaptureService;
  imagePicker: ImagePickerService;
  gps: GpsService;
  fileTransfer: FileTransferService;
  mediaManager: MediaManager;
  inspectionAdd: InspectionAddService;
  facility: FacilityService;
  /** The facility search's index, kept for the session. */
  facilitySearch: FacilitySearch;
  /** The facility list kept on the device, for the facility search. */
  keptFacilities: KeptFacilities;
  drafts: DraftStore;
  outbox: Outbox;
  /** The reports, loaded on first use with the PDF, font and bidi libraries. */
  reports: () => Promise<Reports>;
  /** The media comments of one chat screen, from capture until stored. */
  pendingComments: () => PendingMediaComments;
  /**
   * Loads the request channel and the sign-in's services, once; whatever sends a request waits for it. Until
   * then reading one of them throws.
   */
  loadSessionServices: () => Promise<void>;
  /** Whether `loadSessionServices` has loaded them. */
  sessionServicesLoaded: () => boolean;
  /**
   * Loads the signed-in screens' services, once, with the session's; every screen but the sign-in is drawn only
   * after it. Until then reading one of them throws.
   */
  loadScreenServices: () => Promise<void>;
}

/** The services that come with `loadSessionServices`. */
export const SESSION_SERVICES = [
  'httpHandler',
  'readCache',
  'pendingSignOut',
  'login',
  'signInRenewal',
] as const satisfies readonly (keyof Services)[];

/** The services that come with `loadScreenServices`. */
export const SCREEN_SERVICES = [
  'enums',
  'dialogs',
  'permissionPrompts',
  'permission',
  'screenMemory',
  'inspection',
  'serviceProvider',
  'inspectionComments',
  'notifications',
  'mapApi',
  'vibration',
  'mediaStream',
  'camera',
  'capture',
  'imagePicker',
  'gps',
  'fileTransfer',
  'mediaManager',
  'inspectionAdd',
  'facility',
  'facilitySearch',
  'keptFacilities',
  'drafts',
  'outbox',
  'pendingComments',
  'reports',
  'readAhead',
  'keptPictures',
  'keptMedia',
] as const satisfies readonly (keyof Services)[];

/**
 * What the caller must bring. Every service in the graph is built from these values or from other
 * services; without a `logger` the graph falls back to `consoleLogger`.
 */
export interface ServiceRoots {
  settings: BuildSettings;
  devices: Devices;
  navigator: Navigator;
  logger?: Logger;
}

export function createServices(roots: ServiceRoots): Services {
  const s = {
    settings: markRaw(roots.settings),
    devices: markRaw(roots.devices),
    navigator: markRaw(roots.navigator),
  } as Services;
  const logger = roots.logger ?? consoleLogger;
  s.logger = logger;
  lazy(s, 'alert', () => createAlertFacility(s.settings.debug, logger, (message) => window.alert(message)));
  lazy(s, 'appData', createAppData);
  let crypto: Promise<Crypto> | undefined;
  s.crypto = () =>
    (crypto ??= import('./lib-services/crypto').then(({ Crypto }) =>
      markRaw(new Crypto(s.settings.credentialPassphrase)),
    ));
  lazy(s, 'credentials', () => new RememberedCredentials(s.devices.secretStorage, s.crypto, logger));
  lazy(s, 'loadingOverlay', () => new LoadingOverlay(s.devices.timers));
  lazy(s, 'notices', () => new Notices(s.devices.timers));
  lazy(
    s,
    'updateNotice',
    () => new UpdateNotice({ updates: s.devices.appUpdates, timers: s.devices.timers, network: s.devices.network }),
  );
  lazy(s, 'device', () => new DeviceService(s.devices.device));
  lazy(
    s,
    'notificationManager',
    () =>
      new NotificationManager({
        push: s.devices.push,
        device: { hasDeviceServices: s.devices.device.hasDeviceServices, getPlatform: () => s.device.getPlatform() },
        pushSenderId: s.settings.pushSenderId,
        logger,
      }),
  );
  lazy(
    s,
    'inspectionLinks',
    () => new InspectionLinks({ links: s.devices.appLinks, serverURL: s.settings.baseURL, logger }),
  );
  for (const [names, which] of [
    [SESSION_SERVICES, "session's"],
    [SCREEN_SERVICES, "screens'"],
  ] as const) {
    for (const name of names) {
      Object.defineProperty(s, name, {
        configurable: true,
        get: () => {
          throw new Error(`The service ${name} is read before the ${which} services are loaded.`);
        },
      });
    }
  }
  let session: Promise<void> | undefined;
  let sessionLoaded = false;
  s.sessionServicesLoaded = () => sessionLoaded;
  s.loadSessionServices = () =>
    (session ??= import('./session-services').then(
      ({ addSessionServices }) => {
        addSessionServices(s);
        sessionLoaded = true;
      },
      (error: unknown) => {
        // A failed load (a lost link) is tried again at the next request.
        session = undefined;
        throw error;
      },
    ));
  let screens: Promise<void> | undefined;
  s.loadScreenServices = () =>
    (screens ??= Promise.all([
      import('./screen-services'),
      s.devices.loadScreenFacilities?.(),
      s.loadSessionServices(),
    ]).then(
      ([{ addScreenServices }]) => addScreenServices(s),
      (error: unknown) => {
        // A failed load (a lost link) is tried again at the next screen.
        screens = undefined;
        throw error;
      },
    ));
  return s;
}
