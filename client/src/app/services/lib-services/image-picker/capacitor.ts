import { Camera, type CameraPlugin, MediaTypeSelection } from '@capacitor/camera';

import { mediaAddress } from '../camera/capacitor';
import { settingNumber } from '../setting-number';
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
        limit: settingNumber(options.maximumImagesCount),
        quality: settingNumber(options.quality),
        targetWidth: settingNumber(options.width),
        targetHeight: settingNumber(options.height),
        editable: 'no',
      });
      // The system's picker offers pictures only, and lets no more than the limit be picked.
      return { paths: results.map(mediaAddress), leftOut: [] };
    },
  };
}
