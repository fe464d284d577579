import { Camera, type CameraPlugin, EncodingType, type MediaResult, MediaTypeSelection } from '@capacitor/camera';

import type { CameraFacility } from './definitions';

/** A setting as the plugin takes it: a number, or nothing for the plugin's default. */
export function pluginNumber(value: number | string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const number = Number(value);
  return Number.isFinite(number) ? number : undefined;
}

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
          quality: pluginNumber(options.quality),
          targetWidth: pluginNumber(options.width),
          targetHeight: pluginNumber(options.height),
          encodingType: EncodingType.JPEG,
          editable: 'no',
          saveToGallery: false,
        }),
      ),
    pickVideo: async (options) => {
      const { results } = await plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Video,
        allowMultipleSelection: false,
        quality: pluginNumber(options.quality),
      });
      return mediaAddress(results[0]);
    },
  };
}
