import { Camera, type CameraPlugin, EncodingType, type MediaResult, MediaTypeSelection } from '@capacitor/camera';

import { settingNumber } from '../setting-number';
import type { CameraFacility } from './definitions';

/** The file's address; a result without one is a failure of the camera. */
export function mediaAddress(result: MediaResult | undefined): string {
  const address = result?.uri ?? result?.webPath;
  if (!address) throw new Error('the camera gave no file');
  return address;
}

/** The official camera plugin: a JPEG file from the camera, one video from the library. */
export function createCapacitorCamera(
  plugin: Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery'> = Camera,
): CameraFacility {
  return {
    takePicture: async (options) =>
      mediaAddress(
        await plugin.takePhoto({
          quality: settingNumber(options.quality),
          targetWidth: settingNumber(options.width),
          targetHeight: settingNumber(options.height),
          encodingType: EncodingType.JPEG,
          editable: 'no',
          saveToGallery: false,
        }),
      ),
    pickVideo: async (options) => {
      const { results } = await plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Video,
        allowMultipleSelection: false,
        quality: settingNumber(options.quality),
      });
      return mediaAddress(results[0]);
    },
  };
}
