/*
 * Declares types only: a single object carries an implementation of each facility, so a caller can
 * be handed the whole set and stay unaware of which platform is behind it.
 */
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
