import type { BuildSettings, DeviceFamily } from '../../../config';
import type { CameraFacility } from './camera/definitions';
import type { CaptureFacility } from './capture/definitions';
import type { FileTransferFacility } from './file-transfer/definitions';
import type { PositionFacility } from './gps/definitions';
import type { ImagePickerFacility } from './image-picker/definitions';
import type { Logger } from './log';

/** The facilities that take and send media, and the position. */
export interface CaptureFacilities {
  camera: CameraFacility;
  capture: CaptureFacility;
  imagePicker: ImagePickerFacility;
  position: PositionFacility;
  fileTransfer: FileTransferFacility;
}

/**
 * The capture facilities of one family, each family's code loaded only when it is the one chosen. The
 * simulated phone takes its position and media from the start address (`?lat=&lng=`, `?gps=off`,
 * `?record=intent`, `?gallery=photo-1.jpg,photo-4.png`).
 */
export async function createCaptureFacilities(
  family: DeviceFamily,
  settings: Pick<BuildSettings, 'devFixturesURL'>,
  platform: string,
  logger: Logger,
): Promise<CaptureFacilities> {
  if (family === 'capacitor') {
    const [camera, capture, picker, gps, transfer] = await Promise.all([
      import('./camera/capacitor'),
      import('./capture/capacitor'),
      import('./image-picker/capacitor'),
      import('./gps/capacitor'),
      import('./file-transfer/capacitor'),
    ]);
    return {
      camera: camera.createCapacitorCamera(),
      capture: capture.createCapacitorCapture(),
      imagePicker: picker.createCapacitorImagePicker(),
      position: gps.createCapacitorPosition(),
      fileTransfer: transfer.createCapacitorFileTransfer(),
    };
  }
  if (family === 'simulated') {
    const [media, camera, capture, picker, gps, transfer] = await Promise.all([
      import('./simulated-media'),
      import('./camera/simulated'),
      import('./capture/simulated'),
      import('./image-picker/simulated'),
      import('./gps/simulated'),
      import('./file-transfer/simulated'),
    ]);
    const mediaSettings = media.readSimulatedMediaSettings(window.location.search, window.sessionStorage);
    window.__jawlaSimulatedMedia = mediaSettings;
    const simulated = new media.SimulatedMedia(mediaSettings, settings.devFixturesURL, platform);
    return {
      camera: camera.createSimulatedCamera(simulated),
      capture: capture.createSimulatedCapture(simulated),
      imagePicker: picker.createSimulatedImagePicker(simulated),
      position: gps.createSimulatedPosition(simulated),
      fileTransfer: transfer.createSimulatedFileTransfer(simulated),
    };
  }
  const [files, camera, capture, picker, gps, transfer] = await Promise.all([
    import('./file-transfer/local-files'),
    import('./camera/browser'),
    import('./capture/browser'),
    import('./image-picker/browser'),
    import('./gps/browser'),
    import('./file-transfer/browser'),
  ]);
  const kept = new files.LocalFiles();
  return {
    camera: camera.createBrowserCamera({ files: kept }),
    capture: capture.createBrowserCapture({ files: kept }),
    imagePicker: picker.createBrowserImagePicker({ files: kept, logger }),
    position: gps.createBrowserPosition(),
    fileTransfer: transfer.createBrowserFileTransfer(kept),
  };
}
