import type { DeviceFamily } from '../../../config';
import type { CameraFacility } from './camera/definitions';
import type { CaptureFacility } from './capture/definitions';
import type { FileTransferFacility } from './file-transfer/definitions';
import type { PositionFacility } from './gps/definitions';
import type { ImagePickerFacility } from './image-picker/definitions';

/** The facilities that take and send media, and the position. */
export interface CaptureFacilities {
  camera: CameraFacility;
  capture: CaptureFacility;
  imagePicker: ImagePickerFacility;
  position: PositionFacility;
  fileTransfer: FileTransferFacility;
}

const unavailable = (): Promise<never> => Promise.reject(new Error('not available on this device'));

/** The capture facilities of one family. */
export function createCaptureFacilities(family: DeviceFamily): CaptureFacilities {
  void family;
  return {
    camera: { takePicture: unavailable, pickVideo: unavailable },
    capture: { captureAudio: unavailable, captureVideo: unavailable },
    imagePicker: { getPictures: unavailable },
    position: { getCurrentPosition: unavailable },
    fileTransfer: { resolveLocalFile: unavailable, upload: unavailable, forget: () => undefined },
  };
}
