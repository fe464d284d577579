// The one graph of services for the whole run; each is created on first use.

import { markRaw } from 'vue';

import type { BuildSettings } from '../../config';
import type { Navigator } from '../navigation';
import { type AppData, createAppData } from './app-services/app-data';
import { DraftStore } from './app-services/drafts';
import { type Enums, enums } from './app-services/enums';
import { FacilityService } from './app-services/facility';
import { InspectionService } from './app-services/inspection';
import { InspectionAddService } from './app-services/inspection-add';
import { InspectionCommentsService } from './app-services/inspection-comments';
import { LoginService } from './app-services/login';
import { MediaManager } from './app-services/media-manager';
import { NotificationsService } from './app-services/notifications';
import { Outbox } from './app-services/outbox';
import { PendingMediaComments } from './app-services/pending-comments';
import { Permission } from './app-services/permission';
import { ScreenMemory } from './app-services/screen-memory';
import { ServiceProviderService } from './app-services/service-provider';
import { CameraService } from './lib-services/camera/camera';
import { CaptureService } from './lib-services/capture/capture';
import { RememberedCredentials } from './lib-services/credentials';
import type { Crypto } from './lib-services/crypto';
import { DeviceService } from './lib-services/device/device';
import { PermissionPrompts } from './lib-services/device-permissions/permission-prompts';
import type { Devices } from './lib-services/devices';
import { Dialogs } from './lib-services/dialogs/dialogs';
import { FileTransferService } from './lib-services/file-transfer/file-transfer';
import { GpsService } from './lib-services/gps/gps';
import { HttpHandler } from './lib-services/http-handler';
import { ImagePickerService } from './lib-services/image-picker/image-picker';
import { LoadingOverlay } from './lib-services/loading-overlay';
import { type AlertFacility, consoleLogger, createAlertFacility, type Logger } from './lib-services/log';
import { loadScriptElement, MapApi, type MapHost } from './lib-services/map-api';
import { MediaStreamService } from './lib-services/media-stream/media-stream';
import { NotificationManager } from './lib-services/notification-manager';
import { VibrationService } from './lib-services/vibration/vibration';

/**
 * Most members read like plain fields but are getters, so the first read of one builds that
 * service and whatever its builder reads from the graph. Only `crypto` and `pendingComments` are
 * functions the caller has to call.
 */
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
  dialogs: Dialogs;
  permissionPrompts: PermissionPrompts;
  httpHandler: HttpHandler;
  permission: Permission;
  login: LoginService;
  inspection: InspectionService;
  serviceProvider: ServiceProviderService;
  inspectionComments: InspectionCommentsService;
  notifications: NotificationsService;
  mapApi: MapApi;
  device: DeviceService;
  vibration: VibrationService;
  mediaStream: MediaStreamService;
  notificationManager: NotificationManager;
  screenMemory: ScreenMemory;
  camera: CameraService;
  capture: CaptureService;
  imagePicker: ImagePickerService;
  gps: GpsService;
  fileTransfer: FileTransferService;
  mediaManager: MediaManager;
  inspectionAdd: InspectionAddService;
  facility: FacilityService;
  drafts: DraftStore;
  outbox: Outbox;
  /** The media comments of one chat screen, from capture until stored. */
  pendingComments: () => PendingMediaComments;
}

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

/**
 * Defines `name` on `target` as a getter that builds the value once, on first use. Services stay outside Vue's
 * reactivity: a screen's reactive controller reaches them as they are, so a ref a service holds (the router's
 * current route) is not unwrapped under it.
 */
function lazy<T extends object, K extends keyof T>(target: T, name: K, build: () => T[K]): void {
  // Undefined means not built yet. A builder that throws leaves it undefined, so the next read
  // runs the builder again.
  let value: T[K] | undefined;
  // There is no setter, so assigning to a lazy service throws in module code. Being enumerable,
  // the name shows up in `Object.keys` before anything is built, while spreading the graph reads
  // each getter and so builds every service.
  Object.defineProperty(target, name, {
    enumerable: true,
    get: () => (value ??= markRaw(build() as object) as T[K]),
  });
}

/**
 * Registers the builders and returns without running them. A builder reads `s` only when its own
 * getter is first read, so the order of the `lazy` calls does not matter. What matters is that
 * builders form no cycle: two services that read each other while being built would recurse
 * without end.
 */
export function createServices(roots: ServiceRoots): Services {
  // The cast claims a complete graph while only three members exist. The compiler therefore does
  // not report a member of `Services` that is never defined below; a new one has to be added in
  // both places.
  const s = {
    settings: markRaw(roots.settings),
    devices: markRaw(roots.devices),
    navigator: markRaw(roots.navigator),
  } as Services;
  // The builders close over this constant rather than reading `s.logger`, so replacing the
  // property later would not change the logger they hand out.
  const logger = roots.logger ?? consoleLogger;
  s.logger = logger;
  // The arrow looks up `window.alert` at the time of the call and calls it on `window`, which the
  // browser's function needs as its receiver.
  lazy(s, 'alert', () => createAlertFacility(s.settings.debug, logger, (message) => window.alert(message)));
  lazy(s, 'appData', createAppData);
  s.enums = enums;
  // Keeps the promise, not the finished cipher, so callers that ask while the import is still
  // running share one load and one `Crypto`.
  let crypto: Promise<Crypto> | undefined;
  s.crypto = () =>
    (crypto ??= import('./lib-services/crypto').then(({ Crypto }) =>
      markRaw(new Crypto(s.settings.credentialPassphrase)),
    ));
  // Hands over the `crypto` function itself, uncalled, so passing it here does not start the
  // import of the cipher.
  lazy(s, 'credentials', () => new RememberedCredentials(s.devices.secretStorage, s.crypto, logger));
  lazy(s, 'loadingOverlay', () => new LoadingOverlay(s.devices.timers));
  lazy(s, 'dialogs', () => new Dialogs(s.devices.dialogs, logger));
  lazy(
    s,
    'permissionPrompts',
    () =>
      new PermissionPrompts({
        facility: s.devices.permissions,
        dialogs: s.dialogs,
        overlay: s.loadingOverlay,
        logger,
      }),
  );
  lazy(
    s,
    'httpHandler',
    () =>
      new HttpHandler({
        settings: s.settings,
        transport: s.devices.transport,
        credentials: s.credentials,
        overlay: s.loadingOverlay,
        timers: s.devices.timers,
        logger,
      }),
  );
  lazy(s, 'permission', () => new Permission(s.appData, s.navigator));
  lazy(s, 'screenMemory', () => new ScreenMemory());
  // Shows how a read pulls in its dependencies: the first read of `login` builds `httpHandler`,
  // which builds `credentials` and `loadingOverlay` on the way. The `s.credentials` argument then
  // returns that same instance, and `appData` is built if nothing has read it yet.
  lazy(s, 'login', () => new LoginService(s.httpHandler, s.credentials, s.appData, s.devices.network));
  lazy(s, 'inspection', () => new InspectionService(s.httpHandler, s.appData));
  lazy(s, 'serviceProvider', () => new ServiceProviderService(s.httpHandler));
  lazy(s, 'inspectionComments', () => new InspectionCommentsService(s.httpHandler));
  lazy(s, 'notifications', () => new NotificationsService(s.httpHandler));
  lazy(
    s,
    'mapApi',
    () =>
      new MapApi({
        settings: s.settings,
        overlay: s.loadingOverlay,
        logger,
        loadScript: loadScriptElement,
        host: globalThis as MapHost,
      }),
  );
  lazy(s, 'device', () => new DeviceService(s.devices.device));
  lazy(s, 'vibration', () => new VibrationService(s.devices.vibrator));
  lazy(s, 'mediaStream', () => new MediaStreamService({ player: s.devices.player, overlay: s.loadingOverlay, logger }));
  // `hasDeviceServices` is copied when the manager is built, while `getPlatform` goes through
  // `s.device` at each call, so the device service is not built just to create the manager.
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
  // A function rather than a value: camera, capture and image picker get whatever `appData.config`
  // holds when they call it, even if they were built before those settings arrived.
  const config = () => s.appData.config;
  lazy(s, 'camera', () => new CameraService(s.devices.camera, config, s.permissionPrompts));
  lazy(
    s,
    'capture',
    () =>
      new CaptureService({
        facility: s.devices.capture,
        config,
        overlay: s.loadingOverlay,
        logger,
        permissions: s.permissionPrompts,
      }),
  );
  lazy(s, 'imagePicker', () => new ImagePickerService(s.devices.imagePicker, config, logger));
  // Reads the position defaults from the settings of the sign-in before its first use, and keeps them.
  lazy(s, 'gps', () => new GpsService(s.devices.position, s.appData.config, logger, s.permissionPrompts));
  lazy(
    s,
    'fileTransfer',
    () =>
      new FileTransferService({
        facility: s.devices.fileTransfer,
        settings: s.settings,
        // Deferred, so building the transfer service does not build `device` as well.
        platform: () => s.device.getPlatform(),
        overlay: s.loadingOverlay,
        logger,
      }),
  );
  // Reading this builds all five services it combines, and through camera and capture also the
  // permission prompts and the loading overlay.
  lazy(
    s,
    'mediaManager',
    () =>
      new MediaManager({
        camera: s.camera,
        capture: s.capture,
        imagePicker: s.imagePicker,
        fileTransfer: s.fileTransfer,
        dialogs: s.dialogs,
      }),
  );
  lazy(s, 'inspectionAdd', () => new InspectionAddService(s.httpHandler));
  lazy(s, 'facility', () => new FacilityService(s.httpHandler));
  lazy(s, 'drafts', () => new DraftStore(s.devices.storage));
  lazy(
    s,
    'outbox',
    () =>
      new Outbox({
        store: s.drafts,
        // An empty, zero or missing id becomes undefined, so the outbox has a single value to test
        // for no user. It is read at each call and so follows a change of user.
        user: () => (s.appData.user.userId ? s.appData.user.userId : undefined),
        inspectionAdd: s.inspectionAdd,
        comments: s.inspectionComments,
        // Reads `fileTransfer` only when something is uploaded, whereas `drafts`, `inspectionAdd`
        // and `inspectionComments` are built together with the outbox.
        upload: (path, kind) => s.fileTransfer.resolvefile(path, kind, { quiet: true }),
        media: s.devices.localMedia,
        network: s.devices.network,
        timers: s.devices.timers,
      }),
  );
  // A factory, not a lazy member: each call returns a new object, yet they all work on the one
  // draft store and the one local media store.
  s.pendingComments = () =>
    new PendingMediaComments({
      store: s.drafts,
      media: s.devices.localMedia,
      user: () => s.appData.user.userId,
      clock: () => Date.now(),
      date: () => s.appData.date,
      // Local time with the hour unpadded and the minutes padded to two digits: five past nine in
      // the morning gives `9:05`, half past two in the afternoon `14:30`.
      time: () => {
        const now = new Date();
        return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
      },
      // Wakes the graph's single outbox, building it if this is its first use, and returns without
      // waiting for the run.
      wake: () => void s.outbox.run(),
    });
  return s;
}
