// The services only the signed-in screens use, in their own chunk: the sign-in screen loads without them.

import { whenIdle } from '../layouts/when-idle';
import { DraftStore } from './app-services/drafts';
import { enums } from './app-services/enums';
import { FacilityService } from './app-services/facility';
import { FacilitySearch } from './app-services/facility-search';
import { InspectionService } from './app-services/inspection';
import { InspectionAddService } from './app-services/inspection-add';
import { InspectionCommentsService } from './app-services/inspection-comments';
import { KeptFacilities } from './app-services/kept-facilities';
import { KeptMedia, keptMediaPlayer } from './app-services/kept-media';
import { KeptPictures } from './app-services/kept-pictures';
import { MediaManager } from './app-services/media-manager';
import { NotificationsService } from './app-services/notifications';
import { Outbox, sentNotice } from './app-services/outbox';
import { PendingMediaComments } from './app-services/pending-comments';
import { Permission } from './app-services/permission';
import { ReadAhead } from './app-services/read-ahead';
import { ScreenMemory } from './app-services/screen-memory';
import { ServiceProviderService } from './app-services/service-provider';
import type { Services } from './index';
import { lazy } from './lazy';
import { CameraService } from './lib-services/camera/camera';
import { CaptureService } from './lib-services/capture/capture';
import { PermissionPrompts } from './lib-services/device-permissions/permission-prompts';
import { Dialogs } from './lib-services/dialogs/dialogs';
import { FileTransferService } from './lib-services/file-transfer/file-transfer';
import { GpsService } from './lib-services/gps/gps';
import { ImagePickerService } from './lib-services/image-picker/image-picker';
import { loadScriptElement, MapApi, type MapHost } from './lib-services/map-api';
import { MediaStreamService } from './lib-services/media-stream/media-stream';
import { VibrationService } from './lib-services/vibration/vibration';

/** Defines the signed-in screens' services on `s`, each created on first use. */
export function addScreenServices(s: Services): void {
  // Taken at once, unlike the other services, which are looked up on `s` inside the functions
  // below so that they are built only when something needs them.
  const { logger } = s;
  // A ready-made value, so there is nothing to build on first use.
  Object.defineProperty(s, 'enums', { configurable: true, enumerable: true, value: enums });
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
  lazy(s, 'permission', () => new Permission(s.appData, s.navigator));
  lazy(s, 'screenMemory', () => new ScreenMemory());
  // The callback looks up `s.readAhead` when it is called, so building the inspection service does
  // not build the read-ahead too.
  lazy(
    s,
    'inspection',
    () => new InspectionService(s.httpHandler, s.appData, (id, images) => s.readAhead.detailsRead(id, images)),
  );
  lazy(s, 'serviceProvider', () => new ServiceProviderService(s.httpHandler));
  lazy(s, 'inspectionComments', () => new InspectionCommentsService(s.httpHandler));
  lazy(s, 'notifications', () => new NotificationsService(s.httpHandler));
  // The user-dependent parts are passed as functions that read the credentials at each call, so a
  // read-ahead built for one sign-in does not hold on to that user's name.
  lazy(
    s,
    'readAhead',
    () =>
      new ReadAhead({
        http: s.httpHandler,
        network: s.devices.network,
        push: s.notificationManager,
        // The result of whenIdle is dropped: the caller is not meant to wait for the idle moment.
        idle: (run) => void whenIdle(run),
        // Gives undefined when no credentials are remembered.
        user: async () => (await s.credentials.read())?.username,
        keptInspections: async () => {
          // Kept inspections are stored by username, so without remembered credentials the answer
          // is an empty list.
          const pair = await s.credentials.read();
          return pair ? s.readCache.inspectionsKept(pair.username) : [];
        },
        keepPictures: (id, images, user) => s.keptPictures.keep(id, images, user),
        appendComment: async (id, comment) => {
          const pair = await s.credentials.read();
          // With no remembered user there is no copy to add to, and the comment is left out of the
          // cache without an error.
          if (pair) await s.readCache.appendComment(pair.username, id, comment);
        },
      }),
  );
  // The device family decides how pictures are fetched: on 'capacitor' `asFiles` is true and there
  // is no fetchPicture, while the other families get pictures as blobs through fetch.
  lazy(
    s,
    'keptPictures',
    () =>
      new KeptPictures({
        cache: s.readCache,
        user: async () => (await s.credentials.read())?.username,
        // The phone's web view reads no picture of another origin by itself: its store downloads them as files.
        asFiles: s.devices.family === 'capacitor',
        fetchPicture:
          s.devices.family === 'capacitor'
            ? undefined
            : async (address) => {
                const answer = await fetch(address);
                // fetch resolves for answers such as 404 too, so without this check an error page
                // would be handed on as the picture.
                if (!answer.ok) throw new Error(`picture answered ${answer.status}`);
                return answer.blob();
              },
      }),
  );
  lazy(
    s,
    'keptMedia',
    () =>
      new KeptMedia({
        cache: s.readCache,
        user: async () => (await s.credentials.read())?.username,
        // Asked at each call, so the answer follows the connection as it comes and goes.
        online: () => s.devices.network.isOnline(),
      }),
  );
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
  lazy(s, 'vibration', () => new VibrationService(s.devices.vibrator));
  // The device's player is wrapped together with the kept media, so the first use of `mediaStream`
  // also builds `keptMedia`.
  lazy(
    s,
    'mediaStream',
    () =>
      new MediaStreamService({
        player: keptMediaPlayer(s.devices.player, s.keptMedia),
        overlay: s.loadingOverlay,
        logger,
      }),
  );
  // Passed as a function to the camera, the capture and the image picker, so each looks the
  // settings up when it asks and not when it is built.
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
  // `platform` is a function, so the device is asked only when the service needs to know.
  lazy(
    s,
    'fileTransfer',
    () =>
      new FileTransferService({
        facility: s.devices.fileTransfer,
        settings: s.settings,
        platform: () => s.device.getPlatform(),
        overlay: s.loadingOverlay,
        logger,
      }),
  );
  // All five parts are read here, so the first use of the media manager builds whichever of them
  // do not exist yet.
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
  // The user id is looked up at call time, so the search follows a change of user without being
  // rebuilt.
  lazy(s, 'facilitySearch', () => new FacilitySearch(() => s.appData.user.userId));
  lazy(
    s,
    'keptFacilities',
    () =>
      new KeptFacilities({
        facility: s.facility,
        search: s.facilitySearch,
        cache: s.readCache,
        credentials: () => s.credentials.read(),
        network: s.devices.network,
        now: Date.now,
        overlay: s.loadingOverlay,
        logger,
      }),
  );
  // One store for both the outbox and the pending comments: what either writes, the other can
  // read.
  lazy(s, 'drafts', () => new DraftStore(s.devices.storage));
  lazy(
    s,
    'outbox',
    () =>
      new Outbox({
        store: s.drafts,
        // A falsy id, 0 for example, is turned into undefined, so the outbox has a single value
        // that stands for nobody signed in.
        user: () => (s.appData.user.userId ? s.appData.user.userId : undefined),
        userName: () => s.appData.user.name,
        inspectionAdd: s.inspectionAdd,
        inspections: s.inspection,
        comments: s.inspectionComments,
        companies: s.serviceProvider,
        // The file transfer is looked up only when a file is sent, so building the outbox does not
        // build it.
        upload: (path, kind) => s.fileTransfer.resolvefile(path, kind, { quiet: true }),
        media: s.devices.localMedia,
        network: s.devices.network,
        timers: s.devices.timers,
        serverRetries: s.settings.outboxServerRetries,
        // The notice is made from the code of the inspection that was sent.
        sent: (entry) => s.notices.say(sentNotice(entry.inspection.code)),
      }),
  );
  // Holds the promise and not the finished object, so calls made while the chunk is still loading
  // share one import and one Reports.
  let reports: ReturnType<Services['reports']> | undefined;
  Object.defineProperty(s, 'reports', {
    configurable: true,
    enumerable: true,
    // A function and not a lazy property, because the code behind it is imported on the first
    // call; callers get a promise.
    value: () =>
      (reports ??= import('./app-services/report/reports').then(
        ({ Reports }) =>
          new Reports({
            inspection: s.inspection,
            share: s.devices.share,
            overlay: s.loadingOverlay,
            logger,
            now: () => {
              const now = new Date();
              const pad = (value: number) => String(value).padStart(2, '0');
              // getMonth() counts from 0, so March is 2 and needs the + 1; padded, it gives 03,
              // and seven minutes past nine gives 09:07.
              return `${now.getFullYear()}/${pad(now.getMonth() + 1)}/${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
            },
            readAppFile: (url) => fetch(url).then(async (answer) => new Uint8Array(await answer.arrayBuffer())),
          }),
        (error: unknown) => {
          // Forgets the failed import so that the next call tries again; the error is still thrown
          // to those already waiting.
          reports = undefined;
          throw error;
        },
      )),
  });
  // Each call builds a new object, unlike `reports`; the calls share their state through
  // `s.drafts`.
  Object.defineProperty(s, 'pendingComments', {
    configurable: true,
    enumerable: true,
    value: () =>
      new PendingMediaComments({
        store: s.drafts,
        media: s.devices.localMedia,
        user: () => s.appData.user.userId,
        userName: () => s.appData.user.name,
        clock: () => Date.now(),
        // The date comes from the app's data, while the time below is read from the phone's clock.
        date: () => s.appData.date,
        time: () => {
          const now = new Date();
          // Only the minutes are padded: seven minutes past nine gives 9:07, and five past
          // midnight 0:05.
          return `${now.getHours()}:${String(now.getMinutes()).padStart(2, '0')}`;
        },
        // Starts the outbox without waiting for it, building it first if this is its first use.
        wake: () => void s.outbox.run(),
      }),
  });
}
