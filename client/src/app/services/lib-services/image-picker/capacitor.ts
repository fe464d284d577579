import { Camera, type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';

import { mediaAddress, pluginNumber } from '../camera/capacitor';
import type { ImagePickerFacility } from './definitions';

/** The official camera plugin's gallery, several pictures at once, each scaled down to the limits. */
export function createCapacitorImagePicker(
  plugin: Pick<CameraPlugin, 'chooseFromGallery'> = Camera,
): ImagePickerFacility {
  return {
    getPictures: async (options) => {
      const { results } = await plugin.chooseFromGallery({
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: true,
        limit: pluginNumber(options.maximumImagesCount),
        quality: pluginNumber(options.quality),
        targetWidth: pluginNumber(options.width),
        targetHeight: pluginNumber(options.height),
        editable: 'no',
      });
      return results.map(mediaAddress);
    },
  };
}
