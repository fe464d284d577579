/*
 * Passes the configured limits to the picker facility and settles with its own copy of the result.
 * A rejected pick becomes a logged error and `undefined`, so callers need no catch for it.
 */
import type { ServerConfig } from '@jawla/wire';

import { jsonText } from '../json-text';
import type { Logger } from '../log';
import type { ImagePickerFacility, PickedPictures } from './definitions';

/** The `imagePicker` service: several pictures at once. */
export class ImagePickerService {
  constructor(
    private readonly facility: ImagePickerFacility,
    private readonly config: () => ServerConfig | undefined,
    private readonly logger: Logger,
  ) {}

  /** Completes with the picked pictures (possibly none), or nothing when the picker failed. */
  selectPictures(): Promise<PickedPictures | undefined> {
    // Read at each call; while there is no configuration, every limit goes to the facility as
    // `undefined`.
    const config = this.config();
    return this.facility
      .getPictures({
        maximumImagesCount: config?.ImagePickermaximumImagesCount,
        width: config?.CameraImageWidth,
        height: config?.CameraImageHeight,
        quality: config?.CameraQuality,
      })
      .then(
        ({ paths, leftOut }) => ({ paths: [...paths], leftOut: [...leftOut] }),
        (error: unknown) => {
          // `jsonText` keeps an Error's name and message, which plain JSON would drop.
          this.logger.error(jsonText(error));
          return undefined;
        },
      );
  }
}
